// Showing a result in the built site (Chromium, 390 × 844): from a trusted click on
// "排盘" to the painted plate (the first frame) and to everything painted (QR code,
// annual panel, reading panels, saved lists), for a number and a 人盘 cast, at full
// speed and with the CPU slowed four times, with an empty library and with 297 saved
// cases. Beside each, the floor: the same click when it only puts the cast's final
// result screen in place as markup, switches the screen and paints; with an empty
// library also everything painted without the 梅花 panel, whose cost is the difference; and
// the casts of an empty library at CPU 4× in a 繁體 page, whose view is converted as drawn.
import { launchBenchBrowser, median, openPhonePage, startBenchSite } from "../support.mjs";

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const WARM_UP = 2;
const SAVED = 297;

const MODES = [
  ["number", "numbers 17/29/41"],
  ["tdr", "人盘"],
];

/** In the page: a listener that times the next click on the cast button until painted. */
function armClickTimer(mode) {
  const button = document.querySelector(`#${mode}Form .cast-button`);
  window.__shown = new Promise((resolve) => {
    button.addEventListener(
      "click",
      (event) => {
        const start = event.timeStamp;
        const painted = () =>
          new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        // Registered before the app's own frame callbacks, so this turn comes first.
        const plate = painted().then(() => performance.now() - start);
        const whole = () =>
          document.querySelector("#result .share-qr-inline svg, #result .share-qr-placeholder") &&
          document.querySelector("#annualDays .flow-day") &&
          document.querySelector("#readingAidPanel > *") &&
          // Builds (or runs) without the 梅花 or 周易 panel have nothing more to wait for.
          (!document.getElementById("meihuaPanel") || document.querySelector("#meihuaPanel > *")) &&
          (!document.getElementById("zhouyiPanel") || document.querySelector("#zhouyiPanel > *"));
        const everything = new Promise((done) => {
          const check = () => (whole() ? done() : setTimeout(check, 0));
          setTimeout(check, 0);
        })
          .then(painted)
          .then(() => performance.now() - start);
        Promise.all([plate, everything]).then(([p, e]) => resolve({ plate: p, everything: e }));
      },
      { capture: true, once: true },
    );
  });
}

/** In the page: makes the next click on the cast button only put `markup` in place and paint. */
function armFloor({ mode, markup }) {
  const button = document.querySelector(`#${mode}Form .cast-button`);
  const screen = document.getElementById("resultScreen");
  const own = [...screen.childNodes];
  window.__shown = new Promise((resolve) => {
    button.addEventListener(
      "click",
      (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
        const start = event.timeStamp;
        screen.innerHTML = markup;
        document.getElementById("inputScreen").classList.remove("is-active");
        screen.classList.add("is-active");
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - start;
            screen.replaceChildren(...own);
            resolve({ plate: ms, everything: ms });
          }, 0),
        );
      },
      { capture: true, once: true },
    );
  });
}

/** Back on the input screen with the mode's tab open and its cast button in view. */
async function ready(page, mode) {
  await page.evaluate((m) => {
    document.getElementById("resultScreen").classList.remove("is-active");
    document.getElementById("caseLibraryScreen").classList.remove("is-active");
    document.getElementById("inputScreen").classList.add("is-active");
    document.querySelector(`.mode-tab[data-mode="${m}"]`).click();
    document.querySelector(`#${m}Form .cast-button`).scrollIntoView({ block: "center" });
  }, mode);
}

/** The page's count of layouts so far (Chromium's performance metrics). */
async function layoutCount(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "LayoutCount")?.value ?? 0;
}

/**
 * Median plate and everything times of RUNS trusted clicks, armed by `arm` each time, and
 * the median count of layouts from the click until everything was painted.
 */
async function timeClicks(page, mode, arm, argument) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const plate = [];
  const everything = [];
  const layouts = [];
  for (let i = 0; i < RUNS + WARM_UP; i++) {
    await ready(page, mode);
    await page.evaluate(arm, argument);
    const before = await layoutCount(cdp);
    await page.click(`#${mode}Form .cast-button`);
    const shown = await page.evaluate(() => window.__shown);
    const after = await layoutCount(cdp);
    if (i < WARM_UP) continue;
    plate.push(shown.plate);
    everything.push(shown.everything);
    layouts.push(after - before);
  }
  await cdp.detach();
  return { plate: median(plate), everything: median(everything), layouts: median(layouts) };
}

/** Runs `time` with the 梅花 panel's section out of the page, so its step draws nothing. */
async function withoutMeihuaPanel(page, time) {
  await page.evaluate(() => {
    const panel = document.getElementById("meihuaPanel");
    window.__meihuaPanel = { panel, after: panel.previousElementSibling };
    panel.remove();
  });
  try {
    return await time();
  } finally {
    await page.evaluate(() => {
      const { panel, after } = window.__meihuaPanel;
      after.after(panel);
    });
  }
}

/** Up to 297 saved number cases as the app saves them, the current result's markup in each. */
function fillLibrary(count) {
  const html = document.getElementById("result").innerHTML;
  const records = Array.from({ length: count }, (_, i) => ({
    id: `${1700000000000 + i}-${i.toString(16)}`,
    title: `卦例 ${i}`,
    mode: "数字起卦",
    createdAt: new Date(1700000000000 + i * 60000).toISOString(),
    // A short note: 297 views of about 17 k characters come close to the storage quota.
    note: `备注 ${i}`,
    resultHtml: html,
    shareData: null,
    savedAt: new Date(1700000000000 + i * 60000).toISOString(),
  }));
  // As many as local storage holds (a larger view leaves room for fewer).
  for (let n = records.length; n > 0; n -= 10) {
    try {
      localStorage.setItem("lumaqi.savedCases.v1", JSON.stringify(records.slice(0, n)));
      return n;
    } catch {
      // over the quota: ten fewer
    }
  }
  return 0;
}

/** The same casts in a 繁體 page (a zh-TW browser), empty library, CPU 4×: the view converted as drawn. */
async function hantRows(browser, url) {
  const { context, page } = await openPhonePage(browser, url, {
    serviceWorkers: "block",
    locale: "zh-TW",
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const rows = [];
  for (const [mode, label] of MODES) {
    const shown = await timeClicks(page, mode, armClickTimer, mode);
    const where = `${label}, empty library, CPU 4×`;
    rows.push([`繁體: click 排盘 → plate painted, ${where}`, shown.plate, "ms"]);
    rows.push([`繁體: click 排盘 → everything painted, ${where}`, shown.everything, "ms"]);
  }
  await context.close();
  return rows;
}

export const name = "Showing a result: first frame and everything, beside the floor";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const { context, page } = await openPhonePage(browser, url, { serviceWorkers: "block" });
    const cdp = await context.newCDPSession(page);
    for (let library of ["empty library", "saved"]) {
      if (library !== "empty library") {
        await ready(page, "number");
        await page.click("#numberForm .cast-button");
        await page.waitForSelector("#result .share-qr-inline svg");
        library = `${await page.evaluate(fillLibrary, SAVED)} saved`;
      }
      for (const [mode, label] of MODES) {
        // The final result screen of this cast, for the floor.
        await ready(page, mode);
        await page.evaluate(armClickTimer, mode);
        await page.click(`#${mode}Form .cast-button`);
        await page.evaluate(() => window.__shown);
        const markup = await page.evaluate(() => document.getElementById("resultScreen").innerHTML);
        for (const rate of [1, 4]) {
          await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          const shown = await timeClicks(page, mode, armClickTimer, mode);
          const floor = await timeClicks(page, mode, armFloor, { mode, markup });
          const where = `${label}, ${library}, CPU ${rate}×`;
          rows.push([`click 排盘 → plate painted, ${where}`, shown.plate, "ms"]);
          rows.push([`click 排盘 → everything painted, ${where}`, shown.everything, "ms"]);
          rows.push([
            `  layouts from the click to everything painted, ${where}`,
            shown.layouts,
            "",
          ]);
          rows.push([`  floor: final markup inserted and painted, ${where}`, floor.plate, "ms"]);
          rows.push([
            `  everything painted ÷ floor, ${where}`,
            shown.everything / floor.plate,
            "×",
          ]);
          if (library === "empty library") {
            const without = await withoutMeihuaPanel(page, () =>
              timeClicks(page, mode, armClickTimer, mode),
            );
            rows.push([`  the same without the 梅花 panel, ${where}`, without.everything, "ms"]);
          }
        }
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      }
    }
    await context.close();
    rows.push(...(await hantRows(browser, url)));
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
