// The result views in the built site (Chromium, unthrottled): submitting the
// 人盘 form until the result is painted, and one redraw of the annual-flow panel
// (a click on a flow year: periods, years, twelve lunar months and the days),
// also with the CPU slowed four times as a rough phone figure.
import { launchBenchBrowser, median, startBenchSite } from "../support.mjs";

const RUNS = 25;

/** Submits the 人盘 form; resolves with ms until the frame after the result has been painted. */
function submitToPaint() {
  return new Promise((resolve) => {
    document.getElementById("backButton").click();
    document.querySelector('.mode-tab[data-mode="tdr"]').click();
    const start = performance.now();
    document.getElementById("tdrForm").requestSubmit();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
}

/**
 * Clicks the nth flow year; resolves with the script time of the redraw, the
 * time until painted and the calendar library's date constructions
 * (Solar/Lunar.fromYmdHms, the library's own inner calls included).
 */
function redrawPanel(n) {
  return new Promise((resolve) => {
    let calls = 0;
    const count = (owner) => {
      const original = owner.fromYmdHms;
      owner.fromYmdHms = (...args) => {
        calls++;
        return original.apply(owner, args);
      };
      return () => {
        owner.fromYmdHms = original;
      };
    };
    const restore = [count(window.Solar), count(window.Lunar)];
    const year = document.querySelectorAll("#annualYears .annual-year")[n % 10];
    const start = performance.now();
    year.click();
    const script = performance.now() - start;
    for (const undo of restore) undo();
    requestAnimationFrame(() =>
      setTimeout(() => resolve({ script, painted: performance.now() - start, calls }), 0),
    );
  });
}

export const name = "Result views in the browser";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const page = await browser.newPage({ locale: "zh-CN", viewport: { width: 390, height: 844 } });
    page.on("dialog", (d) => d.dismiss().catch(() => {}));
    await page.goto(url);

    const casts = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const ms = await page.evaluate(submitToPaint);
      if (i >= 3) casts.push(ms);
    }
    rows.push(["submit #tdrForm → 人盘 result painted (median)", median(casts), "ms"]);
    rows.push([
      "人盘 result markup",
      await page.evaluate(() => document.getElementById("result").innerHTML.length),
      "chars",
    ]);

    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const slowed = rate === 1 ? "" : `, CPU ${rate}× slower`;
      const redraws = [];
      for (let i = 0; i < RUNS + 3; i++) {
        const r = await page.evaluate(redrawPanel, i);
        if (i >= 3) redraws.push(r);
      }
      rows.push([
        `annual panel redraw, script time${slowed} (median)`,
        median(redraws.map((r) => r.script)),
        "ms",
      ]);
      rows.push([
        `annual panel redraw, click → painted${slowed} (median)`,
        median(redraws.map((r) => r.painted)),
        "ms",
      ]);
      if (rate === 1) {
        rows.push([
          "calendar library date constructions per redraw (median)",
          median(redraws.map((r) => r.calls)),
          "calls",
        ]);
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
