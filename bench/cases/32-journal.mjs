// The case journal in the built site (Chromium): with 300 saved cases, the main-thread
// work of a keystroke in the library's search field, from the key to the painted,
// filtered list (it must fit in a frame, 16.7 ms), at full speed and with the CPU slowed
// four times; and what the 300 cases add to start-up, where each stored view is read once.
import {
  benchCase,
  castNumberViews,
  launchBenchBrowser,
  median,
  openPhonePage,
  slowestKey,
  startBenchSite,
  typedKeyWork,
} from "../support.mjs";

const CASES = 300;
/** Queries typed one character at a time: a hexagram name, a note word, a date, a miss. */
const QUERIES = ["火风鼎", "搬家", "2024年3月", "2024-03-05", "没有的词"];
/** 300 saved cases made from a few real readings, each with its own title, note and question. */
async function fillLibrary(page) {
  const views = await castNumberViews(page);
  const notes = ["问搬家", "问财运", "问婚事", "问考试", "问出行", "问身体"];
  // 300 full number views are more than local storage holds, so every other case keeps its
  // QR slot without the picture.
  const cases = Array.from({ length: CASES }, (_, i) =>
    benchCase(i, views, {
      question: `${notes[i % notes.length]}第${i}例`,
      note: `${notes[(i * 7) % notes.length]}，后来如何`.repeat(1 + (i % 3)),
      step: 86_400_000,
      withPicture: i % 2 === 0,
      ...(i % 5 === 0 ? { outcome: "fulfilled", outcomeNote: "应验" } : {}),
    }),
  );
  await page.evaluate(
    (text) => localStorage.setItem("lumaqi.savedCases.v1", text),
    JSON.stringify(cases),
  );
}

export const name = "Case journal in the browser";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const { context, page } = await openPhonePage(browser, url);
    await fillLibrary(page);
    const cdp = await context.newCDPSession(page);

    // Start-up draws the saved lists, reading every stored view once for the journal:
    // the page's scripts, from the response to DOMContentLoaded, with and without them.
    const startUp = async () => {
      const times = [];
      for (let i = 0; i < 7; i++) {
        await page.goto(url);
        times.push(
          await page.evaluate(() => {
            const [nav] = performance.getEntriesByType("navigation");
            return nav.domContentLoadedEventStart - nav.responseEnd;
          }),
        );
      }
      return median(times.slice(2));
    };
    const stored = await page.evaluate(() => localStorage.getItem("lumaqi.savedCases.v1"));
    await page.evaluate(() => localStorage.removeItem("lumaqi.savedCases.v1"));
    rows.push(["start-up scripts, empty library (median)", await startUp(), "ms"]);
    await page.evaluate((text) => localStorage.setItem("lumaqi.savedCases.v1", text), stored);
    rows.push([`start-up scripts, ${CASES} saved cases (median)`, await startUp(), "ms"]);
    await page.click("#caseLibraryButton");
    // The list draws the entries near the screen only; its counter tells how many it holds.
    const shown = Number(await page.locator("#librarySavedCount").innerText());
    if (shown !== CASES) throw new Error(`the library holds ${shown} cases, not ${CASES}`);
    const typedWork = async () => {
      const byRate = {};
      await page.click("#librarySearch");
      for (const rate of [1, 4]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        byRate[rate] = await typedKeyWork(page, browser, "#librarySearch", QUERIES);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return byRate;
    };
    const full = await typedWork();
    // The same keys in an empty library: what the browser's own handling of a key costs.
    await page.evaluate(() => localStorage.removeItem("lumaqi.savedCases.v1"));
    await page.goto(url);
    await page.click("#caseLibraryButton");
    const bare = await typedWork();
    for (const rate of [1, 4]) {
      const slowed = rate === 1 ? "" : `, CPU ${rate}× slower`;
      for (const [what, pick] of [
        ["median", median],
        ["slowest", (times) => Math.max(...times)],
      ]) {
        rows.push([
          `keystroke → filtered list painted, ${CASES} cases${slowed} (${what})`,
          pick(full[rate].typed.map((key) => key.ms)),
          "ms of work",
        ]);
        rows.push([
          `  the same keys, empty library${slowed} (${what})`,
          pick(bare[rate].typed.map((key) => key.ms)),
          "ms of work",
        ]);
      }
      rows.push([`  the slowest key, ${CASES} cases${slowed}`, slowestKey(full[rate].typed), ""]);
      rows.push([
        `all work while typing, by key, ${CASES} cases${slowed} (median)`,
        median(full[rate].whileTyping),
        "ms of work",
      ]);
      rows.push([
        `  the same, empty library${slowed} (median)`,
        median(bare[rate].whileTyping),
        "ms of work",
      ]);
      rows.push([
        `field emptied → all ${CASES} cases painted${slowed} (median)`,
        median(full[rate].cleared),
        "ms of work",
      ]);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
