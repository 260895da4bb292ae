// The document's QR picture: a PNG that a PNG reader opens and a QR decoder reads.
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { encode } from "uqr";
import { describe, expect, it } from "vitest";
import { QR_QUIET_MODULES, qrPng } from "../../../src/documents/qr-png";

const LINK =
  "https://lumaqi.app/s/N4IgbiBcBMA0IBMqgNZRABwMwnhqA2gIywCsZAuvAPbIgBOhBIgDaaBhyriNAAzQBsgFz0i0QBDm0UoFPTaNEBvpqSyAwJRBVmgc9MO8QDFygcAZNgW0UBgGsURgQWVAwHKBSuRnLYzQNtqgR?v=173&open=app";

/**
 * Fixed encoder settings keep the matrix the same from run to run, and border 0 leaves out the
 * margin, so the quiet zone in the picture comes from qrPng alone.
 */
const modulesOf = (text: string) =>
  encode(text, { ecc: "L", maskPattern: 0, boostEcc: false, border: 0 }).data;

describe("qrPng", () => {
  it.each([
    ["one pixel a module", 1],
    ["four pixels a module", 4],
    ["twelve pixels a module, over several stored blocks", 12],
  ])("reads back as the code at %s", (_, scale) => {
    const modules = modulesOf(LINK);
    const { bytes, side } = qrPng(modules, scale);
    const png = PNG.sync.read(Buffer.from(bytes));
    expect([png.width, png.height]).toEqual([side, side]);
    expect(side).toBe((modules.length + 2 * QR_QUIET_MODULES) * scale);
    // every module a square of its colour, the quiet zone white
    const pixel = (x: number, y: number) => png.data[(y * side + x) * 4];
    const wrong: string[] = [];
    // Stepping by scale - 1 samples at least one pixel of each module in either direction without
    // reading them all. At scale 4 the columns are 0, 3, 6, 9, 12 and so on. At scale 1 the step
    // would be 0 and the loop would not end, hence Math.max.
    for (let y = 0; y < side; y += Math.max(1, scale - 1)) {
      for (let x = 0; x < side; x += Math.max(1, scale - 1)) {
        // In the quiet zone the index is negative or past the last module, so the lookup gives
        // undefined and the pixel is expected to be white.
        const row = modules[Math.floor(y / scale) - QR_QUIET_MODULES];
        const dark = row?.[Math.floor(x / scale) - QR_QUIET_MODULES] ?? false;
        if (pixel(x, y) !== (dark ? 0 : 255)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
    if (scale > 1) {
      expect(jsQR(new Uint8ClampedArray(png.data), side, side)?.data).toBe(LINK);
    }
  });

  it("writes a width that is not a whole number of bytes", () => {
    const modules = modulesOf("a"); // 21 modules, 29 with the quiet zone
    const png = PNG.sync.read(Buffer.from(qrPng(modules, 3).bytes));
    // 29 modules times 3 pixels make 87, which is not a multiple of 8.
    expect(png.width).toBe(87);
    expect(jsQR(new Uint8ClampedArray(png.data), 87, 87)?.data).toBe("a");
  });
});
