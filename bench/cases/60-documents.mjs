// Word export of a 人盘 case in the built site (click to finished download,
// screenshot and text documents, with their sizes) beside html2canvas 1.4.1
// drawing the same view to a PNG with the export's settings, and the ZIP
// writer's CRC-32 throughput beside the crc-32 package's on the same 8 MB buffer.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { importTs, launchBenchBrowser, median, ROOT, startBenchSite } from "../support.mjs";

export const name = "Word documents and the ZIP writer";

/**
 * The median of seven sorted times is the fourth, so one slow first export or drawing does not
 * move the figure.
 */
const RUNS = 7;
const CRC_BYTES = 8 * 1024 * 1024;

/** Median milliseconds from the 保存文档 click to the finished download, and the file's size. */
async function exportTimes(browser, url, withRenderer) {
  const context = await browser.newContext({
    locale: "zh-CN",
    viewport: { width: 1000, height: 900 },
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    // Aborting the renderer's request before the page opens is what makes the same click yield the
    // text document; the route has to be in place before goto.
    if (!withRenderer)
      await page.route(/\/assets\/modern-screenshot\.js/, (route) => route.abort());
    await page.goto(url);
    await page.click('.mode-tab[data-mode="tdr"]');
    await page.click("#tdrForm .cast-button");
    await page.waitForSelector("#result .gua-palace-card");
    await page.waitForSelector("#result .share-qr-inline svg");
    const times = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      // page.click itself waits for an enabled button, so waiting here first keeps that delay out
      // of the measured time.
      await page.waitForFunction(() => !document.getElementById("saveDocumentTopButton").disabled);
      const started = Date.now();
      // The download listener is set up before the click is sent, so a quick export cannot fire
      // its event unheard.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.click("#saveDocumentTopButton"),
      ]);
      // path() resolves only when the download has finished, so the time covers the whole file;
      // the read for its size comes after the clock stops.
      const path = await download.path();
      times.push(Date.now() - started);
      bytes = readFileSync(path).length;
    }
    return { ms: median(times), bytes };
  } finally {
    // Playwright deletes a context's downloads when it closes, so the size must be read before
    // this point.
    await context.close();
  }
}

/** Median milliseconds of html2canvas 1.4.1 drawing the same 人盘 view into a PNG data URL. */
async function html2canvasTimes(browser, url) {
  const context = await browser.newContext({
    locale: "zh-CN",
    viewport: { width: 1000, height: 900 },
    serviceWorkers: "block",
    // The library comes in as a script of its own, which the site's policy would refuse.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.click('.mode-tab[data-mode="tdr"]');
    await page.click("#tdrForm .cast-button");
    await page.waitForSelector("#result .share-qr-inline svg");
    await page.addScriptTag({
      path: join(ROOT, "node_modules/html2canvas/dist/html2canvas.min.js"),
    });
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      // The clock runs inside the page, leaving out the round trip to Node that exportTimes
      // includes.
      times.push(
        await page.evaluate(async () => {
          const started = performance.now();
          const canvas = await window.html2canvas(document.getElementById("result"), {
            backgroundColor: "#ffffff",
            scale: 2,
            useCORS: true,
            scrollX: 0,
            scrollY: -window.scrollY,
            windowWidth: document.documentElement.scrollWidth,
            logging: false,
          });
          // PNG encoding counts towards the time, but the data URL stays in the page and is not
          // sent back.
          canvas.toDataURL("image/png");
          return performance.now() - started;
        }),
      );
    }
    return median(times);
  } finally {
    await context.close();
  }
}

function mbPerSecond(fn, bytes) {
  // One untimed call lets the engine warm up before the seven timed ones.
  fn();
  const times = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  // Bytes become MB and milliseconds become seconds: 8 MB in a median of 4 ms gives 8 / 0.004 =
  // 2000 MB/s.
  return bytes / 1024 / 1024 / (median(times) / 1000);
}

export async function run() {
  const rows = [];
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  try {
    const shot = await exportTimes(browser, url, true);
    const text = await exportTimes(browser, url, false);
    const other = await html2canvasTimes(browser, url);
    rows.push(["人盘 export, screenshot document (click to download)", shot.ms, "ms"]);
    rows.push(["  html2canvas 1.4.1, same view to a PNG, export's settings", other, "ms"]);
    rows.push(["  export ÷ html2canvas", shot.ms / other, "×"]);
    rows.push(["人盘 export, screenshot document size", shot.bytes / 1024, "KiB"]);
    rows.push(["人盘 export, text document (renderer missing)", text.ms, "ms"]);
    rows.push(["人盘 export, text document size", text.bytes / 1024, "KiB"]);
  } finally {
    // The browser goes first because the server's close waits for open connections to end.
    await browser.close();
    await close();
  }

  // The CPU-bound part starts after browser and server are closed, so neither competes with it.
  const zip = await importTs("src/documents/zip.ts");
  const CRC32 = createRequire(import.meta.url)("crc-32");
  const buffer = new Uint8Array(CRC_BYTES);
  // The fixed seed gives the same bytes on every run; each byte is the top eight bits of the
  // 32-bit state.
  let seed = 12345;
  for (let i = 0; i < buffer.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    buffer[i] = seed >>> 24;
  }
  // The package returns a signed 32-bit number, and >>> 0, which binds tighter than !==, makes it
  // unsigned: -1 becomes 4294967295. A mismatch stops the case before any speed is reported.
  if (zip.crc32(buffer) !== CRC32.buf(buffer) >>> 0) throw new Error("CRC-32 values differ");
  const ours = mbPerSecond(() => zip.crc32(buffer), CRC_BYTES);
  const theirs = mbPerSecond(() => CRC32.buf(buffer), CRC_BYTES);
  rows.push(["crc32, 8 MB buffer", ours, "MB/s"]);
  rows.push(["crc-32 package, same buffer", theirs, "MB/s"]);
  // Rates are divided here, so above 1 means the project's crc32 is faster; in the export ratio,
  // made of times, above 1 means slower.
  rows.push(["crc32 / crc-32 package", ours / theirs, "×"]);
  rows.push([
    "makeZipBytes, one 8 MB entry",
    mbPerSecond(
      () => zip.makeZipBytes([{ name: "word/media/gua-pan.png", content: buffer }]),
      CRC_BYTES,
    ),
    "MB/s",
  ]);
  return rows;
}
