// The markup sanitizer: DOMPurify, bundled into the main script because only the
// library import needs it and it must be there offline with the rest of the app.
import createDOMPurify, { type DOMPurify, type WindowLike } from "dompurify";

export type MarkupSanitizer = DOMPurify;

/** A sanitizer of its own for this window (its hooks stay local), or null where it cannot work. */
export function markupSanitizer(win: Window = window): MarkupSanitizer | null {
  try {
    const purifier = createDOMPurify(win as unknown as WindowLike);
    return purifier.isSupported ? purifier : null;
  } catch {
    return null;
  }
}
