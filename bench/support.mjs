// Helpers for benchmark cases: loading TypeScript modules, timing, the site.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { createStaticServer, RELEASE_DIR } from "../scripts/serve.mjs";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Bundles a TypeScript module of the project for Node and imports it. */
export async function importTs(relativePath) {
  const outdir = join(ROOT, "node_modules", ".cache", "bench");
  mkdirSync(outdir, { recursive: true });
  const outfile = join(outdir, `${relativePath.replace(/[\\/.]/g, "_")}.mjs`);
  await build({
    entryPoints: [join(ROOT, relativePath)],
    outfile,
    bundle: true,
    format: "esm",
    platform: "node",
    define: { __SHARE_WEB_URL__: JSON.stringify("https://lumaqi.app") },
    logLevel: "warning",
  });
  return import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
}

/** Runs fn repeatedly for about `ms` milliseconds; returns operations per second. */
export function opsPerSecond(fn, ms = 1000) {
  for (let i = 0; i < 200; i++) fn(i);
  let count = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 100; i++) fn(count + i);
    count += 100;
    now = performance.now();
  }
  return (count * 1000) / (now - start);
}

/** Median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Chromium for browser benchmarks: CHROMIUM_PATH, else chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found");
}

/**
 * Serves a release folder on a free loopback port: { url, close }. BENCH_RELEASE names
 * another release folder to measure instead, such as an earlier build's.
 */
export async function startBenchSite(root = process.env.BENCH_RELEASE || RELEASE_DIR) {
  const server = createStaticServer(root);
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Headless Chromium for a benchmark. */
export function launchBenchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
  });
}

/**
 * The i-th case of a made-up library, saved `step` ms after the one before it, its view one
 * of `views` with its question row holding `question` (each stored view differs, as saved
 * readings do).
 * @example benchCase(i, views, { question: `问事第${i}例`, note: "备注", step: 3_600_000 })
 */
export function benchCase(i, views, { question, note, step, withPicture = false, ...more }) {
  const at = new Date(Date.UTC(2024, 2, 5, 1, 7) + i * step).toISOString();
  const own = views[i % views.length].replace(/value="占问事项没填写"/, `value="${question}"`);
  return {
    id: `${1700000000000 + i}-${i.toString(16)}`,
    title: `卦例 ${i}`,
    mode: "数字起卦",
    createdAt: at,
    savedAt: at,
    note,
    resultHtml: withPicture ? own : own.replace(/<svg[\s\S]*?<\/svg>/, ""),
    shareData: null,
    ...more,
  };
}

/**
 * The stored markup of five readings cast by three numbers in the page, each with its QR
 * picture; the library is left empty.
 * @param {import("playwright-core").Page} page
 */
export async function castNumberViews(page) {
  const views = [];
  for (const numbers of [
    [17, 29, 41],
    [3, 5, 7],
    [8, 2, 6],
    [11, 4, 9],
    [1, 1, 1],
  ]) {
    // Cast from the hidden input screen: a back move would land after the next result.
    await page.evaluate((n) => {
      const click = (/** @type {string} */ selector) =>
        /** @type {HTMLElement} */ (document.querySelector(selector)).click();
      // The view shown before is told apart by its QR picture: emptying the view instead
      // would count as an unsaved change, and the next cast would ask about it first.
      const before = document.querySelector("#result .share-qr-inline svg");
      before?.setAttribute("data-bench-shown", "");
      click('.mode-tab[data-mode="number"]');
      click('#numberForm [data-value="three"]');
      ["numberOne", "numberTwo", "numberThree"].forEach((id, i) => {
        /** @type {HTMLInputElement} */ (document.getElementById(id)).value = String(n[i]);
      });
      click("#numberForm .cast-button");
    }, numbers);
    await page.waitForSelector(
      "#resultScreen.is-active #result .share-qr-inline svg:not([data-bench-shown])",
    );
    // The markup as a saved case stores it, without the names the screen adds.
    await page.click("#saveCaseButton");
    const key = "lumaqi.savedCases.v1";
    await page.waitForFunction((k) => localStorage.getItem(k), key);
    views.push(
      await page.evaluate((k) => {
        const [saved] = JSON.parse(localStorage.getItem(k) ?? "[]");
        localStorage.removeItem(k);
        return saved.resultHtml;
      }, key),
    );
  }
  return views;
}

/**
 * A phone-sized page (390 × 844, zh-CN) of a fresh context, its dialogs dismissed, opened
 * at `url`; `initScript` runs before the page's own scripts, `options` go to the context.
 * @example const { context, page } = await openPhonePage(browser, url, { serviceWorkers: "block" });
 */
export async function openPhonePage(browser, url, options = {}, initScript = null) {
  const context = await browser.newContext({
    locale: "zh-CN",
    viewport: { width: 390, height: 844 },
    ...options,
  });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  page.on("dialog", (d) => d.dismiss().catch(() => {}));
  await page.goto(url);
  return { context, page };
}

const KEY_TRACED = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

/**
 * Main-thread work of each keystroke in a trace: from the task that dispatched its input
 * event to the end of the next frame's paint, the busy time of the page's main thread;
 * and `between(i, j)`, all the main thread's work from input i's task to input j's.
 */
function keystrokeWork(traceEvents) {
  const inputs = traceEvents.filter(
    (e) => e.ph === "X" && e.name === "EventDispatch" && e.args?.data?.type === "input",
  );
  if (inputs.length === 0) return { work: [], between: () => 0 };
  const { pid, tid } = inputs[0];
  const own = (e) => e.ph === "X" && e.pid === pid && e.tid === tid;
  const tasks = traceEvents.filter((e) => own(e) && e.name === "RunTask");
  const paints = traceEvents.filter((e) => own(e) && e.name === "Paint");
  const taskOf = (input) =>
    tasks.find((t) => t.ts <= input.ts && input.ts <= t.ts + t.dur) ?? input;
  const busy = (from, end) =>
    tasks
      .filter((t) => t.ts >= from && t.ts < end)
      .reduce((sum, t) => sum + Math.min(t.dur, end - t.ts), 0) / 1000;
  const work = inputs.map((input) => {
    const paint = paints.find((p) => p.ts > input.ts);
    return busy(taskOf(input).ts, paint ? paint.ts + paint.dur : input.ts + input.dur);
  });
  const between = (i, j) => busy(taskOf(inputs[i]).ts, taskOf(inputs[j]).ts);
  return { work, between };
}

/**
 * The main-thread work of every key of `queries` typed into the field `selector` (focused
 * by the caller) at the CPU rate set now, as a quick typist types: one key each 80 ms (a
 * character no key makes comes as committed text, as an input method gives it); once the
 * last key's frame is painted (else that frame would count the emptying too), the field
 * is emptied. `rounds` traced rounds after a warm-up one. Returns each typed key's work
 * with the text it made, the work of each emptying, and for each query typed all the main
 * thread's work from its first key until the field is emptied, by key (`whileTyping`: what
 * comes after a key's frame, which the next key may have to wait for, counts there too).
 * @example const { typed, cleared } = await typedKeyWork(page, browser, "#librarySearch", ["搬家"])
 */
export async function typedKeyWork(page, browser, selector, queries, rounds = 2) {
  const typed = [];
  const cleared = [];
  const whileTyping = [];
  for (let round = 0; round <= rounds; round++) {
    const trace = join(tmpdir(), `lumaqi-keys-${process.pid}.json`);
    if (round > 0) await browser.startTracing(page, { path: trace, categories: KEY_TRACED });
    for (const query of queries) {
      await page.keyboard.type(query, { delay: 80 });
      await page.waitForTimeout(80);
      await page.fill(selector, "");
      await page.waitForTimeout(150);
    }
    if (round === 0) continue; // warm-up
    await browser.stopTracing();
    const { work, between } = keystrokeWork(JSON.parse(readFileSync(trace, "utf8")).traceEvents);
    rmSync(trace, { force: true });
    let at = 0;
    for (const query of queries) {
      const keys = [...query].length;
      whileTyping.push(between(at, at + keys) / keys);
      at += keys + 1;
    }
    const expected = queries.reduce((n, q) => n + [...q].length + 1, 0);
    if (work.length !== expected) throw new Error(`${work.length} of ${expected} inputs traced`);
    for (const query of queries) {
      const keys = [...query];
      for (const [i, ms] of work.splice(0, keys.length).entries()) {
        typed.push({ text: keys.slice(0, i + 1).join(""), ms });
      }
      cleared.push(...work.splice(0, 1));
    }
  }
  return { typed, cleared, whileTyping };
}

/** Which of the typed keys took the most work, and of how many: "搬 (41.2 ms, slowest of 52 keys)". */
export function slowestKey(typed) {
  const slowest = typed.reduce((a, b) => (b.ms > a.ms ? b : a));
  return `"${slowest.text}" (${slowest.ms.toFixed(1)} ms, of ${typed.length} keys)`;
}
