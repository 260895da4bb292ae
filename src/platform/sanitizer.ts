// The markup sanitizer: DOMPurify (global `DOMPurify` of /assets/purify.js). Only the library
// import needs it, so the page loads it then and not at start-up; the service worker keeps it
// with the other assets, so it is there offline as well.
import type { DOMPurify, WindowLike } from "dompurify";
import { loadScriptOnce } from "./load-script";

export type MarkupSanitizer = DOMPurify;

/** The sanitizer's script, loaded at the first import that needs it. */
export const SANITIZER_SCRIPT = "/assets/purify.js?v=__RELEASE__";

type SanitizerFactory = (root: WindowLike) => DOMPurify;

function pageFactory(): SanitizerFactory | null {
  const factory = (globalThis as { DOMPurify?: unknown }).DOMPurify;
  return typeof factory === "function" ? (factory as SanitizerFactory) : null;
}

/**
 * A sanitizer of its own for this window (its hooks stay local), or null where it cannot
 * work or its script has not loaded.
 */
export function markupSanitizer(
  win: Window = window,
  factory: SanitizerFactory | null = pageFactory(),
): MarkupSanitizer | null {
  if (!factory) return null;
  try {
    const purifier = factory(win as unknown as WindowLike);
    return purifier.isSupported ? purifier : null;
  } catch {
    return null;
  }
}

/**
 * Loads the sanitizer's script once; resolves when it ran or failed (a failed load is tried
 * again next time). markupSanitizer() tells afterwards whether it is there.
 */
export function loadMarkupSanitizer(doc: Document = document): Promise<void> {
  return loadScriptOnce(SANITIZER_SCRIPT, () => pageFactory() !== null, doc);
}
