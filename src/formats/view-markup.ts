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
 * A test of markup that the cleaning (cleanResultMarkup) gives back character for character,
 * told without the sanitizer: parsed as the cleaning parses it, it is written back the same,
 * holds only text and the element kinds of the views, and every attribute is one the
 * sanitizer and the cleaning's own rules keep as it is. Markup it does not pass may still
 * be clean; the cleaning then tells.
 * @example viewMarkupTest(document)('<div class="info-row">a</div>') // true
 */
export function viewMarkupTest(document: Document): (html: string) => boolean {
  const page = { document, form: document.createElement("form") };
  const doc = new DOMParser().parseFromString("<!doctype html><body></body>", "text/html");
  return (html) => {
    const parsed = doc.createElement("body");
    parsed.innerHTML = html;
    if (parsed.innerHTML !== html) return false;
    const walker = doc.createTreeWalker(parsed, 0xffffffff);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === 3) continue;
      if (node.nodeType !== 1 || !isKeptElement(node as Element, page)) return false;
    }
    return true;
  };
}
