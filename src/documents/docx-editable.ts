import { type WordCase, wordHeadingParagraphs } from "./word-case";
import { editableWordText } from "./word-text";
import {
  DOCX_MIME,
  wordContentTypesXml,
  wordDocumentXml,
  wordParagraph,
  wordRootRelsXml,
} from "./word-xml";
import { makeZipBlob, type ZipEntry } from "./zip";

/** The paragraph of one line of view text: hexagram lines small and dark, blank lines bare. */
function textLineParagraph(line: string): string {
  if (line.trim() === "") return wordParagraph("");
  if (line.includes("━━")) return wordParagraph(line, { color: "222222", size: 20 });
  return wordParagraph(line, { size: 22 });
}

/** Body of the text variant: heading, the view's lines, then "备注：" and the note. */
export function editableDocumentBody(record: WordCase, viewText: string, now: Date): string {
  const lines = viewText ? viewText.split(/\r?\n/) : [];
  const note = record.note ? wordParagraph(`备注：${record.note}`, { size: 22 }) : "";
  return wordHeadingParagraphs(record, now) + lines.map(textLineParagraph).join("") + note;
}

/** The three entries of the text package, in package order. */
export function editableDocxEntries(
  record: WordCase,
  resultView: Element | null,
  now: Date,
): ZipEntry[] {
  const body = editableDocumentBody(record, editableWordText(record, resultView), now);
  return [
    { name: "[Content_Types].xml", content: wordContentTypesXml(false) },
    { name: "_rels/.rels", content: wordRootRelsXml() },
    { name: "word/document.xml", content: wordDocumentXml(body, false) },
  ];
}

/** The text variant of a case's Word document. */
export function makeEditableDocxBlob(
  record: WordCase,
  resultView: Element | null,
  now: Date,
): Blob {
  return makeZipBlob(editableDocxEntries(record, resultView, now), DOCX_MIME);
}
