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
 * which a save does not change; null for a reading without a saved copy. Its markup
 * is read only when a comparison first needs it.
 */
interface SavedCopy {
  id: string | null;
  content: () => string;
}

let savedCopy: SavedCopy | null = null;

/** The view's markup as compared: parsed, without the QR slot. */
function comparedMarkup(markup: string): string {
  const template = document.createElement("template");
  template.innerHTML = markup;
  for (const slot of template.content.querySelectorAll(".share-qr-inline")) slot.remove();
  return template.innerHTML;
}

/** What of a record, besides its note and markup, a save keeps: its outcome and question category. */
function recordContent(record: unknown): string {
  const category = questionCategory(
    (record as { shareData?: ShareData | null } | null)?.shareData?.inquiry?.category,
  );
  return `${JSON.stringify(caseOutcome(record))}\n${category}`;
}

/**
 * The note and the view's markup as a save would keep them, without the QR slot
 * (drawn later and moved with the layout), what came of the case and the category
 * of its question.
 * @example readingContent("断语", "<article>…</article>") // "断语\n<article>…</article>\n…"
 */
export function readingContent(note: string, markup: string, record: unknown = null): string {
  return `${note.trim()}\n${comparedMarkup(markup)}\n${recordContent(record)}`;
}

/**
 * The last comparison and what it read: it holds while the view, the note, the case and
 * its saved copy stay as they were (the view is watched for any change at all).
 */
let known: {
  unsaved: boolean;
  area: Element;
  note: string;
  current: unknown;
  rest: string;
  copy: SavedCopy;
} | null = null;
let watcher: MutationObserver | null = null;
/** Whether the watcher was told of a change since it last started. */
let viewTouched = false;

function forget(): void {
  known = null;
  watcher?.disconnect();
}

/** Whether the view changed since the last comparison: any change, even one a save ignores. */
function viewChanged(): boolean {
  return !watcher || viewTouched || watcher.takeRecords().length > 0;
}

function compare(area: Element, note: string, current: unknown, rest: string): boolean {
  const copy = savedCopy as SavedCopy;
  const unsaved =
    `${note}\n${comparedMarkup(storedResultMarkup(area))}\n${rest}` !== copy.content();
  if (typeof MutationObserver === "function") {
    watcher ??= new MutationObserver(() => {
      viewTouched = true;
    });
    watcher.disconnect();
    viewTouched = false;
    watcher.observe(area, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    known = { unsaved, area, note, current, rest, copy };
  }
  return unsaved;
}

/** Whether the reading on screen has a saved copy, the current case's, that it no longer matches. */
export function hasUnsavedChanges(): boolean {
  const current = getCurrentCase();
  if (savedCopy === null || current?.id !== savedCopy.id) return false;
  const area = document.getElementById("result");
  if (!area) return true;
  const field = document.getElementById("caseNote") as HTMLTextAreaElement | null;
  const note = (field?.value ?? "").trim();
  const rest = recordContent(current);
  const same =
    known?.copy === savedCopy &&
    known.area === area &&
    known.note === note &&
    known.current === current &&
    known.rest === rest;
  if (same && !viewChanged()) return known?.unsaved === true;
  return compare(area, note, current, rest);
}

function markSaveButtons(unsaved: boolean): void {
  for (const [id, label] of SAVE_BUTTONS) {
    const button = document.getElementById(id);
    if (!button || button.hasAttribute("disabled")) continue;
    button.textContent = unsaved ? `${label}*` : label;
    button.classList.toggle("is-unsaved", unsaved);
    button.title = unsaved ? message("unsavedChanges") : "";
  }
}

/** Shows or clears the unsaved mark on both save buttons. */
export function refreshUnsavedMark(): void {
  markSaveButtons(hasUnsavedChanges());
}

/**
 * Sets the saved copy that the reading on screen is compared with: the record just
 * saved or opened, or null for a reading that has none (a new cast or import). When
 * `shownAsSaved`, the screen has just been given this copy's own markup and note: the
 * buttons read plain at once, and the caller checks them once the first frame is painted.
 * @example rememberSavedCopy(record) // after a save or when a saved case is opened
 */
export function rememberSavedCopy(
  copy: { id?: string | null; note: string; resultHtml: string } | null,
  shownAsSaved = false,
): void {
  if (copy) {
    const note = (copy.note ?? "").trim();
    const markup = copy.resultHtml ?? "";
    const rest = recordContent(copy);
    let content: string | null = null;
    const compute = () => `${note}\n${comparedMarkup(markup)}\n${rest}`;
    savedCopy = { id: copy.id ?? null, content: () => (content ??= compute()) };
  } else savedCopy = null;
  forget();
  if (shownAsSaved) markSaveButtons(false);
  else refreshUnsavedMark();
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
