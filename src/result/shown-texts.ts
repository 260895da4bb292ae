// The texts of a shown result view are cut to a bounded length before the page lays them
// out; the whole texts stay with the view for every reader of its markup (saving, the tab's
// memory, documents, links), which gets them back for the moment of reading.
import { withWrittenTexts } from "../frame/hant-shown";
import { cutForDisplay, SHOWN_LABEL_LIMIT, SHOWN_VALUE_LIMIT } from "../views/shown-text";

/** The cut texts of each shown view, with their whole text. */
const cutTexts = new WeakMap<Element, [text: Text, whole: string][]>();

function limitFor(text: Text): number {
  const parent = text.parentElement;
  return parent?.localName === "strong" && parent.parentElement?.classList.contains("info-row")
    ? SHOWN_LABEL_LIMIT
    : SHOWN_VALUE_LIMIT;
}

/**
 * Cuts every text of the view that is longer than its limit (a row's label 16 characters,
 * any other text 120), keeping the whole for `withWholeTexts`. Run it on a view just put in
 * place, before anything measures the page; texts it cut before and still in the view keep
 * their whole. The whole is the text as written, in whatever script the page shows it.
 */
export function boundShownTexts(area: Element): void {
  withWrittenTexts(area, () => cutTextsOf(area));
}

function cutTextsOf(area: Element): void {
  const cut = (cutTexts.get(area) ?? []).filter(([text]) => area.contains(text));
  const walker = area.ownerDocument.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const whole = text.data;
    const shown = cutForDisplay(whole, limitFor(text));
    if (shown === whole) continue;
    text.data = shown;
    cut.push([text, whole]);
  }
  cutTexts.set(area, cut);
}

/**
 * What `read` returns while the view holds its whole texts again (inside
 * `withWrittenTexts`, as they were written); they are cut again
 * afterwards, so the page lays out only what it showed.
 * @example withWholeTexts(area, () => area.innerHTML) // the markup as it is stored
 */
export function withWholeTexts<T>(area: Element, read: () => T): T {
  const cut = cutTexts.get(area) ?? [];
  if (cut.length === 0) return read();
  const shown = cut.map(([text, whole]) => {
    const now = text.data;
    text.data = whole;
    return now;
  });
  try {
    return read();
  } finally {
    cut.forEach(([text], i) => {
      text.data = shown[i];
    });
  }
}
