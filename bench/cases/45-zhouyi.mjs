// The 周易 panel in the built site (Chromium, unthrottled and with the CPU slowed
// four times): a number cast from the click on 排盘 until the result is painted,
// and until the panel holds the texts, the first time (the data file fetched)
// and later (the texts in memory); the size of the data file, raw and gzip.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBenchBrowser, median, ROOT, startBenchSite } from "../support.mjs";

const RUNS = 25;

/**
 * Clicks 排盘 on the number form; resolves with ms until the frame after the
 * result has been painted, and until the 周易 panel shows its texts (null when it
 * has not within two seconds).
 */
function castToPaint() {
  return new Promise((resolve) => {
    document.getElementById("backButton").click();
    document.querySelector('.mode-tab[data-mode="number"]').click();
    const start = performance.now();
    let painted = null;
    const textsShown = () => document.querySelector("#zhouyiPanel .zhouyi-credit");
    const finish = () =>
      resolve({ painted, texts: textsShown() ? performance.now() - start : null });
    document.querySelector("#numberForm .cast-button").click();
    requestAnimationFrame(() =>
      setTimeout(() => {
        painted = performance.now() - start;
        if (textsShown() || !document.getElementById("zhouyiPanel")) return finish();
        const watch = new MutationObserver(() => {
          if (!textsShown()) return;
          watch.disconnect();
          finish();
        });
        watch.observe(document.getElementById("zhouyiPanel"), { childList: true });
        setTimeout(() => {
          watch.disconnect();
          finish();
        }, 2000);
      }, 0),
    );
  });
}

export const name = "周易 panel in the browser";

export async function run() {
  const data = readFileSync(join(ROOT, "public/assets/zhouyi.json"));
  const rows = [
    ["data file public/assets/zhouyi.json", data.length / 1024, "KiB"],
    ["data file, gzip", gzipSync(data).length / 1024, "KiB"],
  ];
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  try {
    for (const rate of [1, 4]) {
      const page = await browser.newPage({
        locale: "zh-CN",
        viewport: { width: 390, height: 844 },
      });
      page.on("dialog", (d) => d.dismiss().catch(() => {}));
      await page.goto(url);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const slowed = rate === 1 ? "" : `, CPU ${rate}× slower`;
      const first = await page.evaluate(castToPaint);
      const later = [];
      for (let i = 0; i < RUNS + 3; i++) {
        const r = await page.evaluate(castToPaint);
        if (i >= 3) later.push(r);
      }
      const textTimes = later.map((r) => r.texts).filter((ms) => ms !== null);
      rows.push(
        [
          `click 排盘 → result painted${slowed} (median)`,
          median(later.map((r) => r.painted)),
          "ms",
        ],
        [`click 排盘 → 周易 texts shown, first cast${slowed}`, first.texts ?? "none", "ms"],
        [
          `click 排盘 → 周易 texts shown, later casts${slowed} (median)`,
          textTimes.length ? median(textTimes) : "none",
          "ms",
        ],
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
