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
  const node = document.createElement(tag);
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === false || value === null || value === undefined) continue;
      node.setAttribute(name, value === true ? "" : String(value));
    }
  }
  append(node, children);
  return node;
}
