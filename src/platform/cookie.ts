// The page's cookies (document.cookie): one small text the page's first script can read
// without opening local storage. Absence (no document, cookies blocked) reads as null and
// a refused write reports false, never throws.

/** The cookie's value as written, or null when there is none or cookies are unavailable. */
export function readCookie(name: string): string | null {
  try {
    const jar = globalThis.document?.cookie;
    if (typeof jar !== "string") return null;
    for (const pair of jar.split(";")) {
      const at = pair.indexOf("=");
      if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
    }
    return null;
  } catch {
    return null;
  }
}

/** Cookies live at most 400 days in Chromium; a longer life is cut to that. */
const MAX_AGE_SECONDS = 400 * 24 * 60 * 60;

/**
 * Keeps `value` (cookie characters only: no ";", "," or spaces) for the whole site, or
 * removes the cookie for null; whether the page reads back what it wrote.
 * @example writeCookie("lumaqi.settings", "%7B%7D") // true
 */
export function writeCookie(name: string, value: string | null): boolean {
  try {
    const doc = globalThis.document;
    if (!doc || typeof doc.cookie !== "string") return false;
    const secure = globalThis.location?.protocol === "https:" ? "; secure" : "";
    const life = value === null ? "max-age=0" : `max-age=${MAX_AGE_SECONDS}`;
    // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is asynchronous, and the first script reads before the first frame
    doc.cookie = `${name}=${value ?? ""}; path=/; ${life}; samesite=lax${secure}`;
    return readCookie(name) === value;
  } catch {
    return false;
  }
}
