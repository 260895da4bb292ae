// @vitest-environment jsdom
// Which computed style properties the screenshot renderer copies from each element.
import { describe, expect, it } from "vitest";
import { drawnStyleProperties } from "../../../src/platform/renderer";

/**
 * Replaces both head and body, so the sheets and the view of an earlier test cannot add names to
 * the next one.
 */
function pageWith(css: string, view: string): Element {
  document.head.innerHTML = `<style>${css}</style>`;
  document.body.innerHTML = `<div id="result">${view}</div>`;
  return document.getElementById("result") as Element;
}

describe("drawnStyleProperties", () => {
  it("takes what the sheets and the view's style attributes set, inside @media too", () => {
    // No element in the view has class b, so finding grid-template-columns shows that names come
    // from the rules themselves and not from matched elements. The span's top is set only in its
    // style attribute.
    const root = pageWith(
      `.a { color: var(--ink); border-top-left-radius: 4px; }
       @media (min-width: 1px) { .b { grid-template-columns: 1fr 1fr; } }
       :root { --ink: #111; }`,
      '<div class="a"><span style="top: 36px"></span></div>',
    );
    const names = drawnStyleProperties(root) ?? [];
    for (const name of [
      "color",
      "border-top-left-radius",
      "grid-template-columns",
      "top",
      "display",
    ]) {
      expect(names, name).toContain(name);
    }
    // The custom property --ink is declared in the sheet yet must stay out of the list, while
    // color, which uses it, stays in. Nothing sets margin-top, so it is absent too.
    expect(names.some((name) => name.startsWith("--"))).toBe(false);
    expect(names).not.toContain("margin-top");
  });

  it("leaves out what draws nothing in a still picture", () => {
    const root = pageWith(
      ".a { transition: color 1s; cursor: pointer; pointer-events: none; animation-name: x; opacity: 0.5 }",
      "",
    );
    const names = drawnStyleProperties(root) ?? [];
    // opacity sits in the same rule as the dropped properties, so finding it proves the rule was
    // read and the empty filter result below means something.
    expect(names).toContain("opacity");
    expect(names.filter((n) => /transition|animation|cursor|pointer-events/.test(n))).toEqual([]);
  });
});
