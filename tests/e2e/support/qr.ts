/*
 * Turns the result page's inline QR code into pixels inside the browser, carries them to Node as a
 * PNG data URL and decodes them there, so a test can compare what a scanner would read.
 */
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";

/** Draws the inline QR slot's SVG large on white in the page and reads it with jsQR. */
export async function readInlineQr(page: Page): Promise<string | null> {
  await page.waitForSelector("#result .share-qr-inline.is-visible svg");
  const dataUrl = await page.$eval("#result .share-qr-inline svg", async (live) => {
    const svg = live.cloneNode(true) as SVGSVGElement;
    svg.setAttribute("width", "400");
    svg.setAttribute("height", "400");
    const blob = new Blob([new XMLSerializer().serializeToString(svg)], { type: "image/svg+xml" });
    const image = new Image();
    image.src = URL.createObjectURL(blob);
    await image.decode();
    const canvas = document.createElement("canvas");
    // The 400 px code is drawn at offset 40, leaving a 40 px white margin on each side: 40 + 400 +
    // 40 = 480.
    canvas.width = canvas.height = 480;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.fillStyle = "#fff";
    g.fillRect(0, 0, 480, 480);
    g.drawImage(image, 40, 40, 400, 400);
    return canvas.toDataURL("image/png");
  });
  const png = PNG.sync.read(Buffer.from(dataUrl.split(",")[1], "base64"));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}
