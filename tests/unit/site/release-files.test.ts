// The files of public/ that must agree with each other and with the build:
// the page's references, the worker's asset list, the manifest, the headers.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HANT_SCRIPT } from "../../../src/frame/display-settings";
import { CALENDAR_SCRIPT } from "../../../src/platform/calendar";
import { COMPRESSOR_SCRIPT } from "../../../src/platform/compressor";
import { QR_SCRIPT, QR_WORKER_SCRIPT } from "../../../src/platform/qr";
import { RENDERER_SCRIPT } from "../../../src/platform/renderer";
import { SANITIZER_SCRIPT } from "../../../src/platform/sanitizer";
import { loadWorkerScript } from "../../support/worker";

/**
 * The tests read the files under public/ as they stand in the repository, so this climbs three
 * folders, from tests/unit/site to the root.
 */
const root = join(__dirname, "..", "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/**
 * Reads the worker from disk again on each call, so a test starts from the file and not from what
 * an earlier test was handed.
 */
const loadWorker = () => loadWorkerScript(read("public/sw.js"));

describe("page head and scripts", () => {
  const page = read("public/index.html");
  // Stops just before the closing head tag, so head.length also serves below as the offset where
  // the rest of the page begins.
  const head = page.slice(0, page.indexOf("</head>"));

  it("keeps the head items in order", () => {
    const items = [
      '<html lang="zh-CN">',
      '<meta charset="UTF-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
      '<meta name="theme-color" content="#151514">',
      "<title>Lumaqi</title>",
      '<link rel="manifest" href="/manifest.webmanifest?v=__RELEASE__">',
      '<link rel="icon" href="/assets/app-icon.svg?v=__RELEASE__" type="image/svg+xml">',
      '<link rel="stylesheet" href="/styles.css?v=__RELEASE__">',
      '<script src="/hold.js?v=__RELEASE__"></script>',
    ];
    // Takes the first position of each item in the whole page, or -1 for an item that is not there
    // word for word.
    const at = items.map((item) => page.indexOf(item));
    // Settles presence before order: a missing item gives -1 and one placed in the body gives an
    // offset past the head, and both fail here.
    expect(at.every((i) => i >= 0 && i < head.length)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Positions 10, 40, 25 sort to 10, 25, 40 and fail. The comparator is needed since the default
    // order is textual and puts 100 before 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it("loads no library at start-up, only the main script, a module, last in body", () => {
    const body = page.slice(head.length);
    // Collects whole opening tags with their attributes, so an extra script, another order or a
    // changed attribute breaks the comparison.
    const scripts = [...body.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    // a module (it imports its chunks), run once the page is parsed
    expect(scripts).toEqual(['<script type="module" src="/app.js?v=__RELEASE__">']);
    // The closing script tag is 9 characters long, so the slice starts right behind the last one.
    // Only the end of the document may follow it.
    const afterLast = page.slice(page.lastIndexOf("</script>") + 9);
    expect(afterLast.trim()).toBe("</body>\n</html>");
  });

  it("gives every local reference an absolute path and the resource version", () => {
    // The space before the attribute name keeps out longer names that merely end in href or src. A
    // value containing # does not match, which leaves out links within the page.
    const refs = [...page.matchAll(/\s(?:href|src)="([^"#]+)"/g)].map((m) => m[1]);
    // Drops addresses that begin with a scheme, such as https: or data:, since the release version
    // applies only to the site's own files.
    const local = refs.filter((ref) => !/^[a-z]+:/i.test(ref));
    // A lower bound, so that the loop below cannot pass by having found nothing.
    expect(local.length).toBeGreaterThanOrEqual(8);
    for (const ref of local) expect(ref).toMatch(/^\/[^?]*\?v=__RELEASE__$/);
  });
});

describe("service worker", () => {
  it("caches the page, style sheet, main script, manifest, images, every library, the QR worker, the 周易 and 梅花易數 texts and the stroke table", () => {
    const { CACHE_NAME, ASSETS } = loadWorker();
    expect(CACHE_NAME).toBe("lumaqi-v__RELEASE__");
    // Array equality includes order, so an asset that is added, removed or moved in the worker
    // must be changed here too.
    expect(ASSETS).toEqual([
      "/",
      "/index.html",
      "/styles.css",
      "/hold.js",
      "/app.js",
      "/manifest.webmanifest",
      "/assets/app-icon.svg",
      "/assets/lumaqi.svg",
      "/assets/lz-string.min.js",
      "/assets/qrcode.js",
      "/assets/qr-worker.js",
      "/assets/zhouyi.json",
      "/assets/hanzi.json",
      "/assets/meihua.json",
      "/assets/purify.js",
      "/assets/modern-screenshot.js",
      "/assets/lunar.js",
      "/assets/hant.js",
    ]);
  });

  it("stores at installation every versioned address the page asks for", () => {
    const page = read("public/index.html");
    // Captures only addresses that start with a slash, together with their query, because the
    // worker has to store exactly what the page requests.
    const resources = [...page.matchAll(/<(?:link|img|script)\s[^>]*(?:href|src)="(\/[^"]+)"/g)];
    expect(resources.length).toBeGreaterThanOrEqual(8);
    // with the scripts the page loads after start-up: the calendar, the compressor and the
    // QR generator, the sanitizer at a backup import, the screenshot library at the first
    // document, the 繁體 display, the QR worker at the first result
    expect(loadWorker().RELEASE_ADDRESSES).toEqual(
      expect.arrayContaining([
        ...resources.map((m) => m[1]),
        CALENDAR_SCRIPT,
        COMPRESSOR_SCRIPT,
        QR_SCRIPT,
        SANITIZER_SCRIPT,
        RENDERER_SCRIPT,
        HANT_SCRIPT,
        QR_WORKER_SCRIPT,
      ]),
    );
  });

  it("handles install, activate and fetch", () => {
    // The names are sorted so that the order in which the worker registers its listeners does not
    // matter.
    expect(Object.keys(loadWorker().listeners).sort()).toEqual(["activate", "fetch", "install"]);
  });
});

describe("web app manifest", () => {
  it("has exactly the published keys and values", () => {
    expect(JSON.parse(read("public/manifest.webmanifest"))).toStrictEqual({
      name: "Lumaqi",
      short_name: "Lumaqi",
      description: "时间、数字、人盘梅花排盘",
      start_url: "./index.html",
      display: "standalone",
      background_color: "#151514",
      theme_color: "#151514",
      orientation: "portrait",
      icons: [
        {
          src: "./assets/app-icon.svg",
          sizes: "any",
          type: "image/svg+xml",
          purpose: "any maskable",
        },
      ],
    });
  });
});

describe("redirects file", () => {
  /** The target and status of the first rule whose pattern (with * as the rest) matches a path. */
  function rewrite(path: string): string | undefined {
    // The first matching rule wins, so the order of the file counts: a catch-all placed above the
    // share rules would answer share paths too.
    for (const line of read("public/_redirects").split("\n")) {
      const [from, to, status] = line.trim().split(/\s+/);
      // A blank line leaves an empty first field and is skipped like a comment.
      if (!from || from.startsWith("#")) continue;
      const pattern = new RegExp(
        `^${from.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace("*", ".*")}$`,
      );
      if (pattern.test(path)) return `${to} ${status}`;
    }
    return undefined;
  }

  it.each(["/s/N4IgLgFg", "/case/N4IgLgFg", "/s/N4IgLgFg/x"])(
    "answers the share path %s with the page",
    (path) => {
      expect(rewrite(path)).toBe("/index.html 200");
    },
  );

  it("answers any other address with the page and status 404", () => {
    // This address belongs to neither share prefix, so it has to fall through to a rule that sets
    // 404.
    expect(rewrite("/settings")).toBe("/index.html 404");
  });
});

describe("headers file", () => {
  const lines = read("public/_headers").split("\n");

  it("sets the four headers and the policy for every path", () => {
    // The comparison is by position and includes the two leading spaces, which mark a header as
    // belonging to the path above it. Line index 5 is left to the policy test.
    expect(lines.slice(0, 5)).toEqual([
      "/*",
      "  Strict-Transport-Security: max-age=31536000; includeSubDomains",
      "  X-Content-Type-Options: nosniff",
      "  Referrer-Policy: strict-origin-when-cross-origin",
      "  Permissions-Policy: geolocation=(), microphone=(), camera=()",
    ]);
    // The final newline yields one empty string after the split. Anything more, such as a second
    // path block, fails here.
    expect(lines.slice(6)).toEqual([""]);
  });

  it("allows the site's own scripts and styles only, and images also as data: and blob:", () => {
    // Without a match the fallback gives an empty value, so the test fails on the comparison below
    // instead of throwing while destructuring.
    const [, value] = /^ {2}Content-Security-Policy: (.*)$/.exec(lines[5]) ?? ["", ""];
    // Splits each directive at its first space: "img-src 'self' data: blob:" becomes the key
    // img-src with the value "'self' data: blob:". The order of the directives is therefore free,
    // but an extra one fails.
    const policy = Object.fromEntries(
      value.split(/;\s*/).map((part) => [part.split(" ")[0], part.split(" ").slice(1).join(" ")]),
    );
    expect(policy).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self'",
      // the offset of the QR code, kept in the stored markup of a result
      "style-src-attr": "'unsafe-inline'",
      "img-src": "'self' data: blob:",
      "object-src": "'none'",
      "base-uri": "'none'",
      "form-action": "'self'",
      "frame-ancestors": "'none'",
    });
  });
});
