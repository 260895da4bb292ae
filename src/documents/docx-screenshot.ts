import type { RenderSettings, ViewRenderer } from "../platform/renderer";
import { AppError } from "../texts/messages";
import { makeEditableDocxBlob } from "./docx-editable";
import { type WordCase, wordHeadingParagraphs } from "./word-case";
import {
  DOCX_MIME,
  pictureExtent,
  screenshotWordBlankLines,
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

/** Body of the screenshot variant: heading, "记录：", the picture, "补充：" and the note. */
export function screenshotDocumentBody(
  record: WordCase,
  picture: { width: number; height: number },
  now: Date,
): string {
  const { cx, cy } = pictureExtent(picture.width, picture.height);
  return (
    wordHeadingParagraphs(record, now) +
    wordParagraph("记录：", { bold: true, size: 24 }) +
    screenshotWordBlankLines(1) +
    wordImageParagraph(cx, cy) +
    wordParagraph("补充：", { bold: true, size: 24 }) +
    (record.note ? wordParagraph(record.note, { size: 22 }) : screenshotWordBlankLines(1))
  );
}

/** The five entries of the screenshot package, in package order. */
export function screenshotDocxEntries(
  record: WordCase,
  picture: ViewPicture,
  now: Date,
): ZipEntry[] {
  return [
    { name: "[Content_Types].xml", content: wordContentTypesXml(true) },
    { name: "_rels/.rels", content: wordRootRelsXml() },
    {
      name: "word/document.xml",
      content: wordDocumentXml(screenshotDocumentBody(record, picture, now), true),
    },
    { name: "word/_rels/document.xml.rels", content: wordDocumentRelsXml() },
    { name: WORD_IMAGE_PATH, content: picture.bytes },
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
): Promise<Blob> {
  if (!renderer) return makeEditableDocxBlob(record, resultView, now);
  const png = await renderer.renderToPng(resultView, SCREENSHOT_SETTINGS);
  const picture = { bytes: dataUrlToBytes(png.dataUrl), width: png.width, height: png.height };
  if (picture.bytes.length === 0) throw new AppError("screenshotEmpty");
  return makeZipBlob(screenshotDocxEntries(record, picture, now), DOCX_MIME);
}
