// Shows the page in traditional characters: every text node and named attribute the app
// draws is converted as it is drawn, by a MutationObserver set up from the page's first
// script before the body is parsed, and alerts and questions go through the same table.
// The reader's own words (elements marked data-own, the value of a 卦主, 问事 or 文字 row,
// fields' values) are never converted.
//
// The result view's markup is stored as it was drawn, so each converted text and attribute
// keeps its written form: whatever reads the page for storing or for its facts reads it
// through `withWrittenTexts`, which puts the written forms back for the moment of reading.
import { type HantTable, hasHan, makeHantConverter } from "./hant-text";

/** Attributes that carry the app's words to the reader or to assistive technology. */
export const HANT_ATTRIBUTES = ["aria-label", "placeholder", "title", "alt"];

/** Where the page keeps its words as written: the reader's own words, code and fields. */
export const KEPT_AS_WRITTEN = "[data-own], script, style, textarea";

/** The info rows whose value is the reader's own words: the querent, the question, the typed characters. */
export const OWN_ROWS = ["卦主", "问事", "文字"];

/** What the page's first script hands the app: the converter and the written forms. */
export interface HantDisplay {
  /** An app text in traditional characters: say("排盘") // "排盤". */
  say(text: string): string;
  /** Converts a tree apart from the page (a copy for a document) as the page is shown. */
  showTree(root: ParentNode): void;
  /** What `read` returns while the texts under `root` read as written. */
  withWrittenTexts<T>(root: Node, read: () => T): T;
}

/** A converted text or attribute: as written, and as shown. */
type Written = readonly [written: string, shown: string];

/**
 * Converts the document as drawn and whatever is drawn later; alert, confirm and prompt
 * show their texts converted. Returns what the app reads the written forms by.
 * @example window.lumaqiHant = showInTraditional(__HANT_TABLE__)
 */
export function showInTraditional(table: HantTable): HantDisplay {
  const convert = makeHantConverter(table);
  const ownRows = new Set(OWN_ROWS.flatMap((label) => [label, convert(label)]));
  const texts = new WeakMap<Text, Written>();
  const attributesOf = new WeakMap<Element, Map<string, Written>>();

  /** A row's label: its data-label, or in a view stored before rows had one, its heading. */
  const rowLabel = (row: Element) =>
    row.getAttribute("data-label") ??
    (row.querySelector("strong")?.textContent ?? "").replace(/[：:]\s*$/, "");
  const kept = (element: Element | null): boolean => {
    if (!element || element.closest(KEPT_AS_WRITTEN)) return true;
    const row = element.closest(".info-row");
    return row !== null && !element.closest("strong") && ownRows.has(rowLabel(row));
  };

  // Where a text or attribute stands is looked at only when it could change: many of a
  // view's texts (figures, marks) hold no Chinese character.
  const textNode = (node: Text) => {
    // shown already (a text moved, or put back after a reading of the written forms)
    if (texts.get(node)?.[1] === node.data) return;
    if (!hasHan(node.data) || kept(node.parentElement)) return;
    const next = convert(node.data);
    if (next === node.data) return;
    texts.set(node, [node.data, next]);
    node.data = next;
  };
  // a field's accessible name and placeholder are the app's words, even in a row of the
  // reader's words; its text is the reader's
  const keptAttributes = (element: Element) =>
    (element.localName === "textarea" ? element.parentElement : element)?.closest(
      KEPT_AS_WRITTEN,
    ) != null;
  const attributes = (element: Element) => {
    let keep: boolean | undefined;
    for (const name of HANT_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null || attributesOf.get(element)?.get(name)?.[1] === value) continue;
      const next = convert(value);
      if (next === value) continue;
      keep ??= keptAttributes(element);
      if (keep) continue;
      const written = attributesOf.get(element) ?? new Map<string, Written>();
      written.set(name, [value, next]);
      attributesOf.set(element, written);
      element.setAttribute(name, next);
    }
  };
  const tree = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) return textNode(node as Text);
    if (node instanceof Element) {
      attributes(node);
      if (node.closest(KEPT_AS_WRITTEN)) return;
    }
    if (!(node instanceof Element || node instanceof DocumentFragment)) return;
    for (const element of node.querySelectorAll("*")) attributes(element);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) textNode(text as Text);
  };

  const withWrittenTexts = <T>(root: Node, read: () => T): T => {
    // Only what still shows the converted form is put back: a text the app wrote since
    // is its own written form.
    const shown: [Text, Written][] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const entry = texts.get(node as Text);
      if (entry && entry[1] === (node as Text).data) shown.push([node as Text, entry]);
    }
    const shownAttributes: [Element, string, Written][] = [];
    const elements = root instanceof Element ? [root, ...root.querySelectorAll("*")] : [];
    for (const element of elements) {
      for (const [name, entry] of attributesOf.get(element) ?? []) {
        if (element.getAttribute(name) === entry[1]) shownAttributes.push([element, name, entry]);
      }
    }
    for (const [node, [written]] of shown) node.data = written;
    for (const [element, name, [written]] of shownAttributes) element.setAttribute(name, written);
    try {
      return read();
    } finally {
      // a text the reading changed is left to the observer, as any drawing is
      for (const [node, [written, next]] of shown) if (node.data === written) node.data = next;
      for (const [element, name, [written, next]] of shownAttributes) {
        if (element.getAttribute(name) === written) element.setAttribute(name, next);
      }
    }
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
  return { say: convert, showTree: tree, withWrittenTexts };
}
