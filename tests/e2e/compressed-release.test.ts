// The built release as the server sends it to a browser that accepts compression:
// every text file comes compressed, and its bytes unpack to the built file exactly.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { request } from "node:http";
import { extname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { COMPRESSIBLE } from "../../scripts/precompress.mjs";
// @ts-expect-error plain ES module without types
import { RELEASE_DIR } from "../../scripts/serve.mjs";
import { type Site, startSite } from "./support/site";

/** The release's own files (not the copies beside them) that are sent compressed. */
function textFiles(prefix = ""): string[] {
  return readdirSync(join(RELEASE_DIR, prefix)).flatMap((name) => {
    const path = prefix ? `${prefix}/${name}` : name;
    if (statSync(join(RELEASE_DIR, path)).isDirectory()) return textFiles(path);
    const big = statSync(join(RELEASE_DIR, path)).size >= 1024;
    return COMPRESSIBLE.has(extname(path)) && big && !/^[._]/.test(name) ? [path] : [];
  });
}

function get(url: string, acceptEncoding: string) {
  return new Promise<{ encoding: string; vary: string; bytes: Buffer }>((resolve, reject) => {
    request(url, { headers: { "Accept-Encoding": acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          encoding: String(res.headers["content-encoding"] ?? "none"),
          vary: String(res.headers.vary ?? ""),
          bytes: Buffer.concat(chunks),
        }),
      );
    })
      .on("error", reject)
      .end();
  });
}

const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe("the release served compressed", () => {
  let site: Site;
  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(() => site?.close());

  const files = textFiles();

  it("has the page, the app and the calendar among its text files", () => {
    expect(files).toEqual(expect.arrayContaining(["index.html", "app.js", "assets/lunar.js"]));
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", "none"],
  ])(
    "with Accept-Encoding %s each file comes as %s and unpacks to the built file",
    async (accept, encoding) => {
      for (const path of files) {
        const answer = await get(`${site.url}/${path}`, accept);
        expect([path, answer.encoding]).toEqual([path, encoding]);
        expect(answer.vary).toContain("Accept-Encoding");
        expect(unpack[encoding](answer.bytes).equals(readFileSync(join(RELEASE_DIR, path)))).toBe(
          true,
        );
      }
    },
  );
});
