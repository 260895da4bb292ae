// The case library at scale in the built site (Chromium, 390×844): a library of 50,000
// small records (a 2.3 MB backup's worth) beside an empty one at start-up, opening the
// library screen, a search keystroke and deleting many cases; and importing a file of
// 1,000 distinct cases (3.3 MB), with the longest task of the page while it runs.
// The search keystroke over 300 full cases is timed in 32-journal.mjs.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { castNumberViews, launchBenchBrowser, median, startBenchSite } from "../support.mjs";

const BIG = 50_000;
/** Runs of each figure: BENCH_RUNS sets fewer for a release that takes minutes a run. */
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const CPU_SLOWDOWN = 4;
const KEY = "lumaqi.savedCases.v1";
const TRIGRAMS = ["乾", "兑", "离", "震", "巽", "坎", "艮", "坤"];

/** 50,000 small records, newest first, each with its own id and title: 2.3 MB as a file. */
function smallLibrary() {
  const cases = Array.from({ length: BIG }, (_, i) => ({
    id: `k${(BIG - i).toString(36)}`,
    title: `${TRIGRAMS[i % 8]}${TRIGRAMS[(i >> 3) % 8]}${i}`,
    resultHtml: "<p></p>",
  }));
  return JSON.stringify(cases);
}

// Runs in the page before its scripts: every task of 50 ms or more, and the first cast the
// page accepts (a synthetic submit to the number form at every timer turn until one shows
// a result) with the frame after it.
function probes() {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__long.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  if (!sessionStorage.getItem("bench.probeCast")) return;
  const tick = () => {
    const form = document.getElementById("numberForm");
    if (form) {
      const sentAt = performance.now();
      form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
      if (document.querySelector("#resultScreen.is-active")) {
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__firstCast = { sentAt, paintedAt: performance.now() };
          }, 0),
        );
        return;
      }
    }
    setTimeout(tick, 0);
  };
  tick();
}

/** Milliseconds from now until the frame after `act` has been painted, measured in the page. */
async function toPaint(page, act, ready = "true") {
  return page.evaluate(
    ([code, done]) =>
      new Promise((resolve) => {
        const start = performance.now();
        new Function(code)();
        const wait = () => {
          if (!new Function(`return ${done}`)()) return setTimeout(wait, 5);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        wait();
      }),
    [act, ready],
  );
}

const longest = (page) => page.evaluate(() => Math.max(0, ...window.__long));

async function startUp(page, url) {
  const runs = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await page.evaluate(() => sessionStorage.clear());
    await page.evaluate(() => sessionStorage.setItem("bench.probeCast", "1"));
    // A release that freezes at start-up may take minutes before its load event.
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__firstCast, null, { timeout: 600_000, polling: 100 });
    // What start-up left for later has its turn too before the longest task is read.
    await page.waitForTimeout(1500);
    const figures = await page.evaluate(() => ({
      ...window.__firstCast,
      longest: Math.max(0, ...window.__long),
    }));
    await page.evaluate(() => sessionStorage.clear());
    if (i > 0) runs.push(figures);
  }
  return {
    accepted: median(runs.map((r) => r.sentAt)),
    painted: median(runs.map((r) => r.paintedAt)),
    longest: median(runs.map((r) => r.longest)),
  };
}

/** Keystroke → painted list in the library's search field, typed one key at a time. */
async function keystrokes(page, query) {
  await page.fill("#librarySearch", "");
  await page.waitForTimeout(300);
  const times = [];
  for (let i = 1; i <= [...query].length; i++) {
    const typed = [...query].slice(0, i).join("");
    times.push(
      await toPaint(
        page,
        `const f = document.getElementById("librarySearch"); f.value = ${JSON.stringify(typed)}; f.dispatchEvent(new Event("input", { bubbles: true }));`,
      ),
    );
    await page.waitForTimeout(200);
  }
  return times;
}

/**
 * Deletes the cases the search finds, all at once where the library can (picked by 全选 once
 * the search has looked through all of them), else the first one: milliseconds from the
 * delete button to the frame after the counter changed.
 */
async function deleteFound(page) {
  return page.evaluate(async () => {
    const byId = (id) => document.getElementById(id);
    const turn = () => new Promise((resolve) => setTimeout(resolve, 5));
    const bulk = Boolean(byId("selectCasesButton"));
    if (bulk) {
      byId("selectCasesButton").click();
      byId("selectAllCasesButton").click();
      while (byId("deleteSelectedButton").disabled) await turn();
    }
    const before = byId("librarySavedCount").textContent;
    const start = performance.now();
    if (bulk) byId("deleteSelectedButton").click();
    else document.querySelector("#librarySavedCases .saved-delete").click();
    while (byId("librarySavedCount").textContent === before) await turn();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const deleted = Number(before) - Number(byId("librarySavedCount").textContent);
    return { ms: performance.now() - start, what: bulk ? "bulk" : "one", deleted };
  });
}

/** 1,000 saved cases from five real readings, each view its own through its question row. */
async function distinctCases(page) {
  const views = await castNumberViews(page);
  return Array.from({ length: 1000 }, (_, i) => {
    const at = new Date(Date.UTC(2024, 2, 5, 1, 7) + i * 3_600_000).toISOString();
    const own = views[i % views.length].replace(/value="占问事项没填写"/, `value="问事第${i}例"`);
    return {
      id: `${1700000000000 + i}-${i.toString(16)}`,
      title: `卦例 ${i}`,
      mode: "数字起卦",
      createdAt: at,
      savedAt: at,
      note: `备注${i}`,
      // Without the QR picture: 1,000 cases with it are more than local storage holds.
      resultHtml: own.replace(/<svg[\s\S]*?<\/svg>/, ""),
      shareData: null,
    };
  });
}

/**
 * File picked (its change event) → the library's lists painted after the import, and the
 * longest task from then. The file is handed over by its path: given as bytes, the test
 * driver decodes them in the page in one long task of its own.
 */
async function importOnce(page, file) {
  await page.evaluate(() => {
    localStorage.clear();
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
  const [message, start] = await page.evaluate(() => [window.__alert, window.__change]);
  if (!message.startsWith("已导入 1000")) throw new Error(message);
  return { ms: painted - start, longest: await longest(page) };
}

export const name = "Case library at scale in the browser";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  // Each figure is also told as soon as it is taken: a slow release may take many minutes.
  const push = rows.push.bind(rows);
  rows.push = (...taken) => {
    for (const row of taken) console.error(`  … ${row.join(" ")}`);
    return push(...taken);
  };
  try {
    const context = await browser.newContext({
      locale: "zh-CN",
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript(probes);
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    page.on("dialog", (d) => d.dismiss().catch(() => {}));
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const slow = (rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

    // 1,000 distinct cases imported from a file, at full speed and four times slower.
    const text = JSON.stringify({
      format: "lumaqi.cases",
      version: 1,
      exportedAt: new Date().toISOString(),
      cases: await distinctCases(page),
    });
    const file = join(mkdtempSync(join(tmpdir(), "lumaqi-import-")), "cases.json");
    writeFileSync(file, text);
    rows.push(["file of 1,000 distinct cases", Buffer.byteLength(text) / 1e6, "MB"]);
    for (const rate of [1, CPU_SLOWDOWN]) {
      await page.goto(url);
      await page.click("#caseLibraryButton");
      await slow(rate);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await importOnce(page, file));
      await slow(1);
      const speed = rate === 1 ? "" : `, CPU ${rate}× slower`;
      rows.push([
        `import 1,000 cases: file → lists painted${speed} (median)`,
        median(runs.map((r) => r.ms)),
        "ms",
      ]);
      rows.push([
        `  longest task${speed} (median of runs; 0: none of 50 ms)`,
        median(runs.map((r) => r.longest)),
        "ms",
      ]);
    }

    // 50,000 small records: start-up against an empty library, CPU four times slower.
    const big = smallLibrary();
    rows.push([
      `stored text of ${BIG.toLocaleString("en-US")} records`,
      big.length / 1e6,
      "M chars",
    ]);
    await page.evaluate(() => localStorage.clear());
    await slow(CPU_SLOWDOWN);
    const empty = await startUp(page, url);
    await slow(1);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, big]);
    await slow(CPU_SLOWDOWN);
    const full = await startUp(page, url);
    await slow(1);
    const tag = `CPU ${CPU_SLOWDOWN}× slower`;
    rows.push([`start-up → first cast accepted, empty library, ${tag}`, empty.accepted, "ms"]);
    rows.push([`start-up → first cast accepted, 50,000 records, ${tag}`, full.accepted, "ms"]);
    rows.push([`start-up → first result painted, empty library, ${tag}`, empty.painted, "ms"]);
    rows.push([`start-up → first result painted, 50,000 records, ${tag}`, full.painted, "ms"]);
    rows.push([
      "  50,000 records ÷ empty library, first result painted",
      full.painted / empty.painted,
      "×",
    ]);
    rows.push([`  longest task in start-up, empty library, ${tag}`, empty.longest, "ms"]);
    rows.push([`  longest task in start-up, 50,000 records, ${tag}`, full.longest, "ms"]);

    // The library screen with 50,000 records: opening it, a search, deleting what it found.
    const opens = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(url, { timeout: 600_000 });
      await page.waitForTimeout(2000);
      await slow(CPU_SLOWDOWN);
      opens.push(await toPaint(page, 'document.getElementById("caseLibraryButton").click()'));
      await slow(1);
    }
    rows.push([`open the library screen, 50,000 records, ${tag} (median)`, median(opens), "ms"]);
    await slow(CPU_SLOWDOWN);
    await page.waitForTimeout(3000);
    const typed = [...(await keystrokes(page, "乾坤12")), ...(await keystrokes(page, "没有"))];
    rows.push([
      `search keystroke → list painted, 50,000 records, ${tag} (median)`,
      median(typed),
      "ms",
    ]);
    rows.push([
      `search keystroke → list painted, 50,000 records, ${tag} (slowest)`,
      Math.max(...typed),
      "ms",
    ]);
    await keystrokes(page, "乾坤");
    const found = await page.evaluate(
      () => document.querySelectorAll("#librarySavedCases .saved-case").length,
    );
    const deleted = await deleteFound(page);
    await slow(1);
    rows.push([
      deleted.what === "bulk"
        ? `delete the ${deleted.deleted} cases found for 乾坤 at once, ${tag}`
        : `delete one case (no bulk delete; ${found} entries drawn), ${tag}`,
      deleted.ms,
      "ms",
    ]);
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
