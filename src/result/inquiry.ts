// The querent and the question: their fields on the input screen, and the 问事
// row of a shown result, whose edits go back into the field and the current case.
import { questionCategory } from "../core/categories";
import { typedEarly } from "../frame/early-typing";
import { sayShown } from "../frame/hant-shown";
import type { CaseRecord, Inquiry, QuestionCategory, ShareData } from "../model";
import { renderInlineShareQr } from "../sharing/inline-qr";
import { NO_QUESTION } from "../views/plate";
import { getCurrentCase } from "./current";
import { placeShareTools } from "./share-tools";

function trimmedValue(id: string): string {
  const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  return (field?.value ?? "").trim();
}

/**
 * The querent, the question and its category as now entered, trimmed; the category
 * only when it is not 通用: { querent: "", question: "婚事", category: "marriage" }.
 */
export function inquiryPayload(): Inquiry {
  const inquiry: Inquiry = {
    querent: trimmedValue("querentInput"),
    question: trimmedValue("questionInput"),
  };
  const category = questionCategory(trimmedValue("questionCategory"));
  if (category !== "general") inquiry.category = category;
  return inquiry;
}

/** Sets the input screen's category field: setCategoryField("wealth"). */
export function setCategoryField(category: QuestionCategory): void {
  setField("questionCategory", category);
}

/** Sets a field, unless the user typed into it while the page was loading. */
function setField(id: string, value: unknown): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (field && !typedEarly().has(id)) field.value = typeof value === "string" ? value : "";
}

/**
 * Fills the querent and question fields from an inquiry; nothing empties both. A field the
 * user typed into while the page was loading keeps what was typed.
 */
export function applyInquiryPayload(inquiry: Partial<Inquiry> | null | undefined): void {
  setField("querentInput", inquiry?.querent);
  setField("questionInput", inquiry?.question);
  setCategoryField(questionCategory(inquiry?.category));
}

/**
 * A case's share data with the question as last edited in its 问事 row, so a link made
 * from it asks what the view shows; unchanged when the row was never edited.
 * @example shareDataAsEdited({ ...record, question: "求财" })?.inquiry // { querent, question: "求财" }
 */
export function shareDataAsEdited(record: CaseRecord | null | undefined): ShareData | null {
  const data = record?.shareData ?? null;
  if (!data || typeof record?.question !== "string") return data;
  const question = record.question === NO_QUESTION ? "" : record.question;
  if (question === (data.inquiry?.question ?? "")) return data;
  return { ...data, inquiry: { ...data.inquiry, querent: data.inquiry?.querent ?? "", question } };
}

const wiredInputs = new WeakSet<HTMLInputElement>();

/**
 * An edit of the 问事 row: kept in the markup (so a saved view holds it), in the
 * question field (empty for the placeholder text) and in the current case.
 */
function onQuestionInput(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  // the placeholder text as the reader reads it is the placeholder text as written
  const text = input.value === sayShown(NO_QUESTION) ? NO_QUESTION : input.value;
  input.setAttribute("value", text);
  const field = document.getElementById("questionInput") as HTMLInputElement | null;
  if (field) field.value = text === NO_QUESTION ? "" : text;
  const current = getCurrentCase();
  if (current) current.question = text.trim();
}

/** A finished edit of the 问事 row: the view's QR code carries the question as it now reads. */
function onQuestionChange(event: Event): void {
  const slot = (event.currentTarget as Element)
    .closest(".info-section")
    ?.querySelector<HTMLElement>(".share-qr-inline");
  const current = getCurrentCase();
  if (slot && current?.shareData) {
    renderInlineShareQr(slot, shareDataAsEdited(current), placeShareTools);
  }
}

/**
 * Shows the placeholder text of an empty question ("占问事项没填写") in the reader's script
 * in the 问事 fields under root: the field's value, not its stored value attribute. Also on a
 * copy of the view for a document, where the attribute is what is read.
 * @example showEmptyQuestion(resultArea) // "占問事項沒填寫" under 繁體
 */
export function showEmptyQuestion(root: ParentNode, attribute = false): void {
  const shown = sayShown(NO_QUESTION);
  if (shown === NO_QUESTION) return;
  for (const input of root.querySelectorAll<HTMLInputElement>("input.info-edit-input")) {
    if (input.getAttribute("value") !== NO_QUESTION || input.value !== NO_QUESTION) continue;
    if (attribute) input.setAttribute("value", shown);
    else input.value = shown;
  }
}

/**
 * Attaches the question edit to every 问事 input under root (once per input): after a
 * result is shown and after a saved view was put back into the page.
 * @example wireQuestionEdit(resultArea)
 */
export function wireQuestionEdit(root: ParentNode): void {
  for (const input of root.querySelectorAll<HTMLInputElement>("input.info-edit-input")) {
    if (wiredInputs.has(input)) continue;
    wiredInputs.add(input);
    input.addEventListener("input", onQuestionInput);
    input.addEventListener("change", onQuestionChange);
  }
}
