// The service worker in a real browser: installation, offline loads, release
// changes, and what it stores or leaves alone. Every test has a fresh context;
// 127.0.0.1 is a secure context, so workers run over plain HTTP.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELEASE } from "../../scripts/release.mjs";
// @ts-expect-error plain ES module without types
import { createStaticServer, RELEASE_DIR } from "../../scripts/serve.mjs";
import { loadWorkerScript } from "../support/worker";
import { type Harness, startHarness } from "./support/site";

/** The releases just before and after the built one, as a site's history would have them. */
const PREVIOUS_RELEASE = String(Number(RELEASE) - 1);
const NEXT_RELEASE = String(Number(RELEASE) + 1);

/** The asset list of the released worker, which installation must store whole. */
const { ASSETS } = loadWorkerScript(readFileSync(join(RELEASE_DIR, "sw.js"), "utf8"));

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Opens the site and waits until its worker is active and controls the page. */
async function openControlled(page: Page, origin: string, path = "/"): Promise<void> {
  await page.goto(origin + path);
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    if (!sw.controller) {
      await new Promise((resolve) =>
        sw.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

/** Names of the caches of the page's origin. */
function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** Paths (with query) stored in a cache, sorted. */
function cachedPaths(page: Page, name = `lumaqi-v${RELEASE}`): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const keys = await (await caches.open(cacheName)).keys();
    return keys.map((r) => new URL(r.url).pathname + new URL(r.url).search).sort();
  }, name);
}

/** The plain paths in a cache: what installation stored (the page's own fetches carry "?v="). */
async function installed(page: Page, name = `lumaqi-v${RELEASE}`): Promise<string[]> {
  return (await cachedPaths(page, name)).filter((path) => !path.includes("?"));
}

/** The stored answer for a path, once the worker's copy has landed (it may lag the page). */
async function storedAnswer(page: Page, path: string, body?: string) {
  const read = () =>
    page.evaluate(async (p) => {
      const response = await caches.match(p);
      return response ? { status: response.status, body: await response.text() } : null;
    }, path);
  await expect
    .poll(async () => {
      const found = await read();
      return Boolean(found && (body === undefined || found.body === body));
    })
    .toBe(true);
  return read();
}

/** Loads a page offline and checks it came whole from the worker, with `status`, and works. */
async function expectWorkingOffline(page: Page, address: string, status = 200): Promise<void> {
  const failed: string[] = [];
  const fromWorker: boolean[] = [];
  // The tab's icon is fetched by the browser itself, outside the page's worker, and
  // only now and then: offline that fetch fails whatever the cache holds.
  const onFail = (request: { url(): string }) => {
    if (!new URL(request.url()).pathname.endsWith("/app-icon.svg")) failed.push(request.url());
  };
  const onResponse = (response: { fromServiceWorker(): boolean }) =>
    fromWorker.push(response.fromServiceWorker());
  page.on("requestfailed", onFail);
  page.on("response", onResponse);
  const response = await page.goto(address);
  await page.waitForLoadState("load");
  page.off("requestfailed", onFail);
  page.off("response", onResponse);
  expect(response?.status(), address).toBe(status);
  expect(failed).toEqual([]);
  expect(fromWorker.length).toBeGreaterThanOrEqual(7);
  expect(fromWorker.every(Boolean)).toBe(true);
  const loaded = await page.evaluate(async () => {
    const atStart = ["Lunar", "LZString", "uqr"].filter((name) => name in window);
    // The libraries the page loads when a feature first needs them, as it asks for them.
    const release = new URL(
      (document.querySelector("script[src*='app.js']") as HTMLScriptElement).src,
    ).searchParams.get("v");
    for (const name of ["modern-screenshot.js", "purify.js"]) {
      await new Promise((resolve) => {
        const script = document.createElement("script");
        script.src = `/assets/${name}?v=${release}`;
        script.onload = script.onerror = resolve;
        document.head.append(script);
      });
    }
    return {
      title: document.title,
      styled: document.styleSheets[0]?.cssRules.length > 0,
      libraries: atStart,
      onDemand: ["modernScreenshot", "DOMPurify"].filter((name) => name in window),
    };
  });
  expect(loaded).toEqual({
    title: "Lumaqi",
    styled: true,
    libraries: ["Lunar", "LZString", "uqr"],
    onDemand: ["modernScreenshot", "DOMPurify"],
  });
}

/** Casts by one number on the page and returns the share code of the result. */
async function castForCode(page: Page, number: string): Promise<string> {
  await page.goto(`${page.url().split("/").slice(0, 3).join("/")}/`);
  await page.click(".mode-tab[data-mode=number]");
  await page.fill("#numberOne", number);
  await page.click("#numberForm button[type=submit]");
  const link = page.locator("#result .share-qr-caption");
  await link.waitFor();
  const intent = (await link.getAttribute("href")) ?? "";
  return new URL(intent.replace(/^intent:/, "http:")).searchParams.get("c") ?? "";
}

/** The first hexagram series of the reading shown, once the result screen is up. */
async function readingOf(page: Page): Promise<string> {
  await page.waitForSelector("#resultScreen.is-active");
  return page.locator("#result .hex-series-section").first().innerText();
}

describe("installation", () => {
  it("registers /sw.js?v=173 for the whole site at start-up and stores the asset list", async () => {
    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url);
    const registration = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { script: reg?.active?.scriptURL, scope: reg?.scope };
    });
    expect(registration).toEqual({
      script: `${harness.site.url}/sw.js?v=173`,
      scope: `${harness.site.url}/`,
    });
    expect(await cacheNames(page)).toEqual([`lumaqi-v${RELEASE}`]);
    expect(await installed(page)).toEqual([...ASSETS].sort());
    await context.close();
  });
});

describe("offline", () => {
  it("loads the root and the page offline, with their versioned resources, after one visit", async () => {
    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url);
    // The first load ran before the worker was there; once it takes over the
    // page asks for its resources again through it.
    await storedAnswer(page, `/app.js?v=${RELEASE}`);
    await storedAnswer(page, `/styles.css?v=${RELEASE}`);

    await context.setOffline(true);
    await expectWorkingOffline(page, `${harness.site.url}/`);
    await expectWorkingOffline(page, `${harness.site.url}/index.html`);
    // and the app casts offline
    await page.click(".mode-tab[data-mode=number]");
    await page.click("#numberForm button[type=submit]");
    await page.waitForSelector("#resultScreen.is-active");
    await context.close();
  });

  it("casts by characters offline with the stroke table stored at installation", async () => {
    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url);
    await context.setOffline(true);
    await expectWorkingOffline(page, `${harness.site.url}/`);
    // The 文字 tab was never opened online: the table comes from the worker's store.
    await page.click(".mode-tab[data-mode=chars]");
    await page.fill("#charInput", "梅花");
    await page.click("#charsForm button[type=submit]");
    expect(await readingOf(page)).toContain("火山旅");
    await context.close();
  });

  it("casts what is seen offline, its lists built into the page", async () => {
    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url);
    await context.setOffline(true);
    await expectWorkingOffline(page, `${harness.site.url}/`);
    await page.click(".mode-tab[data-mode=seen]");
    await page.selectOption("#seenThing", "老人:1");
    await page.selectOption("#seenDirection", "东南");
    await page.click("#seenForm button[type=submit]");
    expect(await readingOf(page)).toContain("天风姤");
    await context.close();
  });

  it("shows a share link again offline that was opened online", async () => {
    const caster = await harness.newPage();
    await caster.page.goto(`${harness.site.url}/`);
    const opened = `/s/${await castForCode(caster.page, "17")}?v=173`;
    await caster.context.close();

    // A phone that scans the QR code: the share link is its first visit.
    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url, opened);
    const shown = await readingOf(page);
    expect((await storedAnswer(page, opened))?.status).toBe(200);
    await storedAnswer(page, `/app.js?v=${RELEASE}`);

    await context.setOffline(true);
    await expectWorkingOffline(page, harness.site.url + opened);
    expect(await readingOf(page)).toBe(shown);
    await context.close();
  });

  it("opens every page address of the site never opened before, after one visit, as the site answers it", async () => {
    const caster = await harness.newPage();
    await caster.page.goto(`${harness.site.url}/`);
    const code = await castForCode(caster.page, "18");
    const shown = await readingOf(caster.page);
    await caster.context.close();

    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url);
    await storedAnswer(page, `/app.js?v=${RELEASE}`);
    await context.setOffline(true);
    // [address, the status the site answers it with]: a share link at any depth opens
    // the app; any other page address opens it too, as missing.
    const addresses: [string, number][] = [
      [`/s/${code}?v=173`, 200],
      [`/s/${code}`, 200],
      [`/s/${code}/`, 200],
      [`/s/${code}/more`, 200],
      [`/case/${code}`, 200],
      [`/case/${code}/x/y`, 200],
      [`/?c=${code}`, 200],
      [`/?v=173&c=${code}`, 200],
      [`/index.html?c=${code}`, 200],
      [`/?v=173#c=${code}`, 200],
      [`/other.html?c=${code}`, 404],
    ];
    const online = await Promise.all(
      addresses.map(async ([address]) => {
        const answer = await fetch(harness.site.url + address, {
          headers: { Accept: "text/html" },
        });
        return [address, answer.status];
      }),
    );
    expect(online).toEqual(addresses);
    const seen: Record<string, string> = {};
    for (const [address, status] of addresses) {
      const tab = await context.newPage();
      await expectWorkingOffline(tab, harness.site.url + address, status);
      seen[address] = await readingOf(tab);
      await tab.close();
    }
    expect(seen).toEqual(Object.fromEntries(addresses.map(([a]) => [a, shown])));
    // a file that is not a page keeps failing as it would without a worker
    const missing = await page.evaluate(() =>
      fetch("/assets/missing.js").then(
        () => "answered",
        () => "failed",
      ),
    );
    expect(missing).toBe("failed");
    await context.close();
  });
});

describe("what the worker stores", () => {
  it("passes an error response to the page, stores it, and answers it offline", async () => {
    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url);
    const fetchStatus = (path: string) => page.evaluate(async (p) => (await fetch(p)).status, path);

    expect(await fetchStatus("/no-such-file.txt")).toBe(404);
    expect(await storedAnswer(page, "/no-such-file.txt")).toEqual({
      status: 404,
      body: "Not found",
    });

    await context.setOffline(true);
    expect(await fetchStatus("/no-such-file.txt")).toBe(404);
    await context.close();
  });

  it("leaves a POST request to the network and never stores it", async () => {
    const { page, context } = await harness.newPage();
    await openControlled(page, harness.site.url);
    const post = page.waitForResponse((r) => r.request().method() === "POST");
    const status = await page.evaluate(
      async () => (await fetch("/index.html?posted", { method: "POST", body: "x" })).status,
    );
    expect(status).toBe(405);
    expect((await post).fromServiceWorker()).toBe(false);
    const found = await page.evaluate(async () =>
      Boolean(await caches.match("/index.html?posted", { ignoreMethod: true })),
    );
    expect(found).toBe(false);

    // Offline the POST fails as without a worker: no stored page stands in for it.
    await context.setOffline(true);
    const offline = await page.evaluate(() =>
      fetch("/index.html", { method: "POST", body: "x" }).then(
        (r) => `status ${r.status}`,
        () => "failed",
      ),
    );
    expect(offline).toBe("failed");
    await context.close();
  });
});

describe("releases", () => {
  // A copy of the release whose sw.js the test rewrites, on its own origin.
  let dir: string;
  let server: ReturnType<typeof createStaticServer>;
  let origin: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lumaqi-release-"));
    cpSync(RELEASE_DIR, dir, { recursive: true });
    server = createStaticServer(dir);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  const original = () => readFileSync(join(RELEASE_DIR, "sw.js"), "utf8");
  const publish = (worker: string) => writeFileSync(join(dir, "sw.js"), worker);

  /** Asks the browser to check for a new worker; resolves with the new worker's final state. */
  function updateWorker(page: Page): Promise<string> {
    return page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg) return "no registration";
      const found = new Promise<ServiceWorker | null>((resolve) =>
        reg.addEventListener("updatefound", () => resolve(reg.installing), { once: true }),
      );
      await reg.update();
      const worker = await found;
      if (!worker) return "none";
      return new Promise<string>((resolve) => {
        const check = () => {
          if (worker.state === "activated" || worker.state === "redundant") resolve(worker.state);
        };
        worker.addEventListener("statechange", check);
        check();
      });
    });
  }

  it("answers from the network first and keeps the copy of the last online answer", async () => {
    publish(original());
    const mark = join(dir, "assets", "lumaqi.svg");
    const first = readFileSync(mark, "utf8");
    const { page, context } = await harness.newPage();
    await openControlled(page, origin);
    const fetchText = () =>
      page.evaluate(
        async (address) => (await fetch(address)).text(),
        `/assets/lumaqi.svg?v=${RELEASE}`,
      );
    try {
      expect(await fetchText()).toBe(first);
      writeFileSync(mark, `${first}<!-- changed -->`);
      expect(await fetchText()).toBe(`${first}<!-- changed -->`);
      await storedAnswer(page, `/assets/lumaqi.svg?v=${RELEASE}`, `${first}<!-- changed -->`);
      await context.setOffline(true);
      expect(await fetchText()).toBe(`${first}<!-- changed -->`);
    } finally {
      writeFileSync(mark, first);
      await context.close();
    }
  });

  it("keeps the old release when the new one cannot store its assets, then replaces it", async () => {
    publish(original());
    const { page, context } = await harness.newPage();
    await openControlled(page, origin);
    await page.evaluate((name) => caches.open(name), `lumaqi-v${PREVIOUS_RELEASE}`);
    expect((await cacheNames(page)).sort()).toEqual([
      `lumaqi-v${PREVIOUS_RELEASE}`,
      `lumaqi-v${RELEASE}`,
    ]);

    // A release naming a file that is not on the server fails as a whole.
    publish(
      original()
        .replace(`"lumaqi-v${RELEASE}"`, `"lumaqi-v${NEXT_RELEASE}"`)
        .replace('"/assets/qrcode.js",', '"/assets/qrcode.js",\n  "/assets/missing.js",'),
    );
    expect(await updateWorker(page)).toBe("redundant");
    expect(await installed(page, `lumaqi-v${RELEASE}`)).toEqual([...ASSETS].sort());
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");

    // A sound new release activates at once and deletes every other cache.
    publish(original().replace(`"lumaqi-v${RELEASE}"`, `"lumaqi-v${NEXT_RELEASE}"`));
    const controllerChanged = page.evaluate(
      () =>
        new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        ),
    );
    expect(await updateWorker(page)).toBe("activated");
    await controllerChanged;
    expect(await cacheNames(page)).toEqual([`lumaqi-v${NEXT_RELEASE}`]);
    expect(await installed(page, `lumaqi-v${NEXT_RELEASE}`)).toEqual([...ASSETS].sort());
    await context.close();
  });
});

describe("a new release", () => {
  // Two releases side by side: the build, and the build renumbered as the next
  // release (cache name and "?v=" addresses). Publishing one points the folder
  // the server reads at it, as an upload replaces the files of a site.
  let dir: string;
  let server: ReturnType<typeof createStaticServer>;
  let origin: string;
  let link: string;
  const publish = (release: "old" | "new") => {
    symlinkSync(join(dir, release), join(dir, "next"));
    renameSync(join(dir, "next"), join(dir, "live"));
  };

  /** Rewrites a release's resource version in the page and the worker; returns how many places. */
  function renumber(release: string, from: string, to: string): number {
    let places = 0;
    // the main script's chunks, named by their content
    const chunks = readdirSync(join(release, "assets"))
      .filter((name) => /-[A-Z0-9]{8}\.js$/.test(name))
      .map((name) => join("assets", name));
    for (const [file, pattern] of [
      ["index.html", `?v=${from}"`],
      // the scripts the page loads after start-up (the calendar first), named in the code
      ...chunks.map((chunk) => [chunk, `?v=${from}"`]),
      ["sw.js", `"lumaqi-v${from}"`],
    ]) {
      const path = join(release, file);
      const parts = readFileSync(path, "utf8").split(pattern);
      places += parts.length - 1;
      writeFileSync(path, parts.join(pattern.replace(from, to)));
    }
    return places;
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lumaqi-releases-"));
    cpSync(RELEASE_DIR, join(dir, "old"), { recursive: true });
    cpSync(RELEASE_DIR, join(dir, "new"), { recursive: true });
    expect(renumber(join(dir, "new"), RELEASE, NEXT_RELEASE)).toBeGreaterThanOrEqual(10);
    publish("old");
    server = createStaticServer(join(dir, "live"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const caster = await harness.newPage();
    await caster.page.goto(`${harness.site.url}/`);
    link = `/s/${await castForCode(caster.page, "23")}?v=173`;
    await caster.context.close();
  });
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  /** A first visit by the share link under the old release, until the link and resources are stored. */
  async function visitOldRelease(page: Page): Promise<void> {
    publish("old");
    await openControlled(page, origin, link);
    await storedAnswer(page, link);
    await storedAnswer(page, `/app.js?v=${RELEASE}`);
  }

  /** Offline: the page, its scripts of the new release, the share link, and a cast. */
  async function expectNewReleaseOffline(page: Page): Promise<void> {
    await expectWorkingOffline(page, `${origin}/`);
    const versions = await page.evaluate(() =>
      [...document.querySelectorAll("script[src], link[rel=stylesheet]")].map(
        (node) => new URL((node as HTMLScriptElement).src || (node as HTMLLinkElement).href).search,
      ),
    );
    expect(new Set(versions)).toEqual(new Set([`?v=${NEXT_RELEASE}`]));
    await page.click(".mode-tab[data-mode=number]");
    await page.click("#numberForm button[type=submit]");
    await page.waitForSelector("#resultScreen.is-active #result .series-name");
    // with its 周易 texts, which the page fetches after the result is painted
    await page.waitForSelector("#zhouyiPanel .zhouyi-credit");
    await expectWorkingOffline(page, origin + link);
    await page.waitForSelector("#resultScreen.is-active #result .series-name");
  }

  it("keeps a page open while the new release takes over working offline, and a fresh one", async () => {
    const { page, context } = await harness.newPage();
    try {
      await visitOldRelease(page);
      publish("new");
      // The visit after the upload: the page loads under the old worker, the new one
      // installs, deletes the old cache and takes the page over.
      await page.reload();
      await expect.poll(() => cacheNames(page)).toEqual([`lumaqi-v${NEXT_RELEASE}`]);
      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector("#resultScreen.is-active #result .series-name");
      await expectNewReleaseOffline(page);
      const fresh = await context.newPage();
      await expectNewReleaseOffline(fresh);
    } finally {
      await context.close();
    }
  });

  it("gives a new release's page, while its worker could not yet store it, the old release's libraries offline", async () => {
    const { page, context, alerts } = await harness.newPage();
    // The new release's worker cannot store what it names (a file missing from its upload),
    // as when the network drops during its installation: the old one stays in charge.
    const screenshot = join(dir, "new", "assets", "modern-screenshot.js");
    const kept = readFileSync(screenshot);
    rmSync(screenshot);
    try {
      await visitOldRelease(page);
      publish("new");
      // A tab of its own: one that kept a reading would load the sanitizer at start-up.
      const fresh = await context.newPage();
      fresh.on("dialog", (dialog) => {
        alerts.push(dialog.message());
        dialog.dismiss().catch(() => {});
      });
      await fresh.goto(`${origin}/`);
      await fresh.waitForSelector("#homeSavedCases .saved-empty", { state: "attached" });
      expect(
        await fresh.evaluate(() =>
          document.querySelector('script[src^="/app.js"]')?.getAttribute("src"),
        ),
      ).toBe(`/app.js?v=${NEXT_RELEASE}`);
      await context.setOffline(true);
      // An import needs the sanitizer of the new release, which only the old cache has a copy of.
      const backup = JSON.stringify({
        format: "lumaqi.cases",
        version: 1,
        exportedAt: "2024-05-01T00:00:00.000Z",
        cases: [
          {
            id: "1714521600000-a",
            title: "乾为天",
            mode: "数字起卦",
            createdAt: "2024-05-01T00:00:00.000Z",
            savedAt: "2024-05-01T00:00:00.000Z",
            note: "",
            resultHtml:
              '<article class="divination-plate"><div class="series-name">乾为天</div></article>',
            shareData: null,
          },
        ],
      });
      await fresh.setInputFiles("#importCasesFile", {
        name: "cases.json",
        mimeType: "application/json",
        buffer: Buffer.from(backup, "utf8"),
      });
      await expect.poll(() => alerts).toEqual(["已导入 1 条，更新 0 条，跳过 0 条"]);
    } finally {
      writeFileSync(screenshot, kept);
      await context.close();
    }
  });

  it("works offline on a fresh visit after the new release took over with no page open", async () => {
    const { page, context } = await harness.newPage();
    try {
      await visitOldRelease(page);
      publish("new");
      // The browser finds the new release from a document of the site that runs no
      // script of the page, so only the worker's installation fills its cache.
      await page.goto(`${origin}/manifest.webmanifest?v=${RELEASE}`);
      await expect.poll(() => cacheNames(page)).toEqual([`lumaqi-v${NEXT_RELEASE}`]);
      await page.close();
      await context.setOffline(true);
      await expectNewReleaseOffline(await context.newPage());
    } finally {
      await context.close();
    }
  });
});
