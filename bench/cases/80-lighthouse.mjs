// Lighthouse 12.2.3 on the built site as `npm start` serves it: the home page and a
// share link, with the mobile preset (simulated slow 4G, CPU 4× slower) and the
// desktop preset. Debian's Chromium, launched by Lighthouse's own launcher.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { chromiumPath, launchBenchBrowser, startBenchSite } from "../support.mjs";

export const name = "Lighthouse 12.2.3 (home and a share link, mobile and desktop)";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

/** The share code of a number cast, as the page's own QR link holds it. */
async function shareCode(url) {
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ locale: "zh-CN" });
    await page.goto(url);
    await page.click('.mode-tab[data-mode="number"]');
    await page.click('[data-choice="numberMethod"] [data-value="three"]');
    await page.fill("#numberOne", "17");
    await page.fill("#numberTwo", "29");
    await page.fill("#numberThree", "41");
    await page.click("#numberForm .cast-button");
    await page.waitForSelector("#result .share-qr-inline.is-visible svg");
    const href = await page.$eval(
      "#result .share-qr-inline a",
      (a) => a.getAttribute("href") ?? "",
    );
    return new URL(href).searchParams.get("c");
  } finally {
    await browser.close();
  }
}

export async function run() {
  const site = await startBenchSite();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As root (CI) Chromium starts only without its sandbox, as Playwright starts it.
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-first-run"].concat(
      process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    ),
  });
  try {
    const code = await shareCode(site.url);
    const pages = [
      ["home", site.url],
      ["share link", `${site.url}s/${code}`],
    ];
    const rows = [];
    for (const [preset, config] of [
      ["mobile", undefined],
      ["desktop", desktopConfig],
    ]) {
      for (const [label, url] of pages) {
        const result = await lighthouse(
          url,
          { port: chrome.port, output: "json", logLevel: "error", onlyCategories: CATEGORIES },
          config,
        );
        const { categories, audits } = result.lhr;
        for (const category of CATEGORIES)
          rows.push([
            `${preset}, ${label}: ${category}`,
            Math.round(categories[category].score * 100),
            "/100",
          ]);
        rows.push([
          `${preset}, ${label}: largest contentful paint`,
          audits["largest-contentful-paint"].numericValue,
          "ms",
        ]);
        rows.push([
          `${preset}, ${label}: total blocking time`,
          audits["total-blocking-time"].numericValue,
          "ms",
        ]);
        const failing = Object.values(audits)
          .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative")
          .map((a) => a.id);
        if (failing.length)
          rows.push([`${preset}, ${label}: audits below 90`, failing.join(", "), ""]);
      }
    }
    return rows;
  } finally {
    chrome.kill();
    await site.close();
  }
}
