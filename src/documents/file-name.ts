// Naming a document's file from its case.
import { formatSavedTime } from "../calendar/dates";
import type { CaseRecord } from "../model";

/** Longest safe title in UTF-8 bytes: with the time and ".docx" well inside 255 bytes. */
const SAFE_TITLE_MAX_BYTES = 150;

/** The leading code points of a text that fit in `maxBytes` of UTF-8. */
function fitUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes > maxBytes) break;
    out += char;
  }
  return out;
}

/**
 * Half a surrogate pair, which no file system can name, and the marks that turn the
 * direction of text (U+202E would show "…txt.exe" as "…exe.txt").
 */
const UNNAMEABLE =
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A title fit for a file name: safeFileName("问事 / 求财: 吉?") → "问事-求财-吉";
 * nothing left, or nothing given → "卦例". Control characters, direction marks and
 * halves of surrogate pairs are removed too, and a long title (an imported case may
 * carry any) is cut to 150 bytes.
 */
export function safeFileName(value: unknown): string {
  const text = value === null || value === undefined || value === "" ? "卦例" : String(value);
  const safe = text
    .replace(UNNAMEABLE, "")
    .trim()
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are not allowed in file names
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, (char) => (/\s/.test(char) ? char : ""))
    .replace(/\s+/g, "-");
  return fitUtf8(safe, SAFE_TITLE_MAX_BYTES) || "卦例";
}

/** The document's file name: 天火同人-2024-05-01-09-30.docx. */
export function wordFileName(record: Pick<CaseRecord, "title" | "savedAt">, now: Date): string {
  const time = formatSavedTime(record.savedAt || now.toISOString()).replace(/[:\s]/g, "-");
  return `${safeFileName(record.title)}-${time}.docx`;
}
