// Compares view-to-image libraries on a real 人盘 result view in Chromium:
// time to a PNG data URL, library size, and the pixels that differ from
// Chromium's own screenshot of the same element (whole view and QR slot).
// Run after `npm run build`: node scripts/compare-renderers.mjs
import { statSync } from "node:fs";
import { join } from "node:path";
import jsQR from "jsqr";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";
import { createStaticServer } from "./serve.mjs";

const ROOT = join(import.meta.dirname, "..");
const RUNS = 5;
/** A pixel differs when one of its channels differs by more than this. */
const THRESHOLD = 48;

const CANDIDATES = [
  {
    name: "html2canvas 1.4.1",
    file: "node_modules/html2canvas/dist/html2canvas.min.js",
    // html2canvas takes the full settings of the document export natively.
    render: `async (el) => {
      const canvas = await window.html2canvas(el, { backgroundColor: "#ffffff", scale: 2, useCORS: true,
        scrollX: 0, scrollY: -window.scrollY, windowWidth: document.documentElement.scrollWidth, logging: false });
      return canvas.toDataURL("image/png");
    }`,
  },
  {
    name: "html2canvas-pro 2.5.0",
    file: "node_modules/html2canvas-pro/dist/html2canvas-pro.min.js",
    render: `async (el) => {
      const lib = window.html2canvas;
      const fn = typeof lib === "function" ? lib : lib.default || lib.html2canvas;
      const canvas = await fn(el, { backgroundColor: "#ffffff", scale: 2, useCORS: true,
        scrollX: 0, scrollY: -window.scrollY, windowWidth: document.documentElement.scrollWidth, logging: false });
      return canvas.toDataURL("image/png");
    }`,
  },
  {
    name: "html2canvas-pro 2.5.0, own window size",
    file: "node_modules/html2canvas-pro/dist/html2canvas-pro.min.js",
    render: `async (el) => {
      const lib = window.html2canvas;
      const fn = typeof lib === "function" ? lib : lib.default || lib.html2canvas;
      const canvas = await fn(el, { backgroundColor: "#ffffff", scale: 2, useCORS: true, logging: false });
      return canvas.toDataURL("image/png");
    }`,
  },
  {
    name: "modern-screenshot 4.7.0",
    file: "node_modules/modern-screenshot/dist/index.js",
    // Drawn without its background option (which repaints the element), laid on white.
    render: `async (el) => {
      const drawn = await window.modernScreenshot.domToCanvas(el, { scale: 2, backgroundColor: null,
        fetch: { requestInit: { mode: "cors", cache: "force-cache" } } });
      const canvas = document.createElement("canvas");
      canvas.width = drawn.width; canvas.height = drawn.height;
      const ctx = canvas.getContext("2d");
      ctx.fillStyle = "#ffffff"; ctx.fillRect(0, 0, canvas.width, canvas.height); ctx.drawImage(drawn, 0, 0);
      return canvas.toDataURL("image/png");
    }`,
  },
  {
    name: "modern-screenshot 4.7.0 as the export runs it",
    file: "node_modules/modern-screenshot/dist/index.js",
    // The site's own renderer adapter (src/platform/renderer.ts), bundled for the page.
    adapter: true,
    render: `async (el) => {
      const renderer = window.lumaqiRenderer.viewRendererFrom(window.modernScreenshot);
      const png = await renderer.renderToPng(el, { backgroundColor: "#ffffff", scale: 2, useCORS: true });
      return png.dataUrl;
    }`,
  },
];

/** The renderer adapter of the site as a script for the page, global `lumaqiRenderer`. */
async function adapterScript() {
  const { build } = await import("esbuild");
  const out = await build({
    entryPoints: [join(ROOT, "src/platform/renderer.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "lumaqiRenderer",
    logLevel: "warning",
  });
  return out.outputFiles[0].text;
}

function decodeDataUrl(dataUrl) {
  return PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
}

/** Share of pixels in a box (device pixels) that differ; size mismatches count as differing. */
function differingShare(a, b, box = { x: 0, y: 0, width: a.width, height: a.height }) {
  let differing = 0;
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      if (x >= b.width || y >= b.height) {
        differing++;
        continue;
      }
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        if (Math.abs(a.data[i + c] - b.data[j + c]) > THRESHOLD) {
          differing++;
          break;
        }
      }
    }
  }
  return differing / (box.width * box.height);
}

/**
 * Like differingShare, but a pixel matches when any candidate pixel within one
 * device pixel of it matches: glyph edges and lines moved by a sub-pixel step
 * stop counting, missing or altered content still counts.
 */
function differingShareNear(a, b) {
  let differing = 0;
  const close = (i, j) =>
    Math.abs(a.data[i] - b.data[j]) <= THRESHOLD &&
    Math.abs(a.data[i + 1] - b.data[j + 1]) <= THRESHOLD &&
    Math.abs(a.data[i + 2] - b.data[j + 2]) <= THRESHOLD;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      let found = false;
      for (let dy = -1; dy <= 1 && !found; dy++) {
        for (let dx = -1; dx <= 1 && !found; dx++) {
          const bx = x + dx;
          const by = y + dy;
          if (bx < 0 || by < 0 || bx >= b.width || by >= b.height) continue;
          found = close(i, (by * b.width + bx) * 4);
        }
      }
      if (!found) differing++;
    }
  }
  return differing / (a.width * a.height);
}

/** Whether the picture around the QR slot (or, failing that, anywhere) decodes as a QR code. */
function qrDecodes(png, box) {
  const pad = 16;
  const x0 = Math.max(0, box.x - pad);
  const y0 = Math.max(0, box.y - pad);
  const w = Math.min(png.width - x0, box.width + 2 * pad);
  const h = Math.min(png.height - y0, box.height + 2 * pad);
  if (w <= 0 || h <= 0) return false;
  if (jsQR(new Uint8ClampedArray(png.data), png.width, png.height)) return true;
  const crop = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * png.width + x0) * 4;
    crop.set(png.data.subarray(from, from + w * 4), y * w * 4);
  }
  return Boolean(jsQR(crop, w, h));
}

async function castTdr(page, url) {
  await page.goto(`${url}/`);
  await page.click('.mode-tab[data-mode="tdr"]');
  await page.click("#tdrForm .cast-button");
  await page.waitForSelector("#result .gua-palace-card");
  await page.waitForSelector("#result .share-qr-inline svg");
  // The sticky header would stand over the element in Chromium's own screenshot.
  await page.addStyleTag({ content: ".result-topbar { visibility: hidden !important; }" });
  await page.evaluate(() => window.scrollTo(0, 0));
}

export async function compareRenderers() {
  const server = createStaticServer(join(ROOT, "web-release"));
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  const url = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  const rows = [];
  try {
    for (const candidate of CANDIDATES) {
      const context = await browser.newContext({
        locale: "zh-CN",
        viewport: { width: 1000, height: 900 },
        deviceScaleFactor: 2,
        // The candidates come in as scripts of their own, which the site's policy would refuse.
        bypassCSP: true,
      });
      const page = await context.newPage();
      // Only the candidate under test is on the page.
      await page.route(/\/assets\/modern-screenshot\.js/, (route) =>
        route.fulfill({ contentType: "text/javascript", body: "" }),
      );
      await castTdr(page, url);
      await page.addScriptTag({ path: join(ROOT, candidate.file) });
      if (candidate.adapter) await page.addScriptTag({ content: await adapterScript() });
      const element = page.locator("#result");
      const reference = PNG.sync.read(await element.screenshot({ scale: "device" }));
      const qr = await page.evaluate(() => {
        const box = (/** @type {string} */ selector) =>
          /** @type {Element} */ (document.querySelector(selector)).getBoundingClientRect();
        const r = box("#result");
        const q = box("#result .share-qr-inline");
        return { x: (q.x - r.x) * 2, y: (q.y - r.y) * 2, width: q.width * 2, height: q.height * 2 };
      });
      const qrBox = {
        x: Math.round(qr.x),
        y: Math.round(qr.y),
        width: Math.round(qr.width),
        height: Math.round(qr.height),
      };
      const times = [];
      let dataUrl = "";
      for (let i = 0; i < RUNS; i++) {
        const result = await page.evaluate(
          `(async () => { const t = performance.now(); const d = await (${candidate.render})(document.getElementById("result")); return [performance.now() - t, d]; })()`,
        );
        times.push(result[0]);
        dataUrl = result[1];
      }
      const png = decodeDataUrl(dataUrl);
      if (process.env.SAVE_DIR) {
        const { writeFileSync } = await import("node:fs");
        const slug = candidate.name.replace(/[^a-z0-9]+/gi, "-");
        writeFileSync(join(process.env.SAVE_DIR, `${slug}.png`), PNG.sync.write(png));
        writeFileSync(join(process.env.SAVE_DIR, `reference.png`), PNG.sync.write(reference));
      }
      times.sort((a, b) => a - b);
      rows.push({
        name: candidate.name,
        bytes: statSync(join(ROOT, candidate.file)).size,
        medianMs: times[times.length >> 1],
        size: `${png.width}×${png.height}`,
        reference: `${reference.width}×${reference.height}`,
        differing: differingShare(reference, png),
        differingNear: differingShareNear(reference, png),
        qrDiffering: differingShare(reference, png, qrBox),
        qrDecodes: qrDecodes(png, qrBox),
        referenceQrDecodes: qrDecodes(reference, qrBox),
      });
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await compareRenderers();
  console.log(
    "| library | size (min.js) | median time to PNG | bitmap | differing pixels | differing, 1 px shift allowed | QR slot differing | QR decodes |",
  );
  console.log("|---|---|---|---|---|---|---|---|");
  for (const r of rows) {
    console.log(
      `| ${r.name} | ${(r.bytes / 1024).toFixed(0)} KiB | ${r.medianMs.toFixed(0)} ms | ${r.size} (ref ${r.reference}) | ${(r.differing * 100).toFixed(2)} % | ${(r.differingNear * 100).toFixed(2)} % | ${(r.qrDiffering * 100).toFixed(1)} % | ${r.qrDecodes ? "yes" : "no"} (ref ${r.referenceQrDecodes ? "yes" : "no"}) |`,
    );
  }
}
