// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ShareData } from "../../../src/model";
import { zhouyiReadingOf } from "../../../src/result/zhouyi";
import { readingOfShareData } from "../../../src/sharing/payload-reading";

const dataText = readFileSync(join(__dirname, "../../../public/assets/zhouyi.json"), "utf8");
/**
 * A response body can be read only once, so each call gets a new Response over the same text of
 * the real data file.
 */
const fetches = vi.fn(async () => new Response(dataText));

const plate = (p: unknown) => ({ kind: "plate", plate: p }) as ShareData;
const readingOf = (data: ShareData) => readingOfShareData(data);
const tdr = (heaven: unknown, earth: unknown, combined?: unknown) =>
  ({ kind: "tdr", heaven, earth, combined }) as ShareData;

beforeEach(() => {
  document.body.innerHTML = '<section id="zhouyiPanel"></section>';
  // Assigned directly, so it is set again for each test. mockClear forgets the earlier calls but
  // keeps the implementation.
  (globalThis as { fetch?: unknown }).fetch = fetches;
  fetches.mockClear();
  // The fetched texts are kept in module state. Resetting the registry makes the next dynamic
  // import load a new copy, so freshShow has to be called after this; the static import at the top
  // stays the old one.
  vi.resetModules();
});

/** The flow as a fresh page has it: no texts fetched yet. */
const freshShow = async () => (await import("../../../src/result/zhouyi")).showZhouyiPanel;

const panel = () => document.getElementById("zhouyiPanel")!;
const texts = (selector: string) =>
  [...panel().querySelectorAll(selector)].map((node) => node.textContent);

describe("zhouyiReadingOf", () => {
  // A broken part costs only what depends on it: without a heaven plate the earth plate remains
  // but the human one goes, while a broken human plate leaves both sources standing.
  it.each([
    ["no data", null, null],
    ["a moving plate", plate([17, 29, 41]), "plate 5"],
    ["a role-form static plate", plate([1, 5, 5, 1, 1, 3, 1, 5, 3, "lower", null]), "plate null"],
    ["a plate naming no trigram", plate([1, 9, 5, 1, 1, 3, 1, 5, 3, "lower", null]), null],
    ["a plate that is no plate", plate("乾"), null],
    ["both source plates", tdr([11, 24, 35], [48, 56, 64]), "天 5 地 4 人"],
    ["a broken heaven plate", tdr("x", [48, 56, 64]), "地 4"],
    ["a broken human plate", tdr([11, 24, 35], [48, 56, 64], { a: [1, 0] }), "天 5 地 4"],
    ["nothing readable", tdr("x", { u: 0 }), null],
  ])("%s", (_, data, expected) => {
    const reading = zhouyiReadingOf(data && readingOfShareData(data));
    // Folds a reading into one short string for the table. The moving lines fit the third number's
    // remainder by 6: 41 gives 5, 35 gives 5 and 64 gives 4. A static plate has null there, hence
    // "plate null".
    const summary =
      reading?.kind === "plate"
        ? `plate ${reading.plate.moving}`
        : reading &&
          [
            reading.heaven && `天 ${reading.heaven.moving}`,
            reading.earth && `地 ${reading.earth.moving}`,
            reading.human && "人",
          ]
            .filter(Boolean)
            .join(" ");
    expect(summary ?? null).toBe(expected);
  });
});

describe("showZhouyiPanel", () => {
  it("names the moving line at once and quotes the texts, fetched once for every later reading", async () => {
    const showZhouyiPanel = await freshShow();
    showZhouyiPanel(readingOf(plate([17, 29, 41])));
    expect(texts(".zhouyi-moving")).toEqual(["动爻：第五爻（九五）"]);
    expect(texts(".zhouyi-status")).toEqual(["正在载入经文…"]);
    // The credit line comes only with the texts, so its arrival marks the end of loading.
    await vi.waitFor(() => expect(texts(".zhouyi-credit")).toHaveLength(1));
    // The texts are there by now, so the second reading shows its credit in the same step, with no
    // waiting and no second fetch.
    showZhouyiPanel(readingOf(plate([1, 1, 1])));
    expect(texts(".zhouyi-moving")).toEqual(["动爻：第一爻（初九）"]);
    expect(texts(".zhouyi-credit")).toHaveLength(1);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(fetches).toHaveBeenCalledWith("/assets/zhouyi.json", { cache: "no-cache" });
  });

  it("leaves the panel empty for share data it cannot read, even when the texts come later", async () => {
    const showZhouyiPanel = await freshShow();
    // Starts the fetch for a readable plate, so that its texts are still on their way when the
    // unreadable one takes over the panel.
    showZhouyiPanel(readingOf(plate([17, 29, 41])));
    expect(() =>
      showZhouyiPanel(readingOf(plate([1, 9, 5, 1, 1, 3, 1, 5, 3, "lower", null]))),
    ).not.toThrow();
    expect(panel().childNodes).toHaveLength(0);
    await vi.waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    // Gives the late texts time to arrive. Their arrival must not draw the first reading back into
    // the emptied panel.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(panel().childNodes).toHaveLength(0);
  });
});
