/*
 * Starts the static server on a loopback port over a small temporary release and checks its
 * answers through real HTTP requests. The setup hook builds the folder, starts the server and
 * fills the shared parent, server and port, which the request helpers and tests then read, so no
 * request can be made before it has run. The tests share this one folder and server, and one of
 * them adds files while the server runs. The descriptor checks read /proc, so the suite needs
 * Linux.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { precompress } from "../../../scripts/precompress.mjs";
// @ts-expect-error plain ES module without types
import { createStaticServer } from "../../../scripts/serve.mjs";
import { sendRawTarget } from "../../support/raw-request";

let parent = "";
let server: ReturnType<typeof createStaticServer>;
let port = 0;
beforeAll(async () => {
  // A small release beside a file that must never be served.
  parent = mkdtempSync(join(tmpdir(), "lumaqi-serve-"));
  // The served root sits one level below the temporary folder, so a single step up with ".." would
  // reach secret.txt.
  const root = join(parent, "web-release");
  mkdirSync(join(root, "assets"), { recursive: true });
  // Files that must stay hidden all contain the word "secret", so one check on the body shows
  // whether any of them got out.
  writeFileSync(join(parent, "secret.txt"), "secret");
  writeFileSync(join(root, "index.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(root, "assets", "a.js"), "var a = 1;");
  writeFileSync(join(root, ".htaccess"), "secret");
  writeFileSync(join(root, "assets", ".hidden"), "secret");
  // A download large enough to be cut off midway, and a file whose read fails.
  writeFileSync(join(root, "assets", "large.bin"), Buffer.alloc(4 << 20, 7));
  // On Linux this target can be opened, but reading from its start fails, so the error comes only
  // after the file has been found and opened.
  symlinkSync("/proc/self/mem", join(root, "assets", "unreadable.js"));
  // Two blocks, so the tests can tell headers meant for every path from those of /other.
  writeFileSync(
    join(root, "_headers"),
    "/*\n  X-Content-Type-Options: nosniff\n  Referrer-Policy: no-referrer\n/other\n  X-Other: 1\n",
  );
  server = createStaticServer(root);
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  // Skips the removal if setup failed before the folder was made.
  if (parent) rmSync(parent, { recursive: true, force: true });
});

/** A GET with the browser's Accept-Encoding header. */
function sendWith(path: string, acceptEncoding: string) {
  return send("GET", path, { "Accept-Encoding": acceptEncoding });
}

/** Sends the path exactly as written (no client-side normalising of dots). */
function send(method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    type: string;
    headers: Record<string, unknown>;
    body: string;
  }>((resolve, reject) => {
    // The path is passed as a separate option and sent unchanged. Parsing it as a URL first would
    // resolve the dots, and the server would never see the traversal cases.
    const req = request({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      // Settles only when the answer has ended, so the body is whole. Error statuses resolve too;
      // only a failed connection rejects.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers["content-type"] ?? ""),
          headers: res.headers,
          body,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("createStaticServer", () => {
  // Anything under /s/ or /case/ gets the page, even with a broken escape such as %ZZ, while the
  // same kind of damage elsewhere gives 404. The encoded dots and slashes check that the rules on
  // hidden and outside files hold after decoding.
  it.each([
    ["/", 200, "page"],
    ["/index.html", 200, "page"],
    ["/s/N4IgLgFghgzgpgEx+ALhAVwH$?v=173&open=app", 200, "page"],
    ["/s/", 200, "page"],
    ["/s/abc%ZZ", 200, "page"],
    ["/s/%E0%A4%A#c=N4Ig", 200, "page"],
    ["/assets/a.js?v=176", 200, "var a"],
    ["/s/one/two", 200, "page"],
    ["/case/N4IgLgFghgzgpg?v=173", 200, "page"],
    ["/case/", 200, "page"],
    ["/case/one/two", 200, "page"],
    ["/missing.js", 404, "Not found"],
    ["/%2e%2e/secret.txt", 404, "Not found"],
    ["/..%2fsecret.txt", 404, "Not found"],
    ["/assets/..%2f..%2fsecret.txt", 404, "Not found"],
    ["/%E0%A4%A", 404, "Not found"],
    ["/_headers", 404, "Not found"],
    ["/.htaccess", 404, "Not found"],
    ["/assets/%2ehidden", 404, "Not found"],
  ])("GET %s → %i", async (path, status, text) => {
    const answer = await send("GET", path);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(text);
    expect(answer.body).not.toContain("secret");
  });

  // With an Accept header that asks for HTML, the body of a 404 turns from "Not found" into the
  // app's page. The status stays: /missing.js is 404 in both tables.
  it.each([
    ["/settings", 404, "page"],
    ["/s/N4Ig/x/y", 200, "page"],
    ["/missing.js", 404, "page"],
    ["/%E0%A4%A", 404, "page"],
    ["/.htaccess", 404, "page"],
    ["/%2e%2e/secret.txt", 404, "page"],
  ])(
    "answers a page address %s, known or not, with the app's page (%i)",
    async (path, status, text) => {
      const answer = await send("GET", path, {
        Accept: "text/html,application/xhtml+xml,*/*;q=0.8",
      });
      expect(answer.status).toBe(status);
      expect(answer.type).toBe("text/html; charset=utf-8");
      expect(answer.body).toContain(text);
      expect(answer.body).not.toContain("secret");
    },
  );

  it("sends the content type of each file", async () => {
    expect((await send("GET", "/")).type).toBe("text/html; charset=utf-8");
    expect((await send("GET", "/assets/a.js")).type).toBe("text/javascript; charset=utf-8");
  });

  it("applies the '/*' block of _headers to every answer, errors included", async () => {
    for (const path of ["/", "/missing.js"]) {
      const { headers } = await send("GET", path);
      expect(headers["x-content-type-options"]).toBe("nosniff");
      expect(headers["referrer-policy"]).toBe("no-referrer");
      // The header of the /other block must not reach paths outside it.
      expect(headers["x-other"]).toBeUndefined();
    }
  });

  it("sends a compressed copy only while it is as new as its file", async () => {
    const folder = join(parent, "web-release", "packed");
    const file = join(folder, "big.js");
    mkdirSync(folder);
    // 13 characters repeated 100 times give 1300 bytes of very regular text, which compresses
    // well.
    writeFileSync(file, "var big = 1;\n".repeat(100));
    precompress(folder);
    // Both requests are identical, so a different answer can come only from the changed file time.
    const withBrotli = () => sendWith("/packed/big.js", "gzip, br");
    expect((await withBrotli()).headers["content-encoding"]).toBe("br");
    // Changed after the build: the copy is stale and the file itself is sent.
    const later = new Date(Date.now() + 5000);
    // Moves only the timestamps, five seconds ahead, so the file is clearly newer than its copy.
    // The content stays the same, which shows that the choice rests on time.
    utimesSync(file, later, later);
    const answer = await withBrotli();
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body).toBe("var big = 1;\n".repeat(100));
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await send("HEAD", "/assets/a.js");
    expect([head.status, head.body]).toEqual([200, ""]);
    const post = await send("POST", "/");
    // HTTP asks a 405 answer to name the permitted methods in Allow, hence the check on the next
    // line.
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe("GET, HEAD");
  });
});

/** How many descriptors of this process are open on a file. */
function openOn(file: string): number {
  // The server runs inside the test process, so the files it holds open appear in this process's
  // own descriptor list.
  const fds = readdirSync("/proc/self/fd");
  return fds.filter((fd) => {
    // A descriptor can close between the listing and this call, as the one used for the listing
    // itself does. Reading its link then throws, and it counts as not open.
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;
}

describe("createStaticServer under odd requests", () => {
  it.each([
    "//",
    "///",
    "/\\",
    "//a b/",
    "//@",
    "//example.com/index.html",
    "http://example.com/",
    "*",
  ])("answers the target %s with 400 and goes on serving", async (target) => {
    expect(await sendRawTarget(port, target)).toBe("HTTP/1.1 400 Bad Request");
    // An ordinary request afterwards shows that the odd target did not bring the server down.
    expect((await send("GET", "/")).status).toBe(200);
  });

  it("closes the file of every download the client breaks off", async () => {
    const file = join(parent, "web-release", "assets", "large.bin");
    // A hundred downloads at once make a leak plain: each file left open would add one to the
    // count.
    await Promise.all(
      Array.from(
        { length: 100 },
        () =>
          new Promise<void>((resolve) => {
            // Waiting for the first chunk ensures that the server has opened the file. At 4 MiB
            // the download is still under way when the client drops it.
            const req = request({ host: "127.0.0.1", port, path: "/assets/large.bin" }, (res) =>
              res.once("data", () => {
                req.destroy();
                resolve();
              }),
            );
            // Destroying a request can raise an error event, which would be thrown as uncaught
            // without a listener.
            req.on("error", () => {});
            req.end();
          }),
      ),
    );
    // The server notices the broken connections a little later, so the count is polled for up to
    // three seconds instead of read once.
    await expect.poll(() => openOn(file), { timeout: 3000 }).toBe(0);
  });

  it("answers 500 when a file cannot be read, and goes on serving", async () => {
    const answer = await send("GET", "/assets/unreadable.js");
    expect([answer.status, answer.body]).toEqual([500, "Server error"]);
    expect((await send("GET", "/assets/a.js")).status).toBe(200);
  });
});
