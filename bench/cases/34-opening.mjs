// Opening a reading in the built site (Chromium, 390 × 844), beside casting the same
// reading: from a trusted click to the painted plate (the first frame) and to everything
// painted, for a number reading and a 人盘 reading, at full speed and with the CPU slowed
// four times. "open a saved case" clicks the case in the input screen's saved list;
// "open a share link" hands the reading's link to the page as the app shell does (its
// App plugin's appUrlOpen event, fired from the click). The three are timed in turn, one
// click of each at a time. BENCH_RELEASE measures another
// build, such as one made before a change.
import { launchBenchBrowser, median, openPhonePage, startBenchSite } from "../support.mjs";

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const WARM_UP = 2;

const MODES = [
  ["number", "numbers 17/29/41"],
  ["tdr", "人盘"],
];

/** Before the page's scripts: an App plugin that keeps the page's appUrlOpen listener. */
function appShell() {
  window.Capacitor = {
    Plugins: {
      App: {
        addListener(name, listener) {
          if (name === "appUrlOpen") window.__openUrl = listener;
          return Promise.resolve({ remove() {} });
        },
      },
    },
  };
}

/**
 * In the page: times the next click on `selector` until the plate is painted and until
 * everything is; `link`, when given, is a share link the click hands to the page.
 */
function armClickTimer({ selector, link }) {
  const target = document.querySelector(selector);
  window.__shown = new Promise((resolve) => {
    target.addEventListener(
      "click",
      (event) => {
        const start = event.timeStamp;
        if (link) {
          // The click only carries the link in: no cast.
          event.preventDefault();
          event.stopImmediatePropagation();
        }
        const painted = () =>
          new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        // Registered before the app's own frame callbacks, so this turn comes first.
        const plate = painted().then(() => performance.now() - start);
        const whole = () =>
          document.querySelector("#result .share-qr-inline svg, #result .share-qr-placeholder") &&
          document.querySelector("#annualDays .flow-day") &&
          document.querySelector("#readingAidPanel > *") &&
          (!document.getElementById("zhouyiPanel") || document.querySelector("#zhouyiPanel > *"));
        const everything = new Promise((done) => {
          const check = () => (whole() ? done() : setTimeout(check, 0));
          setTimeout(check, 0);
        })
          .then(painted)
          .then(() => performance.now() - start);
        if (link) window.__openUrl({ url: link });
        Promise.all([plate, everything]).then(([p, e]) => resolve({ plate: p, everything: e }));
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Back on the input screen, its address as the app's return leaves it (no "#result"), the
 * mode's tab open, its panels emptied, `selector` in view.
 */
async function ready(page, mode, selector) {
  await page.evaluate(
    ([m, s]) => {
      history.replaceState({ screen: "input" }, "", `${location.pathname}${location.search}`);
      document.getElementById("resultScreen").classList.remove("is-active");
      document.getElementById("caseLibraryScreen").classList.remove("is-active");
      document.getElementById("inputScreen").classList.add("is-active");
      for (const id of ["annualDays", "readingAidPanel", "zhouyiPanel"]) {
        document.getElementById(id)?.replaceChildren();
      }
      document.querySelector(`.mode-tab[data-mode="${m}"]`).click();
      document.querySelector(s).scrollIntoView({ block: "center" });
    },
    [mode, selector],
  );
}

/**
 * Median plate and everything times of RUNS trusted clicks for each way of showing
 * ([what, selector, link]), taken in turn, so that the machine's load falls alike on each.
 */
async function timeClicks(page, mode, ways) {
  const times = ways.map(() => ({ plate: [], everything: [] }));
  for (let i = 0; i < RUNS + WARM_UP; i++) {
    for (const [at, [, selector, link]] of ways.entries()) {
      await ready(page, mode, selector);
      await page.evaluate(armClickTimer, { selector, link });
      await page.click(selector);
      const shown = await page.evaluate(() => window.__shown);
      if (i < WARM_UP) continue;
      times[at].plate.push(shown.plate);
      times[at].everything.push(shown.everything);
    }
  }
  return ways.map(([what], at) => [
    what,
    { plate: median(times[at].plate), everything: median(times[at].everything) },
  ]);
}

/** The share link of the reading on screen, in the app's deep-link form. */
function shownLink() {
  const intent = document.querySelector("#result .share-qr-caption").getAttribute("href");
  return `lumaqi://case?c=${/[?&]c=([^#&]+)/.exec(intent)[1]}`;
}

export const name = "Opening a saved case or a share link, beside a cast of the same reading";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const { context, page } = await openPhonePage(
      browser,
      url,
      { serviceWorkers: "block" },
      appShell,
    );
    const cdp = await context.newCDPSession(page);
    for (const [mode, label] of MODES) {
      const cast = `#${mode}Form .cast-button`;
      const saved = '#homeSavedCases button[data-action="open"]';
      await page.evaluate(() => localStorage.removeItem("lumaqi.savedCases.v1"));
      await ready(page, mode, cast);
      await page.click(cast);
      await page.waitForSelector("#result .share-qr-inline svg");
      const link = await page.evaluate(shownLink);
      await page.click("#saveTopButton");
      await page.waitForSelector(saved, { state: "attached" });
      for (const rate of [1, 4]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        const where = `${label}, CPU ${rate}×`;
        const figures = await timeClicks(page, mode, [
          ["cast", cast, null],
          ["open a saved case", saved, null],
          ["open a share link", cast, link],
        ]);
        for (const [what, shown] of figures) {
          rows.push([`${what} → plate painted, ${where}`, shown.plate, "ms"]);
          rows.push([`${what} → everything painted, ${where}`, shown.everything, "ms"]);
        }
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
