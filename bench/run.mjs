// Runs every benchmark in bench/cases/ in name order and prints its figures.
// Each case module exports `name` and `run()`, which resolves to rows of
// [figure, value, unit]. Run with: npm run bench (builds the site first).
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = join(dirname(fileURLToPath(import.meta.url)), "cases");
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => /\.(mjs|js)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();

for (const file of files) {
  const mod = await import(pathToFileURL(join(dir, file)).href);
  const started = Date.now();
  const rows = await mod.run();
  console.log(`\n## ${mod.name} (${file}, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  for (const [figure, value, unit] of rows) {
    const shown =
      typeof value === "number" ? Number(value.toPrecision(4)).toLocaleString("en-US") : value;
    console.log(`  ${figure.padEnd(58)} ${String(shown).padStart(14)} ${unit ?? ""}`);
  }
}
