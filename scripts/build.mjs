// Builds the release folder web-release/: the public files, the platform
// libraries under assets/, and the main script as one classic bundle.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "web-release");

/** Platform libraries copied from npm packages, by their served names. */
export const VENDOR_ASSETS = {
  "lunar.js": "node_modules/lunar-javascript/lunar.js",
  "modern-screenshot.js": "node_modules/modern-screenshot/dist/index.js",
  "lz-string.min.js": "node_modules/lz-string/libs/lz-string.min.js",
  "qrcode.js": "node_modules/qrcode-generator/dist/qrcode.js",
};

/** The site's base URL for share links; set SHARE_WEB_URL at build time. */
const shareWebUrl = process.env.SHARE_WEB_URL || "https://lumaqi.app";

rmSync(out, { recursive: true, force: true });
mkdirSync(join(out, "assets"), { recursive: true });
cpSync(join(root, "public"), out, { recursive: true });
// The style sheet is the parts in styles/, joined in name order.
const styleDir = join(root, "styles");
const styleParts = readdirSync(styleDir)
  .filter((f) => f.endsWith(".css"))
  .sort();
writeFileSync(
  join(out, "styles.css"),
  styleParts.map((f) => `/* ${f} */\n${readFileSync(join(styleDir, f), "utf8")}`).join("\n"),
);
for (const [name, from] of Object.entries(VENDOR_ASSETS)) {
  cpSync(join(root, from), join(out, "assets", name));
}

await build({
  entryPoints: [join(root, "src/main.ts")],
  outfile: join(out, "app.js"),
  bundle: true,
  format: "iife",
  target: "es2019",
  minify: true,
  sourcemap: false,
  legalComments: "none",
  define: { __SHARE_WEB_URL__: JSON.stringify(shareWebUrl) },
  logLevel: "warning",
});
