import qrcode from "qrcode-generator";
import { describe, expect, it } from "vitest";
import { compactQrSvg, type QrFactory, qrGeneratorFrom } from "../../../src/platform/qr";

const square = (x: number, y: number) => `M${x},${y}l2,0 0,2 -2,0 0,-2z`;

/** The 2×2 cells a path paints, as "x,y" of each cell's top left corner. */
function paintedCells(d: string): Set<string> {
  const cells = new Set<string>();
  for (const [, x, y, w] of d.matchAll(/M(\d+),(\d+)h(\d+)v2h-\d+z/g)) {
    for (let i = 0; i < Number(w); i += 2) cells.add(`${Number(x) + i},${y}`);
  }
  for (const [, x, y] of d.matchAll(/M(\d+),(\d+)l2,0 0,2 -2,0 0,-2z/g)) cells.add(`${x},${y}`);
  return cells;
}

describe("compactQrSvg", () => {
  it.each([
    ["a row of three", `${square(1, 1)} ${square(3, 1)} ${square(5, 1)}`, "M1,1h6v2h-6z"],
    ["a gap splits a row", `${square(1, 1)} ${square(5, 1)}`, "M1,1h2v2h-2zM5,1h2v2h-2z"],
    [
      "rows stay apart",
      `${square(3, 3)} ${square(1, 1)} ${square(1, 3)}`,
      "M1,1h2v2h-2zM1,3h4v2h-4z",
    ],
  ])("%s", (_, d, compact) => {
    expect(compactQrSvg(`<svg><path d="${d}" stroke="transparent"/></svg>`)).toBe(
      `<svg><path d="${compact}" stroke="transparent"/></svg>`,
    );
  });

  it.each([
    ["a path of another shape", '<svg><path d="M0,0L5,5"/></svg>'],
    ["squares mixed with other commands", `<svg><path d="${square(1, 1)} L9,9"/></svg>`],
    ["no path at all", "<svg><rect/></svg>"],
  ])("leaves %s as it is", (_, svg) => {
    expect(compactQrSvg(svg)).toBe(svg);
  });

  it("paints exactly the generator's dark modules in a fraction of the text", () => {
    const link = `https://lumaqi.app/s/${"N4IgbiBcBMA0IBMqgNZRABwMwnhqA2gIywCsZA".repeat(6)}?v=173&open=app`;
    const code = qrcode(0, "L");
    code.addData(link);
    code.make();
    const original = (code.createSvgTag as (options: object) => string)({
      cellSize: 2,
      margin: 1,
      scalable: true,
      alt: "卦例二维码",
    });
    const { svg, moduleCount } = qrGeneratorFrom(qrcode as unknown as QrFactory).svgFor(link);
    const dOf = (text: string) => /\sd="([^"]*)"/.exec(text)?.[1] ?? "";
    const dark = new Set<string>();
    for (let r = 0; r < moduleCount; r++) {
      for (let c = 0; c < moduleCount; c++)
        if (code.isDark(r, c)) dark.add(`${c * 2 + 1},${r * 2 + 1}`);
    }
    expect(paintedCells(dOf(svg))).toEqual(dark);
    expect(paintedCells(dOf(original))).toEqual(dark);
    expect(svg.length * 3).toBeLessThan(original.length);
    expect(svg.replace(dOf(svg), "")).toBe(original.replace(dOf(original), ""));
  });
});
