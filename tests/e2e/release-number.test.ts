// Every copy of the release number in the built site agrees with the one place that sets
// it (scripts/release.mjs): the page's asset addresses, the worker's cache name and the
// addresses of the libraries the main script loads later.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { RELEASE, RELEASE_MARK } from "../../scripts/release.mjs";

const RELEASE_DIR = join(__dirname, "..", "..", "web-release");
const read = (path: string) => readFileSync(join(RELEASE_DIR, path), "utf8");

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return /\.(html|js|css|webmanifest|json)$/.test(entry.name) ? [path] : [];
  });
}

/** The release numbers of the local addresses a text names: "/app.js?v=176" → "176". */
const addressNumbers = (text: string) =>
  [...text.matchAll(/["'(]\/[^"'()?\s]*\.(?:js|css|svg|webmanifest|apk)\?v=(\w+)/g)].map(
    (m) => m[1],
  );

describe("the release number", () => {
  it("is the same in every asset address of the page, the main script and its chunks", () => {
    const chunks = readdirSync(join(RELEASE_DIR, "assets")).filter((name) =>
      /-[A-Z0-9]{8}\.js$/.test(name),
    );
    expect(chunks.length).toBeGreaterThanOrEqual(2);
    const numbers = [
      ...addressNumbers(read("index.html")),
      ...["app.js", ...chunks.map((name) => `assets/${name}`)].flatMap((file) =>
        addressNumbers(read(file)),
      ),
    ];
    expect(numbers.length).toBeGreaterThanOrEqual(10);
    expect(new Set(numbers)).toEqual(new Set([RELEASE]));
  });

  it("names the worker's cache", () => {
    expect(read("sw.js")).toContain(`"lumaqi-v${RELEASE}"`);
  });

  it("leaves no placeholder in any file of the release", () => {
    const left = textFiles(RELEASE_DIR).filter((file) =>
      readFileSync(file, "utf8").includes(RELEASE_MARK),
    );
    expect(left).toEqual([]);
  });
});
