// The case library at scale in the built site (Chromium, 390×844): a library of 50,000
// small records (a 2.3 MB backup's worth) beside an empty one at start-up (each start in a
// new browser over a profile that holds the library, as a phone opens the app again),
// opening the library screen, a search keystroke and deleting many cases. BENCH_BEFORE names
// an earlier release folder whose start-ups run in the same rounds. Importing a file
// of 1,000 distinct cases is timed in 36-library-import.mjs, the search keystroke over 300
// full cases in 32-journal.mjs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import {
  chromiumPath,
  launchBenchBrowser,
  median,
  slowestKey,
  startBenchSite,
  typedKeyWork,
} from "../support.mjs";

/** The start-up figures, each beside an empty library, and the ones also given as a ratio. */
const START_FIGURES = [
  ["navigation → cast handler attached", "attached", "cast handler attached"],
  ["start-up → first cast accepted", "accepted", null],
  ["start-up → first result painted", "painted", "first result painted"],
];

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

// Runs in the page before its scripts: every task of 50 ms or more, and with `cast` the
// first cast the page accepts (a synthetic submit to the number form at every timer turn
// until one shows a result) with the frame after it.
function probes(cast) {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__long.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  if (!cast) return;
  const tick = () => {
    const form = document.getElementById("numberForm");
    // The main script's handlers are there once the first script's holder of early taps is gone.
    if (form && !window.__attached && !("lumaqiSubmitHolder" in window)) {
      window.__attached = performance.now();
    }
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

/**
 * A browser of its own over the profile in `dir`, as a phone's browser opened again: its
 * local storage is read from the profile's files, not kept in memory from an earlier page.
 * Without the offline worker: starting it in a new browser swings the start by ±300 ms.
 */
function launchProfile(dir) {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
    serviceWorkers: "block",
    locale: "zh-CN",
    viewport: { width: 390, height: 844 },
  });
}

/** A profile that has opened the site once with the library `text` stored (null: none). */
async function profileWith(url, text) {
  const dir = mkdtempSync(join(tmpdir(), "lumaqi-profile-"));
  const context = await launchProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.evaluate(
    ([key, stored]) => (stored === null ? localStorage.clear() : localStorage.setItem(key, stored)),
    [KEY, text],
  );
  await page.waitForTimeout(1500);
  await context.close();
  return dir;
}

/**
 * One cold start of the page at `url` in a new browser over the profile `dir`, CPU slowed,
 * its first cast probed: what the probes saw.
 */
async function startUpOnce(dir, url) {
  const context = await launchProfile(dir);
  try {
    await context.addInitScript(probes, true);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(600_000);
    page.on("dialog", (d) => d.dismiss().catch(() => {}));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // A release that freezes at start-up may take minutes before its load event.
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__firstCast, null, { timeout: 600_000, polling: 100 });
    // What start-up left for later has its turn too before the longest task is read.
    await page.waitForTimeout(1500);
    return await page.evaluate(() => ({
      ...window.__firstCast,
      attached: window.__attached,
      longest: Math.max(0, ...window.__long),
    }));
  } finally {
    await context.close();
  }
}

/**
 * Start-up of each release of `urls` with each stored library of `libraries`, each in a new
 * browser whose profile holds it, one run of each after the other (a warm-up round first),
 * CPU slowed: per release, the medians of each library's runs.
 */
async function startUps(urls, libraries) {
  const starts = [];
  for (const [release, url] of urls.entries()) {
    for (const [library, text] of libraries.entries()) {
      starts.push({ release, library, url, dir: await profileWith(url, text), runs: [] });
    }
  }
  try {
    for (let round = 0; round < RUNS + 1; round++) {
      for (const start of starts) {
        const figures = await startUpOnce(start.dir, start.url);
        console.error(`  … start-up ${start.release}/${start.library}: ${JSON.stringify(figures)}`);
        if (round > 0) start.runs.push(figures);
      }
    }
  } finally {
    for (const { dir } of starts) rmSync(dir, { recursive: true, force: true });
  }
  return urls.map((_, release) =>
    starts
      .filter((start) => start.release === release)
      .map(({ runs }) => ({
        attached: median(runs.map((r) => r.attached)),
        accepted: median(runs.map((r) => r.sentAt)),
        painted: median(runs.map((r) => r.paintedAt)),
        longest: median(runs.map((r) => r.longest)),
      })),
  );
}

/** What is typed into the library's search: a title's start, key by key, and a miss. */
const TYPED = ["乾坤12", "没有"];

/**
 * The library screen opened after a start-up (the median of RUNS opens) and search
 * keystrokes in it, CPU slowed, with the library `text` stored (null: an empty one): each
 * value set by a script, timed in the page to the frame after it, and each key typed,
 * timed as its main-thread work in a trace (the browser's own handling of the key too).
 */
async function libraryScreen(page, browser, url, text, slow) {
  await page.evaluate(
    ([key, stored]) => (stored === null ? localStorage.clear() : localStorage.setItem(key, stored)),
    [KEY, text],
  );
  const opens = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url, { timeout: 600_000 });
    await page.waitForTimeout(2000);
    await slow(CPU_SLOWDOWN);
    opens.push(await toPaint(page, 'document.getElementById("caseLibraryButton").click()'));
    await slow(1);
  }
  await slow(CPU_SLOWDOWN);
  await page.waitForTimeout(3000);
  const typed = [];
  for (const query of TYPED) typed.push(...(await keystrokes(page, query)));
  await page.fill("#librarySearch", "");
  await page.click("#librarySearch");
  const { typed: keys, whileTyping } = await typedKeyWork(page, browser, "#librarySearch", TYPED);
  return { open: median(opens), typed, keys, whileTyping };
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

    // 50,000 small records: start-up against an empty library, CPU four times slower.
    const big = smallLibrary();
    rows.push([
      `stored text of ${BIG.toLocaleString("en-US")} records`,
      big.length / 1e6,
      "M chars",
    ]);
    // BENCH_BEFORE names an earlier release to start in the same rounds, in turn with this one.
    const before = process.env.BENCH_BEFORE ? await startBenchSite(process.env.BENCH_BEFORE) : null;
    const releases = before ? [{ tag: "before: ", url: before.url }] : [];
    releases.push({ tag: "", url });
    const started = await startUps(
      releases.map((release) => release.url),
      [null, big],
    );
    await before?.close();
    const tag = `CPU ${CPU_SLOWDOWN}× slower`;
    for (const [at, [empty, full]] of started.entries()) {
      const is = releases[at].tag;
      for (const [figure, key, ratio] of START_FIGURES) {
        rows.push([`${is}${figure}, empty library, ${tag}`, empty[key], "ms"]);
        rows.push([`${is}${figure}, 50,000 records, ${tag}`, full[key], "ms"]);
        if (ratio)
          rows.push([
            `${is}  50,000 records ÷ empty library, ${ratio}`,
            full[key] / empty[key],
            "×",
          ]);
      }
      rows.push([`${is}  longest task in start-up, empty library, ${tag}`, empty.longest, "ms"]);
      rows.push([`${is}  longest task in start-up, 50,000 records, ${tag}`, full.longest, "ms"]);
    }

    // The library screen with 50,000 records, beside an empty one: opening it, a search;
    // then deleting what a search found.
    const bare = await libraryScreen(page, browser, url, null, slow);
    await slow(1);
    const large = await libraryScreen(page, browser, url, big, slow);
    rows.push([`open the library screen, empty library, ${tag} (median)`, bare.open, "ms"]);
    rows.push([`open the library screen, 50,000 records, ${tag} (median)`, large.open, "ms"]);
    for (const [what, pick] of [
      ["median", median],
      ["slowest", (times) => Math.max(...times)],
    ]) {
      rows.push([
        `search keystroke → list painted, empty library, ${tag} (${what})`,
        pick(bare.typed),
        "ms",
      ]);
      rows.push([
        `search keystroke → list painted, 50,000 records, ${tag} (${what})`,
        pick(large.typed),
        "ms",
      ]);
    }
    for (const [what, pick] of [
      ["median", median],
      ["slowest", (times) => Math.max(...times)],
    ]) {
      rows.push([
        `search key typed → list painted, empty library, ${tag} (${what})`,
        pick(bare.keys.map((key) => key.ms)),
        "ms of work",
      ]);
      rows.push([
        `search key typed → list painted, 50,000 records, ${tag} (${what})`,
        pick(large.keys.map((key) => key.ms)),
        "ms of work",
      ]);
    }
    rows.push([`  the slowest key typed, 50,000 records, ${tag}`, slowestKey(large.keys), ""]);
    rows.push([
      `all work while typing, by key, empty library, ${tag} (median)`,
      median(bare.whileTyping),
      "ms of work",
    ]);
    rows.push([
      `all work while typing, by key, 50,000 records, ${tag} (median)`,
      median(large.whileTyping),
      "ms of work",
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
