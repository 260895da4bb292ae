// Share links whose texts are as long as a code can carry, opened at 390 × 844 with the
// CPU at 1× and slowed 4×: the longest task from navigation until the result and its
// parts are drawn, the time past 50 ms of all long tasks (blocking time), and how wide the
// page lays out, beside an ordinary link of the same view.
import LZString from "lz-string";
import { launchBenchBrowser, median, startBenchSite } from "../support.mjs";

const RUNS = 5;

const shared = (d) => LZString.compressToEncodedURIComponent(JSON.stringify({ v: 2, d }));

/** [figure name, code] of each link measured. */
const LINKS = [
  [
    "ordinary 人盘 link",
    shared({ k: "t3", h: [1, 2, 3], e: [4, 5, 6], o: { r: [["新历", "x"]] } }),
  ],
  [
    "querent of 100,000 letters",
    shared({
      plate: { upper: 8, lower: 7, moving: 43654 },
      inquiry: { querent: "A".repeat(100_000), question: "求财" },
    }),
  ],
  [
    "row label of 20,000 letters",
    shared({ k: "p3", p: [8, 7, 3], o: { r: [["L".repeat(20_000), "值".repeat(3000)]] } }),
  ],
  [
    "人盘 row near the largest text a code unpacks to",
    shared({
      k: "t3",
      h: [1, 2, 3],
      e: [4, 5, 6],
      o: { r: [["字".repeat(100_000), "B".repeat(120_000)]] },
    }),
  ],
  [
    "whole case with a note of 100,000 letters",
    LZString.compressToEncodedURIComponent(
      JSON.stringify({
        title: "A".repeat(50_000),
        mode: "A".repeat(60_000),
        note: "A".repeat(100_000),
        shareData: { kind: "plate", plate: [1, 2, 3], inquiry: { querent: "甲", question: "乙" } },
      }),
    ),
  ],
];

function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

/** One opening in a fresh context at a CPU rate: the longest task, the blocking time and the page's width. */
async function open(browser, url, rate) {
  const context = await browser.newContext({
    locale: "zh-CN",
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    page.on("dialog", (d) => d.dismiss().catch(() => {}));
    await page.addInitScript(watchLongTasks);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(url);
    await page.waitForSelector("#resultScreen.is-active #result .series-name");
    return await page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500)));
      return {
        task: Math.max(0, ...window.__longTasks),
        // the time past 50 ms of every long task: what the link's work adds to start-up's
        blocking: window.__longTasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
        width: document.documentElement.scrollWidth,
      };
    });
  } finally {
    await context.close();
  }
}

export const name = "Share links with very long texts (390 × 844)";

export async function run() {
  const site = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    for (const rate of [1, 4]) {
      for (const [figure, code] of LINKS) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(await open(browser, `${site.url}s/${code}`, rate));
        }
        rows.push([
          `${figure} (${code.length} chars), ${rate}×: longest task`,
          median(runs.map((r) => r.task)),
          "ms",
        ]);
        rows.push([
          `${figure}, ${rate}×: blocking time`,
          median(runs.map((r) => r.blocking)),
          "ms",
        ]);
        rows.push([`${figure}, ${rate}×: page width`, Math.max(...runs.map((r) => r.width)), "px"]);
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return rows;
}
