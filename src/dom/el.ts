export type Child = Node | string | number | null | undefined | false | readonly Child[];
export type Attrs = Record<string, string | number | boolean | null | undefined>;

function append(parent: Node, child: Child): void {
  if (child === null || child === undefined || child === false) return;
  if (Array.isArray(child)) {
    for (const c of child) append(parent, c);
  } else if (child instanceof Node) {
    parent.appendChild(child);
  } else {
    parent.appendChild(document.createTextNode(String(child)));
  }
}

/**
 * Builds an element: el("div", { class: "info-row", "data-label": "新历" }, "text").
 * Attributes go through setAttribute (true → empty value; false, null, undefined → left out);
 * text children always become text nodes, never markup.
 *
 * Only attributes, never properties (`value`, `checked`, `className` as fields): a
 * result view is saved as its markup and drawn again from it, and the markup holds
 * attributes alone, so a view built from attributes reads back exactly as it was.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  return fill(document.createElement(tag), attrs, children);
}

export const SVG_NS = "http://www.w3.org/2000/svg";
const XMLNS_NS = "http://www.w3.org/2000/xmlns/";

/**
 * Builds an SVG element the same way: svgEl("path", { d: "M1,1h2v2h-2z" }). An `xmlns`
 * attribute is written as the namespace declaration that parsed SVG markup carries.
 */
export function svgEl(tag: string, attrs?: Attrs | null, ...children: Child[]): SVGElement {
  return fill(document.createElementNS(SVG_NS, tag) as SVGElement, attrs, children);
}

function fill<E extends Element>(node: E, attrs: Attrs | null | undefined, children: Child[]): E {
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === false || value === null || value === undefined) continue;
      const text = value === true ? "" : String(value);
      if (name === "xmlns") node.setAttributeNS(XMLNS_NS, name, text);
      else node.setAttribute(name, text);
    }
  }
  append(node, children);
  return node;
}
