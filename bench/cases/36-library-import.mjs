// Importing a backup file of 1,000 distinct cases (3.3 MB) into an empty library in the
// built site (Chromium, 390×844): file picked → the lists painted after it, at full speed
// and with the CPU four times slower, with the longest task of the page while it ran and
// how many tasks took 50 ms or more. BENCH_BEFORE names an earlier release folder to
// measure in the same run, its runs taken in turn with this release's.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  benchCase,
  castNumberViews,
  launchBenchBrowser,
  median,
  openPhonePage,
  startBenchSite,
} from "../support.mjs";

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const CPU_SLOWDOWN = 4;

// Runs in the page before its scripts: every task of 50 ms or more.
function probes() {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__long.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

/** 1,000 saved cases from five real readings, each view its own through its question row. */
async function distinctCases(page) {
  const views = await castNumberViews(page);
  // Without the QR picture: 1,000 cases with it are more than local storage holds.
  return Array.from({ length: 1000 }, (_, i) =>
    benchCase(i, views, { question: `问事第${i}例`, note: `备注${i}`, step: 3_600_000 }),
  );
}

/**
 * File picked (its change event) → the library's lists painted after the import, the
 * longest task from then and the tasks of 50 ms or more. The file is handed over by its
 * path: given as bytes, the test driver decodes them in the page in one long task of its own.
 */
async function importOnce(page, file) {
  await page.evaluate(() => {
    // The change counter stays: without it beside the shared one, the import would first
    // wait a second for a change that never comes (lock.ts).
    localStorage.removeItem("lumaqi.savedCases.v1");
    window.__alert = null;
    window.__change = null;
    window.alert = (message) => {
      window.__alert = message;
    };
    document.getElementById("importCasesFile").addEventListener(
      "change",
      () => {
        window.__long = [];
        window.__change = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.setInputFiles("#importCasesFile", file);
  await page.waitForFunction(() => window.__alert !== null, null, { timeout: 300_000 });
  const painted = await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
      ),
  );
  const [message, start, long] = await page.evaluate(() => [
    window.__alert,
    window.__change,
    window.__long,
  ]);
  if (!message.startsWith("已导入 1000")) throw new Error(message);
  return { ms: painted - start, longest: Math.max(0, ...long), long: long.length };
}

/** A page of a release on the library screen, its CPU slowed by `rate`. */
async function libraryPage(browser, url, rate) {
  const { context, page } = await openPhonePage(browser, url, {}, probes);
  page.setDefaultTimeout(300_000);
  await page.click("#caseLibraryButton");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, close: () => context.close() };
}

export const name = "Importing a backup of 1,000 cases in the browser";

export async function run() {
  const releases = [{ tag: "", site: await startBenchSite() }];
  if (process.env.BENCH_BEFORE) {
    releases.unshift({ tag: "before: ", site: await startBenchSite(process.env.BENCH_BEFORE) });
  }
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const setup = await openPhonePage(browser, releases.at(-1).site.url);
    const text = JSON.stringify({
      format: "lumaqi.cases",
      version: 1,
      exportedAt: new Date().toISOString(),
      cases: await distinctCases(setup.page),
    });
    await setup.context.close();
    const file = join(mkdtempSync(join(tmpdir(), "lumaqi-import-")), "cases.json");
    writeFileSync(file, text);
    rows.push(["file of 1,000 distinct cases", Buffer.byteLength(text) / 1e6, "MB"]);
    for (const rate of [1, CPU_SLOWDOWN]) {
      const pages = await Promise.all(
        releases.map((release) => libraryPage(browser, release.site.url, rate)),
      );
      const runs = releases.map(() => []);
      // One run of each release in turn, so that the machine's load falls on both alike.
      for (let i = 0; i < RUNS; i++) {
        for (const [at, { page }] of pages.entries()) runs[at].push(await importOnce(page, file));
      }
      await Promise.all(pages.map((p) => p.close()));
      const speed = rate === 1 ? "1×" : `CPU ${rate}× slower`;
      for (const [at, { tag }] of releases.entries()) {
        const taken = runs[at];
        rows.push(
          [
            `${tag}import: file → lists painted, ${speed} (median)`,
            median(taken.map((r) => r.ms)),
            "ms",
          ],
          [`${tag}  longest task, ${speed} (median)`, median(taken.map((r) => r.longest)), "ms"],
          [
            `${tag}  tasks of 50 ms or more, ${speed} (median)`,
            median(taken.map((r) => r.long)),
            "",
          ],
        );
        console.error(`  … ${tag}${speed}: ${JSON.stringify(taken.map((r) => Math.round(r.ms)))}`);
      }
    }
  } finally {
    await browser.close();
    for (const { site } of releases) await site.close();
  }
  return rows;
}
