// Telling markup that the cleaning would give back unchanged without running the sanitizer:
// markup written as the browser writes it, of nothing but what the result views write.
import {
  isPlainLabel,
  LABEL_MARK,
  ownAttribute,
  RESULT_ATTRS,
  RESULT_TAGS,
  SAFE_LINK,
  SVG_NS,
} from "./result-markup";
import { SHARE_ANDROID_PACKAGE, SHARE_WEB_URL } from "./share-address";

const HTML_NS = "http://www.w3.org/1999/xhtml";
const XMLNS_NS = "http://www.w3.org/2000/xmlns/";
/** The parts of the QR picture, in its namespace; every other kind is of the page's. */
const SVG_TAGS = new Set(["svg", "path", "rect", "desc"]);
const HTML_TAGS = new Set(RESULT_TAGS.filter((tag) => !SVG_TAGS.has(tag)));
const ATTRS = new Set([...RESULT_ATTRS, LABEL_MARK].map((name) => name.toLowerCase()));
// The sanitizer's own rules, as it applies them to what the cleaning allows: attributes
// whose value is taken as it is, the data and aria attributes it keeps, the value
// characters it finds dangerous, and the white space it ignores in a link.
const PLAIN_VALUES = new Set(["class", "id", "role", "title", "value", "style", "xmlns"]);
const DATA_ATTR = /^data-[-\w.\u00B7-\uFFFF]+$/;
const ARIA_ATTR = /^aria-[-\w]+$/;
const UNSAFE_VALUE =
  /(--!?|])>|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)|\/>/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the sanitizer drops control characters from a link before it reads it
const LINK_SPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** The page's document, where the sanitizer looks up names an id must not shadow, and a form of it. */
interface Page {
  document: Document;
  form: HTMLFormElement;
}

function isKeptAttribute(node: Element, attr: Attr, page: Page): boolean {
  const name = attr.name.toLowerCase();
  const { value } = attr;
  if (attr.namespaceURI !== null && !(name === "xmlns" && attr.namespaceURI === XMLNS_NS)) {
    return false;
  }
  // The sanitizer trims every value but the field's, and the path data is put back as written.
  if (name !== "value" && name !== "d" && value !== value.trim()) return false;
  if (UNSAFE_VALUE.test(value)) return false;
  if (node.localName === "desc" && name === LABEL_MARK) return false;
  if ((name === "id" || name === "name") && (value in page.document || value in page.form)) {
    return false;
  }
  if (!DATA_ATTR.test(name) && !ARIA_ATTR.test(name)) {
    if (!ATTRS.has(name)) return false;
    if (!PLAIN_VALUES.has(name) && value && !SAFE_LINK.test(value.replace(LINK_SPACE, ""))) {
      return false;
    }
  }
  return ownAttribute(node, name, value) === value;
}

function isKeptElement(node: Element, page: Page): boolean {
  const parentNs = (node.parentNode as Element | null)?.namespaceURI ?? HTML_NS;
  const tag = node.localName;
  if (node.namespaceURI === SVG_NS) {
    if (tag === "svg") {
      if (parentNs !== HTML_NS) return false;
    } else if (parentNs !== SVG_NS) {
      return false;
    } else if (tag === "description") {
      // The QR picture's label, carried through the sanitizer as desc and back.
      return (
        isPlainLabel(node) && [...node.attributes].every((a) => isKeptAttribute(node, a, page))
      );
    } else if (!SVG_TAGS.has(tag)) {
      return false;
    }
    if (tag === "desc" && node.firstElementChild) return false;
  } else if (node.namespaceURI !== HTML_NS || parentNs !== HTML_NS || !HTML_TAGS.has(tag)) {
    return false;
  }
  return [...node.attributes].every((attr) => isKeptAttribute(node, attr, page));
}

/**
 * Markup written as the browser writes it, in tokens this file reads as the page's parser
 * does: start tags of the views' element kinds (none whose content the parser reads as raw
 * text), attributes as ` name="value"`, end tags, and text; character references only
 * where the browser writes them. Anything else (comments, `/>`, other quoting) is not read.
 * Browsers write "<" and ">" in an attribute value as references, or, before 2025, as they are.
 */
const tokens = (valueCharacter: string) =>
  new RegExp(
    `<([a-z][a-z0-9]*)((?: [A-Za-z][-A-Za-z0-9]*="(?:${valueCharacter})*")*)>|</[a-z][a-z0-9]*>|` +
      "(?:[^<>&\\0\\r\\u00A0]|&(?:amp|lt|gt|nbsp);)+",
    "y",
  );
const TOKENS = {
  escaped: tokens('[^"&<>\\0\\r\\u00A0]|&(?:amp|quot|nbsp|lt|gt);'),
  plain: tokens('[^"&\\0\\r\\u00A0]|&(?:amp|quot|nbsp);'),
};
const ATTRIBUTE = / ([A-Za-z][-A-Za-z0-9]*)="([^"]*)"/g;
const START_TAGS = new Set([...RESULT_TAGS, "description"]);
const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&quot;": '"',
  "&nbsp;": "\u00A0",
  "&lt;": "<",
  "&gt;": ">",
};
/** What every browser writes back as it was read, as it writes text and attribute values. */
const WRITTEN_AS_READ = '<span title="&amp;&quot;&nbsp;">&amp;&lt;&gt;&nbsp;</span>';

/** A value for each attribute that the parser never reads, one that every rule keeps. */
const STAND_INS = new Map([
  ["class", "yin"],
  ["value", "x"],
  ["title", "x"],
  ["d", "x"],
  ["style", "top: 0px;"],
  [
    "href",
    `intent://case?c=x#Intent;scheme=lumaqi;package=${SHARE_ANDROID_PACKAGE};` +
      `S.browser_fallback_url=${encodeURIComponent(`${new URL(SHARE_WEB_URL).origin}/s/x`)};end`,
  ],
]);

function standIn(name: string): string | undefined {
  return STAND_INS.get(name) ?? (DATA_ATTR.test(name) || ARIA_ATTR.test(name) ? "x" : undefined);
}

/** Markup as its shape and its own values: the shape has "x" for every text and stand-ins. */
export interface MarkupShape {
  shape: string;
  /** For each stood-in attribute: the start tag it is on (counted from 0), its place there, its value. */
  values: [number, number, string][];
}

/**
 * The shape of markup read in TOKEN's terms, or null when it is not written so. Markup that
 * reads this way is parsed as its shape is, element for element: in the views' element
 * kinds the parser inserts every character of a text alike, and never reads the values stood
 * in for; the browser writes its texts and values back as read (`anglesEscaped`: as it
 * writes "<" in a value).
 * @example markupShape('<p class="yin">甲 乙</p>') // { shape: '<p class="yin">x</p>', values: [[0, 0, "yin"]] }
 */
export function markupShape(html: string, anglesEscaped = true): MarkupShape | null {
  const TOKEN = anglesEscaped ? TOKENS.escaped : TOKENS.plain;
  const parts: string[] = [];
  const values: [number, number, string][] = [];
  let tags = 0;
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < html.length) {
    const found = TOKEN.exec(html);
    if (!found) return null;
    const [token, tag, attributes] = found;
    if (tag === undefined) {
      parts.push(token.startsWith("</") ? token : "x");
      continue;
    }
    if (!START_TAGS.has(tag)) return null;
    let written = `<${tag}`;
    let place = 0;
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
      const stood = standIn(name);
      if (stood === undefined) {
        written += ` ${name}="${value}"`;
      } else {
        written += ` ${name}="${stood}"`;
        values.push([tags, place, value.replace(/&(?:amp|quot|nbsp|lt|gt);/g, (e) => ENTITIES[e])]);
      }
      place++;
    }
    parts.push(`${written}>`);
    tags++;
  }
  return { shape: parts.join(""), values };
}

/** The longest attribute value whose verdict is kept for the next markup that has it. */
const TOLD_LENGTH = 200;
/** How many shapes and short values a test keeps told at most: past that it starts again. */
const SHAPES_KEPT = 256;
const TOLD_KEPT = 20_000;

/** The elements of markup that passed, in the order of their start tags; null: it did not. */
type Checked = Element[] | null;

/**
 * A test of markup that the cleaning (cleanResultMarkup) gives back character for character,
 * told without the sanitizer: parsed as the cleaning parses it, it is written back the same,
 * holds only text and the element kinds of the views, and every attribute is one the
 * sanitizer and the cleaning's own rules keep as it is. Markup it does not pass may still
 * be clean; the cleaning then tells. Markup of a shape met before (markupShape) is told
 * from the shape's verdict and its own attribute values, without parsing it again; `shapes`
 * false tells every markup by parsing it.
 * @example viewMarkupTest(document)('<div class="info-row">a</div>') // true
 */
export function viewMarkupTest(document: Document, shapes = true): (html: string) => boolean {
  const page = { document, form: document.createElement("form") };
  const doc = new DOMParser().parseFromString("<!doctype html><body></body>", "text/html");
  const parsed = (html: string) => {
    const body = doc.createElement("body");
    body.innerHTML = html;
    return body.innerHTML === html ? body : null;
  };
  const parse = (html: string): Checked => {
    const body = parsed(html);
    if (!body) return null;
    const elements: Element[] = [];
    const walker = doc.createTreeWalker(body, 0xffffffff);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === 3) continue;
      if (node.nodeType !== 1 || !isKeptElement(node as Element, page)) return null;
      elements.push(node as Element);
    }
    return elements;
  };
  const wholly = (html: string) => parse(html) !== null;
  const anglesEscaped = parsed('<span title="&lt;&gt;"></span>') !== null;
  const anglesPlain = parsed('<span title="<>"></span>') !== null;
  if (!shapes || !parsed(WRITTEN_AS_READ) || anglesEscaped === anglesPlain) return wholly;
  const known = new Map<string, Checked>();
  const told = new Map<string, boolean>();
  return (html) => {
    const read = markupShape(html, anglesEscaped);
    if (!read) return wholly(html);
    let elements = known.get(read.shape);
    if (elements === undefined) {
      if (known.size >= SHAPES_KEPT) known.clear();
      elements = parse(read.shape);
      known.set(read.shape, elements);
    }
    if (!elements) return wholly(html);
    // The shape's elements stand for this markup's: each takes its own values to be told.
    return read.values.every(([tag, place, value]) => {
      const node = elements[tag];
      const attr = node?.attributes[place];
      if (!attr) return false;
      // A stood-in value is told by its element's kind and its name alone: short ones are kept.
      const key = `${node.namespaceURI} ${node.localName} ${attr.name} ${value}`;
      let kept = told.get(key);
      if (kept === undefined) {
        attr.value = value;
        kept = isKeptAttribute(node, attr, page);
        if (told.size >= TOLD_KEPT) told.clear();
        if (value.length <= TOLD_LENGTH) told.set(key, kept);
      }
      return kept;
    });
  };
}
