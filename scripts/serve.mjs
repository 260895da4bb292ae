// Serves web-release/ the way a static host does: files by path, the headers
// of _headers on every answer, the page for every share path /s/<code> and
// /case/<code>, and the page with status 404 for any other page address it lacks.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { networkInterfaces } from "node:os";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { COMPRESSIBLE } from "./precompress.mjs";

const here = dirname(fileURLToPath(import.meta.url));
export const RELEASE_DIR = join(here, "..", "web-release");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/plain; charset=utf-8",
};

/** Reads the "/*" block of a _headers file into header pairs. */
function readHeaders(root) {
  const file = join(root, "_headers");
  if (!existsSync(file)) return [];
  const pairs = [];
  let inAll = false;
  for (const line of readFileSync(file, "utf8").split(/\r?\n/)) {
    if (!line.trim()) continue;
    if (!/^\s/.test(line)) {
      inAll = line.trim() === "/*";
      continue;
    }
    const at = line.indexOf(":");
    if (inAll && at > 0) pairs.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
  }
  return pairs;
}

const HOST_FILES = /(^|\/)(\.[^/]*|_headers|_redirects)(\/|$)/;

/** Maps a request path to a file of the release, or null. */
function resolveFile(root, pathname) {
  // A share path gets the page whatever its code holds, malformed escapes and further
  // segments included: the page itself then looks for the code in its address.
  if (/^\/(s|case)(\/|$)/.test(pathname)) return join(root, "index.html");
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // The host's own files (.htaccess, _headers, _redirects) are read, not served.
  if (HOST_FILES.test(decoded)) return null;
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  if (existsSync(candidate) && statSync(candidate).isDirectory()) {
    const index = join(candidate, "index.html");
    return existsSync(index) ? index : null;
  }
  return existsSync(candidate) ? candidate : null;
}

/**
 * The path of a request target, or null when the target is not a path on this
 * site ("//", "/\\x", "//host/…", "*", an absolute address).
 */
function targetPath(target) {
  try {
    const url = new URL(target, "http://localhost");
    return target.startsWith("/") && url.host === "localhost" ? url.pathname : null;
  } catch {
    return null;
  }
}

function sendText(res, status, body) {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" }).end(body);
}

/** A failure while answering: 500 when nothing was sent yet, else the connection is cut. */
function fail(res) {
  if (res.headersSent) res.destroy();
  else sendText(res, 500, "Server error");
}

/**
 * The precompressed copy of `file` to send for an Accept-Encoding header, as
 * [path, encoding], or null when the file itself is to be sent. A copy older than
 * its file (the file was changed after the build) is never sent.
 */
function compressedCopy(file, acceptEncoding) {
  const accepted = new Set(
    String(acceptEncoding ?? "")
      .toLowerCase()
      .split(",")
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q))
      .map(([coding]) => coding),
  );
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ]) {
    const copy = file + suffix;
    if (
      accepted.has(encoding) &&
      existsSync(copy) &&
      statSync(copy).mtimeMs >= statSync(file).mtimeMs
    )
      return [copy, encoding];
  }
  return null;
}

/** Sends a file; the file is closed when the client goes away or the read fails. */
function sendFile(res, file) {
  const stream = createReadStream(file);
  res.on("close", () => stream.destroy());
  stream.on("error", () => fail(res));
  stream.pipe(res);
}

/** Creates (does not start) the static server for a release folder. */
export function createStaticServer(root = RELEASE_DIR) {
  const headers = readHeaders(root);
  return createServer((req, res) => {
    try {
      answer(root, headers, req, res);
    } catch {
      // e.g. a file removed between the look-up and the read
      fail(res);
    }
  });
}

/** Answers one request from the release folder. */
function answer(root, headers, req, res) {
  for (const [name, value] of headers) res.setHeader(name, value);
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const pathname = targetPath(req.url ?? "");
  if (pathname === null) {
    sendText(res, 400, "Bad request");
    return;
  }
  const found = resolveFile(root, pathname);
  // A page address the site does not have still opens the app (with status 404); a
  // script, a picture or a fetch that asks for a missing file gets a plain 404.
  const page =
    !found && /text\/html/.test(req.headers.accept ?? "") ? join(root, "index.html") : null;
  const file = found ?? page;
  if (!file) {
    sendText(res, 404, "Not found");
    return;
  }
  // Sent with the first chunk, so that a read failing at once can still answer 500.
  res.statusCode = found ? 200 : 404;
  res.setHeader("Content-Type", TYPES[extname(file)] || "application/octet-stream");
  res.setHeader("Cache-Control", "no-cache");
  const copy = compressedCopy(file, req.headers["accept-encoding"]);
  if (COMPRESSIBLE.has(extname(file))) res.setHeader("Vary", "Accept-Encoding");
  if (copy) res.setHeader("Content-Encoding", copy[1]);
  if (req.method === "HEAD") res.end();
  else sendFile(res, copy ? copy[0] : file);
}

/** The machine's IPv4 addresses on its networks (not loopback). */
function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((info) => (info && info.family === "IPv4" && !info.internal ? [info.address] : []));
}

// node scripts/serve.mjs [folder]: web-release/ or another release folder. PORT=0 takes a free port.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const host = process.env.HOST || "127.0.0.1";
  const server = createStaticServer(process.argv[2] ? resolve(process.argv[2]) : RELEASE_DIR);
  server.listen(Number(process.env.PORT || 4173), host, () => {
    const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
    console.log(`Lumaqi: http://${host}:${port}/`);
    if (host !== "0.0.0.0") return;
    // Addresses a phone on the same network can open.
    for (const address of lanAddresses())
      console.log(`  on this network: http://${address}:${port}/`);
    if (!process.env.SHARE_WEB_URL) {
      console.log("  Share links and QR codes use the build's SHARE_WEB_URL (https://lumaqi.app);");
      console.log("  for QR codes that a phone on this network opens, run");
      console.log(`  HOST=0.0.0.0 SHARE_WEB_URL=http://<address above>:${port} npm start`);
    }
  });
}
