/*
 * Checks the drawing of QR codes from both ends. Hand-written matrices pin the exact path text,
 * while a long link is encoded, decoded again with jsQR and compared with its drawn bars. Both
 * helpers work backwards, from path to modules and from modules to text, so an error in encoding
 * or drawing shows as a difference.
 */
import jsQR from "jsqr";
import * as uqr from "uqr";
import { describe, expect, it } from "vitest";
import { qrGeneratorFrom } from "../../../src/platform/qr";
import { qrBarPath, qrPictureSide } from "../../../src/sharing/qr-path";

const generator = qrGeneratorFrom(uqr);
const rows = (...lines: string[]) => lines.map((line) => [...line].map((c) => c === "#"));

/** The modules a path paints, as "column,row", read back from its bars. */
function paintedModules(d: string): Set<string> {
  const cells = new Set<string>();
  // Undoes the path's scale of two units per module and its offset of one: "M5,1h2v2h-2z" gives
  // column (5 - 1) / 2 = 2, row 0.
  for (const [, x, y, w] of d.matchAll(/M(\d+),(\d+)h(\d+)v2h-\d+z/g)) {
    for (let i = 0; i < Number(w); i += 2)
      cells.add(`${(Number(x) + i - 1) / 2},${(Number(y) - 1) / 2}`);
  }
  return cells;
}

/** Reads a module matrix with jsQR, drawn 4 px per module with a 4-module quiet zone. */
function decode(modules: readonly (readonly boolean[])[]): string | null {
  const scale = 4;
  const side = (modules.length + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // In the quiet zone the index falls outside the matrix, so the lookup gives undefined and
      // the pixel stays white.
      const dark = modules[Math.floor(y / scale) - 4]?.[Math.floor(x / scale) - 4];
      // Three bytes go to zero; the fourth, alpha, stays 255.
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(data, side, side)?.data ?? null;
}

describe("qrBarPath", () => {
  it.each([
    ["a run of three", rows("###"), "M1,1h6v2h-6z"],
    ["a gap splits a row", rows("#.#"), "M1,1h2v2h-2zM5,1h2v2h-2z"],
    ["rows stay apart", rows("#..", "##."), "M1,1h2v2h-2zM1,3h4v2h-4z"],
    ["a run to the right edge", rows(".##"), "M3,1h4v2h-4z"],
    ["no dark module", rows("...", "..."), ""],
  ])("%s", (_, modules, d) => {
    expect(qrBarPath(modules)).toBe(d);
  });

  it("gives the picture side with the half-module quiet zone", () => {
    // 21 modules of two units plus one unit on either side: 42 + 2 = 44.
    expect(qrPictureSide(21)).toBe(44);
    expect(qrPictureSide(61)).toBe(124);
  });
});

describe("the QR generator", () => {
  const link = `https://lumaqi.app/s/${"N4IgbiBcBMA0IBMqgNZRABwMwnhqA2gIywCsZA".repeat(7)}?v=173&open=app`;

  it("makes the smallest level-L code of a share link, which a decoder reads back", () => {
    const modules = generator.modulesFor(link);
    // 302 bytes: past version 10's 271 at level L, within version 11's 321.
    expect(modules).toHaveLength(61);
    expect(modules.every((row) => row.length === 61)).toBe(true);
    expect(decode(modules)).toBe(link);
  });

  it("draws exactly the dark modules as bars", () => {
    const modules = generator.modulesFor(link);
    const dark = new Set<string>();
    modules.forEach((row, r) => {
      row.forEach((on, c) => {
        if (on) dark.add(`${c},${r}`);
      });
    });
    expect(paintedModules(qrBarPath(modules))).toEqual(dark);
  });

  it("refuses a text that no version holds", () => {
    // 2953 bytes is what version 40, the largest, holds at level L; its side is 17 + 4 × 40 = 177.
    expect(() => generator.modulesFor("a".repeat(2954))).toThrow();
    expect(generator.modulesFor("a".repeat(2953))).toHaveLength(177);
  });
});
