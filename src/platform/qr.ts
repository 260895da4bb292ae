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

/** An adapter over a qrcode-generator factory (the page global or the npm package). */
export function qrGeneratorFrom(factory: QrFactory): QrGenerator {
  return {
    svgFor(text) {
      const code = factory(0, "L");
      code.addData(text);
      code.make();
      return {
        svg: code.createSvgTag({ cellSize: 2, margin: 1, scalable: true, alt: QR_DESCRIPTION }),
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

/** QR version of a module count: 21 → 1, 177 → 40. */
export function qrVersion(moduleCount: number): number {
  return (moduleCount - 17) / 4;
}
