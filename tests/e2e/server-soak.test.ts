// The server of `npm start` under a bounded load on 127.0.0.1, in a process of
// its own with few descriptors allowed: thousands of requests 50 at a time,
// hundreds of downloads broken off, and request targets that are not paths. It
// must go on answering and hold no more open descriptors than before.
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELEASE } from "../../scripts/release.mjs";
// @ts-expect-error plain ES module without types
import { RELEASE_DIR } from "../../scripts/serve.mjs";
import { sendRawTarget } from "../support/raw-request";

const REQUESTS = 3000;
const IN_FLIGHT = 50;
const ABORTED = 300;
const ODD_TARGETS = ["//", "///", "/\\", "//a b/", "//@"];
const ODD_ROUNDS = 20;
/** Few enough that a descriptor kept by each broken-off download ends the process. */
const DESCRIPTOR_LIMIT = 256;

let dir = "";
let server: ChildProcess;
let port = 0;

beforeAll(async () => {
  // The release with an Android package of a real package's size at its download address.
  dir = mkdtempSync(join(tmpdir(), "lumaqi-soak-"));
  cpSync(RELEASE_DIR, dir, { recursive: true });
  writeFileSync(join(dir, "downloads", "lumaqi-debug.apk"), Buffer.alloc(6 << 20, 1));
  server = spawn(
    "bash",
    ["-c", `ulimit -n ${DESCRIPTOR_LIMIT} && exec node scripts/serve.mjs "$0"`, dir],
    { env: { ...process.env, PORT: "0", HOST: "127.0.0.1" }, stdio: ["ignore", "pipe", "inherit"] },
  );
  port = await new Promise<number>((resolve, reject) => {
    server.stdout?.on("data", (chunk) => {
      const found = /127\.0\.0\.1:(\d+)/.exec(String(chunk));
      if (found) resolve(Number(found[1]));
    });
    server.on("exit", (code) => reject(new Error(`server ended with ${code}`)));
  });
});

afterAll(async () => {
  if (server?.exitCode === null) {
    server.kill("SIGTERM");
    await new Promise((resolve) => server.once("exit", resolve));
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const descriptors = () => readdirSync(`/proc/${server.pid}/fd`).length;

/** Runs the tasks with at most IN_FLIGHT of them at once. */
async function pooled(count: number, task: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) await task(next++);
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

/** GET of a path, read to its end: the status. */
function get(path: string, agent?: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, agent }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

/** A download broken off at once, or after its first chunk. */
function abortedDownload(atOnce: boolean): Promise<void> {
  return new Promise((resolve) => {
    const req = request({ host: "127.0.0.1", port, path: "/downloads/lumaqi-debug.apk" }, (res) =>
      res.once("data", () => req.destroy()),
    );
    req.on("error", () => {});
    req.on("close", () => resolve());
    req.end();
    if (atOnce) setTimeout(() => req.destroy(), 0);
  });
}

describe("npm start's server under load", () => {
  it("answers throughout and afterwards, and gives back every descriptor", async () => {
    expect(await get("/")).toBe(200);
    const before = descriptors();

    const paths: [string, number][] = [
      ["/", 200],
      [`/app.js?v=${RELEASE}`, 200],
      [`/styles.css?v=${RELEASE}`, 200],
      [`/assets/lunar.js?v=${RELEASE}`, 200],
      ["/s/N4IgLgFghgzgpg?v=173&open=app", 200],
      ["/case/N4IgLgFghgzgpg", 200],
      ["/missing.js", 404],
      ["/%E0%A4%A", 404],
    ];
    const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
    const wrong: string[] = [];
    await pooled(REQUESTS, async (i) => {
      const [path, status] = paths[i % paths.length];
      const got = await get(path, agent);
      if (got !== status) wrong.push(`${path} ${got}`);
    });
    agent.destroy();
    expect(wrong).toEqual([]);

    await pooled(ABORTED, (i) => abortedDownload(i % 2 === 0));

    const odd: string[] = [];
    for (let round = 0; round < ODD_ROUNDS; round++) {
      for (const target of ODD_TARGETS) odd.push(await sendRawTarget(port, target));
    }
    expect(new Set(odd)).toEqual(new Set(["HTTP/1.1 400 Bad Request"]));

    expect(server.exitCode).toBeNull();
    expect(await get("/")).toBe(200);
    expect(await get("/downloads/lumaqi-debug.apk")).toBe(200);
    await expect.poll(descriptors, { timeout: 10_000 }).toBeLessThanOrEqual(before);
    console.log(
      `server soak: ${REQUESTS} requests (${IN_FLIGHT} in flight), ${ABORTED} downloads broken off, ` +
        `${ODD_TARGETS.length * ODD_ROUNDS} odd targets; open descriptors ${before} before, ${descriptors()} after ` +
        `(limit ${DESCRIPTOR_LIMIT})`,
    );
  }, 120_000);
});
