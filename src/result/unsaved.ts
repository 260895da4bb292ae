// The unsaved mark of the save buttons: a reading whose note, question, marks or
// outcome differ from its saved copy says so ("保存*") until it is saved again.
import { questionCategory } from "../core/categories";
import { caseOutcome } from "../journal/case-outcome";
import type { ShareData } from "../model";
import { message } from "../texts/messages";
import { getCurrentCase } from "./current";
import { storedResultMarkup } from "./result-names";

/** The save buttons with their plain labels. */
export const SAVE_BUTTONS: readonly (readonly [id: string, label: string])[] = [
  ["saveCaseButton", "保存卦例"],
  ["saveTopButton", "保存"],
];

/**
 * What the reading on screen had when it was last saved or opened, less the QR code,
 * which a save does not change; null for a reading without a saved copy.
 */
let savedCopy: { id: string | null; content: string } | null = null;

/**
 * The note and the view's markup as a save would keep them, without the QR slot
 * (drawn later and moved with the layout), what came of the case and the category
 * of its question.
 * @example readingContent("断语", "<article>…</article>") // "断语\n<article>…</article>\n…"
 */
export function readingContent(note: string, markup: string, record: unknown = null): string {
  const template = document.createElement("template");
  template.innerHTML = markup;
  for (const slot of template.content.querySelectorAll(".share-qr-inline")) slot.remove();
  const category = questionCategory(
    (record as { shareData?: ShareData | null } | null)?.shareData?.inquiry?.category,
  );
  return `${note.trim()}\n${template.innerHTML}\n${JSON.stringify(caseOutcome(record))}\n${category}`;
}

function shownContent(): string | null {
  const area = document.getElementById("result");
  const note = document.getElementById("caseNote") as HTMLTextAreaElement | null;
  return area
    ? readingContent(note?.value ?? "", storedResultMarkup(area), getCurrentCase())
    : null;
}

/** Whether the reading on screen has a saved copy, the current case's, that it no longer matches. */
export function hasUnsavedChanges(): boolean {
  if (savedCopy === null || getCurrentCase()?.id !== savedCopy.id) return false;
  return shownContent() !== savedCopy.content;
}

/** Shows or clears the unsaved mark on both save buttons. */
export function refreshUnsavedMark(): void {
  const unsaved = hasUnsavedChanges();
  for (const [id, label] of SAVE_BUTTONS) {
    const button = document.getElementById(id);
    if (!button || button.hasAttribute("disabled")) continue;
    button.textContent = unsaved ? `${label}*` : label;
    button.classList.toggle("is-unsaved", unsaved);
    button.title = unsaved ? message("unsavedChanges") : "";
  }
}

/**
 * Sets the saved copy that the reading on screen is compared with: the record just
 * saved or opened, or null for a reading that has none (a new cast or import).
 * @example rememberSavedCopy(record) // after a save or when a saved case is opened
 */
export function rememberSavedCopy(
  copy: { id?: string | null; note: string; resultHtml: string } | null,
): void {
  savedCopy = copy
    ? { id: copy.id ?? null, content: readingContent(copy.note ?? "", copy.resultHtml ?? "", copy) }
    : null;
  refreshUnsavedMark();
}

/** What the next edit ends before the mark is shown: the save buttons' "已保存". */
let endAtNextEdit: (() => void) | null = null;

/**
 * Has the next edit of the reading run `end` first (once), so that an edit made while
 * the buttons read "已保存" is marked at once; null forgets it.
 * @example endAtTheNextEdit(restoreButtons)
 */
export function endAtTheNextEdit(end: (() => void) | null): void {
  endAtNextEdit = end;
}

/** After a click or an entry: the mark follows every edit of the note and of the result view. */
export function onReadingEdit(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target?.closest("#result, #caseNote, #outcomeEditor")) return;
  const end = endAtNextEdit;
  endAtNextEdit = null;
  end?.();
  refreshUnsavedMark();
}
