import { QR_CELL_SIZE, type QrModules } from "../platform/qr";

/** The quiet zone around the code, half a module, in picture units. */
export const QR_MARGIN = 1;

/** Side of the picture of a code: qrPictureSide(21) → 44. */
export function qrPictureSide(moduleCount: number): number {
  return moduleCount * QR_CELL_SIZE + QR_MARGIN * 2;
}

/**
 * Path data of the dark modules, each run of them in a row drawn as one bar, rows top
 * first; a share link's picture takes a quarter of what a square per module would.
 * @example qrBarPath([[true, true, false], [false, false, true]]) // "M1,1h4v2h-4zM5,3h2v2h-2z"
 */
export function qrBarPath(modules: QrModules): string {
  const bars: string[] = [];
  modules.forEach((row, r) => {
    const y = r * QR_CELL_SIZE + QR_MARGIN;
    for (let c = 0; c < row.length; c++) {
      if (!row[c]) continue;
      const start = c;
      while (c + 1 < row.length && row[c + 1]) c++;
      const width = (c - start + 1) * QR_CELL_SIZE;
      bars.push(`M${start * QR_CELL_SIZE + QR_MARGIN},${y}h${width}v${QR_CELL_SIZE}h-${width}z`);
    }
  });
  return bars.join("");
}
