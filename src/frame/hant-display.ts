// Shows the page in traditional characters: every text node and named attribute the app
// draws is converted as it is drawn, by a MutationObserver set up from the page's first
// script before the body is parsed, and alerts and questions go through the same table.
// The reader's own words (elements marked data-own, fields' values) are never converted,
// nor the result view, whose markup is stored as it is drawn.
import { type HantTable, makeHantConverter } from "./hant-text";

/** Attributes that carry the app's words to the reader or to assistive technology. */
export const HANT_ATTRIBUTES = ["aria-label", "placeholder", "title", "alt"];

/**
 * Where the page keeps its words as written: the reader's own words, and the result
 * view, stored as markup exactly as it is drawn.
 */
export const KEPT_AS_WRITTEN = "[data-own], #result, #printTitle, script, style, textarea";

function kept(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  return !element || element.closest(KEPT_AS_WRITTEN) !== null;
}

/**
 * Converts the document as drawn and whatever is drawn later; alert, confirm and prompt
 * show their texts converted.
 * @example showInTraditional(window.__lumaqiHant)
 */
export function showInTraditional(table: HantTable): void {
  const convert = makeHantConverter(table);
  const textNode = (node: Text) => {
    if (kept(node)) return;
    const next = convert(node.data);
    if (next !== node.data) node.data = next;
  };
  const attributes = (element: Element) => {
    if (element.closest(KEPT_AS_WRITTEN)) return;
    for (const name of HANT_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const next = convert(value);
      if (next !== value) element.setAttribute(name, next);
    }
  };
  const tree = (node: Node) => {
    if (node instanceof Text) return textNode(node);
    if (!(node instanceof Element)) return;
    if (node.closest(KEPT_AS_WRITTEN)) return;
    attributes(node);
    for (const element of node.querySelectorAll("*")) attributes(element);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) textNode(text as Text);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "characterData") textNode(record.target as Text);
      else if (record.type === "attributes") attributes(record.target as Element);
      else for (const node of record.addedNodes) tree(node);
    }
  });
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: HANT_ATTRIBUTES,
  });
  tree(document.documentElement);
  const { alert, confirm, prompt } = window;
  window.alert = (message?: unknown) => alert.call(window, convert(String(message ?? "")));
  window.confirm = (message?: string) => confirm.call(window, convert(String(message ?? "")));
  window.prompt = (message?: string, fallback?: string) =>
    prompt.call(window, convert(String(message ?? "")), fallback);
}
