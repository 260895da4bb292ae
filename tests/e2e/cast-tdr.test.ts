/*
 * Runs the 人盘 form through its variants in a browser and compares the hexagrams on the heaven,
 * earth and human cards, and the labelled rows, with fixed expectations. A test opens a page with
 * one variant chosen, fills or picks its fields and casts; the plates are then read back by name,
 * main hexagram first. Incomplete or contradictory input must instead raise an alert, stay on the
 * input screen and draw nothing. The clock stands at START, so a cast without a time of its own is
 * dated by it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  infoRows,
  nextAlert,
  onInputScreen,
  openTdrVariant,
  pressCast,
  rowValue,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
const START = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Opens the page on the 人盘 tab with the given variant chosen. */
const openVariant = (type: string): Promise<TestPage> => openTdrVariant(harness, START, type);

interface Drawn {
  heaven: string[];
  earth: string[];
  human: string[];
}

/** The hexagram names of the heaven and earth cards and of the human plate card. */
async function drawn(page: Page): Promise<Drawn> {
  const names = (selector: string) =>
    page.$$eval(`#result ${selector} .series-name`, (nodes) => nodes.map((n) => n.textContent));
  const cards = page.locator("#result .tdr-source-card");
  // The cards are picked by position below, so this first makes sure that there are two, 天盘 before
  // 地盘. nth-of-type counts siblings by tag, not by class, so another element of that tag ahead of
  // them would shift the positions.
  expect(await cards.locator(".tdr-source-head strong").allTextContents()).toEqual([
    "天盘",
    "地盘",
  ]);
  return {
    heaven: (await names(".tdr-source-card:nth-of-type(1)")) as string[],
    earth: (await names(".tdr-source-card:nth-of-type(2)")) as string[],
    human: (await names(".tdr-combined-card")) as string[],
  };
}

async function castAndWait(page: Page): Promise<void> {
  await pressCast(page, "tdrForm");
  await waitForResult(page);
}

describe("heaven–earth–human casts", () => {
  it("two number groups with the page defaults", async () => {
    const { page, alerts } = await openVariant("number-number");
    await castAndWait(page);
    expect(await drawn(page)).toEqual({
      heaven: ["火地晋", "天地否"],
      earth: ["坤为地", "雷地豫"],
      human: ["坤为地", "火地晋", "天雷无妄"],
    });
    const rows = await infoRows(page);
    expect(rows.map((r) => r.label).filter((l) => !["卦主", "问事", "起卦"].includes(l))).toEqual([
      "新历",
      "旧历",
      "四柱",
      "天盘数字",
      "地盘数字",
    ]);
    expect(await rowValue(page, "天盘数字")).toBe("11，24，35");
    expect(await rowValue(page, "地盘数字")).toBe("48，56，64");
    expect(await rowValue(page, "起卦")).toBe("人盘·两组数字");
    expect(await page.textContent("#ruleCaption")).toBe("人盘起卦");
    expect(alerts).toEqual([]);
  });

  // A single number serves for both trigrams and the line; two numbers are added for the line,
  // 3+6=9 → 3. The rows show the numbers as entered, without the derived ones.
  it("two number groups with chosen methods and numbers", async () => {
    const { page } = await openVariant("number-number");
    await choose(page, "tdrAMethod", "one");
    await page.fill("#tdrAOne", "5");
    await choose(page, "tdrBMethod", "two");
    await page.fill("#tdrBOne", "3");
    await page.fill("#tdrBTwo", "6");
    await page.press("#tdrBTwo", "Enter");
    await waitForResult(page);
    expect(await rowValue(page, "天盘数字")).toBe("5");
    expect(await rowValue(page, "地盘数字")).toBe("3，6");
    // 5 5 5 → 巽为风 line 5; 3 6 9 → 离 over 坎, line 3
    const { heaven, earth } = await drawn(page);
    expect([heaven[0], earth[0]]).toEqual(["巽为风", "火水未济"]);
  });

  it("the hand-picked plates with the default selectors", async () => {
    const { page } = await openVariant("manual-manual");
    await castAndWait(page);
    expect(await drawn(page)).toEqual({
      heaven: ["乾为天", "天风姤"],
      earth: ["乾为天", "天风姤"],
      human: ["乾为天", "乾为天", "巽为风"],
    });
    expect(await rowValue(page, "起卦")).toBe("人盘·手动指定");
  });

  it("a human plate entered by hand is drawn exactly as entered", async () => {
    const { page } = await openVariant("manual-human");
    // The changed pair 7/8 shares neither side with the use pair 4/2, as the refusal rule tested
    // further down demands. The drawn names come in the order main, use, changed.
    const picks: [string, string][] = [
      ["tdrHumanHeavenMainPosition", "lower"],
      ["tdrHumanMainUpper", "3"],
      ["tdrHumanMainLower", "6"],
      ["tdrHumanUseUpper", "4"],
      ["tdrHumanUseLower", "2"],
      ["tdrHumanChangedUpper", "7"],
      ["tdrHumanChangedLower", "8"],
    ];
    for (const [id, value] of picks) await page.selectOption(`#${id}`, value);
    await castAndWait(page);
    expect((await drawn(page)).human).toEqual(["火水未济", "雷泽归妹", "山地剥"]);
    expect(await rowValue(page, "起卦")).toBe("人盘·手工指定人盘");
  });

  it("numbers with a birth time: the earth plate counts 子 as 0", async () => {
    const { page } = await openVariant("number-time");
    expect(await page.isVisible("#tdrMixTimeInput")).toBe(true);
    // This is 二月初六 of a 辰 year. With 子 as 0, 辰 is 4 and 巳 is 5: 4+2+6=12 → 4 震, and 12+5=17 → 1 乾,
    // which is 雷天大壮. Counting from 1 would give 13 → 5 and 19 → 3. The 新历 row still shows the
    // clock's time, not the birth.
    await page.fill("#tdrMixTimeInput", "2024-03-15T10:30");
    await castAndWait(page);
    const { heaven, earth } = await drawn(page);
    expect([heaven[0], earth[0]]).toEqual(["兑为泽", "雷天大壮"]);
    expect(await rowValue(page, "新历")).toBe("2024年3月5日09时07分");
    expect(await rowValue(page, "地盘时间")).toBe("2024年3月15日10时30分");
    expect(await rowValue(page, "地盘旧历")).toBe("二〇二四年二月初六巳时");
    expect(await rowValue(page, "起卦")).toBe("人盘·数字加时间");
  });

  it("numbers with a birth time count the ages of the palace and the annual panel from the birth", async () => {
    const { page } = await openVariant("number-time");
    // A year of life is labelled by the calendar year in which it begins: the 34th starts in June
    // 2023, so 2023 is marked although the cast falls in 2024. The decade 31-40 opens at
    // 1990+30=2020.
    await page.fill("#tdrMixTimeInput", "1990-06-01T03:00");
    await castAndWait(page);
    // 5 March 2024 is in the 34th year of a life begun 1 June 1990
    await page.waitForSelector("#annualYears .annual-year.is-current");
    // Whitespace is removed so that spacing in the markup does not matter; comparing whole lists
    // also proves that a single entry is marked.
    const current = (selector: string) =>
      page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? "").replace(/\s+/g, "")));
    expect(await current("#annualYears .annual-year.is-current")).toEqual(["2023癸卯34岁"]);
    expect(await current("#annualDecades .annual-decade.is-current")).toEqual(["31-40"]);
    expect((await current("#annualYears .annual-year"))[0]).toBe("2020庚子31岁");
    expect(await current("#result .palace-age-range.is-current")).toEqual([
      expect.stringContaining("(31-40)"),
    ]);
  });

  it("time and name: the name rule on the earth plate, the chosen time on the heaven plate", async () => {
    const { page } = await openVariant("name-time");
    await choose(page, "tdrNameTimeMethod", "specific");
    await page.fill("#tdrNameTimeInput", "2024-03-15T10:30");
    // The spaces around the name are trimmed. By the default count 张, code point 24352, gives the
    // digit sum 16 and 三, 19977, gives 33; 16 → 8 坤 over 33 → 1 乾 is 地天泰.
    await page.fill("#tdrNameInput", " 张三 ");
    await page.press("#tdrNameInput", "Enter");
    await waitForResult(page);
    expect(await rowValue(page, "新历")).toBe("2024年3月15日10时30分");
    expect(await rowValue(page, "姓名")).toBe("张三");
    expect(await rowValue(page, "地盘姓名取数")).toBe("16，33，49");
    expect(await rowValue(page, "天盘旧历")).toBe("二〇二四年二月初六巳时");
    expect((await drawn(page)).earth[0]).toBe("地天泰");
  });

  it("numbers and a name", async () => {
    const { page } = await openVariant("number-name");
    await page.fill("#tdrNumberNameInput", "李<四>");
    await castAndWait(page);
    expect(await rowValue(page, "天盘报数")).toBe("12，24，36");
    expect(await rowValue(page, "姓名")).toBe("李<四>");
    expect(await rowValue(page, "起卦")).toBe("人盘·报数加姓名");
  });

  // The heaven plate takes 辰 as 5: 5+1+25=31 → 7 艮, plus 6 for 巳 is 37 → 5 巽. The earth plate adds
  // the branches of the pillars with 子 as 0: 辰 4 + 寅 2 + 辰 4 = 10 → 2 兑, plus 巳 5 is 15 → 7 艮.
  it("time over branches with a specific solar time", async () => {
    const { page } = await openVariant("time-time");
    await choose(page, "tdrTimeMethod", "specific");
    await page.fill("#tdrTimeInput", "2024-03-05T09:07");
    await castAndWait(page);
    const { heaven, earth } = await drawn(page);
    expect([heaven[0], earth[0]]).toEqual(["山风蛊", "泽山咸"]);
    expect(await rowValue(page, "起卦")).toBe("人盘·指定时间");
  });
});

describe("heaven–earth–human failures", () => {
  // Rows with more than one gap fix the order of the checks: numbers before the birth time, the
  // heaven group before the earth group, and the chosen time before the name, which is empty in
  // the third row too.
  it.each([
    ["name-time", [], "请输入姓名"],
    ["number-name", [], "请输入姓名"],
    ["name-time", [["#tdrNameTimeInput", ""]], "请选择时间"],
    ["number-time", [["#tdrMixTimeInput", ""]], "请选择时间"],
    [
      "number-time",
      [
        ["#tdrMixTimeInput", ""],
        ["#tdrMixTwo", ""],
      ],
      "请输入第二数",
    ],
    [
      "number-number",
      [
        ["#tdrAThree", ""],
        ["#tdrBOne", ""],
      ],
      "请输入第三数",
    ],
    ["number-number", [["#tdrBOne", ""]], "请输入第一数"],
  ] as [string, [string, string][], string][])(
    "%s with %j alerts %s first",
    async (type, fills, message) => {
      const t = await openVariant(type);
      // The time field belongs to the specific method, and fill waits for a visible field, so the
      // method is switched for the row that empties it.
      if (type === "name-time" && fills.length)
        await choose(t.page, "tdrNameTimeMethod", "specific");
      for (const [selector, value] of fills) await t.page.fill(selector, value);
      await pressCast(t.page, "tdrForm");
      expect(await nextAlert(t.alerts, 0)).toBe(message);
      expect(await onInputScreen(t.page)).toBe(true);
      expect(await t.page.innerHTML("#result")).toBe("");
    },
  );

  // The upper side is compared first, so a plate with both sides equal is refused for 上卦. One
  // equal side is enough: in the second row the lower trigrams, 8 and 1, do differ.
  it.each([
    // main, use, changed (upper, lower) → the side refused
    ["all 乾", ["1", "1"], ["1", "1"], ["1", "1"], "上卦"],
    ["用 坤/坤 with 变 坤/乾", ["1", "1"], ["8", "8"], ["8", "1"], "上卦"],
    ["变 equal to 用 below", ["3", "6"], ["4", "2"], ["7", "2"], "下卦"],
  ])(
    "a hand-entered human plate with %s is refused before casting",
    async (_c, main, use, changed, side) => {
      const t = await openVariant("manual-human");
      const picks: [string, string][] = [
        ["tdrHumanMainUpper", main[0]],
        ["tdrHumanMainLower", main[1]],
        ["tdrHumanUseUpper", use[0]],
        ["tdrHumanUseLower", use[1]],
        ["tdrHumanChangedUpper", changed[0]],
        ["tdrHumanChangedLower", changed[1]],
      ];
      for (const [id, value] of picks) await t.page.selectOption(`#${id}`, value);
      await pressCast(t.page, "tdrForm");
      expect(await nextAlert(t.alerts, 0)).toBe(
        `人盘变卦的${side}不能与用卦的${side}相同：动爻必使其卦改变`,
      );
      expect(await onInputScreen(t.page)).toBe(true);
      expect(await t.page.innerHTML("#result")).toBe("");
    },
  );

  it("invalid entries in hidden number fields never block the cast", async () => {
    const { page, alerts } = await openVariant("number-time");
    // Entered while the third field is visible, since fill requires that; method two then hides
    // it. The 1.5 is likewise typed in its own panel before the type is switched back. The final
    // 18，26 shows that method two outlasted the switch.
    await page.fill("#tdrMixThree", "-4");
    await choose(page, "tdrMixNumberMethod", "two");
    // a field of another, hidden sub-panel
    await page.selectOption("#tdrType", "number-number");
    await page.fill("#tdrAOne", "1.5");
    await choose(page, "tdrAMethod", "three");
    await page.selectOption("#tdrType", "number-time");
    await castAndWait(page);
    expect(await rowValue(page, "天盘数字")).toBe("18，26");
    expect(alerts).toEqual([]);
  });
});
