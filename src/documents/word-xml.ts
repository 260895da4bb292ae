// WordprocessingML pieces shared by both document variants: text escaping,
// paragraphs, the picture paragraph, the document part and the package parts.

export const DOCX_MIME = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const NS_R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const NS_WP = "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing";
const NS_A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const NS_PIC = "http://schemas.openxmlformats.org/drawingml/2006/picture";
const NS_PACKAGE_RELS = "http://schemas.openxmlformats.org/package/2006/relationships";
const NS_CONTENT_TYPES = "http://schemas.openxmlformats.org/package/2006/content-types";
const REL_OFFICE_DOCUMENT = `${NS_R}/officeDocument`;
const REL_IMAGE = `${NS_R}/image`;

/** Relationship id and package path of the view picture. */
export const WORD_IMAGE_REL_ID = "rIdImage1";
export const WORD_IMAGE_PATH = "word/media/gua-pan.png";

/** A picture of the document: its drawing id, relationship id, file under word/media/ and name. */
export interface WordPicture {
  id: number;
  relId: string;
  file: string;
  name: string;
}

/** The picture of the result view. */
export const VIEW_PICTURE: WordPicture = Object.freeze({
  id: 1,
  relId: WORD_IMAGE_REL_ID,
  file: "gua-pan.png",
  name: "卦盘截图",
});

/** The reading's share QR code. */
export const QR_PICTURE: WordPicture = Object.freeze({
  id: 2,
  relId: "rIdImage2",
  file: "share-qr.png",
  name: "卦例二维码",
});

/** The package path of a picture: "word/media/share-qr.png". */
export const picturePath = (picture: WordPicture) => `word/media/${picture.file}`;

/**
 * Characters that XML 1.0 does not allow at all (control characters other than
 * tab, line feed and carriage return; lone surrogates; U+FFFE and U+FFFF). One
 * of them in a pasted note would make the whole document unreadable.
 */
// With the u flag a surrogate pair is one code point, so the surrogate range
// matches lone halves only.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to remove
const NOT_XML_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/**
 * Text escaped for XML: escapeWordHtml('a<b & "c"') → 'a&lt;b &amp; &quot;c&quot;'.
 * CR LF pairs become LF; characters XML cannot hold are left out; absent values give "".
 */
export function escapeWordHtml(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  return String(value)
    .replace(NOT_XML_CHARS, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\r\n/g, "\n");
}

/** The text of a `w:t` element: the same escaping as escapeWordHtml. */
export function wordXmlText(value: unknown): string {
  return escapeWordHtml(value);
}

export interface WordParagraphSettings {
  align?: "center";
  bold?: boolean;
  /** Six hex digits RRGGBB. */
  color?: string;
  /** In half-points: 24 is 12 pt. */
  size?: number;
}

/**
 * One `w:p` with a single run; line feeds in the text become line breaks.
 * wordParagraph("卦例", { align: "center", bold: true, size: 36 }).
 */
export function wordParagraph(text: unknown, settings: WordParagraphSettings = {}): string {
  const { align, bold, color, size } = settings;
  const pPr = align ? `<w:pPr><w:jc w:val="${align}"/></w:pPr>` : "";
  const props =
    (bold ? "<w:b/>" : "") +
    (color ? `<w:color w:val="${color}"/>` : "") +
    (size ? `<w:sz w:val="${size}"/>` : "");
  const rPr = props ? `<w:rPr>${props}</w:rPr>` : "";
  // A line feed inside w:t reads as a space in word processors: each line
  // of the text gets its own w:t, with a line break between them.
  const lines = wordXmlText(text)
    .split("\n")
    .map((line) => `<w:t xml:space="preserve">${line}</w:t>`)
    .join("<w:br/>");
  return `<w:p>${pPr}<w:r>${rPr}${lines}</w:r></w:p>`;
}

/** n paragraphs holding a single space: screenshotWordBlankLines(2) → two blank lines. */
export function screenshotWordBlankLines(count: number): string {
  return wordParagraph(" ").repeat(Math.max(0, Math.floor(count)));
}

/** The centred paragraph of a picture (the view's by default), `width` × `height` in EMU. */
export function wordImageParagraph(
  width: number,
  height: number,
  picture: WordPicture = VIEW_PICTURE,
): string {
  return (
    '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:drawing>' +
    '<wp:inline distT="0" distB="0" distL="0" distR="0">' +
    `<wp:extent cx="${width}" cy="${height}"/>` +
    '<wp:effectExtent l="0" t="0" r="0" b="0"/>' +
    `<wp:docPr id="${picture.id}" name="${picture.name}"/>` +
    '<wp:cNvGraphicFramePr><a:graphicFrameLocks noChangeAspect="1"/></wp:cNvGraphicFramePr>' +
    `<a:graphic><a:graphicData uri="${NS_PIC}"><pic:pic>` +
    `<pic:nvPicPr><pic:cNvPr id="${picture.id}" name="${picture.file}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${picture.relId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    '<pic:spPr><a:xfrm><a:off x="0" y="0"/>' +
    `<a:ext cx="${width}" cy="${height}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>' +
    "</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>"
  );
}

/** Box the picture is fitted into, in EMU (about 144 × 194 mm). */
export const PICTURE_BOX_EMU = { width: 5_200_000, height: 7_000_000 };

/**
 * Picture size in EMU for a bitmap of width × height pixels, keeping the aspect
 * ratio and filling the box in one dimension: pictureExtent(1000, 500) → 5,200,000 × 2,600,000.
 */
export function pictureExtent(width: number, height: number): { cx: number; cy: number } {
  const w = Math.max(1, width || 0);
  const h = Math.max(1, height || 0);
  const scale = Math.min(PICTURE_BOX_EMU.width / w, PICTURE_BOX_EMU.height / h);
  return { cx: Math.round(w * scale), cy: Math.round(h * scale) };
}

/** "word/document.xml" around the body paragraphs; A4 portrait, half-inch margins. */
export function wordDocumentXml(body: string, withPicture: boolean): string {
  const ns = withPicture
    ? `xmlns:w="${NS_W}" xmlns:r="${NS_R}" xmlns:wp="${NS_WP}" xmlns:a="${NS_A}" xmlns:pic="${NS_PIC}"`
    : `xmlns:w="${NS_W}"`;
  return (
    `${XML_DECLARATION}\n<w:document ${ns}><w:body>${body}` +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="720" w:right="720" w:bottom="720" w:left="720"/></w:sectPr>' +
    "</w:body></w:document>"
  );
}

/** "[Content_Types].xml"; the png default only when the package holds the picture. */
export function wordContentTypesXml(withPicture: boolean): string {
  return (
    `${XML_DECLARATION}\n<Types xmlns="${NS_CONTENT_TYPES}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    (withPicture ? '<Default Extension="png" ContentType="image/png"/>' : "") +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    "</Types>"
  );
}

/** "_rels/.rels": the package's one relationship to the document part. */
export function wordRootRelsXml(): string {
  return (
    `${XML_DECLARATION}\n<Relationships xmlns="${NS_PACKAGE_RELS}">` +
    `<Relationship Id="rId1" Type="${REL_OFFICE_DOCUMENT}" Target="word/document.xml"/>` +
    "</Relationships>"
  );
}

/** "word/_rels/document.xml.rels": the document's relationships to its pictures (the view's by default). */
export function wordDocumentRelsXml(pictures: readonly WordPicture[] = [VIEW_PICTURE]): string {
  const relations = pictures.map(
    (p) => `<Relationship Id="${p.relId}" Type="${REL_IMAGE}" Target="media/${p.file}"/>`,
  );
  return (
    `${XML_DECLARATION}\n<Relationships xmlns="${NS_PACKAGE_RELS}">` +
    relations.join("") +
    "</Relationships>"
  );
}
