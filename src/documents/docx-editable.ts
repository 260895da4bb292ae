import { type WordCase, wordHeadingParagraphs } from "./word-case";
import {
  asWritten,
  closingSections,
  NO_EXTRAS,
  qrEntries,
  type ReadingExtras,
  readingSections,
} from "./word-reading";
import { editableWordText } from "./word-text";
import {
  DOCX_MIME,
  QR_PICTURE,
  wordContentTypesXml,
  wordDocumentRelsXml,
  wordDocumentXml,
  wordParagraph,
  wordRootRelsXml,
} from "./word-xml";
import { makeZipBlob, type ZipEntry } from "./zip";

/** The paragraph of one line of view text: hexagram lines small and dark, blank lines bare. */
export function textLineParagraph(line: string): string {
  if (line.trim() === "") return wordParagraph("");
  if (line.includes("━━")) return wordParagraph(line, { color: "222222", size: 20 });
  return wordParagraph(line, { size: 22 });
}

/** The lines of the view's text as paragraphs. */
export const viewTextParagraphs = (viewText: string) =>
  (viewText ? viewText.split(/\r?\n/) : []).map(textLineParagraph).join("");

/**
 * Body of the text variant: heading, the view's lines, the 体用 and 周易 lines, "备注："
 * and the note, then the 应验 record and the QR code.
 */
export function editableDocumentBody(
  record: WordCase,
  viewText: string,
  now: Date,
  extras: ReadingExtras = NO_EXTRAS,
): string {
  const say = extras.say ?? asWritten;
  const note = record.note ? wordParagraph(`${say("备注：")}${record.note}`, { size: 22 }) : "";
  return (
    wordHeadingParagraphs(record, now) +
    viewTextParagraphs(viewText) +
    readingSections(extras) +
    note +
    closingSections(extras)
  );
}

/** The entries of the text package, in package order: three, five with a QR code. */
export function editableDocxEntries(
  record: WordCase,
  resultView: Element | null,
  now: Date,
  extras: ReadingExtras = NO_EXTRAS,
): ZipEntry[] {
  const viewText = editableWordText(record, resultView, "", extras.say);
  const body = editableDocumentBody(record, viewText, now, extras);
  const qr = qrEntries(extras);
  const withQr = qr.length > 0;
  return [
    { name: "[Content_Types].xml", content: wordContentTypesXml(withQr) },
    { name: "_rels/.rels", content: wordRootRelsXml() },
    { name: "word/document.xml", content: wordDocumentXml(body, withQr) },
    ...(withQr
      ? [{ name: "word/_rels/document.xml.rels", content: wordDocumentRelsXml([QR_PICTURE]) }]
      : []),
    ...qr,
  ];
}

/** The text variant of a case's Word document. */
export function makeEditableDocxBlob(
  record: WordCase,
  resultView: Element | null,
  now: Date,
  extras: ReadingExtras = NO_EXTRAS,
): Blob {
  return makeZipBlob(editableDocxEntries(record, resultView, now, extras), DOCX_MIME);
}
