import type { RenderSettings, ViewRenderer } from "../platform/renderer";
import { AppError } from "../texts/messages";
import { makeEditableDocxBlob, viewTextParagraphs } from "./docx-editable";
import { type WordCase, wordHeadingParagraphs } from "./word-case";
import {
  asWritten,
  closingSections,
  NO_EXTRAS,
  qrEntries,
  type ReadingExtras,
  readingSections,
  wordHeading,
} from "./word-reading";
import { editableWordText } from "./word-text";
import {
  DOCX_MIME,
  pictureExtent,
  QR_PICTURE,
  screenshotWordBlankLines,
  VIEW_PICTURE,
  WORD_IMAGE_PATH,
  wordContentTypesXml,
  wordDocumentRelsXml,
  wordDocumentXml,
  wordImageParagraph,
  wordParagraph,
  wordRootRelsXml,
} from "./word-xml";
import { makeZipBlob, type ZipEntry } from "./zip";

/** The bytes of a data URL's Base64 part: dataUrlToBytes("data:,YWJj") → "abc" bytes. */
export function dataUrlToBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(",");
  const binary = atob(comma < 0 ? "" : dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A PNG picture of the view with its size in pixels. */
export interface ViewPicture {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * Device pixels per CSS pixel of the picture. Two on every screen: the device
 * ratio capped at 2, but never below 2, since at one pixel per CSS pixel the
 * inline QR code of the view no longer scans from the document.
 */
export const SCREENSHOT_SCALE = 2;

/**
 * Renderer settings of the document's picture: white ground, scale 2 on every screen.
 * The renderer draws the element itself, so the page's scroll and width play no part.
 */
export const SCREENSHOT_SETTINGS: Readonly<RenderSettings> = Object.freeze({
  backgroundColor: "#ffffff",
  scale: SCREENSHOT_SCALE,
  useCORS: true,
});

/** What the picture already shows at length and the text leaves out: the palace. */
const PICTURED_ONLY = ".gua-palace-card";

/**
 * Body of the screenshot variant: heading, "记录：" and the picture, "卦象：" with the
 * view's text, the 体用 and 周易 lines, "补充：" and the note, the 应验 record, the QR code.
 */
export function screenshotDocumentBody(
  record: WordCase,
  picture: { width: number; height: number },
  now: Date,
  viewText = "",
  extras: ReadingExtras = NO_EXTRAS,
): string {
  const { cx, cy } = pictureExtent(picture.width, picture.height);
  const say = extras.say ?? asWritten;
  return (
    wordHeadingParagraphs(record, now) +
    wordHeading(say("记录：")) +
    screenshotWordBlankLines(1) +
    wordImageParagraph(cx, cy) +
    (viewText ? wordHeading(say("卦象：")) + viewTextParagraphs(viewText) : "") +
    readingSections(extras) +
    wordHeading(say("补充：")) +
    (record.note ? wordParagraph(record.note, { size: 22 }) : screenshotWordBlankLines(1)) +
    closingSections(extras)
  );
}

/** The entries of the screenshot package, in package order: five, six with a QR code. */
export function screenshotDocxEntries(
  record: WordCase,
  picture: ViewPicture,
  now: Date,
  resultView: Element | null = null,
  extras: ReadingExtras = NO_EXTRAS,
): ZipEntry[] {
  const qr = qrEntries(extras);
  const pictures = qr.length > 0 ? [VIEW_PICTURE, QR_PICTURE] : [VIEW_PICTURE];
  const viewText = editableWordText(record, resultView, PICTURED_ONLY, extras.say);
  const body = screenshotDocumentBody(record, picture, now, viewText, extras);
  return [
    { name: "[Content_Types].xml", content: wordContentTypesXml(true) },
    { name: "_rels/.rels", content: wordRootRelsXml() },
    { name: "word/document.xml", content: wordDocumentXml(body, true) },
    { name: "word/_rels/document.xml.rels", content: wordDocumentRelsXml(pictures) },
    { name: WORD_IMAGE_PATH, content: picture.bytes },
    ...qr,
  ];
}

/**
 * The screenshot variant of a case's Word document, drawn from the live view;
 * the text variant when no renderer is available. Renderer failures propagate.
 */
export async function makeScreenshotDocxBlob(
  record: WordCase,
  resultView: HTMLElement,
  renderer: ViewRenderer | null,
  now: Date,
  extras: ReadingExtras = NO_EXTRAS,
): Promise<Blob> {
  if (!renderer) return makeEditableDocxBlob(record, resultView, now, extras);
  const png = await renderer.renderToPng(resultView, SCREENSHOT_SETTINGS);
  const picture = { bytes: dataUrlToBytes(png.dataUrl), width: png.width, height: png.height };
  if (picture.bytes.length === 0) throw new AppError("screenshotEmpty");
  return makeZipBlob(screenshotDocxEntries(record, picture, now, resultView, extras), DOCX_MIME);
}
