// A stored view as it may be drawn. The library and the tab's memory are text anything on
// the device may have written, so their markup goes into the page only as an import keeps
// it: markup as the views write it at once, any other once the sanitizer has cleaned it.
// Only what is drawn is looked at, and each markup once.

import { cleanResultMarkup } from "../formats/result-markup";
import { viewMarkupTest } from "../formats/view-markup";
import { loadMarkupSanitizer, markupSanitizer } from "../platform/sanitizer";

/** How many markups drawn lately keep their cleaned form. */
const KEPT = 64;

/** Cleaned markup by the markup as stored, the latest drawn last. */
const cleaned = new Map<string, string>();
let isViewMarkup: ((html: string) => boolean) | null = null;

function keep(html: string, clean: string): string {
  cleaned.delete(html);
  cleaned.set(html, clean);
  if (cleaned.size > KEPT) cleaned.delete(cleaned.keys().next().value as string);
  return clean;
}

/**
 * The markup as an import keeps it, without waiting: null when only the sanitizer can
 * tell and it has not loaded.
 * @example cleanedViewNow('<div class="info-row" onclick="x()">a</div>') // '<div class="info-row">a</div>', or null
 */
export function cleanedViewNow(html: string): string | null {
  const known = cleaned.get(html);
  if (known !== undefined) return keep(html, known);
  isViewMarkup ??= viewMarkupTest(document);
  if (isViewMarkup(html)) return keep(html, html);
  const purifier = markupSanitizer();
  return purifier ? keep(html, cleanResultMarkup(html, purifier)) : null;
}

/**
 * Hands `draw` the stored markup as an import keeps it: at once when it can, else once the
 * sanitizer has loaded, and then only while `stillWanted()`; without the sanitizer
 * `refused()` runs instead and nothing is drawn.
 * @example whenViewCleaned(record.resultHtml, (clean) => show(clean), () => true, () => {})
 */
export function whenViewCleaned(
  html: string,
  draw: (clean: string) => void,
  stillWanted: () => boolean,
  refused: () => void,
): void {
  const now = cleanedViewNow(html);
  if (now !== null) {
    draw(now);
    return;
  }
  loadMarkupSanitizer().then(() => {
    if (!stillWanted()) return;
    const clean = cleanedViewNow(html);
    if (clean === null) refused();
    else draw(clean);
  });
}
