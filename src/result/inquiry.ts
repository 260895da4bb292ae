// The querent and the question: their fields on the input screen, and the 问事
// row of a shown result, whose edits go back into the field and the current case.
import type { Inquiry } from "../model";
import { NO_QUESTION } from "../views/plate";
import { getCurrentCase } from "./current";

function trimmedValue(id: string): string {
  const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  return (field?.value ?? "").trim();
}

/** The querent and the question as now entered, trimmed: { querent: "", question: "婚事" }. */
export function inquiryPayload(): Inquiry {
  return { querent: trimmedValue("querentInput"), question: trimmedValue("questionInput") };
}

function setField(id: string, value: unknown): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (field) field.value = typeof value === "string" ? value : "";
}

/** Fills the querent and question fields from an inquiry; nothing empties both. */
export function applyInquiryPayload(inquiry: Partial<Inquiry> | null | undefined): void {
  setField("querentInput", inquiry?.querent);
  setField("questionInput", inquiry?.question);
}

const wiredInputs = new WeakSet<HTMLInputElement>();

/**
 * An edit of the 问事 row: kept in the markup (so a saved view holds it), in the
 * question field (empty for the placeholder text) and in the current case.
 */
function onQuestionInput(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  const text = input.value;
  input.setAttribute("value", text);
  const field = document.getElementById("questionInput") as HTMLInputElement | null;
  if (field) field.value = text === NO_QUESTION ? "" : text;
  const current = getCurrentCase();
  if (current) current.question = text.trim();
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
  }
}
