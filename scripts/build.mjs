// Builds the release folder web-release/: the public files, the platform
// libraries under assets/, and the main script as an ES module with the chunks it
// loads after start-up (assets/*-<hash>.js), which the worker is told to store.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, transformSync } from "esbuild";
import { hantTable } from "./hant-texts.mjs";
import { precompress } from "./precompress.mjs";
import { stampRelease } from "./release.mjs";
import { PACKAGE_PATH, releasePage } from "./release-page.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const release = join(root, "web-release");
// The release is written to a folder of its own and then swapped in, so a server
// or a test reading web-release/ while another build runs never sees it half written.
const out = join(root, `.web-release-${process.pid}`);

/**
 * Platform libraries copied from npm packages, by their served names. The page loads
 * each after start-up: the calendar as soon as the handlers are attached, the share
 * code's compressor and the QR generator with the code that comes after start-up, the
 * others when a feature first needs them.
 */
const LIBRARY_ASSETS = {
  "lz-string.min.js": "node_modules/lz-string/libs/lz-string.min.js",
  "qrcode.js": "node_modules/uqr/dist/index.mjs",
  "lunar.js": "node_modules/lunar-javascript/lunar.js",
  "purify.js": "node_modules/dompurify/dist/purify.min.js",
  "modern-screenshot.js": "node_modules/modern-screenshot/dist/index.js",
};

/** Libraries published unminified: shipped minified (the same code, a quarter smaller). */
const MINIFIED_ASSETS = new Set(["lunar.js"]);

/** Libraries published as ES modules only, bundled into a classic script with this global. */
const MODULE_GLOBALS = { "qrcode.js": "uqr" };

/** Text files of the release that may carry the release number's placeholder. */
const STAMPED = /\.(html|js|css|webmanifest|json)$|^(_headers|_redirects|\.htaccess)$/;

/** The site's base URL for share links; set SHARE_WEB_URL at build time. */
const shareWebUrl = process.env.SHARE_WEB_URL || "https://lumaqi.app";

try {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, "assets"), { recursive: true });
  cpSync(join(root, "public"), out, { recursive: true });
  // The header offers the Android package only when there is one to download.
  const page = join(out, "index.html");
  writeFileSync(page, releasePage(readFileSync(page, "utf8"), existsSync(join(out, PACKAGE_PATH))));
  // The style sheet is the parts in styles/, joined in name order.
  const styleDir = join(root, "styles");
  const styleParts = readdirSync(styleDir)
    .filter((f) => f.endsWith(".css"))
    .sort();
  const styles = styleParts.map((f) => readFileSync(join(styleDir, f), "utf8")).join("\n");
  writeFileSync(join(out, "styles.css"), minify(styles, "css"));
  for (const [name, from] of Object.entries(LIBRARY_ASSETS)) {
    const globalName = MODULE_GLOBALS[name];
    const to = join(out, "assets", name);
    if (globalName) await bundleScript(from, to, { globalName });
    else if (MINIFIED_ASSETS.has(name))
      writeFileSync(to, minify(readFileSync(join(root, from), "utf8"), "js"));
    else cpSync(join(root, from), to);
  }

  await bundleScript("src/hold.ts", join(out, "hold.js"));
  // The traditional-character display, with the table of the app's own texts.
  await bundleScript("src/hant.ts", join(out, "assets", "hant.js"), {
    define: { __HANT_TABLE__: JSON.stringify(hantTable()) },
  });
  // The QR worker, which draws a result's QR code while the page paints the result.
  await bundleScript("src/qr-worker.ts", join(out, "assets", "qr-worker.js"), {
    define: { __SHARE_WEB_URL__: JSON.stringify(shareWebUrl) },
  });
  listChunks(await bundleApp());
  stampReleaseFiles(out);
  // Last of all: the compressed copies must be made from the files as finally written.
  precompress(out);
  swapIn();
} finally {
  rmSync(out, { recursive: true, force: true });
}

/**
 * Writes the release number (scripts/release.mjs) into every text file of a release
 * folder in place of its placeholder.
 * @param {string} dir
 */
function stampReleaseFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) stampReleaseFiles(path);
    else if (STAMPED.test(entry.name)) {
      const text = readFileSync(path, "utf8");
      const stamped = stampRelease(text);
      if (stamped !== text) writeFileSync(path, stamped);
    }
  }
}

/** Minified code of a classic script or a style sheet, with the same meaning. */
function minify(code, loader) {
  return transformSync(code, { loader, minify: true, target: "es2019", legalComments: "none" })
    .code;
}

/** One classic, minified script from a module and what it imports. */
function bundleScript(entry, outfile, options) {
  return build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    format: "iife",
    target: "es2019",
    minify: true,
    sourcemap: false,
    legalComments: "none",
    logLevel: "warning",
    ...options,
  });
}

/**
 * The main script as an ES module, app.js, and its chunks under assets/: the code it
 * shares with what it imports after start-up, and that code itself. Returns the chunks'
 * addresses, each with whether the page needs it at start (app.js imports it statically).
 * @returns {Promise<{ path: string, start: boolean }[]>}
 */
async function bundleApp() {
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: { app: join(root, "src/main.ts") },
    outdir: out,
    bundle: true,
    splitting: true,
    format: "esm",
    chunkNames: "assets/[name]-[hash]",
    target: "es2019",
    supported: { "dynamic-import": true },
    minify: true,
    sourcemap: false,
    legalComments: "none",
    logLevel: "warning",
    metafile: true,
    define: { __SHARE_WEB_URL__: JSON.stringify(shareWebUrl) },
  });
  const { outputs } = metafile;
  const app = relative(root, join(out, "app.js")).split(sep).join("/");
  const start = new Set();
  const visit = (file) => {
    for (const { path, kind } of outputs[file].imports)
      if (kind === "import-statement") start.add(path);
  };
  visit(app);
  // a Set's loop reaches what is added while it runs: every chunk the start imports in turn
  for (const file of start) visit(file);
  return Object.keys(outputs)
    .filter((file) => file !== app)
    .map((file) => ({
      path: `/${relative(out, join(root, file)).split(sep).join("/")}`,
      start: start.has(file),
    }));
}

/**
 * Names the chunks where the release needs them: the worker stores every one at
 * installation; the page asks early for those the main script imports at start, and
 * for the others behind everything else (low priority, before the main script), so that
 * they arrive while the page is still parsed and drawn.
 * @param {{ path: string, start: boolean }[]} chunks
 */
function listChunks(chunks) {
  const worker = join(out, "sw.js");
  const names = JSON.stringify(chunks.map(({ path }) => path));
  const code = readFileSync(worker, "utf8");
  writeFileSync(worker, code.replace("const CHUNKS = [];", `const CHUNKS = ${names};`));
  const links = (start, priority) =>
    chunks
      .filter((chunk) => chunk.start === start)
      .map(({ path }) => `<link rel="modulepreload" href="${path}"${priority}>\n`)
      .join("");
  const page = join(out, "index.html");
  let text = readFileSync(page, "utf8");
  const first = text.indexOf("<script");
  text = text.slice(0, first) + links(true, "") + text.slice(first);
  const main = text.indexOf('<script type="module"');
  text = text.slice(0, main) + links(false, ' fetchpriority="low"') + text.slice(main);
  writeFileSync(page, text);
}

/** Puts the new release in place of the old one; a build running at the same time may win. */
function swapIn() {
  const old = `${out}-old`;
  for (let attempt = 0; ; attempt++) {
    rmSync(old, { recursive: true, force: true });
    try {
      renameSync(release, old);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== "ENOENT") throw error;
    }
    try {
      renameSync(out, release);
      break;
    } catch (error) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? "";
      if (!["ENOTEMPTY", "EEXIST"].includes(code) || attempt > 20) throw error;
    }
  }
  rmSync(old, { recursive: true, force: true });
}
