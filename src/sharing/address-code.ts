// Where an address holds a share code: the query, the path or the fragment. The page
// reads it at start-up to tell whether it was opened at a share link; reading the code
// itself is for links.ts, which comes with the code loaded after start-up.

/** Query and fragment parameter that carries a share code. */
export const SHARE_CASE_PARAM = "c";

export interface FoundCode {
  code: string;
  url: URL;
}

function codeFromParams(params: URLSearchParams): string {
  return params.get(SHARE_CASE_PARAM) || params.get("case") || "";
}

function codeFromPath(pathname: string): string {
  const segments = pathname.split("/").filter(Boolean);
  const at = segments.findIndex((s) => s === "s" || s === "case");
  if (at < 0 || at + 1 >= segments.length) return "";
  try {
    return decodeURIComponent(segments[at + 1]);
  } catch {
    return "";
  }
}

function codeFromFragment(hash: string): string {
  if (!hash) return "";
  const text = hash.replace(/^#/, "");
  const mark = text.indexOf("?");
  return codeFromParams(new URLSearchParams(mark >= 0 ? text.slice(mark + 1) : text));
}

/** The page's own address, where there is a page (not in a worker or under Node). */
function currentPageHref(): string | undefined {
  return (globalThis as { location?: Location }).location?.href;
}

/**
 * The share code an address carries, searched in the query ("c", then "case"), the
 * path ("/s/…" or "/case/…") and the fragment; null when there is none.
 * Spaces a query parser made of "+" are turned back.
 * @example encodedCaseFromUrl("https://lumaqi.app/s/N4Ig?v=173")?.code // "N4Ig"
 */
export function encodedCaseFromUrl(
  address: string | undefined = currentPageHref(),
  base: string | undefined = currentPageHref(),
): FoundCode | null {
  let url: URL;
  try {
    url = new URL(String(address ?? ""), base);
  } catch {
    return null;
  }
  const code =
    codeFromParams(url.searchParams) || codeFromPath(url.pathname) || codeFromFragment(url.hash);
  return code ? { code: code.replace(/ /g, "+"), url } : null;
}
