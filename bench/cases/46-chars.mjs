// Casting by characters: the stroke table's size, raw and gzip, how fast it is
// decoded in Node, and in the built site (Chromium) a 文字 cast from the click on
// 排盘 until the result is painted, the first time (the table fetched and decoded)
// and later (the table in memory).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  importTs,
  launchBenchBrowser,
  median,
  opsPerSecond,
  ROOT,
  startBenchSite,
} from "../support.mjs";

const RUNS = 25;

/** Clicks 排盘 on the 文字 form; resolves with ms until the frame after the result is painted. */
function castToPaint() {
  return new Promise((resolve) => {
    document.getElementById("backButton").click();
    document.querySelector('.mode-tab[data-mode="chars"]').click();
    const start = performance.now();
    const shown = () => document.querySelector("#resultScreen.is-active #result .series-name");
    const done = () =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    document.querySelector("#charsForm .cast-button").click();
    if (shown()) return done();
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

export const name = "Casting by characters";

export async function run() {
  const text = readFileSync(join(ROOT, "public/assets/hanzi.json"));
  const { decodeHanziTable } = await importTs("src/core/hanzi.ts");
  const data = JSON.parse(String(text));
  const rows = [
    ["stroke table public/assets/hanzi.json", text.length / 1024, "KiB"],
    ["stroke table, gzip", gzipSync(text).length / 1024, "KiB"],
    [
      "decodeHanziTable (20,992 characters)",
      opsPerSecond(() => decodeHanziTable(data)),
      "tables/s",
    ],
  ];
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ locale: "zh-CN", viewport: { width: 390, height: 844 } });
    page.on("dialog", (d) => d.dismiss().catch(() => {}));
    await page.goto(url);
    await page.click('.mode-tab[data-mode="chars"]');
    await page.fill("#charInput", "今日动静如何");
    const first = await page.evaluate(castToPaint);
    const later = [];
    for (let i = 0; i < RUNS; i++) later.push(await page.evaluate(castToPaint));
    rows.push(
      ["click 排盘 → result painted, first 文字 cast (table fetched)", first, "ms"],
      ["click 排盘 → result painted, later 文字 casts (median)", median(later), "ms"],
    );
    await page.close();
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
