// The 文字 tab: a text cast by strokes, tones or length, its numbers shown before the
// cast and in the result, saved, reopened and opened from its link.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  nextAlert,
  onInputScreen,
  openPageAt,
  openTab,
  pressCast,
  rowValue,
  settleLibrary,
  tdrNames,
  waitForResult,
} from "./support/input-page";
import { readInlineQr } from "./support/qr";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
const START = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, harness is still undefined; the optional call keeps afterAll from
  // failing on top of that.
  await harness?.close();
});

const open = (path = "/"): Promise<TestPage> => openPageAt(harness, START, path);

/** A page at START on which `setup` runs before the site is opened. */
async function openAfter(setup: (t: TestPage) => Promise<unknown>): Promise<TestPage> {
  // The order matters: routes and init scripts affect only what loads after they are registered,
  // so setup must finish before goto, and the clock is fixed before the page's scripts can read
  // it. The zone matches the +08:00 of START.
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
  await setup(t);
  await t.page.clock.setFixedTime(START);
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/** Types a text into the 文字 field and waits until its numbers are drawn. */
async function enterText(page: Page, text: string): Promise<void> {
  await openTab(page, "chars");
  await page.fill("#charInput", text);
  // An empty sums line has no box and would not count as visible, so presence alone is awaited; 江
  // has such a line until its counts are entered.
  if (text.trim()) await page.waitForSelector("#charNumbers .char-sums", { state: "attached" });
}

/** The numbers the preview offers, field by field, and its sums line. */
async function preview(page: Page): Promise<{ values: string[]; sums: string; note: string }> {
  // Read in one call, so values, sums and note belong to the same drawing. A missing sums or note
  // line reads as "", and a text without fields gives an empty list.
  return page.$eval("#charNumbers", (box) => ({
    values: [...box.querySelectorAll<HTMLInputElement | HTMLSelectElement>("[data-index]")].map(
      (field) => field.value,
    ),
    sums: box.querySelector(".char-sums")?.textContent ?? "",
    note: box.querySelector(".char-note")?.textContent ?? "",
  }));
}

async function plateNames(page: Page): Promise<string[]> {
  return page.$$eval("#result .series-name", (nodes) => nodes.map((n) => n.textContent ?? ""));
}

async function movingLine(page: Page): Promise<number> {
  // The lines are drawn top first: line 6 is the first.
  return page.$eval("#result .hex-body-card .mini-hex", (hex) => {
    const lines = [...hex.children];
    // With six lines, a mark at index 0 gives 6 and one at index 5 gives 1. With no mark findIndex
    // returns -1 and the result is 7, which no expectation here matches.
    return lines.length - lines.findIndex((line) => line.classList.contains("is-moving"));
  });
}

describe("casting by characters", () => {
  it("梅花 shows its strokes, casts 火山旅 line 6, is saved, reopened, filtered and opened from its link", async () => {
    const t = await open();
    const { page } = t;
    await enterText(page, "梅花");
    expect(await preview(page)).toMatchObject({
      values: ["11", "7"],
      sums: "上卦 11，下卦 7，动爻 11+7=18",
    });
    await pressCast(page, "charsForm");
    await waitForResult(page);
    const names = await plateNames(page);
    expect(names[0]).toBe("火山旅");
    expect(await movingLine(page)).toBe(6);
    expect(await rowValue(page, "文字")).toBe("梅花");
    expect(await rowValue(page, "笔画")).toBe("梅 11，花 7（现代笔画）");
    expect(await rowValue(page, "卦数")).toBe("上卦 11，下卦 7，动爻 11+7=18");
    expect(await rowValue(page, "起卦")).toBe(
      "二字占：上卦=第一字笔画，下卦=后一字笔画，动爻=两卦之和",
    );

    await page.click("#saveCaseButton");
    // The save must settle before the reload, which discards what the page holds in memory. The
    // result screen is showing again afterwards, hence the back button.
    await settleLibrary(page);
    await page.reload();
    await page.click("#backButton");
    await page.click("#caseLibraryButton");
    // A function, so that expect.poll counts afresh until the filter has taken effect; cases
    // filtered out are marked by a class and left uncounted.
    const shown = () => page.locator("#librarySavedCases .saved-case:not(.is-hidden)").count();
    await page.selectOption("#libraryMethodFilter", "number");
    await expect.poll(shown).toBe(0);
    await page.selectOption("#libraryMethodFilter", "chars");
    await expect.poll(shown).toBe(1);
    await page.click("#librarySavedCases .saved-main");
    await waitForResult(page);
    expect(await plateNames(page)).toEqual(names);
    expect(await rowValue(page, "笔画")).toBe("梅 11，花 7（现代笔画）");

    const link = await readInlineQr(page);
    // Only the path is taken from the link, so the request goes to the test site whatever host the
    // QR code names.
    const opened = await open(`${new URL(link as string).pathname}?v=173`);
    await waitForResult(opened.page);
    expect(await plateNames(opened.page)).toEqual(names);
    expect(await rowValue(opened.page, "文字")).toBe("梅花");
    expect(await rowValue(opened.page, "笔画")).toBe("梅 11，花 7（现代笔画）");
    expect(await rowValue(opened.page, "卦数")).toBe("上卦 11，下卦 7，动爻 11+7=18");
    expect([t.alerts, t.errors, opened.alerts, opened.errors]).toEqual([[], [], [], []]);
    await t.context.close();
    await opened.context.close();
  });

  it.each([
    // 康熙: 花 counts 艸 as six strokes.
    ["梅花", "kangxi", ["11", "10"], "火泽睽", 3, ["笔画", "梅 11，花 10（康熙笔画）"]],
    // 三字: 一字为上卦，二字为下卦; 龙 by 康熙 through 龍.
    [
      "水江龙",
      "kangxi",
      ["4", "7", "16"],
      "雷山小过",
      3,
      ["笔画", "水 4，江 7，龙 16（康熙笔画）"],
    ],
    // The book's example: 今日动 8 坤 over 静如何 5 巽, line 13 → 1.
    [
      "今日动静如何？",
      "modern",
      ["1", "4", "3", "3", "1", "1"],
      "地风升",
      1,
      ["声调", "今 平1，日 入4，动 去3，静 去3，如 平1，何 平1"],
    ],
    // 十一字以上: 十二字, six over six, line 12 → 6.
    ["一二三四五六七八九十百千", "modern", [], "坎为水", 6, ["字数", "12"]],
  ] as const)(
    "%s by %s gives %j and casts %s, line %i",
    async (text, mode, values, name, line, row) => {
      const t = await open();
      const { page } = t;
      await openTab(page, "chars");
      await choose(page, "charStrokes", mode);
      await enterText(page, text);
      expect((await preview(page)).values).toEqual(values);
      await pressCast(page, "charsForm");
      await waitForResult(page);
      expect((await plateNames(page))[0]).toBe(name);
      expect(await movingLine(page)).toBe(line);
      expect(await rowValue(page, row[0])).toBe(row[1]);
      expect([t.alerts, t.errors]).toEqual([[], []]);
      await t.context.close();
    },
  );

  it("one character takes the two counts the user enters, checked against its total", async () => {
    const t = await open();
    const { page } = t;
    await enterText(page, "江");
    expect(await preview(page)).toEqual({ values: ["", ""], sums: "", note: "全字共 6 画" });
    await page.fill('#charNumbers [data-index="0"]', "3");
    await page.fill('#charNumbers [data-index="1"]', "4");
    await pressCast(page, "charsForm");
    expect(await nextAlert(t.alerts, 0)).toBe("「江」左右两边笔画相加应为 6 画，现为 7 画");
    expect(await onInputScreen(page)).toBe(true);
    await page.fill('#charNumbers [data-index="1"]', "3");
    expect((await preview(page)).sums).toBe("上卦 3，下卦 3，动爻 3+3=6");
    await pressCast(page, "charsForm");
    await waitForResult(page);
    expect((await plateNames(page))[0]).toBe("离为火");
    expect(await movingLine(page)).toBe(6);
    expect(await rowValue(page, "笔画")).toBe("江：左边笔画 3，右边笔画 3（现代笔画）");
    await t.context.close();
  });

  it("a corrected tone is cast and marked in the result", async () => {
    const t = await open();
    const { page } = t;
    await enterText(page, "今日动静如何");
    await page.selectOption('#charNumbers [data-index="5"]', "2");
    expect((await preview(page)).sums).toBe("上卦 8，下卦 6，动爻 8+6=14");
    await pressCast(page, "charsForm");
    await waitForResult(page);
    expect((await plateNames(page))[0]).toBe("地水师");
    expect(await rowValue(page, "声调")).toBe(
      "今 平1，日 入4，动 去3，静 去3，如 平1，何 上2（已改）",
    );
    await t.context.close();
  });

  it("a character without strokes is named, and cast once the user enters them", async () => {
    const t = await open();
    const { page } = t;
    await enterText(page, "𠀀字");
    // 𠀀 takes two UTF-16 units yet must stand as one character, so there are two fields, not
    // three, and its own is left empty.
    expect((await preview(page)).values).toEqual(["", "6"]);
    await pressCast(page, "charsForm");
    expect(await nextAlert(t.alerts, 0)).toBe("「𠀀」没有笔画数据，请在下面填写它的笔画数");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-index"))).toBe("0");
    await page.fill('#charNumbers [data-index="0"]', "5");
    await pressCast(page, "charsForm");
    await waitForResult(page);
    expect(await rowValue(page, "笔画")).toBe("𠀀 5（已改），字 6（现代笔画）");
    await t.context.close();
  });

  // The first two rows have nothing left once punctuation and spaces are dropped. A repeated
  // foreign letter is named once, so hello is reported as helo. 101 is one past the limit.
  it.each([
    ["", "请输入要占的文字"],
    ["，。 ", "请输入要占的文字"],
    ["hello", "「helo」不是汉字：文字占只取汉字，标点和空格不计"],
    ["梅花3", "「3」不是汉字：文字占只取汉字，标点和空格不计"],
    ["梅".repeat(101), "文字占至多 100 字，现有 101 字"],
  ])("%j is refused: %s", async (text, message) => {
    const t = await open();
    const { page } = t;
    await openTab(page, "chars");
    // Filled directly, because enterText would wait for a sums line after any text that is not
    // blank.
    await page.fill("#charInput", text);
    await pressCast(page, "charsForm");
    expect(await nextAlert(t.alerts, 0)).toBe(message);
    expect(await onInputScreen(page)).toBe(true);
    await t.context.close();
  });
});

describe("without the stroke table", () => {
  it("refuses strokes and tones but casts one character by the counts entered", async () => {
    const t = await openAfter(({ context }) =>
      context.route("**/assets/hanzi.json", (route) => route.abort()),
    );
    const { page } = t;
    await enterText(page, "梅花");
    await pressCast(page, "charsForm");
    expect(await nextAlert(t.alerts, 0)).toBe("笔画数据未能载入，请联网后再试，或改用其他起卦方式");
    await enterText(page, "江");
    // Without the table there is no total to compare with, so the counts are accepted as entered;
    // 3 over 3 gives 离为火.
    expect((await preview(page)).note).toBe("没有这个字的总笔画，左右两边请自己数");
    await page.fill('#charNumbers [data-index="0"]', "3");
    await page.fill('#charNumbers [data-index="1"]', "3");
    await pressCast(page, "charsForm");
    await waitForResult(page);
    expect((await plateNames(page))[0]).toBe("离为火");
    await t.context.close();
  });
});

describe("the 人盘 name counted by strokes", () => {
  it.each([
    ["kangxi", "张三", "11，3，14"],
    ["kangxi", "張三", "11，3，14"],
    ["modern", "张三", "7，3，10"],
  ])("by %s, %s gives %s", async (count, name, numbers) => {
    // The init script runs ahead of the page's own scripts, so the setting is stored before they
    // can read it. The count is passed as an argument because the function runs in the browser and
    // cannot see this scope.
    const t = await openAfter(({ page }) =>
      page.addInitScript((value) => localStorage.setItem("lumaqi.nameCount", value), count),
    );
    const { page } = t;
    await openTab(page, "tdr");
    await page.selectOption("#tdrType", "name-time");
    await page.fill("#tdrNameInput", name);
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    // The third number is the sum of the first two, 11+3=14 or 7+3=10. By 康熙 the simplified 张
    // counts as 張 does. The earth names checked below are the hexagram and what its moving line
    // turns it into.
    expect(await rowValue(page, "地盘姓名取数")).toBe(numbers);
    expect(await rowValue(page, "起卦设置")).toBe(
      `姓名取数以${count === "kangxi" ? "康熙" : "现代"}笔画`,
    );
    // 11, 3, 14: 离 over 离, line 2; 7, 3, 10: 艮 over 离, line 4
    expect((await tdrNames(page)).earth).toEqual(
      count === "kangxi" ? ["离为火", "火天大有"] : ["山火贲", "离为火"],
    );
    expect([t.alerts, t.errors]).toEqual([[], []]);
    await t.context.close();
  });

  it("is chosen in 起卦设置, remembered, and named in the rows only when not the default", async () => {
    const t = await open();
    const { page } = t;
    const castName = async () => {
      await openTab(page, "tdr");
      await page.selectOption("#tdrType", "name-time");
      await page.fill("#tdrNameInput", "張三");
      await pressCast(page, "tdrForm");
      await waitForResult(page);
    };
    const setNameCount = async (value: string) => {
      // The summary toggles the panel, so it is clicked again at the end; left open, it would be
      // closed by the next call just before the choice is clicked.
      await page.click("#castSettings > summary");
      await page.click(`[data-setting="nameCount"] [data-value="${value}"]`);
      await page.click("#castSettings > summary");
    };
    await setNameCount("kangxi");
    await page.reload();
    await castName();
    expect(await rowValue(page, "地盘姓名取数")).toBe("11，3，14");
    expect(await rowValue(page, "起卦设置")).toBe("姓名取数以康熙笔画");
    await page.click("#backButton");
    await setNameCount("codepoint");
    await castName();
    // By codepoint a character gives the digit sum of its decimal code point: 張, 24373, gives 19,
    // 三, 19977, gives 33, and 19+33=52.
    expect(await rowValue(page, "地盘姓名取数")).toBe("19，33，52");
    expect(await rowValue(page, "起卦设置")).toBeUndefined();
    await t.context.close();
  });
});
