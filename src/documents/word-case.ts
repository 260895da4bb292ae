import { formatSavedTime } from "../calendar/dates";
import type { CaseRecord } from "../model";
import { wordParagraph } from "./word-xml";

/** The fields of a case snapshot that a document reads. */
export type WordCase = Partial<
  Pick<CaseRecord, "title" | "mode" | "savedAt" | "note" | "resultHtml">
>;

/**
 * The two heading paragraphs: the title ("卦例" when absent), then mode · saved time
 * ("Lumaqi" when the mode is absent; the present moment when there is no savedAt).
 */
export function wordHeadingParagraphs(record: WordCase, now: Date): string {
  const title = record.title || "卦例";
  const mode = record.mode || "Lumaqi";
  const savedTime = formatSavedTime(record.savedAt || now.toISOString());
  return (
    wordParagraph(title, { align: "center", bold: true, size: 36 }) +
    wordParagraph(`${mode} · ${savedTime}`, { align: "center", color: "666666", size: 22 })
  );
}
