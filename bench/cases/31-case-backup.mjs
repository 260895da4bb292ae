// Library backup in the built site (Chromium): exporting and importing 1,000
// saved cases, and importing 人盘 cases with their QR pictures, whose markup
// the sanitizer has to walk in full.
import { launchBenchBrowser, median, startBenchSite } from "../support.mjs";

const RUNS = 5;

/** Timestamps taken inside the page: file picked, alert shown, download address made. */
const PROBES = `
  window.__t = {};
  window.alert = (message) => { window.__t.alert = performance.now(); window.__t.message = message; };
  document.addEventListener("change", (e) => {
    if (e.target && e.target.id === "importCasesFile") window.__t.change = performance.now();
  }, true);
  const makeUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    window.__t.url = performance.now();
    window.__t.size = blob.size;
    return makeUrl(blob);
  };`;

/**
 * Each record has its own id, and savedAt falls as i rises while createdAt climbs: with count
 * 1000, record 0 is saved 1000 minutes after the base time and record 999 one minute after it.
 * Notes run from empty to 39 repeats, then start over.
 */
function records(count, html, mode) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${1700000000000 + i}-${i.toString(16)}`,
    title: `卦例 ${i}`,
    mode,
    createdAt: new Date(1700000000000 + i * 60000).toISOString(),
    note: "备注".repeat(i % 40),
    resultHtml: html,
    shareData: null,
    savedAt: new Date(1700000000000 + (count - i) * 60000).toISOString(),
  }));
}

/**
 * The mode string serves twice, as the tab's data-mode and as the prefix of the form's id, so
 * "tdr" needs both a matching tab and #tdrForm. Clicks and reading share one page call, so the
 * markup is what the click handlers have drawn by the time they return.
 */
async function castHtml(page, mode, withQr) {
  return page.evaluate(
    ([m, qr]) => {
      document.getElementById("backButton").click();
      document.querySelector(`.mode-tab[data-mode="${m}"]`).click();
      document.querySelector(`#${m}Form .cast-button`).click();
      const area = document.getElementById("result");
      // Only the picture goes; its slot element stays in the markup.
      if (!qr) area.querySelector(".share-qr-inline")?.replaceChildren();
      return area.innerHTML;
    },
    [mode, withQr],
  );
}

async function importMs(page, text) {
  // A fresh object drops the previous import's alert time, which would otherwise end the wait
  // below at once.
  await page.evaluate(() => {
    window.__t = {};
  });
  await page.setInputFiles("#importCasesFile", {
    name: "cases.json",
    mimeType: "application/json",
    buffer: Buffer.from(text, "utf8"),
  });
  await page.waitForFunction(() => window.__t.alert !== undefined, null, { timeout: 120_000 });
  // Both times come from probes in the page, so handing over the file and polling for the alert
  // are not counted.
  return page.evaluate(() => [window.__t.alert - window.__t.change, window.__t.message]);
}

export const name = "Library backup in the browser";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const context = await browser.newContext({ locale: "zh-CN", acceptDownloads: true });
    const page = await context.newPage();
    // Must come before goto, so that the probes are in place when the page's own scripts run.
    await page.addInitScript(PROBES);
    await page.goto(url);
    const small = JSON.stringify(records(1000, await castHtml(page, "number", false), "数字起卦"));
    const full = JSON.stringify(records(60, await castHtml(page, "tdr", true), "人盘起卦"));

    const exports = [];
    const imports = [];
    const again = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      // Put back every round, because the clear before the imports wipes it.
      await page.evaluate((text) => {
        localStorage.setItem("lumaqi.savedCases.v1", text);
        window.__t = {};
      }, small);
      // The start is read from the page's clock, the one the download probe uses, so the two can
      // be subtracted.
      const started = await page.evaluate(() => {
        const start = performance.now();
        document.getElementById("exportCasesButton").click();
        return start;
      });
      await page.waitForFunction(() => window.__t.url !== undefined);
      exports.push((await page.evaluate(() => window.__t.url)) - started);
      size = await page.evaluate(() => window.__t.size);
      await page.evaluate(() => localStorage.clear());
      imports.push((await importMs(page, small))[0]);
      // No clear in between: this run meets the cases just imported.
      again.push((await importMs(page, small))[0]);
    }
    rows.push(["export 1,000 cases to a file (median)", median(exports), "ms"]);
    rows.push(["  size of that file", size / 1e6, "MB"]);
    rows.push(["import those 1,000 cases into an empty library (median)", median(imports), "ms"]);
    rows.push(["import the same file again, nothing new (median)", median(again), "ms"]);

    const fullTimes = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => localStorage.clear());
      const [ms, message] = await importMs(page, full);
      // A run that reports another count fails the benchmark instead of adding a misleading time.
      if (!message.startsWith("已导入 60")) throw new Error(message);
      fullTimes.push(ms);
    }
    rows.push(["import 60 人盘 cases with QR pictures (median)", median(fullTimes), "ms"]);
    rows.push(["  per case", median(fullTimes) / 60, "ms"]);
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
