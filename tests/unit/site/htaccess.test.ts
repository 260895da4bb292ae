// The Apache access file on a real Apache (skipped where apache2 is not
// installed): HTTP is sent to HTTPS with the address kept, share paths are
// answered with the page, and the security headers are set.
import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { precompress } from "../../../scripts/precompress.mjs";

const APACHE = "/usr/sbin/apache2";
const read = (path: string) => readFileSync(join(__dirname, "..", "..", "..", path), "utf8");
const MODULES = "/usr/lib/apache2/modules";

/**
 * Port 0 lets the system choose a free port. The promise resolves after the probe has closed,
 * since Apache could not bind the port while it was still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Node's plain request neither follows redirects nor unpacks bodies, so the tests see the 301 and
 * the encoded bytes as sent. Any status resolves; a refused connection rejects, which the start-up
 * loop relies on.
 */
function get(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, unknown>;
    body: string;
    bytes: Buffer;
  }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk) => {
        chunks.push(chunk);
      });
      res.on("end", () => {
        // The raw bytes are kept beside the text because turning compressed data into a string
        // damages it beyond unpacking.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: String(bytes), bytes });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

// Large enough to be compressed, and alike enough to compress well.
const PAGE = `<!doctype html><title>Lumaqi page</title>${"<p>排盘</p>".repeat(200)}`;
const SCRIPT = `var Lunar = {};${"\n// 农历".repeat(200)}`;

describe.skipIf(!existsSync(APACHE))("the Apache access file", () => {
  // Empty until the setup fills them, so the teardown can tell how far a failed setup got.
  let dir = "";
  let www = "";
  let apache: ChildProcess;
  let port = 0;
  // What a request that reached Apache over HTTPS (here: through a TLS proxy) carries.
  const secure = { "X-Forwarded-Proto": "https" };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lumaqi-apache-"));
    www = join(dir, "www");
    port = await freePort();
    mkdirSync(join(www, "assets"), { recursive: true });
    writeFileSync(join(www, ".htaccess"), read("public/.htaccess"));
    writeFileSync(join(www, "index.html"), PAGE);
    writeFileSync(join(www, "assets", "lunar.js"), SCRIPT);
    writeFileSync(join(www, "manifest.webmanifest"), "{}");
    // Runs after the page and the script are written, since it works on the files present in the
    // folder.
    precompress(www);
    // mkdtemp makes a folder that its owner alone can enter. When the tests run as root, Apache's
    // workers run as www-data and could not read the site without this.
    for (const path of [dir, www, join(www, "assets")]) chmodSync(path, 0o755);
    // No brotli module is loaded, so an answer in br has to come from a file that precompress
    // stored, not from compression on the fly.
    const modules = [
      "mpm_event",
      "authz_core",
      "dir",
      "mime",
      "rewrite",
      "headers",
      "deflate",
      "filter",
    ];
    // AllowOverride All is what makes Apache read the copied .htaccess; without it the rules under
    // test would be ignored. User and Group are set for root alone, as another user can't switch
    // accounts.
    writeFileSync(
      join(dir, "httpd.conf"),
      [
        `ServerRoot "${dir}"`,
        "ServerName 127.0.0.1",
        `Listen 127.0.0.1:${port}`,
        `PidFile "${dir}/httpd.pid"`,
        `ErrorLog "${dir}/error.log"`,
        ...modules.map((m) => `LoadModule ${m}_module ${MODULES}/mod_${m}.so`),
        ...(process.getuid?.() === 0 ? ["User www-data", "Group www-data"] : []),
        "TypesConfig /etc/mime.types",
        `DocumentRoot "${www}"`,
        `<Directory "${www}">`,
        "  AllowOverride All",
        "  Require all granted",
        "</Directory>",
        "",
      ].join("\n"),
    );
    // In the foreground Apache stays this child process, so the teardown's signal reaches it
    // instead of a launcher that has already exited.
    apache = spawn(APACHE, ["-f", join(dir, "httpd.conf"), "-DFOREGROUND"], { stdio: "ignore" });
    // Tries up to 100 times with 50 ms between, about five seconds of waiting, well inside the
    // hook's limit of 20. Any HTTP answer counts as started, whatever its status.
    for (let i = 0; i < 100; i++) {
      try {
        await get(port, "/", secure);
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    throw new Error("apache2 did not start");
  }, 20_000);

  afterAll(async () => {
    if (apache?.pid) {
      apache.kill("SIGTERM");
      // Waits for the exit, so that the folder is not removed while Apache still writes its log
      // and pid file there.
      await new Promise((resolve) => apache.once("exit", resolve));
    }
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/", "/"],
    ["/s/N4IgLgFghgzgpg+Ex$?v=173&open=app", "/s/N4IgLgFghgzgpg+Ex$?v=173&open=app"],
    ["/assets/lunar.js?v=176", "/assets/lunar.js?v=176"],
  ])("sends plain HTTP for %s to HTTPS with a 301", async (path, kept) => {
    // Without the forwarded-protocol header the request counts as plain HTTP. The payload's "+"
    // and "$" and the whole query must come back unescaped, or the shared link would change on its
    // way.
    const answer = await get(port, path);
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(`https://127.0.0.1:${port}${kept}`);
  });

  it.each([
    ["/s/N4IgLgFghgzgpg+Ex$?v=173&open=app", "Lumaqi page"],
    ["/s/", "Lumaqi page"],
    ["/case/N4IgLgFghgzgpg+Ex$?v=173", "Lumaqi page"],
    ["/", "Lumaqi page"],
    ["/assets/lunar.js?v=176", "var Lunar"],
  ])("answers %s over HTTPS", async (path, body) => {
    const answer = await get(port, path, secure);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(body);
  });

  it("sets the security headers, the policy of _headers and the manifest's type", async () => {
    const answer = await get(port, "/manifest.webmanifest", secure);
    // The expected policy is read from _headers, so the two server files must state the same one.
    // The dot stops at the line's end, which keeps later headers out.
    const policy = /Content-Security-Policy: (.*)/.exec(read("public/_headers"))?.[1];
    // Without a match the policy is undefined; this fails then, before the comparison below could
    // mislead.
    expect(policy).toContain("default-src 'self'");
    expect(answer.headers).toMatchObject({
      "content-security-policy": policy,
      "strict-transport-security": "max-age=31536000; includeSubDomains",
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
      "permissions-policy": "geolocation=(), microphone=(), camera=()",
      "content-type": "application/manifest+json",
    });
  });

  it("answers any other path with status 404 and the app's page", async () => {
    for (const path of ["/missing.js", "/settings", "/cases"]) {
      const answer = await get(port, path, secure);
      expect(answer.status, path).toBe(404);
      expect(answer.body, path).toContain("Lumaqi page");
    }
    // The error page may come packed or plain. What matters is that its encoding header tells the
    // truth about the bytes, so they are unpacked only when it says br.
    const packed = await get(port, "/settings", { ...secure, "Accept-Encoding": "br" });
    expect(packed.status).toBe(404);
    expect(
      String(
        packed.headers["content-encoding"] === "br"
          ? brotliDecompressSync(packed.bytes)
          : packed.bytes,
      ),
    ).toContain("Lumaqi page");
  });

  // Keyed by the table's encoding column; "none" stands for an answer without a Content-Encoding
  // header.
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  it.each([
    ["/assets/lunar.js?v=176", "br, gzip", "br", SCRIPT, "text/javascript"],
    ["/assets/lunar.js", "gzip, deflate", "gzip", SCRIPT, "text/javascript"],
    ["/assets/lunar.js", "identity", "none", SCRIPT, "text/javascript"],
    ["/s/N4IgLgFghgzgpg+Ex$?v=173", "gzip, deflate, br", "br", PAGE, "text/html"],
    ["/", "gzip, deflate, br", "br", PAGE, "text/html"],
    ["/index.html", "gzip", "gzip", PAGE, "text/html"],
  ])("answers %s for Accept-Encoding %s with %s", async (path, accept, encoding, text, type) => {
    const answer = await get(port, path, { ...secure, "Accept-Encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(String(answer.headers["content-type"])).toContain(type);
    // Expected on the unpacked answer too: a cache that stored it without Vary could hand the
    // wrong form to the next client.
    expect(String(answer.headers.vary)).toContain("Accept-Encoding");
    // Compares the whole text after one unpacking, so a body compressed twice or cut short fails
    // here.
    expect(String(decode[encoding](answer.bytes))).toBe(text);
  });
});
