// Cold start of the built site in Chromium with the CPU slowed four times, on a
// fast and on a slow network (400 ms round trip, 400 kbit/s): from navigation to
// the first cast the page accepts, beside the same page with its scripts removed;
// and the bytes a first visit transfers as the server sends them (compressed).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { RELEASE_DIR } from "../../scripts/serve.mjs";

/** The release measured: BENCH_RELEASE when set (see startBenchSite), else web-release/. */
const RELEASE = process.env.BENCH_RELEASE || RELEASE_DIR;

import { launchBenchBrowser, median, startBenchSite } from "../support.mjs";

const RUNS = 9;
const SLOW_RUNS = 5;
const CPU_SLOWDOWN = 4;
/** A slow mobile network: 400 ms round trip, 400 kbit/s each way. */
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

// Runs in the page before its own scripts: at every timer turn it looks whether the main
// script has attached its handlers (the first script's holder of early submits is gone),
// then sends one synthetic submit to the number form (a synthetic submit never submits
// the form itself, so nothing navigates) and records when the result screen showed.
function probeFirstCast() {
  const attached = () => document.getElementById("numberForm") && !("lumaqiSubmitHolder" in window);
  let sentAt = 0;
  const tick = () => {
    if (!sentAt) {
      if (!attached()) return setTimeout(tick, 0);
      sentAt = performance.now();
      const form = document.getElementById("numberForm");
      form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    }
    if (!document.querySelector("#resultScreen.is-active")) return setTimeout(tick, 0);
    window.__firstCast = { sentAt, shownAt: performance.now() };
  };
  tick();
}

/** One cold load in a fresh context (empty HTTP cache, no worker yet). */
async function coldLoad(browser, url, withProbe, network = null, locale = "zh-CN") {
  const context = await browser.newContext({ locale, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    page.on("dialog", (d) => d.dismiss().catch(() => {}));
    if (withProbe) await page.addInitScript(probeFirstCast);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", network);
    }
    await page.goto(url, { waitUntil: "load" });
    if (withProbe) await page.waitForFunction(() => window.__firstCast, null, { timeout: 30_000 });
    return await page.evaluate(() => ({
      load: performance.getEntriesByType("navigation")[0].loadEventEnd,
      ...(window.__firstCast ?? {}),
    }));
  } finally {
    await context.close();
  }
}

/**
 * Bytes of the first visit: every response of the page load, unpacked, gzip-compressed
 * one by one, and as transferred (the body bytes the server sent).
 */
async function firstVisitBytes(browser, url, locale = "zh-CN") {
  const context = await browser.newContext({ locale, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const bodies = [];
    const sent = [];
    page.on("response", (response) => bodies.push(response.body().catch(() => Buffer.alloc(0))));
    const table = [];
    page.on("requestfinished", (request) => {
      const size = request.sizes().then((sizes) => sizes.responseBodySize);
      sent.push(size);
      if (new URL(request.url()).pathname === "/assets/hant.js") table.push(size);
    });
    await page.goto(url, { waitUntil: "networkidle" });
    const all = await Promise.all(bodies);
    return {
      count: all.length,
      raw: all.reduce((sum, body) => sum + body.length, 0),
      gzip: all.reduce((sum, body) => sum + gzipSync(body).length, 0),
      sent: (await Promise.all(sent)).reduce((sum, size) => sum + size, 0),
      table: (await Promise.all(table)).reduce((sum, size) => sum + size, 0),
    };
  } finally {
    await context.close();
  }
}

/** What the worker's installation fetches on top: its asset list, gzip-compressed. */
function installBytes() {
  const worker = readFileSync(join(RELEASE, "sw.js"), "utf8");
  const list = worker
    .match(/const ASSETS = \[([^\]]*)\]/)[1]
    .match(/"[^"]+"/g)
    .map(JSON.parse);
  return list.reduce((sum, path) => {
    const file = join(RELEASE, path === "/" ? "index.html" : path.slice(1));
    return sum + gzipSync(readFileSync(file)).length;
  }, 0);
}

export const name = "Start-up of the site (cold, CPU 4× slower; fast and slow network)";

/** Medians of cold loads of the full and the script-less page, alternating. */
async function coldLoads(browser, fullUrl, bareUrl, runs, network) {
  const app = [];
  const floor = [];
  for (let i = 0; i < runs + 1; i++) {
    const a = await coldLoad(browser, fullUrl, true, network);
    const b = await coldLoad(browser, bareUrl, false, network);
    if (i === 0) continue; // warm-up of the browser itself
    app.push(a);
    floor.push(b);
  }
  return {
    ready: median(app.map((r) => r.sentAt)),
    shown: median(app.map((r) => r.shownAt)),
    load: median(app.map((r) => r.load)),
    bareLoad: median(floor.map((r) => r.load)),
  };
}

export async function run() {
  // The same release with the page's scripts removed: the floor of a cold load.
  const bare = mkdtempSync(join(tmpdir(), "lumaqi-bare-"));
  cpSync(RELEASE, bare, { recursive: true });
  const page = readFileSync(join(bare, "index.html"), "utf8");
  // (and without the links that fetch scripts ahead: module and calendar preloads)
  const scriptless = page
    .replace(/<script\b[^>]*><\/script>\s*/g, "")
    .replace(/<link rel="(?:module)?preload"[^>]*>\s*/g, "");
  writeFileSync(join(bare, "index.html"), scriptless);
  // compressed as the build compresses the page (the server never sends a copy older than
  // its file: without these the floor's page would go out plain)
  const quality = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };
  writeFileSync(join(bare, "index.html.br"), brotliCompressSync(scriptless, quality));
  writeFileSync(join(bare, "index.html.gz"), gzipSync(scriptless, { level: 9 }));

  const full = await startBenchSite(RELEASE);
  const stripped = await startBenchSite(bare);
  const browser = await launchBenchBrowser();
  try {
    const fast = await coldLoads(browser, full.url, stripped.url, RUNS, null);
    const slow = await coldLoads(browser, full.url, stripped.url, SLOW_RUNS, SLOW_NETWORK);
    const bytes = await firstVisitBytes(browser, full.url);
    const install = installBytes();
    // A zh-TW browser opens in 繁體: the table of the app's texts comes on top.
    const hant = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const load = await coldLoad(browser, full.url, true, null, "zh-TW");
      if (i > 0) hant.push(load);
    }
    const hantBytes = await firstVisitBytes(browser, full.url, "zh-TW");
    return [
      ["navigation → cast handler attached (median)", fast.ready, "ms"],
      ["navigation → result of a cast sent then shown (median)", fast.shown, "ms"],
      ["navigation → load event, full page (median)", fast.load, "ms"],
      ["navigation → load event, page without scripts (median)", fast.bareLoad, "ms"],
      ["handler attached ÷ load without scripts", fast.ready / fast.bareLoad, "×"],
      ["slow network: navigation → cast handler attached", slow.ready, "ms"],
      ["slow network: navigation → result of that cast shown", slow.shown, "ms"],
      ["slow network: load event, page without scripts", slow.bareLoad, "ms"],
      ["slow network: handler attached ÷ load without scripts", slow.ready / slow.bareLoad, "×"],
      [`first visit: ${bytes.count} responses, raw`, bytes.raw / 1024, "KiB"],
      ["first visit: responses gzip-compressed, summed", bytes.gzip / 1024, "KiB"],
      ["first visit: bytes transferred (as served)", bytes.sent / 1024, "KiB"],
      ["worker installation fetches on top, gzip", install / 1024, "KiB"],
      [
        "繁體: navigation → cast handler attached (median)",
        median(hant.map((r) => r.sentAt)),
        "ms",
      ],
      [
        "繁體: navigation → result of a cast sent then shown (median)",
        median(hant.map((r) => r.shownAt)),
        "ms",
      ],
      // the total of a 繁體 visit is the 简体 one plus this table; taken at networkidle
      // it would leave out the calendar, which a slower start fetches later
      ["繁體: the table of the app's texts, bytes transferred", hantBytes.table / 1024, "KiB"],
    ];
  } finally {
    await browser.close();
    for (const site of [full, stripped]) await site.close();
    rmSync(bare, { recursive: true, force: true });
  }
}
