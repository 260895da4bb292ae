// The inline QR code of every heaven–earth–human variant read by a real decoder
// and held against the case's own share data, and the code's place beside the
// info rows after the window changes size.
import LZString from "lz-string";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { choose, infoRows, openTab, pressCast, waitForResult } from "./support/input-page";
import { readInlineQr } from "./support/qr";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
const START = new Date("2024-03-05T09:07:42+08:00");
const KEY = "lumaqi.savedCases.v1";

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

async function open(path = "/"): Promise<TestPage> {
  const t = await harness.newPage({
    timezoneId: "Asia/Shanghai",
    viewport: { width: 1280, height: 900 },
  });
  await t.page.clock.setFixedTime(START);
  await t.page.goto(`${harness.site.url}${path}`);
  return t;
}

/** The payload inside a QR link https://lumaqi.app/s/CODE?v=173&open=app. */
function payloadOfLink(link: string | null): unknown {
  expect(link).toMatch(/^https:\/\/lumaqi\.app\/s\/[A-Za-z0-9+\-$]+\?v=173&open=app$/);
  const code = new URL(link as string).pathname.slice(3);
  return JSON.parse(LZString.decompressFromEncodedURIComponent(code) ?? "null");
}

interface SavedPlate {
  u: number;
  l: number;
  m: number | null;
  s: string | null;
  t: number;
  y: number;
  b: number;
  a: [number, number];
  h: [number, number];
  c: [number, number];
}

interface SavedCase {
  shareData: {
    kind: string;
    heaven: SavedPlate;
    earth: SavedPlate;
    combined: { a: [number, number]; h: [number, number]; c: [number, number] };
    options: {
      kicker: string;
      title: string;
      contextRows: [string, string, boolean?][];
      tdrGender: string;
    };
  };
}

/** A plate as a link carries it: [upper, lower, moving], or the eleven roles of a static one. */
function tinyOf(p: SavedPlate): unknown[] {
  if (typeof p.m === "number") return [p.u, p.l, p.m];
  return [p.a[0], p.a[1], p.h[0], p.h[1], p.c[0], p.c[1], p.t, p.y, p.b, p.s, p.m];
}

type Setup = (page: Page) => Promise<void>;

const fill =
  (values: Record<string, string>): Setup =>
  async (page) => {
    for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
  };
const select =
  (values: Record<string, string>): Setup =>
  async (page) => {
    for (const [id, value] of Object.entries(values)) await page.selectOption(`#${id}`, value);
  };

interface Variant {
  type: string;
  gender: "male" | "female";
  setup?: Setup;
  /** Tiny heaven and earth plates known from the inputs alone, where they are. */
  heaven?: unknown[];
  earth?: unknown[];
}

const VARIANTS: Variant[] = [
  { type: "time-time", gender: "male" },
  {
    type: "number-number",
    gender: "female",
    // 17, 29, 41 → 乾 over 巽, line 5; 9, 16, 7 → 乾 over 坤, line 1
    setup: fill({
      tdrAOne: "17",
      tdrATwo: "29",
      tdrAThree: "41",
      tdrBOne: "9",
      tdrBTwo: "16",
      tdrBThree: "7",
    }),
    heaven: [1, 5, 5],
    earth: [1, 8, 1],
  },
  {
    type: "number-time",
    gender: "male",
    setup: fill({
      tdrMixOne: "17",
      tdrMixTwo: "29",
      tdrMixThree: "41",
      tdrMixTimeInput: "1990-06-15T10:30",
    }),
    heaven: [1, 5, 5],
  },
  { type: "name-time", gender: "female", setup: fill({ tdrNameInput: "王小明" }) },
  {
    type: "number-name",
    gender: "male",
    setup: fill({
      tdrNameNumberOne: "9",
      tdrNameNumberTwo: "16",
      tdrNameNumberThree: "7",
      tdrNumberNameInput: "李雷",
    }),
    heaven: [1, 8, 1],
  },
  {
    type: "manual-manual",
    gender: "female",
    setup: select({
      tdrManualHeavenUpper: "3",
      tdrManualHeavenLower: "6",
      tdrManualHeavenMoving: "2",
      tdrManualEarthUpper: "8",
      tdrManualEarthLower: "1",
      tdrManualEarthMoving: "6",
    }),
    heaven: [3, 6, 2],
    earth: [8, 1, 6],
  },
  {
    type: "manual-human",
    gender: "male",
    // main (1, 8), use (3, 4), changed (5, 6); heaven's main trigram on top, earth's below
    setup: select({
      tdrHumanMainUpper: "1",
      tdrHumanMainLower: "8",
      tdrHumanUseUpper: "3",
      tdrHumanUseLower: "4",
      tdrHumanChangedUpper: "5",
      tdrHumanChangedLower: "6",
      tdrHumanHeavenMainPosition: "upper",
      tdrHumanEarthMainPosition: "lower",
    }),
    heaven: [1, 3, 3, 1, 1, 5, 1, 3, 5, "lower", null],
    earth: [4, 8, 4, 8, 6, 8, 8, 4, 6, "upper", null],
  },
];

describe("inline QR code of a 人盘 case", () => {
  it.each(VARIANTS.map((v) => [v.type, v] as const))(
    "%s: the decoded payload is the case's share data in the long form, exactly",
    async (_, variant) => {
      const t = await open();
      const { page } = t;
      await openTab(page, "tdr");
      await page.selectOption("#tdrType", variant.type);
      await choose(page, "tdrGender", variant.gender);
      if (variant.setup) await variant.setup(page);
      await page.fill("#querentInput", "张三");
      await page.fill("#questionInput", "问迁居");
      await pressCast(page, "tdrForm");
      await waitForResult(page);
      const decoded = payloadOfLink(await readInlineQr(page));

      await page.click("#saveCaseButton");
      await expect
        .poll(() => page.evaluate((key) => localStorage.getItem(key), KEY))
        .not.toBeNull();
      const [saved] = (await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? "[]"),
        KEY,
      )) as SavedCase[];
      const { heaven, earth, combined, options } = saved.shareData;
      expect(saved.shareData.kind).toBe("tdr");
      expect(options.tdrGender).toBe(variant.gender);

      const rows = options.contextRows.map(([label, value, accent]) =>
        accent ? [label, value, 1] : [label, value],
      );
      // every row the page shows but the inquiry's, the derivation rows too; 起卦 accented
      const shown = (await infoRows(page)).filter((row) => !["卦主", "问事"].includes(row.label));
      expect(rows.map(([label, value]) => `${label}=${value}`).sort()).toEqual(
        shown.map((row) => `${row.label}=${row.value}`).sort(),
      );
      expect(rows.filter((row) => row.length === 3).map((row) => row[0])).toEqual(["起卦"]);

      const expected = {
        v: 2,
        d: {
          k: "t",
          h: variant.heaven ?? tinyOf(heaven),
          e: variant.earth ?? tinyOf(earth),
          c: combined,
          q: { r: "张三", q: "问迁居" },
          o: { k: options.kicker, t: options.title, i: rows, g: variant.gender },
        },
      };
      // a plate known from the inputs is also the one the case holds
      expect([tinyOf(heaven), tinyOf(earth)]).toEqual([expected.d.h, expected.d.e]);
      expect(decoded).toEqual(expected);
      // keys in their written order, nothing more
      expect(JSON.stringify(decoded)).toBe(JSON.stringify(expected));
      expect([t.alerts, t.errors]).toEqual([[], []]);
      await t.context.close();
    },
  );
});

/** The slot's top and the target row's top, both within the info section, rounded. */
async function placeOf(page: Page, label: string): Promise<{ slot: number; row: number }> {
  return page.$eval(
    "#result .share-qr-inline",
    (slot, wanted) => {
      const section = slot.closest(".info-section") as HTMLElement;
      const row = section.querySelector(`.info-row[data-label="${wanted}"]`) as HTMLElement;
      const top = (node: Element) =>
        Math.round(
          node.getBoundingClientRect().top -
            section.getBoundingClientRect().top -
            section.clientTop,
        );
      return { slot: top(slot), row: top(row) };
    },
    label,
  );
}

/** Whether the slot lies below the last info row and no row leaves room for it at its side. */
function underTheRows(page: Page): Promise<boolean> {
  return page.$eval("#result .share-qr-inline", (slot) => {
    const section = slot.closest(".info-section") as HTMLElement;
    const rows = [...section.querySelectorAll<HTMLElement>(".info-row")];
    const last = rows[rows.length - 1].getBoundingClientRect();
    const list = (section.querySelector(".info-list") as HTMLElement).getBoundingClientRect();
    return (
      slot.getBoundingClientRect().top >= last.bottom &&
      rows.every(
        (row) =>
          Math.abs(row.getBoundingClientRect().right - list.right) < 1 &&
          getComputedStyle(row).paddingRight === "0px",
      )
    );
  });
}

/** Resizes the window and waits until the slot sits level with the row again. */
async function resizeAndCheck(page: Page, label: string, width: number): Promise<number> {
  const before = await placeOf(page, label);
  await page.setViewportSize({ width, height: 900 });
  await expect.poll(async () => (await placeOf(page, label)).row).not.toBe(before.row);
  await expect
    .poll(async () => {
      const place = await placeOf(page, label);
      return place.slot - place.row;
    })
    .toBe(0);
  // the row did move, so the slot followed it rather than staying put
  const after = await placeOf(page, label);
  expect(after.row).not.toBe(before.row);
  expect(after.row).toBeGreaterThan(0);
  return after.row;
}

describe("inline QR code after a resize", () => {
  it("follows the 新历 row as the rows above it wrap and unwrap", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "number");
    await choose(page, "numberMethod", "three");
    await page.fill("#querentInput", "张三");
    await page.fill("#questionInput", "问今年事业与迁居是否顺利，家中长辈身体是否安康");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    await page.waitForSelector("#result .share-qr-inline.is-visible svg");
    await expect.poll(async () => (await placeOf(page, "新历")).slot).toBeGreaterThan(0);
    const wide = await placeOf(page, "新历");
    expect(wide.slot).toBe(wide.row);
    const narrow = await resizeAndCheck(page, "新历", 520);
    expect(narrow).toBeGreaterThan(wide.row);
    // on a phone the code moves under the rows, which keep the section's full width
    await page.setViewportSize({ width: 360, height: 900 });
    await expect.poll(() => underTheRows(page)).toBe(true);
    expect(await resizeAndCheck(page, "新历", 1280)).toBe(wide.row);
    // the style offset is the row's top as a whole pixel
    const style = await page.$eval("#result .share-qr-inline", (s) => (s as HTMLElement).style.top);
    expect(style).toBe(`${wide.row}px`);
    expect([t.alerts, t.errors]).toEqual([[], []]);
    await t.context.close();
  });

  it("follows the 数字 row in a view without 新历", async () => {
    const payload = {
      v: 2,
      d: {
        k: "p3",
        p: [1, 5, 5],
        o: {
          r: [
            ["数字", "17，29，41"],
            ["起卦", "三个数字起卦，上卦取第一数，下卦取第二数，动爻取第三数", 1],
          ],
        },
      },
    };
    const code = LZString.compressToEncodedURIComponent(JSON.stringify(payload));
    const t = await open(`/s/${code}?v=173`);
    const { page } = t;
    await waitForResult(page);
    expect((await infoRows(page)).map((row) => row.label)).not.toContain("新历");
    await page.waitForSelector("#result .share-qr-inline.is-visible svg");
    // the view puts 起卦 first: the slot is not simply at the top
    await page.setViewportSize({ width: 900, height: 900 });
    await expect.poll(async () => (await placeOf(page, "数字")).slot).toBeGreaterThan(0);
    const wide = await placeOf(page, "数字");
    expect(wide.slot).toBe(wide.row);
    expect(await resizeAndCheck(page, "数字", 520)).toBeGreaterThan(wide.row);
    expect([t.alerts, t.errors]).toEqual([[], []]);
    await t.context.close();
  });
});
