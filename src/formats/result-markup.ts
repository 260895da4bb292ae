// Cleaning result-view markup that comes from outside (a backup file) before it is stored:
// only the element kinds, classes and attributes that the result views write survive.
import type { MarkupSanitizer } from "../platform/sanitizer";
import { SHARE_ANDROID_PACKAGE, SHARE_WEB_URL } from "./share-address";

export const SVG_NS = "http://www.w3.org/2000/svg";

/** Element kinds of the result views, the inline QR picture included. */
export const RESULT_TAGS = [
  "article",
  "section",
  "div",
  "span",
  "strong",
  "em",
  "i",
  "b",
  "br",
  "p",
  "ul",
  "li",
  "h3",
  "h4",
  "input",
  "button",
  "a",
  "svg",
  "path",
  "rect",
  "desc",
];

/** Attributes of the result views; data-* attributes are kept as well. */
export const RESULT_ATTRS = [
  "class",
  "id",
  "style",
  "title",
  "type",
  "value",
  "href",
  "target",
  "role",
  "aria-label",
  "aria-labelledby",
  "aria-pressed",
  "d",
  "fill",
  "stroke",
  "cx",
  "cy",
  "width",
  "height",
  "viewBox",
  "xmlns",
  "version",
  "preserveAspectRatio",
];

/**
 * Attribute values with a scheme must name one that opens the site or the app; javascript:,
 * data: and the rest are dropped. Values without a scheme ("text", "1") pass.
 */
export const SAFE_LINK = /^(?:(?:https?|intent|lumaqi):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/**
 * The one link the views write: the QR caption's intent link that opens a case in this app,
 * falling back to the case's page on the share site. Any other link is dropped.
 */
const APP_LINK = new RegExp(
  "^intent://case\\?c=[^#;]*#Intent;scheme=lumaqi;" +
    `package=${SHARE_ANDROID_PACKAGE.replace(/\./g, "\\.")};` +
    "S\\.browser_fallback_url=([^#;]*);end$",
);

/** Whether an href is the app's own intent link with a fallback on the share site's /s/ pages. */
export function isAppCaseLink(href: string): boolean {
  const found = APP_LINK.exec(href);
  if (!found) return false;
  try {
    const fallback = new URL(decodeURIComponent(found[1]));
    return fallback.origin === new URL(SHARE_WEB_URL).origin && fallback.pathname.startsWith("/s/");
  } catch {
    return false;
  }
}

/** Ids belong to the QR picture only, so a view cannot shadow the page's own elements. */
const SAFE_ID = /^qrcode-[\w-]+$/;
/** Class names of the result views, by family; other class names are dropped. */
const SAFE_CLASS =
  /^(?:(?:info|hex|series|mini|share-qr|palace|gua-palace|tdr|element|is|has)-\S+|yin|yang|accent|palace|divination-plate)$/;
/** The only inline style a view carries: the QR slot's offset. */
const SAFE_STYLE = /^\s*top:\s*\d+px;?\s*$/;
/** The largest side a QR picture is drawn at, in its own units. */
const QR_SIDE_LIMIT = 1000;

/**
 * The sizes a QR picture carries: an svg's width and height the side of its own square
 * viewBox ("124" or "124px"), a background rect's "100%". No other element keeps one, so an
 * imported view cannot widen the page.
 */
function isQrSize(node: Element, value: string): boolean {
  if (node.localName === "rect") return value === "100%";
  if (node.localName !== "svg") return false;
  const side = /^0 0 (\d+) \1$/.exec(node.getAttribute("viewBox") ?? "")?.[1];
  return (
    side !== undefined && Number(side) <= QR_SIDE_LIMIT && (value === side || value === `${side}px`)
  );
}

/** The QR generator labels its picture with a non-standard element, carried through as desc. */
export const LABEL_MARK = "data-qr-description";

/** Whether a label element holds only text and an id of the QR picture's own. */
export function isPlainLabel(node: Element): boolean {
  const attrs = [...node.attributes];
  return (
    attrs.every((a) => a.name === "id" && SAFE_ID.test(a.value)) &&
    [...node.childNodes].every((c) => c.nodeType === 3)
  );
}

function swapLabels(root: ParentNode, from: string, to: string, mark: boolean): void {
  for (const label of [...root.querySelectorAll(from)]) {
    if (label.namespaceURI !== SVG_NS || (!mark && !label.hasAttribute(LABEL_MARK))) continue;
    if (mark && !isPlainLabel(label)) continue;
    const swapped = (label.ownerDocument as Document).createElementNS(SVG_NS, to);
    const id = label.getAttribute("id");
    if (id) swapped.setAttribute("id", id);
    if (mark) swapped.setAttribute(LABEL_MARK, "");
    swapped.textContent = label.textContent;
    label.replaceWith(swapped);
  }
}

/**
 * What the cleaning keeps of an attribute the sanitizer would keep (its name in lower case),
 * beyond the sanitizer's own rules: the value, changed or not, or null to drop it.
 * @example ownAttribute(div, "class", "info-row screen") // "info-row"
 */
export function ownAttribute(node: Element, name: string, value: string): string | null {
  // Path data is kept as written (the QR generator ends it with a space).
  if (name === "d") return node.getAttribute("d") ?? value;
  if (name === "id" && !SAFE_ID.test(value)) return null;
  if (name === "href" && !isAppCaseLink(value)) return null;
  if (name === "target" && value !== "_self") return null;
  if (name === "style" && !SAFE_STYLE.test(value)) return null;
  if ((name === "width" || name === "height") && !isQrSize(node, value)) return null;
  if (name === "viewbox" || name === "viewBox") {
    const side = /^0 0 (\d+) \1$/.exec(value)?.[1];
    if (side === undefined || Number(side) > QR_SIDE_LIMIT) return null;
  }
  if (name === "class") {
    const names = value.split(/\s+/).filter(Boolean);
    const kept = names.filter((n) => SAFE_CLASS.test(n));
    if (kept.length < names.length) return kept.join(" ");
  }
  return value;
}

/**
 * The markup with everything a result view does not write removed: no script, no event
 * handler, no link but the app's own case link (opened in place), no frame, no foreign
 * class or id. Markup the views wrote comes
 * back unchanged.
 * @example cleanResultMarkup('<div class="x" onclick="y()">a</div>', purifier) // '<div class="x">a</div>'
 */
export function cleanResultMarkup(html: string, purifier: MarkupSanitizer): string {
  return cleanResultMarkups([html], purifier)[0];
}

/**
 * Several markups cleaned as cleanResultMarkup cleans each, in one pass of the sanitizer:
 * each is parsed on its own, as the body of a document, and its nodes sanitized in a holder
 * of their own, so no markup reaches into another's.
 * @example cleanResultMarkups(["<b>a</b>", "<i onclick=x>b</i>"], purifier) // ["<b>a</b>", "<i>b</i>"]
 */
export function cleanResultMarkups(htmls: readonly string[], purifier: MarkupSanitizer): string[] {
  const doc = new DOMParser().parseFromString("<!doctype html><body></body>", "text/html");
  const body = doc.body;
  for (const html of htmls) {
    const parsed = doc.createElement("body");
    parsed.innerHTML = html;
    const holder = doc.createElement("div");
    holder.append(...parsed.childNodes);
    body.append(holder);
  }
  swapLabels(body, "description", "desc", true);
  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    const kept = ownAttribute(node, data.attrName, data.attrValue);
    if (kept === null) data.keepAttr = false;
    else data.attrValue = kept;
  });
  try {
    const clean = purifier.sanitize(body, {
      ALLOWED_TAGS: RESULT_TAGS,
      ALLOWED_ATTR: [...RESULT_ATTRS, LABEL_MARK],
      ALLOWED_URI_REGEXP: SAFE_LINK,
      ALLOW_DATA_ATTR: true,
      RETURN_DOM_FRAGMENT: true,
    });
    if (!clean) return htmls.map(() => "");
    swapLabels(clean, "desc", "description", false);
    const holders = [...clean.childNodes];
    return htmls.map((_, i) => (holders[i] as Element | undefined)?.innerHTML ?? "");
  } finally {
    purifier.removeHook("uponSanitizeAttribute");
  }
}
