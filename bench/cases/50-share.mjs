// Share codes and the inline QR code in the built site (Chromium): the share code
// and QR link of every heaven–earth–human variant cast with the page's defaults,
// what a question adds to one, the QR version of the longest, and the time the real
// renderInlineShareQr takes to draw it into the shown result (bundled from src/ and
// run in the page).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { launchBenchBrowser, median, ROOT, startBenchSite } from "../support.mjs";

export const name = "Share codes and the inline QR code";

const VARIANTS = [
  ["time-time"],
  ["number-number"],
  ["number-time"],
  ["name-time", "#tdrNameInput", "欧阳明月"],
  ["number-name", "#tdrNumberNameInput", "欧阳明月"],
  ["manual-manual"],
  ["manual-human"],
];
const DRAWS = 60;
const QUESTION = "今年下半年换工作是否顺利";

/** The inline QR drawing as a page script: window.__drawShareQr(shareData, runs) → times. */
async function drawScript() {
  const outdir = join(ROOT, "node_modules", ".cache", "bench");
  mkdirSync(outdir, { recursive: true });
  const outfile = join(outdir, "share-qr-draw.js");
  await build({
    stdin: {
      contents: `
        import { renderInlineShareQr } from "./src/sharing/inline-qr";
        window.__drawShareQr = (shareData, runs) => {
          const slot = document.querySelector(".share-qr-inline");
          const times = [];
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            renderInlineShareQr(slot, shareData);
            times.push(performance.now() - start);
          }
          return times;
        };`,
      resolveDir: ROOT,
      loader: "ts",
    },
    outfile,
    bundle: true,
    format: "iife",
    define: { __SHARE_WEB_URL__: JSON.stringify("https://lumaqi.app") },
    logLevel: "warning",
  });
  return outfile;
}

export async function run() {
  const script = await drawScript();
  const { url, close } = await startBenchSite();
  const browser = await launchBenchBrowser();
  const rows = [];
  try {
    const page = await browser.newPage({
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
      // The drawing script comes in as a script of its own, which the site's policy would refuse.
      bypassCSP: true,
    });
    await page.goto(url);
    const casts = [];
    const cast = async (type, field, value, question = "") => {
      await page.evaluate(() => window.history.replaceState(null, "", "/"));
      await page.goto(url);
      await page.click('.mode-tab[data-mode="tdr"]');
      await page.selectOption("#tdrType", type);
      if (field) await page.fill(field, value);
      if (question) await page.fill("#questionInput", question);
      await page.click("#tdrForm .cast-button");
      await page.waitForSelector("#result .share-qr-inline.is-visible svg");
      const found = await page.$eval("#result .share-qr-inline", (slot) => ({
        code: new URL(slot.querySelector("a")?.getAttribute("href") ?? "").searchParams.get("c"),
        viewBox: slot.querySelector("svg")?.getAttribute("viewBox"),
      }));
      return { type, ...found };
    };
    for (const [type, field, value] of VARIANTS) casts.push(await cast(type, field, value));
    for (const { type, code } of casts) rows.push([`share code, ${type}`, code.length, "chars"]);
    // What a question adds: the longest variant again, asked a question of 12 characters.
    const asked = casts.find((c) => c.type === "number-name");
    const withQuestion = await cast("number-name", "#tdrNumberNameInput", "欧阳明月", QUESTION);
    rows.push([
      `share code, number-name asking "${QUESTION}" (${QUESTION.length} characters)`,
      withQuestion.code.length,
      `chars (+${withQuestion.code.length - asked.code.length})`,
    ]);
    const longest = casts.reduce((a, b) => (b.code.length > a.code.length ? b : a));
    const link = `https://lumaqi.app/s/${longest.code}?v=173&open=app`;
    const modules = (Number(longest.viewBox.split(" ")[2]) - 2) / 2;
    rows.push([`QR link, longest (${longest.type})`, link.length, "chars"]);
    rows.push([
      `QR version, longest (${longest.type})`,
      (modules - 17) / 4,
      `(${modules} modules)`,
    ]);

    await page.addScriptTag({ path: script });
    const shareData = await page.evaluate((code) => {
      const { d } = JSON.parse(window.LZString.decompressFromEncodedURIComponent(code));
      const o = d.o ?? {};
      const contextRows = (o.i ?? o.r ?? []).map((r) => [r[0], r[1], Boolean(r[2])]);
      const options = { kicker: o.k, title: o.t, contextRows, tdrGender: o.g, seriesMode: o.s };
      const inquiry = d.q && { querent: d.q.r ?? "", question: d.q.q ?? "" };
      return { kind: "tdr", inquiry, heaven: d.h, earth: d.e, combined: d.c, options };
    }, longest.code);
    const times = await page.evaluate(
      ([data, runs]) => window.__drawShareQr(data, runs),
      [shareData, DRAWS],
    );
    const drawn = await page.evaluate(() => {
      const href = document.querySelector("#result .share-qr-caption")?.getAttribute("href");
      return new URL(href ?? "").searchParams.get("c");
    });
    if (drawn !== longest.code) throw new Error("the drawn code differs from the cast one");
    rows.push([`renderInlineShareQr, longest, median of ${DRAWS}`, median(times.slice(5)), "ms"]);
    rows.push([`renderInlineShareQr, longest, slowest`, Math.max(...times.slice(5)), "ms"]);
  } finally {
    await browser.close();
    await close();
  }
  return rows;
}
