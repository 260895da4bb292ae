/*
 * Drives the site in a real browser page and checks that the visible screen, the address hash and
 * the entry's history state agree after casts, header back, browser back and forward, reloads and
 * native back presses. One harness serves the whole run, while each test takes a new page from it
 * and so counts history from its own starting length. The first suite works in a plain browser;
 * the second puts a stub Capacitor bridge in place before the page's scripts run. That stub keeps
 * the page's callbacks and counts its calls, so tests can fire shell events by hand. Pages made
 * with the stub also run on a paused clock, which moves only when a test advances it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { castThreeNumbers, settleLibrary } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness rejected: harness is then still undefined, and a
  // plain call would throw here and add a second error to the first.
  await harness?.close();
});

async function activeScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector(".screen.is-active")?.id ?? null);
}

/**
 * Reads screen, hash and state in three separate round trips, so the result is only consistent
 * once the page has stopped moving. After a history move, call settle first. An entry without
 * state, or whose state has no screen, gives null in the third place.
 */
async function where(page: Page): Promise<[string | null, string, unknown]> {
  return [
    await activeScreen(page),
    await page.evaluate(() => location.hash),
    await page.evaluate(() => (history.state as { screen?: string } | null)?.screen ?? null),
  ];
}

/**
 * Submits the number form with whatever values it starts with, so casts made through this helper
 * give the same reading. It waits for the series name as well as the active screen, because
 * callers read the result right after it.
 */
async function castNumbers(page: Page): Promise<void> {
  await page.click('.mode-tab[data-mode="number"]');
  await page.click("#numberForm .cast-button");
  await page.waitForSelector("#resultScreen.is-active #result .series-name");
}

/** Waits until the screen that a history move picks is shown. */
async function settle(page: Page, screen: string): Promise<void> {
  // History moves finish asynchronously, so asserting straight after a back or forward could still
  // see the screen being left.
  await page.waitForSelector(`#${screen}.is-active`);
}

describe("screens and history", () => {
  it("moves between input and result with the header back and the browser's buttons", async () => {
    const { page, errors } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    // A new page may already hold entries from before this address, so later checks compare
    // against this length instead of a fixed number.
    const entries = await page.evaluate(() => history.length);
    await castNumbers(page);
    expect(await where(page)).toEqual(["resultScreen", "#result", "result"]);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await page.click("#backButton");
    await settle(page, "inputScreen");
    // The null state shows that the header button went back to the entry the page was loaded in. A
    // bare address written over the result entry carries the state "input" instead, as the header
    // back test below expects.
    expect(await where(page)).toEqual(["inputScreen", "", null]);
    await page.goForward();
    await settle(page, "resultScreen");
    await page.goBack();
    await settle(page, "inputScreen");

    expect(errors).toEqual([]);
  });

  it("stacks the library under a case opened from it, and goes back through both", async () => {
    const { page } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    await castNumbers(page);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    await page.click("#backButton");
    await settle(page, "inputScreen");

    await page.click("#caseLibraryButton");
    expect(await where(page)).toEqual(["caseLibraryScreen", "#cases", "library"]);
    await page.click("#librarySavedCases .saved-main");
    expect(await where(page)).toEqual(["resultScreen", "#result", "result"]);
    await page.click("#backButton");
    await settle(page, "caseLibraryScreen");
    expect(await page.evaluate(() => location.hash)).toBe("#cases");
    await page.click("#caseLibraryBackButton");
    await settle(page, "inputScreen");
    expect(await page.evaluate(() => location.hash)).toBe("");
  });

  it("opening cases one after another from the result list keeps a single #result entry", async () => {
    const { page } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    await castNumbers(page);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    // Taken with the page already at #result, so the three openings below must each reuse that
    // entry. If each added one, the length would end at entries + 3.
    const entries = await page.evaluate(() => history.length);
    for (let i = 0; i < 3; i++) await page.click("#savedCases .saved-main");
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it("shows the same reading after a reload at #result; a new tab there shows the input screen", async () => {
    const { page, context } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    await castNumbers(page);
    const shown = await page.innerHTML("#result .hex-series-section");
    await page.reload();
    // drawn once the result screen's code, which the page imports after start, is there
    await settle(page, "resultScreen");
    expect(await where(page)).toEqual(["resultScreen", "#result", "result"]);
    expect(await page.innerHTML("#result .hex-series-section")).toBe(shown);
    await page.evaluate(() => history.back());
    await settle(page, "inputScreen");
    await page.evaluate(() => history.forward());
    await settle(page, "resultScreen");
    // a tab of its own has no reading kept: the address stays as it is
    const other = await context.newPage();
    // The new tab shares the context, and with it localStorage, but has its own sessionStorage and
    // history. What the first tab left in shared storage must therefore not be enough to bring the
    // reading up here.
    await other.goto(`${harness.site.url}/#result`);
    expect(await where(other)).toEqual(["inputScreen", "#result", null]);
  });

  // Both rows leave the result screen showing on an entry whose state does not belong to it. Going
  // back in history cannot be relied on there, so the header button has to rewrite the current
  // entry.
  it.each([
    ["no state", null],
    ["another screen's state", { screen: "library" }],
  ])("header back at #result with %s returns to the bare address", async (_label, state) => {
    const { page } = await harness.newPage();
    await page.goto(`${harness.site.url}/?x=1`);
    await castNumbers(page);
    const entries = await page.evaluate(() => history.length);
    // replaceState fires no popstate event, so the page keeps showing the result while the state
    // beneath it changes.
    await page.evaluate((s) => history.replaceState(s, "", "#result"), state);
    await page.click("#backButton");
    expect(await where(page)).toEqual(["inputScreen", "", "input"]);
    // The query must survive while the hash goes, and the unchanged length shows that no entry was
    // added. Length alone would not rule out a step back, which is why the state "input" is
    // checked too.
    expect(await page.evaluate(() => [location.search, history.length])).toEqual(["?x=1", entries]);
  });
});

/**
 * Source text, not a function, because it is injected as an init script. Listeners are kept by
 * event name, so a second subscription to the same event would replace the first. exitApp only
 * counts, which leaves the page open for the assertions that follow.
 */
const BRIDGE = `
  window.__native = { listeners: {}, exits: 0, launchAsked: 0 };
  window.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => "android",
    Plugins: { App: {
      addListener(event, callback) {
        window.__native.listeners[event] = callback;
        return Promise.resolve({ remove() {} });
      },
      getLaunchUrl() {
        window.__native.launchAsked++;
        return Promise.resolve({ url: window.__launchUrl });
      },
      exitApp() { window.__native.exits++; },
    } },
  };`;

/**
 * Both init scripts have to be added before goto, or the page would start without a bridge. Their
 * relative order does not matter, since getLaunchUrl reads the launch address only when called;
 * without one it resolves with an undefined url.
 */
async function nativePage(launchUrl?: string): Promise<TestPage> {
  const t = await harness.newPage();
  if (launchUrl) await t.page.addInitScript(`window.__launchUrl = ${JSON.stringify(launchUrl)};`);
  await t.page.addInitScript(BRIDGE);
  // Installed before loading so that timers the page sets at start-up already run on the
  // controlled clock.
  await t.page.clock.install();
  await t.page.goto(`${harness.site.url}/`);
  // The clock can only be paused at a moment ahead of it, so the minute leaves room for a slow
  // load. From here on, time in the page passes only through runFor.
  await t.page.clock.pauseAt(Date.now() + 60_000);
  return t;
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { __native: { listeners: Record<string, () => void> } }
    ).__native.listeners.backButton(),
  );
}

/**
 * Gives the hint's visibility and the exit count together. The comparison with true turns a hint
 * element that does not exist yet into false instead of undefined.
 */
async function hintAndExits(page: Page): Promise<[boolean, number]> {
  return page.evaluate(() => [
    document.getElementById("backExitHint")?.classList.contains("is-visible") === true,
    (window as unknown as { __native: { exits: number } }).__native.exits,
  ]);
}

describe("native app shell", () => {
  // The getter throws on every read of Plugins, although the shell reports itself as native.
  // Start-up must still draw the empty case list and allow a cast, with no error reaching the
  // page's error list.
  it("a shell whose plugins fail does not stop the rest of start-up", async () => {
    const { page, errors } = await harness.newPage();
    await page.addInitScript(`
      window.Capacitor = {
        isNativePlatform: () => true,
        get Plugins() { throw new Error("bridge broken"); },
      };`);
    await page.goto(`${harness.site.url}/`);
    expect(await page.locator("#homeSavedCases .saved-empty").count()).toBe(1);
    await castNumbers(page);
    expect(errors).toEqual([]);
  });

  it("marks the runtime, subscribes to its events and asks for the launch URL", async () => {
    const { page } = await nativePage();
    const native = await page.evaluate(() => {
      const n = (window as unknown as { __native: { listeners: object; launchAsked: number } })
        .__native;
      return [Object.keys(n.listeners).sort(), n.launchAsked];
    });
    expect(native).toEqual([["appUrlOpen", "backButton"], 1]);
    expect(await page.evaluate(() => document.body.classList.contains("is-native-runtime"))).toBe(
      true,
    );
  });

  // The hint and the exit window have different lengths: the hint is gone at 1200 ms, yet a second
  // press still exits up to and including 1600 ms. With a gap of 1600 the clock moves 1199 + 1 +
  // 400 and the press exits; with 1601 the last step is 401, and the press shows the hint again.
  it.each([
    ["exactly 1600 ms", 1600, [false, 1]],
    ["1601 ms", 1601, [true, 0]],
  ])("on the input screen, a second back press after %s", async (_label, gap, after) => {
    const { page } = await nativePage();
    await pressBack(page);
    expect(await hintAndExits(page)).toEqual([true, 0]);
    await page.clock.runFor(1199);
    expect((await hintAndExits(page))[0]).toBe(true);
    await page.clock.runFor(1);
    expect((await hintAndExits(page))[0]).toBe(false);
    await page.clock.runFor(gap - 1200);
    await pressBack(page);
    expect(await hintAndExits(page)).toEqual(after);
    expect(await page.locator("#backExitHint").innerText()).toBe("再返回一次退出");
  });

  // The presses fall at 0, 2000 and 3600 ms. The second is too late to exit but starts a new
  // window, so the third, 1600 ms after it, exits. Measured from the first press, the third would
  // be far too late.
  it("a press after the hint's window opens a new window from that press", async () => {
    const { page } = await nativePage();
    await pressBack(page);
    await page.clock.runFor(2000);
    await pressBack(page);
    await page.clock.runFor(1600);
    await pressBack(page);
    expect((await hintAndExits(page))[1]).toBe(1);
    expect(await page.locator(".back-exit-hint").count()).toBe(1);
  });

  it("goes back from the result and library screens by the address", async () => {
    const { page } = await nativePage();
    await castNumbers(page);
    await pressBack(page);
    await settle(page, "inputScreen");
    await page.click("#caseLibraryButton");
    await pressBack(page);
    await settle(page, "inputScreen");
    expect(await page.evaluate(() => location.hash)).toBe("");

    // Without the screen's fragment, the back press returns to the input screen directly.
    await castNumbers(page);
    // Strips hash and state from the entry while the result stays on screen, so the address no
    // longer tells which screen is open.
    await page.evaluate(() => history.replaceState(null, "", location.pathname));
    await pressBack(page);
    expect(await activeScreen(page)).toBe("inputScreen");
    // The clock never advances in this test, so the three presses are 0 ms apart for the page. Had
    // those on the result or library screen counted towards the exit window, the app would have
    // exited.
    expect((await hintAndExits(page))[1]).toBe(0);
  });

  /** Hands an address to the page as the shell's URL-open event does. */
  async function handOver(page: Page, url: string): Promise<void> {
    await page.evaluate((address) => {
      const n = (
        window as unknown as { __native: { listeners: Record<string, (e: object) => void> } }
      ).__native;
      n.listeners.appUrlOpen({ url: address });
    }, url);
  }

  /** A deep link to the case cast by the number form's defaults, taken from a browser page. */
  async function deepLinkToCase(): Promise<{ link: string; title: string }> {
    const { page } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    await castNumbers(page);
    const href = (await page.getAttribute(".share-qr-caption", "href")) ?? "";
    // Takes the value of c up to the next #, & or ;, so a fragment after the query is left out. It
    // is decoded here because the link below encodes it again: %2B becomes + and then %2B, where
    // encoding it undecoded would give %252B.
    const code = decodeURIComponent(/[?&]c=([^#&;]+)/.exec(href)?.[1] ?? "");
    const title = await page.locator("#result .series-name").first().innerText();
    await page.close();
    return { link: `lumaqi://case?c=${encodeURIComponent(code)}`, title };
  }

  it.each([
    ["a URL-open event", "event"],
    ["the launch URL", "launch"],
  ])("shows a shared case handed over by %s", async (_label, road) => {
    const { link, title } = await deepLinkToCase();
    // The launch road needs the link before the page loads, while the event road needs a loaded
    // page whose listener is registered, so the link goes in at a different point for each.
    const { page, alerts } = await nativePage(road === "launch" ? link : undefined);
    if (road === "event") await handOver(page, link);
    await page.waitForSelector("#resultScreen.is-active #result .series-name");
    expect(await page.locator("#result .series-name").first().innerText()).toBe(title);
    expect(alerts).toEqual([]);
  });

  it("a shared case handed over while the enlarged code is open closes it and takes its entry along", async () => {
    const { link, title } = await deepLinkToCase();
    const { page, alerts } = await nativePage();
    const entries = await page.evaluate(() => history.length);
    // These numbers are meant to give another title than the form's defaults. The check below
    // confirms it, since with equal titles the later poll would pass before the handed-over case
    // had arrived.
    await castThreeNumbers(page, [17, 29, 41]);
    await page.clock.runFor(1000);
    const shownTitle = () => page.locator("#result .series-name").first().innerText();
    expect(await shownTitle()).not.toBe(title);
    await page.click("#zoomQrButton");
    expect(await page.locator(".qr-zoom").count()).toBe(1);
    await handOver(page, link);
    await expect.poll(shownTitle).toBe(title);
    await expect.poll(() => page.locator(".qr-zoom").count()).toBe(0);
    // Polled because leaving the enlarged code's entry is a history move and may finish after the
    // overlay has disappeared.
    await expect.poll(() => page.evaluate(() => history.state?.qrZoom ?? null)).toBeNull();
    expect(await where(page)).toEqual(["resultScreen", "#result", "result"]);
    // One back from the new reading reaches the input screen, as after any cast.
    await page.goBack();
    await settle(page, "inputScreen");
    // The length still counts entries ahead of the current one, so going back does not lower it.
    // The two extra entries are those of the cast and the enlarged code; the shared case took over
    // the result entry, which is why one step back was enough.
    expect(await page.evaluate(() => history.length)).toBe(entries + 2);
    expect(alerts).toEqual([]);
  });
});
