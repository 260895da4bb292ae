// The Word documents of a case, in one place for callers:
// makeScreenshotDocxBlob(snapshot, resultView) and makeEditableDocxBlob(snapshot).
export { editableDocxEntries, makeEditableDocxBlob } from "./docx-editable";
export { dataUrlToBytes, makeScreenshotDocxBlob, screenshotDocxEntries } from "./docx-screenshot";
export { editableWordText, hexTextFromNode } from "./word-text";
export {
  DOCX_MIME,
  escapeWordHtml,
  screenshotWordBlankLines,
  wordImageParagraph,
  wordParagraph,
  wordXmlText,
} from "./word-xml";
