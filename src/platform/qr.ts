// The QR code generator: qrcode-generator (global `qrcode` of /assets/qrcode.js).
// Only its SVG output is used; the picture carries modules, not the link text.

interface QrCodeObject {
  addData(data: string): void;
  make(): void;
  getModuleCount(): number;
  createSvgTag(options: {
    cellSize?: number;
    margin?: number;
    scalable?: boolean;
    alt?: string;
    title?: string;
  }): string;
}

export type QrFactory = (typeNumber: number, level: "L" | "M" | "Q" | "H") => QrCodeObject;

export interface QrPicture {
  /** The generator's SVG text. */
  svg: string;
  /** Modules per side: 21 for version 1, 4 more per version. */
  moduleCount: number;
}

export interface QrGenerator {
  /** The smallest level-L code holding the text; throws when no version holds it. */
  svgFor(text: string): QrPicture;
}

export const QR_DESCRIPTION = "卦例二维码";

/** Picture units per module in the generator's SVG. */
export const QR_CELL_SIZE = 2;

/** An adapter over a qrcode-generator factory (the page global or the npm package). */
export function qrGeneratorFrom(factory: QrFactory): QrGenerator {
  return {
    svgFor(text) {
      const code = factory(0, "L");
      code.addData(text);
      code.make();
      return {
        svg: compactQrSvg(
          code.createSvgTag({
            cellSize: QR_CELL_SIZE,
            margin: 1,
            scalable: true,
            alt: QR_DESCRIPTION,
          }),
        ),
        moduleCount: code.getModuleCount(),
      };
    },
  };
}

/** The page's QR generator, or null when its script did not load. */
export function qrGenerator(): QrGenerator | null {
  const factory = (globalThis as { qrcode?: unknown }).qrcode;
  return typeof factory === "function" ? qrGeneratorFrom(factory as QrFactory) : null;
}

const MODULE_SQUARE = /M(\d+),(\d+)l2,0 0,2 -2,0 0,-2z/g;

/**
 * The same picture with each row's adjacent dark modules drawn as one bar. The
 * generator writes one square per module, about 50,000 characters for a share
 * link, and every saved case stores the picture; bars take a quarter of that.
 *
 * @example compactQrSvg('<path d="M1,1l2,0 0,2 -2,0 0,-2z M3,1l2,0 0,2 -2,0 0,-2z"/>')
 * // '<path d="M1,1h4v2h-4z"/>'
 */
export function compactQrSvg(svg: string): string {
  return svg.replace(
    /(<path\b[^>]*\sd=")([^"]*)(")/,
    (whole, open: string, d: string, close: string) => {
      const rows = new Map<number, number[]>();
      for (const [, x, y] of d.matchAll(MODULE_SQUARE)) {
        const row = rows.get(Number(y)) ?? [];
        row.push(Number(x));
        rows.set(Number(y), row);
      }
      // Leave a path of any other shape as the generator wrote it.
      if (rows.size === 0 || d.replace(MODULE_SQUARE, "").trim() !== "") return whole;
      const bars: string[] = [];
      for (const [y, xs] of [...rows].sort((a, b) => a[0] - b[0])) {
        xs.sort((a, b) => a - b);
        let start = xs[0];
        let end = start + 2;
        for (const x of xs.slice(1).concat(Number.NaN)) {
          if (x === end) {
            end += 2;
            continue;
          }
          bars.push(`M${start},${y}h${end - start}v2h-${end - start}z`);
          start = x;
          end = x + 2;
        }
      }
      return open + bars.join("") + close;
    },
  );
}
