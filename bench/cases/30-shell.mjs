// The app shell in the built site (Chromium): the size of a result's markup, how
// many cases fit in local storage, and opening the library with 300 saved cases.
// The click on "排盘" until the result is painted is timed in 33-showing.mjs.
import { launchBenchBrowser, median, startBenchSite } from "../support.mjs";

const RUNS = 15;

/** Clicks a control and resolves with the milliseconds until the next frame has been painted. */
function clickToPaint(selector) {
  return new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(selector).click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
}

export const name = "App shell in the browser";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const context = await browser.newContext({ locale: "zh-CN" });
    const page = await context.newPage();
    page.on("dialog", (d) => d.dismiss().catch(() => {}));
    await page.goto(url);
    await page.click('.mode-tab[data-mode="tdr"]');
    await page.click("#tdrForm .cast-button");
    await page.waitForSelector("#result .share-qr-inline svg", { state: "attached" });

    const tdrHtml = await page.evaluate(() => document.getElementById("result").innerHTML.length);
    rows.push(["markup of one 人盘 result (resultHtml)", tdrHtml / 1000, "k chars"]);
    // A number result as saved, and how many such cases fit under the storage key.
    await page.evaluate(() => {
      document.getElementById("backButton").click();
      document.querySelector('.mode-tab[data-mode="number"]').click();
      document.querySelector("#numberForm .cast-button").click();
    });
    await page.waitForSelector("#result .share-qr-inline svg", { state: "attached" });
    const [numberHtml, qrHtml, fit] = await page.evaluate(() => {
      const area = document.getElementById("result");
      const record = (i, html) => ({
        id: `${1700000000000 + i}-${i.toString(16)}`,
        title: `卦例 ${i}`,
        mode: "数字起卦",
        createdAt: new Date(1700000000000 + i * 60000).toISOString(),
        savedAt: new Date(1700000000000 + i * 60000).toISOString(),
        note: "备注".repeat(i % 40),
        resultHtml: html,
        shareData: null,
      });
      const html = area.innerHTML;
      let fits = 0;
      for (let n = 10; n <= 1000; n += 10) {
        try {
          localStorage.setItem(
            "bench.fit",
            JSON.stringify(Array.from({ length: n }, (_, i) => record(i, html))),
          );
          fits = n;
        } catch {
          break;
        }
      }
      localStorage.removeItem("bench.fit");
      // 300 saved cases as the app saves them, QR picture included.
      const qr = area.querySelector(".share-qr-inline")?.innerHTML.length ?? 0;
      localStorage.setItem(
        "lumaqi.savedCases.v1",
        JSON.stringify(Array.from({ length: 300 }, (_, i) => record(i, html))),
      );
      return [html.length, qr, fits];
    });
    rows.push(["markup of one number result (resultHtml)", numberHtml / 1000, "k chars"]);
    rows.push(["  of which the inline QR picture", qrHtml / 1000, "k chars"]);
    rows.push(["number cases that fit in local storage (steps of 10)", fit, "cases"]);
    const times = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await page.evaluate(() => document.getElementById("caseLibraryBackButton").click());
      const ms = await page.evaluate(clickToPaint, "#caseLibraryButton");
      if (i >= 2) times.push(ms);
    }
    rows.push(["open the library: read + draw 3 lists of 300 cases (median)", median(times), "ms"]);
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
