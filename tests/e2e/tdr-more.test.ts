// 人盘 readings in the real page: the variants with default and chosen inputs,
// the 子 = 0 birth-time rule, the current age range of the palace, every click
// cycle of the marks with its accessible labels, and source-card marks kept
// through save and reopen.
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  openTdrVariant,
  pressCast,
  rowValue,
  selectValues,
  tdrNames,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * The calendar library is loaded through a CommonJS require built from this module's own URL. The
 * birth-time tests use it to work out the expected plate apart from the page.
 */
const { Solar } = createRequire(import.meta.url)("lunar-javascript");

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let harness: Harness;
/** The page clock of every test: 5 March 2024 09:07:42 in Shanghai (甲辰年正月廿五巳时). */
const NOW = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, the variable is still undefined when this hook runs. The optional call
  // then keeps a second error from covering the first.
  await harness?.close();
});

/**
 * Reads harness when called, not when defined, which is why it can stand here before the harness
 * has started.
 */
const openVariant = (type: string): Promise<TestPage> => openTdrVariant(harness, NOW, type);

/**
 * Every read of the result must come after this resolves, because the wait is what ties the later
 * assertions to a finished reading.
 */
async function cast(page: Page): Promise<void> {
  await pressCast(page, "tdrForm");
  await waitForResult(page);
}

/** Hexagram names by upper and lower trigram (1 乾 … 8 坤), the traditional table. */
const HEX_NAMES = [
  "乾为天 天泽履 天火同人 天雷无妄 天风姤 天水讼 天山遁 天地否",
  "泽天夬 兑为泽 泽火革 泽雷随 泽风大过 泽水困 泽山咸 泽地萃",
  "火天大有 火泽睽 离为火 火雷噬嗑 火风鼎 火水未济 火山旅 火地晋",
  "雷天大壮 雷泽归妹 雷火丰 震为雷 雷风恒 雷水解 雷山小过 雷地豫",
  "风天小畜 风泽中孚 风火家人 风雷益 巽为风 风水涣 风山渐 风地观",
  "水天需 水泽节 水火既济 水雷屯 水风井 坎为水 水山蹇 水地比",
  "山天大畜 山泽损 山火贲 山雷颐 山风蛊 山水蒙 艮为山 山地剥",
  "地天泰 地泽临 地火明夷 地雷复 地风升 地水师 地山谦 坤为地",
].map((row) => row.split(" "));
/**
 * Taking 1 off before the remainder and adding it back keeps 8 as 8 instead of 0: 8 gives 8, 9
 * gives 1, 34 gives 2. Seeds must be at least 1, since 0 would stay 0 and seedHex would then look
 * up index -1.
 */
const byEight = (n: number) => ((n - 1) % 8) + 1;
/** The 本卦 name of two seeds by the time rule: upper seed, lower seed, each mod 8. */
const seedHex = (upperSeed: number, lowerSeed: number) =>
  HEX_NAMES[byEight(upperSeed) - 1][byEight(lowerSeed) - 1];

/** What the page clock's moment gives, worked out by hand:
 * heaven 年辰5 + 正月1 + 廿五25 = 31 → 艮; + 巳6 = 37 → 巽, line 1 → 山风蛊 / 山天大畜;
 * earth branches 辰4 寅2 辰4 巳5 → 10 → 兑, 15 → 艮, line 3 → 泽山咸 / 泽地萃. */
const AT_NOW = {
  heaven: ["山风蛊", "山天大畜"],
  earth: ["泽山咸", "泽地萃"],
  human: ["山泽损", "风山渐", "天地否"],
};

describe("人盘 variants with defaults and chosen inputs", () => {
  // Both rows share one expectation: ticking the lunar box must not alter a reading taken at the
  // current moment.
  it.each([
    ["current time", false],
    ["current time with the lunar box ticked", true],
  ])("time over branches at the %s", async (_name, lunar) => {
    const { page, alerts } = await openVariant("time-time");
    if (lunar) await page.check("#tdrTimeLunarInput");
    await cast(page);
    // Each human hexagram puts a heaven trigram over the earth trigram of the same role. Heaven
    // has body 艮, use 巽, change 乾 and earth has 兑, 艮, 坤, so the three are 艮 over 兑 (山泽损), 巽 over 艮
    // (风山渐) and 乾 over 坤 (天地否).
    expect(await tdrNames(page)).toEqual(AT_NOW);
    expect(await rowValue(page, "起卦")).toBe("人盘·当前时间");
    expect(await rowValue(page, "新历")).toBe("2024年3月5日09时07分");
    // the present moment is written into the time field
    expect(await page.inputValue("#tdrTimeInput")).toBe("2024-03-05T09:07");
    expect(alerts).toEqual([]);
  });

  // The heaven plate comes from the clock alone and so equals AT_NOW.heaven. Only the earth plate
  // depends on the name, and the human plate mixes both: 艮 over 坤, 巽 over 乾, 乾 over 巽.
  it("time and name at the current time", async () => {
    const { page } = await openVariant("name-time");
    await page.fill("#tdrNameInput", "张三");
    await cast(page);
    // 张三 → 16, 33, 49 → 地天泰 line 1 (体坤 用乾 变巽)
    expect(await tdrNames(page)).toEqual({
      heaven: AT_NOW.heaven,
      earth: ["地天泰", "地风升"],
      human: ["山地剥", "风天小畜", "天风姤"],
    });
    expect(await rowValue(page, "起卦")).toBe("人盘·当前时间加姓名");
    expect(await rowValue(page, "天盘时间")).toBe("2024年3月5日09时07分");
    expect(await rowValue(page, "天盘旧历")).toBe("二〇二四年正月廿五巳时");
    expect(await page.inputValue("#tdrNameTimeInput")).toBe("2024-03-05T09:07");
  });

  it("numbers and a name with two chosen numbers", async () => {
    const { page } = await openVariant("number-name");
    // The method has to be chosen before the two number fields are filled, because they belong to
    // the "two" way of entering numbers.
    await choose(page, "tdrNameNumberMethod", "two");
    await page.fill("#tdrNameNumberOne", "3");
    await page.fill("#tdrNameNumberTwo", "4");
    await page.fill("#tdrNumberNameInput", "张三");
    await cast(page);
    // 3, 4 → 离 over 震, line 3 + 4 = 7 → 1: 火雷噬嗑 → 火地晋 (体离 用震 变坤)
    expect(await tdrNames(page)).toEqual({
      heaven: ["火雷噬嗑", "火地晋"],
      earth: ["地天泰", "地风升"],
      human: ["火地晋", "雷天大壮", "地风升"],
    });
    expect(await rowValue(page, "天盘报数")).toBe("3，4");
    expect(await rowValue(page, "地盘姓名取数")).toBe("16，33，49");
  });

  it("hand-picked plates with chosen selectors", async () => {
    const { page } = await openVariant("manual-manual");
    await selectValues(page, [
      ["tdrManualHeavenUpper", "3"],
      ["tdrManualHeavenLower", "6"],
      ["tdrManualHeavenMoving", "2"],
      ["tdrManualEarthUpper", "4"],
      ["tdrManualEarthLower", "7"],
      ["tdrManualEarthMoving", "5"],
    ]);
    await cast(page);
    // heaven 火水未济 line 2: lower 坎 → 坤, 体离 用坎 变坤
    // earth 雷山小过 line 5: upper 震 → 兑, 体艮 用震 变兑
    expect(await tdrNames(page)).toEqual({
      heaven: ["火水未济", "火地晋"],
      earth: ["雷山小过", "泽山咸"],
      human: ["火山旅", "水雷屯", "地泽临"],
    });
    const moving = await page.$$eval("#result .tdr-source-card", (cards) =>
      cards.map((card) => {
        // Only the first small hexagram of a card is read, the one before the change.
        const lines = [
          ...card.querySelectorAll(".tdr-source-mini")[0].querySelectorAll(".mini-yao"),
        ];
        return 6 - lines.findIndex((line) => line.classList.contains("is-moving"));
      }),
    );
    expect(moving).toEqual([2, 5]);
    expect(await rowValue(page, "起卦")).toBe("人盘·手动指定");
  });

  it("a hand-entered human plate with its default selectors", async () => {
    // 乾 over 乾 for body and use, 巽 for the change: each source plate changes to 天风姤
    const { page } = await openVariant("manual-human");
    await cast(page);
    expect(await tdrNames(page)).toEqual({
      heaven: ["乾为天", "天风姤"],
      earth: ["乾为天", "天风姤"],
      human: ["乾为天", "乾为天", "巽为风"],
    });
    // The user enters trigrams here and no moving line, so no line may be marked, although 乾 and 巽
    // differ in just the bottom one.
    expect(await page.locator("#result .tdr-source-card .is-moving").count()).toBe(0);
    expect(await rowValue(page, "起卦")).toBe("人盘·手工指定人盘");
  });

  it("a hand-entered human plate stays as entered whatever the two positions", async () => {
    // human 火水未济 / 雷泽归妹 / 山地剥: heaven roles 离 震 艮, earth roles 坎 兑 坤
    const cases: [string, string, string[], string[]][] = [
      ["upper", "upper", ["火雷噬嗑", "火山旅"], ["水泽节", "水地比"]],
      ["lower", "upper", ["雷火丰", "山火贲"], ["水泽节", "水地比"]],
      ["upper", "lower", ["火雷噬嗑", "火山旅"], ["泽水困", "地水师"]],
      ["lower", "lower", ["雷火丰", "山火贲"], ["泽水困", "地水师"]],
    ];
    const palaces: string[] = [];
    for (const [heavenPosition, earthPosition, heaven, earth] of cases) {
      // A new page for each case keeps selector values of the previous case from leaking into this
      // one.
      const { page } = await openVariant("manual-human");
      await selectValues(page, [
        ["tdrHumanHeavenMainPosition", heavenPosition],
        ["tdrHumanEarthMainPosition", earthPosition],
        ["tdrHumanMainUpper", "3"],
        ["tdrHumanMainLower", "6"],
        ["tdrHumanUseUpper", "4"],
        ["tdrHumanUseLower", "2"],
        ["tdrHumanChangedUpper", "7"],
        ["tdrHumanChangedLower", "8"],
      ]);
      await cast(page);
      // The message names the pair of positions, since a failure inside the loop would otherwise
      // not tell which case broke.
      expect(await tdrNames(page), `${heavenPosition}/${earthPosition}`).toEqual({
        heaven,
        earth,
        human: ["火水未济", "雷泽归妹", "山地剥"],
      });
      palaces.push(await page.locator("#result .gua-palace-grid").innerHTML());
    }
    // the palace reads the human plate only
    expect(new Set(palaces).size).toBe(1);
  });
});

describe("numbers with a birth time in the 子 hour", () => {
  // The rows lie on both sides of midnight: the calendar date differs while the hour branch is 子
  // in both.
  it.each([
    ["1990-07-15T23:30", [1990, 7, 15, 23, 30]],
    ["1990-07-16T00:30", [1990, 7, 16, 0, 30]],
  ])("%s counts 子 as 0 on the earth plate", async (field, parts) => {
    const lunar = Solar.fromYmdHms(...parts, 0).getLunar();
    const eight = lunar.getEightChar();
    // Guards the premise of the test: with another hour branch the seeds below would be wrong.
    expect(eight.getTime()[1]).toBe("子");
    // indexOf counts from 0, which is the earth plate's own numbering: 子 is 0 and the 午 of 1990 is
    // 6.
    const yearBranch = "子丑寅卯辰巳午未申酉戌亥".indexOf(eight.getYear()[1]);
    // The library gives leap months as negative numbers, hence Math.abs. 15 July 1990 falls on day
    // 23 of the leap fifth month, so the first row has 6 + 5 + 23 = 34, which leaves 2 (兑).
    const upperSeed = yearBranch + Math.abs(lunar.getMonth()) + lunar.getDay(); // 子 = 0
    // The added 0 stands for the 子 hour. Both seeds are therefore equal and the expected hexagram
    // is one trigram doubled, 兑为泽 in the first row.
    const lowerSeed = upperSeed + 0;
    const expected = seedHex(upperSeed, lowerSeed);
    // with 子 = 1 the upper seed would be 1 larger and the lower seed 2 larger
    expect(seedHex(upperSeed + 1, lowerSeed + 2)).not.toBe(expected);

    const { page } = await openVariant("number-time");
    await choose(page, "tdrMixNumberMethod", "one");
    await page.fill("#tdrMixOne", "9");
    await page.fill("#tdrMixTimeInput", field);
    await cast(page);
    const names = await tdrNames(page);
    // 9 → 乾 over 乾, line 3: 乾为天 → 天泽履
    expect(names.heaven).toEqual(["乾为天", "天泽履"]);
    // Only the first earth name is compared, because the expectation above derives no moving line.
    expect(names.earth[0]).toBe(expected);
    expect(await rowValue(page, "天盘数字")).toBe("9");
    expect(await rowValue(page, "地盘旧历")).toBe(`${lunar.toString()}子时`);
    // The solar date row keeps showing the moment of the cast, not the birth time typed into the
    // form.
    expect(await rowValue(page, "新历")).toBe("2024年3月5日09时07分");
  });
});

async function palaceFacts(page: Page) {
  return page.$$eval("#result .gua-palace-cell", (cells) =>
    cells.map((cell) => {
      // Screen positions are rounded so that fractions of a pixel don't break the equality checks
      // on rows and columns.
      const box = cell.getBoundingClientRect();
      return {
        label: cell.getAttribute("data-palace-label"),
        range: cell.querySelector(".palace-age-range")?.textContent,
        current: !!cell.querySelector(".palace-age-range.is-current"),
        x: Math.round(box.left),
        y: Math.round(box.top),
      };
    }),
  );
}

describe("the current age range of the palace", () => {
  // Age is counted as completed years plus one, down to the minute. The pairs 09:07 and 09:08 sit
  // on each side of the page clock, so they catch a comparison that looks at the date only.
  it.each([
    // birth exactly 40 full years before the page clock: age 41
    ["1984-03-05T09:07", "male", ["官路", "(41-50)"]],
    ["1984-03-05T09:07", "female", ["官路", "(41-50)"]],
    // one minute later the 40th birthday is still ahead: age 40
    ["1984-03-05T09:08", "male", ["去", "(31-40)"]],
    ["1904-03-05T09:08", "female", ["命", "(111-120)"]],
    // age 121 and more: no range is current
    ["1904-03-05T09:07", "male", []],
    ["1904-03-05T09:07", "female", []],
  ])("born %s (%s): current range %j", async (birth, gender, expected) => {
    const { page } = await openVariant("time-time");
    await choose(page, "tdrGender", gender);
    // The specific method must be active for the typed time to count as the birth time instead of
    // the current moment.
    await choose(page, "tdrTimeMethod", "specific");
    await page.fill("#tdrTimeInput", birth);
    await cast(page);
    const cells = await palaceFacts(page);
    const current = cells.filter((c) => c.current);
    // An empty expectation becomes an empty list of cells. Wrapping it as well would ask for one
    // cell without label and range.
    expect(current.map((c) => [c.label, c.range])).toEqual(expected.length ? [expected] : []);

    // 官路 at row 3, column 3 and 去 at row 2, column 3, by position on screen
    const at = (index: number) => cells[index];
    // Cells come in row order with three to a row, so index 5 ends row 2 and index 8 ends row 3.
    // The lines below confirm this on screen by sharing x with index 2 and y with the first cell
    // of each row.
    expect([at(5).label, at(5).range]).toEqual(["去", "(31-40)"]);
    expect([at(8).label, at(8).range]).toEqual(["官路", "(41-50)"]);
    expect([at(5).x, at(8).x]).toEqual([at(2).x, at(2).x]);
    expect(at(5).y).toBe(at(3).y);
    expect(at(8).y).toBe(at(6).y);
    expect(new Set(cells.map((c) => c.y)).size).toBe(4);
  });
});

/**
 * One shape serves both kinds of button. A dot has no data-value and an order pill no data-color,
 * so those fields are null, and comparing whole objects also catches an attribute on the wrong
 * kind.
 */
interface ButtonState {
  text: string;
  label: string | null;
  value: string | null;
  color: string | null;
  black: boolean;
}

async function buttonState(button: Locator): Promise<ButtonState> {
  return button.evaluate((b) => ({
    text: b.textContent ?? "",
    label: b.getAttribute("aria-label"),
    value: b.getAttribute("data-value"),
    color: b.getAttribute("data-color"),
    black: b.classList.contains("is-black"),
  }));
}

/**
 * Each label names the present colour and the one the next click brings, so RED and BLACK must be
 * changed together.
 */
const RED = { text: "", label: "红点，点击切换为黑色", value: null, color: "red", black: false };
const BLACK = { text: "", label: "黑点，点击切换为红色", value: null, color: "black", black: true };
const order = (n: number) => ({
  text: String(n),
  label: `序号${n}，点击切换`,
  value: String(n),
  color: null,
  black: false,
});

async function castNow(gender = "male"): Promise<TestPage> {
  const t = await openVariant("time-time");
  await choose(t.page, "tdrGender", gender);
  await cast(t.page);
  return t;
}

describe("click cycles of the palace and the source cards", () => {
  it("a palace cell's dot and order choice cycle with their labels", async () => {
    const { page, errors } = await castNow();
    const cell = page.locator("#result .gua-palace-cell").nth(7);
    const dot = cell.locator(".palace-mark-dot");
    const pill = cell.locator(".palace-order-choice");
    expect(await buttonState(dot)).toEqual(RED);
    expect(await cell.getAttribute("data-mark-color")).toBe("red");
    const dots: [ButtonState, string | null][] = [];
    // Two clicks make a full cycle, and the colour is read from both the dot and its cell because
    // the two have to stay in step.
    for (let i = 0; i < 2; i++) {
      await dot.click();
      dots.push([await buttonState(dot), await cell.getAttribute("data-mark-color")]);
    }
    expect(dots).toEqual([
      [BLACK, "black"],
      [RED, "red"],
    ]);

    expect(await buttonState(pill)).toEqual(order(1));
    const pills: ButtonState[] = [];
    // Three clicks run 1, 2, 3 and back to 1, which proves the wrap as well as the steps.
    for (let i = 0; i < 3; i++) {
      await pill.click();
      pills.push(await buttonState(pill));
    }
    expect(pills).toEqual([order(2), order(3), order(1)]);
    // the other cells are untouched
    const others = await page.$$eval("#result .gua-palace-cell", (cells) =>
      cells.map((c) => c.getAttribute("data-mark-color")),
    );
    // Twelve reds include the clicked cell, which the second dot click had already returned to
    // red.
    expect(others).toEqual(Array(12).fill("red"));
    expect(errors).toEqual([]);
  });

  it("each source card's dot and order choice cycle on their own", async () => {
    const { page, errors } = await castNow();
    for (const index of [0, 1]) {
      const card = page.locator("#result .tdr-source-card").nth(index);
      const dot = card.locator(".palace-mark-dot");
      const pill = card.locator(".palace-order-choice");
      const seen: ButtonState[] = [];
      await dot.click();
      seen.push(await buttonState(dot));
      await dot.click();
      seen.push(await buttonState(dot));
      for (let i = 0; i < 3; i++) {
        await pill.click();
        seen.push(await buttonState(pill));
      }
      expect(seen).toEqual([BLACK, RED, order(2), order(3), order(1)]);
      // Unlike a palace cell, a source card doesn't repeat its colour on the container; the state
      // is on the dot alone.
      expect(await card.getAttribute("data-mark-color")).toBeNull();
    }
    // a black dot on the heaven card leaves the earth card and every palace cell alone
    await page.locator("#result .tdr-source-card").first().locator(".palace-mark-dot").click();
    expect(
      await buttonState(
        page.locator("#result .tdr-source-card").nth(1).locator(".palace-mark-dot"),
      ),
    ).toEqual(RED);
    // The negated selector also matches cells that lack the attribute, so a count of 0 means every
    // cell present is explicitly red.
    expect(
      await page.locator('#result .gua-palace-cell:not([data-mark-color="red"])').count(),
    ).toBe(0);
    expect(await page.locator("#result .palace-mark-dot.is-black").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("an age range toggles its selection and opens its decade on every click", async () => {
    const { page, errors } = await castNow("female");
    // The brackets are part of the search text because hasText matches substrings: a bare "1-10"
    // would also be found inside "(91-100)".
    const range = (text: string) =>
      page.locator("#result .palace-age-range", { hasText: `(${text})` });
    const activeDecade = async () =>
      (await page.locator(".annual-decade.is-active").getAttribute("aria-label")) ?? "";
    const selected = () =>
      page.$$eval("#result .palace-age-range.is-selected", (nodes) =>
        nodes.map((n) => n.textContent),
      );
    expect(await activeDecade()).toBe("1-10岁");

    // cast now: 1-10 is the current range and a click on it changes nothing
    const panelBefore = await page.locator("#annualDecades").innerHTML();
    const current = range("1-10");
    expect(await current.getAttribute("class")).toBe("palace-age-range is-current");
    await current.click();
    expect(await current.getAttribute("class")).toBe("palace-age-range is-current");
    expect(await page.locator("#annualDecades").innerHTML()).toBe(panelBefore);

    // Selection and open decade are tracked together because they follow different rules.
    // Selections add up and toggle one by one, while the open decade is the last one clicked, even
    // when that click removes the selection.
    const steps: [string, string[], string][] = [];
    for (const text of ["31-40", "61-70", "31-40", "61-70"]) {
      await range(text).click();
      steps.push([text, await selected(), await activeDecade()]);
    }
    expect(steps).toEqual([
      ["31-40", ["(31-40)"], "31-40岁"],
      ["61-70", ["(31-40)", "(61-70)"], "61-70岁"],
      ["31-40", ["(61-70)"], "31-40岁"],
      ["61-70", [], "61-70岁"],
    ]);
    // Opening a decade activates its first year, here 61.
    expect(await page.locator(".annual-year.is-active").innerText()).toMatch(/61岁$/);
    expect(errors).toEqual([]);
  });
});

describe("source-card marks in a saved case", () => {
  it("come back after save, reload and reopen", async () => {
    const { page, errors } = await castNow();
    const cards = page.locator("#result .tdr-source-card");
    // The clicks leave three marks in states they don't start in: heaven dot black, heaven order
    // 2, earth order 3. The earth dot stays untouched, to show that restoring doesn't spread the
    // black dot.
    await cards.nth(0).locator(".palace-mark-dot").click();
    await cards.nth(1).locator(".palace-order-choice").click();
    await cards.nth(1).locator(".palace-order-choice").click();
    await cards.nth(0).locator(".palace-order-choice").click();
    await page.click("#saveTopButton");
    // Reloading before the case is in storage would lose it, so the test waits until the stored
    // text contains the source cards.
    await page.waitForFunction(() =>
      (localStorage.getItem("lumaqi.savedCases.v1") ?? "").includes("tdr-source-card"),
    );

    await page.reload();
    await page.click("#backButton");
    await page.click("#homeSavedCases .saved-main");
    await page.waitForSelector("#resultScreen.is-active #result .tdr-source-card");
    // Locators are resolved at each use, so the same helper reads the rebuilt cards after the
    // reload.
    const marks = async () => ({
      heavenDot: await buttonState(cards.nth(0).locator(".palace-mark-dot")),
      heavenOrder: await buttonState(cards.nth(0).locator(".palace-order-choice")),
      earthDot: await buttonState(cards.nth(1).locator(".palace-mark-dot")),
      earthOrder: await buttonState(cards.nth(1).locator(".palace-order-choice")),
    });
    expect(await marks()).toEqual({
      heavenDot: BLACK,
      heavenOrder: order(2),
      earthDot: RED,
      earthOrder: order(3),
    });

    // the reopened cards still answer clicks
    await cards.nth(0).locator(".palace-mark-dot").click();
    // Order 3 wraps to 1, which shows that the click continues from the restored value and doesn't
    // start again from the default.
    await cards.nth(1).locator(".palace-order-choice").click();
    expect(await marks()).toEqual({
      heavenDot: RED,
      heavenOrder: order(2),
      earthDot: RED,
      earthOrder: order(1),
    });
    expect(errors).toEqual([]);
  });
});
