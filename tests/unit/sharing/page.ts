// The real page body with the real compressor and QR generator, for happy-dom tests.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import jsQR from "jsqr";
import LZString from "lz-string";
import * as uqr from "uqr";

const page = readFileSync(join(__dirname, "../../../public/index.html"), "utf8");
const body = page
  .slice(page.indexOf("<body>") + 6, page.indexOf("</body>"))
  .replace(/<script[\s\S]*?<\/script>/g, "");

const zhouyiData = readFileSync(join(__dirname, "../../../public/assets/zhouyi.json"), "utf8");

/** The site's answer to the page's fetches: the 周易 data file, else not found. */
const siteFetch = async (address: unknown) =>
  String(address) === "/assets/zhouyi.json"
    ? new Response(zhouyiData, { headers: { "Content-Type": "application/json" } })
    : new Response("Not found", { status: 404 });

type Globals = { LZString?: unknown; uqr?: unknown; Capacitor?: unknown; fetch?: unknown };

/** Puts the page body in place, the two platform libraries on the window and the site behind fetch. */
export function mountPage(libraries: { lz?: boolean; qr?: boolean } = {}): void {
  document.body.innerHTML = body;
  const g = globalThis as Globals;
  g.LZString = libraries.lz === false ? undefined : LZString;
  g.uqr = libraries.qr === false ? undefined : uqr;
  g.Capacitor = undefined;
  g.fetch = siteFetch;
  window.history.replaceState(null, "", "/");
}

export function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Decodes the QR picture in an SVG element: its module squares ("M x,y l2,0 …")
 * or bars of modules ("M x,y h w v2 …"), with cell size 2 and margin 1, are drawn
 * into a bitmap with a proper quiet zone and read by jsQR. Null when it does not decode.
 */
export function decodeQrSvg(svg: Element): string | null {
  const size = Number(svg.getAttribute("viewBox")?.split(/\s+/)[2]);
  const modules = (size - 2) / 2;
  const dark = new Set<string>();
  const path = svg.querySelector("path")?.getAttribute("d") ?? "";
  for (const [, x, y, width] of path.matchAll(/M(\d+),(\d+)(?:h(\d+))?/g)) {
    for (let i = 0; i < Number(width ?? 2); i += 2) {
      dark.add(`${(Number(x) + i - 1) / 2},${(Number(y) - 1) / 2}`);
    }
  }
  const scale = 4;
  const quiet = 4;
  const side = (modules + quiet * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      if (dark.has(`${mx},${my}`)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(data, side, side)?.data ?? null;
}
