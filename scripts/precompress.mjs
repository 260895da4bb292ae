// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a release
// folder, so that the server sends compressed bytes without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** The kinds of file worth compressing; pictures and packages are compressed already. */
export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".svg",
  ".webmanifest",
  ".txt",
  ".md",
]);

/** Below this size the saving is smaller than the cost of a second file. */
const SMALLEST = 512;

/**
 * Writes `name.br` and `name.gz` beside each compressible file under `dir` whose
 * compressed copy is smaller; returns the paths compressed, relative to `dir`.
 * @example precompress("web-release") // ["app.js", "assets/lunar.js", …]
 * @param {string} dir
 * @returns {string[]}
 */
export function precompress(dir) {
  const done = [];
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const bytes = readFileSync(join(dir, path));
    if (bytes.length < SMALLEST) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (gz.length >= bytes.length) continue;
    writeFileSync(join(dir, `${path}.gz`), gz);
    if (br.length < gz.length) writeFileSync(join(dir, `${path}.br`), br);
    done.push(path);
  }
  return done;
}

/** Every file below `dir`, as paths relative to it with "/" between parts. */
function filesUnder(dir, prefix = "") {
  return readdirSync(join(dir, prefix)).flatMap((name) => {
    const path = prefix ? `${prefix}/${name}` : name;
    return statSync(join(dir, path)).isDirectory() ? filesUnder(dir, path) : [path];
  });
}
