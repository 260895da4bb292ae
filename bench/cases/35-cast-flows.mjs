// Each casting flow in Chromium, from the submit of its form to the drawn
// result (the handler, the views, showResult and its panels all run inside
// the submit), median of repeated casts; and the size of the page markup and
// of the input, result and library style parts, raw and gzip-compressed.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBenchBrowser, median, ROOT, startBenchSite } from "../support.mjs";

const RUNS = 25;

/** [figure label, mode tab, tdr variant or null, form id] */
const FLOWS = [
  ["time form, current time", "time", null, "timeForm"],
  ["number form, one number", "number", null, "numberForm"],
  ["人盘 time-time", "tdr", "time-time", "tdrForm"],
  ["人盘 number-number", "tdr", "number-number", "tdrForm"],
  ["人盘 number-time", "tdr", "number-time", "tdrForm"],
  ["人盘 name-time", "tdr", "name-time", "tdrForm"],
  ["人盘 manual-human", "tdr", "manual-human", "tdrForm"],
];

/** In the page: times `runs` casts of one form and returns each duration in ms. */
function timeCasts({ mode, variant, formId, runs }) {
  document.querySelector(`.mode-tab[data-mode="${mode}"]`).click();
  if (variant) {
    const select = document.getElementById("tdrType");
    select.value = variant;
    select.dispatchEvent(new Event("change"));
    const name = document.getElementById("tdrNameInput");
    if (name) name.value = "张三";
  }
  const form = document.getElementById(formId);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    form.requestSubmit();
    times.push(performance.now() - start);
    document.getElementById("inputScreen").classList.add("is-active");
    document.getElementById("resultScreen").classList.remove("is-active");
  }
  return times;
}

function sizeRows() {
  const html = readFileSync(join(ROOT, "public/index.html"));
  const parts = ["10-base.css", "20-input.css", "60-result.css", "70-library.css"].map((f) =>
    readFileSync(join(ROOT, "styles", f)),
  );
  const css = Buffer.concat(parts);
  return [
    ["page markup public/index.html", html.length / 1024, "KiB"],
    ["page markup, gzip", gzipSync(html).length / 1024, "KiB"],
    ["input/result/library style parts", css.length / 1024, "KiB"],
    ["input/result/library style parts, gzip", gzipSync(css).length / 1024, "KiB"],
  ];
}

export const name = "Casting flows in the browser";

export async function run() {
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    for (const [label, mode, variant, formId] of FLOWS) {
      const context = await browser.newContext({ locale: "zh-CN", serviceWorkers: "block" });
      const page = await context.newPage();
      const alerts = [];
      page.on("dialog", (dialog) => {
        alerts.push(dialog.message());
        dialog.dismiss();
      });
      await page.goto(url);
      await page.waitForSelector("#inputScreen.is-active");
      const times = await page.evaluate(timeCasts, { mode, variant, formId, runs: RUNS });
      if (alerts.length) throw new Error(`${label}: the cast failed with ${alerts[0]}`);
      rows.push([`${label}: submit to drawn result (median of ${RUNS})`, median(times), "ms"]);
      await context.close();
    }
  } finally {
    await browser.close();
    await close();
  }
  return [...rows, ...sizeRows()];
}
