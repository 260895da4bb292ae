// Random and mutated share codes handed to the running page through the native
// shell's URL-open event: no page error, no script from a link ever runs, and a
// refused code leaves the screen exactly as it was.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reseed, shareCode } from "../unit/sharing/fuzz-codes";
import { type Harness, startHarness, type TestPage } from "./support/site";

const CASES = 1000;
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

type Listeners = Record<string, (event: { url: string }) => void>;

/** Counts the page's requests that have not ended yet. */
function inFlight(page: Page): () => number {
  let open = 0;
  page.on("request", () => open++);
  page.on("requestfinished", () => open--);
  page.on("requestfailed", () => open--);
  return () => open;
}

const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );

/**
 * Reads window.__hit once the page has settled: two frames for loads to start,
 * every request ended (an image's error comes after its fetch), then two frames
 * more for the error and load events queued by then. Markup that was put into the
 * page and runs a handler has run it by this point.
 */
async function settledHit(page: Page, open: () => number): Promise<unknown> {
  await frames(page);
  await expect.poll(open, { timeout: 20_000 }).toBe(0);
  await frames(page);
  return page.evaluate(() => (window as { __hit?: unknown }).__hit ?? null);
}

/**
 * A page in the native shell, its URL-open listener in place. The shell loads the
 * page from its own files, without the site's Content-Security-Policy, so the
 * page here runs without it too: what is tested is the app's own defence.
 */
async function nativePage(): Promise<{ t: TestPage; open: () => number }> {
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai", bypassCSP: true });
  const { page } = t;
  const open = inFlight(page);
  await page.addInitScript(() => {
    const listeners: Listeners = {};
    const w = window as unknown as Record<string, unknown>;
    w.__listeners = listeners;
    w.Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        App: {
          addListener(event: string, callback: (event: { url: string }) => void) {
            listeners[event] = callback;
            return { remove() {} };
          },
        },
      },
    };
  });
  await page.goto(`${harness.site.url}/`);
  await page.waitForFunction(
    () => "appUrlOpen" in (window as unknown as { __listeners: Listeners }).__listeners,
  );
  return { t, open };
}

describe("import of random share codes in the browser", () => {
  // A thousand imports, each refusal an alert the harness answers: up to a minute on a busy machine.
  it(`survives ${CASES} codes`, async () => {
    const { t, open } = await nativePage();
    const { page } = t;
    reseed(4242);
    const codes = Array.from({ length: CASES }, shareCode);
    const outcome = await page.evaluate((list) => {
      const w = window as unknown as { __listeners: Listeners };
      const screen = () =>
        [...document.querySelectorAll(".screen")].map((s) => s.className).join("|") +
        document.getElementById("result")?.innerHTML;
      const tallies = {
        shown: 0,
        refused: 0,
        changedOnRefusal: [] as number[],
        stray: [] as number[],
      };
      list.forEach((code, i) => {
        const before = screen();
        const hadResult = document.getElementById("result")?.innerHTML ?? "";
        w.__listeners.appUrlOpen({ url: `lumaqi://case?c=${encodeURIComponent(code)}` });
        const after = document.getElementById("result")?.innerHTML ?? "";
        const result = document.getElementById("result") as HTMLElement;
        if (
          result.querySelector(
            "script, img, iframe, object, embed, b, i:not(.palace-line), [onerror], [onload]",
          )
        ) {
          tallies.stray.push(i);
        }
        if (after !== hadResult || screen() !== before) tallies.shown++;
        else tallies.refused++;
      });
      return tallies;
    }, codes);
    // a handler from a link would run only after this evaluate: wait for it
    expect(await settledHit(page, open)).toBeNull();
    // every refusal raised one alert; a shown reading none
    await expect.poll(() => t.alerts.length, { timeout: 20_000 }).toBe(outcome.refused);
    expect(outcome.stray).toEqual([]);
    expect(t.errors).toEqual([]);
    expect(outcome.shown).toBeGreaterThan(CASES / 20);
    console.log(
      `share import fuzz in Chromium: ${CASES} codes, ${outcome.shown} shown, ${outcome.refused} refused`,
    );
    await t.context.close();
  }, 180_000);

  it("would see a handler that runs: an image's onerror put into the page outside the app", async () => {
    const { t, open } = await nativePage();
    const { page } = t;
    const atOnce = await page.evaluate(() => {
      const holder = document.createElement("div");
      holder.innerHTML = '<img src=x onerror="window.__hit=1">';
      document.body.append(holder);
      holder.remove();
      return (window as { __hit?: unknown }).__hit ?? null;
    });
    // read in the same turn the handler has not run yet, so a check there proves nothing
    expect(atOnce).toBeNull();
    expect(await settledHit(page, open)).toBe(1);
    await t.context.close();
  });
});
