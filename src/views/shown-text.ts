// Text from outside (a link, a file, the tab's memory) is shown at a bounded length: a
// long run of letters without a break is laid out line by line at a cost that grows with
// its square, so a long one would hold the page for seconds. What is cut ends in "…".

/** Characters of a row's value shown before it is cut. */
export const SHOWN_VALUE_LIMIT = 120;
/** Characters of a row's label shown before it is cut. */
export const SHOWN_LABEL_LIMIT = 16;
/** Characters of a note shown in its preview before it is cut. */
export const SHOWN_NOTE_LIMIT = 2000;

/**
 * The text cut to at most `limit` characters, "…" included, never inside a surrogate
 * pair; a text within the limit comes back unchanged.
 * @example cutForDisplay("一二三四五", 4) // "一二三…"
 */
export function cutForDisplay(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - 1);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
