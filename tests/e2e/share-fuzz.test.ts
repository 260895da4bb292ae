// Random and mutated share codes handed to the running page through the native
// shell's URL-open event: no page error, no script from a link ever runs, and a
// refused code leaves the screen exactly as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reseed, shareCode } from "../unit/sharing/fuzz-codes";
import { type Harness, startHarness } from "./support/site";

const CASES = 1000;
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

type Listeners = Record<string, (event: { url: string }) => void>;

describe("import of random share codes in the browser", () => {
  // A thousand imports, each refusal an alert the harness answers: up to a minute on a busy machine.
  it(`survives ${CASES} codes`, async () => {
    const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
    const { page } = t;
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
    reseed(4242);
    const codes = Array.from({ length: CASES }, shareCode);
    const outcome = await page.evaluate((list) => {
      const w = window as unknown as { __listeners: Listeners; __hit?: unknown };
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
      return { ...tallies, hit: w.__hit ?? null };
    }, codes);
    // every refusal raised one alert; a shown reading none
    await expect.poll(() => t.alerts.length, { timeout: 20_000 }).toBe(outcome.refused);
    expect(outcome.hit).toBeNull();
    expect(outcome.stray).toEqual([]);
    expect(t.errors).toEqual([]);
    expect(outcome.shown).toBeGreaterThan(CASES / 20);
    console.log(
      `share import fuzz in Chromium: ${CASES} codes, ${outcome.shown} shown, ${outcome.refused} refused`,
    );
    await t.context.close();
  }, 180_000);
});
