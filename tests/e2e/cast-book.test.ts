// The book's other casts (counts, sounds, measures, what is seen, a plate by hand) and
// the schools' conventions, as a user meets them: cast, save, reopen, open the link.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  infoRows,
  nextAlert,
  onInputScreen,
  openPageAt,
  openTab,
  pressCast,
  settleLibrary,
  waitForResult,
} from "./support/input-page";
import { readInlineQr } from "./support/qr";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * Shared by all tests here; the state of a test lives in the pages it opens.
 */
let harness: Harness;
// 2024-03-05 09:07:42 in Shanghai: 巳时 (6)
const START = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The path is the start page by default, or that of a share link, so linked and fresh pages run
 * under the same clock.
 */
const open = (path = "/"): Promise<TestPage> => openPageAt(harness, START, path);

/** What a reader checks of a plate: the three hexagram names and the moving line's place. */
async function plateOf(t: TestPage): Promise<string[]> {
  // The lines are drawn from the top but counted from the bottom, hence the `reverse`. A moving
  // line third from the top of six lands at index 3 and is reported as 4. With no moving line
  // `findIndex` gives -1, so the place reads 0.
  return t.page.$eval("#result", (result) => [
    ...[...result.querySelectorAll(".hex-body-card .series-name")].map((n) => n.textContent ?? ""),
    String(
      [...(result.querySelector(".hex-body-card .mini-hex")?.children ?? [])]
        .reverse()
        .findIndex((line) => line.classList.contains("is-moving")) + 1,
    ),
  ]);
}

/**
 * Keeps just the wanted rows. A label that is missing from the page is missing from the object
 * too, so an empty object proves that the row is absent.
 */
async function rowsOf(t: TestPage, labels: string[]): Promise<Record<string, string>> {
  const rows = await infoRows(t.page);
  return Object.fromEntries(
    rows.filter((r) => labels.includes(r.label)).map((r) => [r.label, r.value]),
  );
}

/** Picks a method's entries: [selector, value] for fields, ["choose", key, value] for buttons. */
type Step = [selector: string, value: string] | [choose: "choose", key: string, value: string];

/**
 * Runs the steps in the order given, because choosing a method has to come before its own fields
 * are filled.
 */
async function enter(t: TestPage, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    // The tuple's length tells the two kinds of step apart and also narrows the type.
    if (step.length === 3) await choose(t.page, step[1], step[2]);
    else if (await t.page.$eval(step[0], (n) => n.tagName === "SELECT")) {
      // `fill` does not work on a select element, so the tag decides which call is used.
      await t.page.selectOption(step[0], step[1]);
    } else await t.page.fill(step[0], step[1]);
  }
}

/**
 * 17:30 falls in 酉时, number 10, while the page's clock stands in 巳时, number 6. A cast that ignored
 * the chosen time would show: a count of 3 would give 3 + 6 = 9 instead of 13.
 */
const AT_YOU = [
  ["choose", "numberTimeMethod", "specific"] as Step,
  ["#numberTimeInput", "2024-03-05T17:30"] as Step,
];

interface BookCase {
  name: string;
  /** The mode the case is recorded and filtered by in the library. */
  caption: string;
  /**
   * `tab` is the mode name for `openTab` and `form` the id for `pressCast`; two casts can share
   * both and differ only in their steps.
   */
  tab: string;
  form: string;
  steps: Step[];
  /**
   * In the form `plateOf` returns: three names, then the place of the moving line as text.
   */
  plate: string[];
  /**
   * Compared for these labels alone, so other rows of the view do not matter to the case.
   */
  rows: Record<string, string>;
}

const CASES: BookCase[] = [
  {
    // 3 things at 酉时 (10): 离 over 巽 (13), line 13 → 1
    name: "物数",
    caption: "物数起卦",
    tab: "number",
    form: "numberForm",
    steps: [["choose", "numberMethod", "count"], ["#countInput", "3"], ...AT_YOU],
    plate: ["火风鼎", "泽天夬", "火天大有", "1"],
    rows: {
      数目: "3",
      卦数: "上卦 3，下卦 3+10=13，动爻 3+10=13",
      起卦: "物数：上卦=数，下卦=数+时，动爻=数+时",
    },
  },
  {
    // 叩门: one knock, then five, at 酉时: 乾 over 巽, 1 + 5 + 10 = 16 → line 4
    name: "声音两组",
    caption: "声音起卦",
    tab: "number",
    form: "numberForm",
    steps: [
      ["choose", "numberMethod", "sound"],
      ["#soundFirst", "1"],
      ["#soundSecond", "5"],
      ...AT_YOU,
    ],
    plate: ["天风姤", "乾为天", "巽为风", "4"],
    rows: {
      声数: "1，5",
      卦数: "上卦 1，下卦 5，动爻 1+5+10=16",
      起卦: "声音：上卦=先闻声数，下卦=后闻声数，动爻=两数+时",
    },
  },
  {
    name: "声音一组",
    caption: "声音起卦",
    tab: "number",
    form: "numberForm",
    steps: [
      ["choose", "numberMethod", "sound"],
      ["#soundFirst", "3"],
      ["#soundSecond", ""],
      ...AT_YOU,
    ],
    plate: ["火风鼎", "泽天夬", "火天大有", "1"],
    rows: { 声数: "3", 卦数: "上卦 3，下卦 3+10=13，动爻 3+10=13" },
  },
  {
    // 1丈5尺: 乾 over 巽, 1 + 5 = 6 → line 6; the hour is not added
    name: "丈尺",
    caption: "丈尺起卦",
    tab: "number",
    form: "numberForm",
    steps: [
      ["choose", "numberMethod", "zhangchi"],
      ["#measureZhang", "1"],
      ["#measureChi", "5"],
    ],
    plate: ["天风姤", "乾为天", "泽风大过", "6"],
    rows: { 尺度: "1丈5尺", 卦数: "上卦 1，下卦 5，动爻 1+5=6" },
  },
  {
    // 3尺4寸 at 酉时: 离 over 震, 3 + 4 + 10 = 17 → line 5
    name: "尺寸",
    caption: "尺寸起卦",
    tab: "number",
    form: "numberForm",
    steps: [
      ["choose", "numberMethod", "chicun"],
      ["#measureChi", "3"],
      ["#measureCun", "4"],
      ...AT_YOU,
    ],
    plate: ["火雷噬嗑", "水山蹇", "天雷无妄", "5"],
    rows: { 尺度: "3尺4寸", 卦数: "上卦 3，下卦 4，动爻 3+4+10=17" },
  },
  {
    // an old man (乾) from the south-east (巽) at 卯时 (4): 天风姤, 1 + 5 + 4 = 10 → line 4
    name: "观物",
    caption: "观物起卦",
    tab: "seen",
    form: "seenForm",
    steps: [
      ["#seenThing", "老人:1"],
      ["#seenDirection", "东南"],
      ["choose", "seenTimeMethod", "specific"],
      ["#seenTimeInput", "2024-03-05T06:10"],
    ],
    plate: ["天风姤", "乾为天", "巽为风", "4"],
    rows: {
      所见: "老人（乾），东南（巽）方来",
      卦数: "上卦 1，下卦 5，动爻 1+5+4=10",
      起卦: "观物：上卦=所见之物，下卦=来方，动爻=两卦数+时",
    },
  },
  {
    name: "手动排盘",
    caption: "手动排盘",
    tab: "seen",
    form: "seenForm",
    steps: [
      ["choose", "seenMethod", "manual"],
      ["#manualUpper", "6"],
      ["#manualLower", "3"],
      ["#manualMoving", "2"],
    ],
    plate: ["水火既济", "火水未济", "水天需", "2"],
    rows: { 指定: "上卦坎，下卦离，二爻动", 起卦: "手动排盘" },
  },
];

describe("the book's casts", () => {
  it.each(CASES)(
    "$name: cast, saved and reopened, opened from its link, the same plate and rows",
    async (c) => {
      const t = await open();
      await openTab(t.page, c.tab);
      await enter(t, c.steps);
      await pressCast(t.page, c.form);
      await waitForResult(t.page);
      // The expected rows name the labels, so the same set is read from the fresh, the reopened
      // and the linked view.
      const labels = Object.keys(c.rows);
      expect(await plateOf(t)).toEqual(c.plate);
      expect(await rowsOf(t, labels)).toEqual(c.rows);
      // Taken from the QR code in the view, so the test follows what a person scanning it would
      // open.
      const link = await readInlineQr(t.page);
      expect(link).toMatch(/\/s\/[A-Za-z0-9+\-$]+\?v=\d+&open=app$/);

      expect(await t.page.textContent("#ruleCaption")).toBe(c.caption);
      await t.page.click("#saveCaseButton");
      await settleLibrary(t.page);
      // The reload drops what the page held in memory; the case opened below has to come from
      // storage.
      await t.page.reload();
      await t.page.click("#backButton");
      await t.page.click("#homeSavedCases .saved-main");
      await t.page.waitForSelector("#resultScreen.is-active #result .series-name");
      expect(await plateOf(t)).toEqual(c.plate);
      expect(await rowsOf(t, labels)).toEqual(c.rows);
      // the library's method filter finds it under its own method
      await t.page.click("#backButton");
      await t.page.click("#caseLibraryButton");
      // An option matches when its text begins the caption. The one with an empty value is passed
      // over, since it stands for no particular method.
      const method = await t.page.$eval(
        "#libraryMethodFilter",
        (select, caption) =>
          [...(select as HTMLSelectElement).options].find(
            (o) => o.value && caption.startsWith(o.text),
          )?.value,
        c.caption,
      );
      await t.page.selectOption("#libraryMethodFilter", method ?? "none");
      // The library holds this one case, so a filter for the wrong method would leave nothing.
      expect(await t.page.locator("#librarySavedCases .saved-main").count()).toBe(1);

      // Uses the link's path alone, so the page is served by the harness whatever host the link
      // names.
      const opened = await open(new URL(link as string).pathname);
      await waitForResult(opened.page);
      expect(await plateOf(opened)).toEqual(c.plate);
      expect(await rowsOf(opened, labels)).toEqual(c.rows);
      // Checked at the end for both pages, so casting, saving, reopening and following the link
      // must all pass without a dialog or an error.
      expect([...t.alerts, ...opened.alerts, ...t.errors, ...opened.errors]).toEqual([]);
    },
  );
});

describe("refused entries", () => {
  // Columns after the name: tab, form, steps and the exact message. Zero and empty are different
  // refusals, one saying that the number cannot be zero and the other asking for an entry. Where
  // several entries are missing, the message names the first: without an upper trigram it asks for
  // that, although no moving line is chosen either.
  it.each<[string, string, string, Step[], string]>([
    [
      "a count of zero",
      "number",
      "numberForm",
      [
        ["choose", "numberMethod", "count"],
        ["#countInput", "0"],
      ],
      "数目不能为零，无法起卦",
    ],
    [
      "an empty count",
      "number",
      "numberForm",
      [
        ["choose", "numberMethod", "count"],
        ["#countInput", ""],
      ],
      "请输入数目",
    ],
    [
      "no first sound",
      "number",
      "numberForm",
      [
        ["choose", "numberMethod", "sound"],
        ["#soundFirst", ""],
      ],
      "请输入先闻声数",
    ],
    [
      "a measure of zero 丈",
      "number",
      "numberForm",
      [
        ["choose", "numberMethod", "zhangchi"],
        ["#measureZhang", "0"],
      ],
      "丈数不能为零，无法起卦",
    ],
    [
      "a measure of zero 寸",
      "number",
      "numberForm",
      [
        ["choose", "numberMethod", "chicun"],
        ["#measureCun", "0"],
      ],
      "寸数不能为零，无法起卦",
    ],
    ["nothing seen chosen", "seen", "seenForm", [["#seenDirection", "南"]], "请选择所见之物"],
    ["no direction chosen", "seen", "seenForm", [["#seenThing", "青衣:4"]], "请选择来方"],
    [
      "no upper trigram",
      "seen",
      "seenForm",
      [
        ["choose", "seenMethod", "manual"],
        ["#manualLower", "3"],
      ],
      "请选择上卦",
    ],
    [
      "no moving line",
      "seen",
      "seenForm",
      [
        ["choose", "seenMethod", "manual"],
        ["#manualUpper", "1"],
        ["#manualLower", "3"],
      ],
      "请选择动爻",
    ],
  ])("%s is refused by name and casts nothing", async (_, tab, form, steps, message) => {
    const t = await open();
    await openTab(t.page, tab);
    await enter(t, steps);
    await pressCast(t.page, form);
    expect(await nextAlert(t.alerts, 0)).toBe(message);
    // A refusal leaves the user on the form with the entries at hand, and the line below confirms
    // that no plate was drawn.
    expect(await onInputScreen(t.page)).toBe(true);
    expect(await t.page.locator("#result .series-name").count()).toBe(0);
  });
});

describe("the 观物 lists", () => {
  it("offer the book's words and directions, and the search keeps only the matching words", async () => {
    const t = await open();
    await openTab(t.page, "seen");
    // Checked for a few words only, so the list may hold more. The directions below are compared
    // in full and in order, clockwise from north.
    const options = await t.page.$$eval("#seenThing option", (o) => o.map((n) => n.textContent));
    expect(options).toEqual(
      expect.arrayContaining(["老人（乾）", "足（震）", "青衣（震）", "圆物（乾）"]),
    );
    const directions = await t.page.$$eval("#seenDirection option", (o) =>
      o.map((n) => n.textContent),
    );
    expect(directions).toEqual([
      "请选择来方",
      "北（坎）",
      "东北（艮）",
      "东（震）",
      "东南（巽）",
      "南（离）",
      "西南（坤）",
      "西（兑）",
      "西北（乾）",
    ]);
    await t.page.fill("#seenSearch", "衣");
    // Words that do not match are hidden, not removed from the list. The filter therefore skips
    // hidden options, and also the placeholder, whose value is empty.
    const shown = await t.page.$$eval("#seenThing option", (o) =>
      (o as HTMLOptionElement[]).filter((n) => !n.hidden && n.value).map((n) => n.textContent),
    );
    expect(shown).toEqual(["青衣（震）", "赤衣（离）"]);
    // Searching narrows the list but picks nothing by itself, even when few words remain.
    expect(await t.page.inputValue("#seenThing")).toBe("");
    // a reload puts the search back, and the list it keeps
    await t.page.selectOption("#seenThing", "赤衣:3");
    await t.page.reload();
    expect(await t.page.inputValue("#seenSearch")).toBe("衣");
    // The value joins the word and its trigram number, here 3 for 离.
    expect(await t.page.inputValue("#seenThing")).toBe("赤衣:3");
    // The search text alone is not enough: the list must also be narrowed again after the reload.
    expect(
      await t.page.$$eval("#seenThing option", (o) =>
        (o as HTMLOptionElement[]).filter((n) => !n.hidden && n.value).map((n) => n.textContent),
      ),
    ).toEqual(["青衣（震）", "赤衣（离）"]);
  });
});

describe("the conventions", () => {
  // Opens the tab and picks the method anew on each call, so it can run again after a return from
  // the result screen.
  async function castTimeAt(t: TestPage, moment: string): Promise<void> {
    await openTab(t.page, "time");
    await choose(t.page, "timeMethod", "specific");
    await t.page.fill("#timeInput", moment);
    await pressCast(t.page, "timeForm");
    await waitForResult(t.page);
  }

  // The summary toggles the settings, so this expects them closed and closes them again, which
  // leaves the next call the same starting point.
  async function setConvention(t: TestPage, name: string, value: string): Promise<void> {
    await t.page.click("#castSettings > summary");
    await t.page.click(`[data-setting="${name}"] [data-value="${value}"]`);
    await t.page.click("#castSettings > summary");
  }

  // The first moment lies after the new year but before 立春, where the two rules disagree. With 辰,
  // 5 + 1 + 3 = 9 gives 乾 and 9 + 6 = 15 gives 艮. With 巳, 10 gives 兑 and 16 gives 坤, and 16 - 12 =
  // 4 is the moving line.
  it.each<[string, string, string, string[], string]>([
    // 2025-01-31 09:30 is 旧历正月初三 巳时: 辰 (5) by 立春 gives 天山遁; 巳 (6) by the new
    // year gives 6+1+3 = 10 → 兑 over 10+6 = 16 → 坤, line 4
    [
      "yearStart",
      "newyear",
      "2025-01-31T09:30",
      ["泽地萃", "风山渐", "水地比", "4"],
      "年支以春节为界",
    ],
    // 23:30 on 2024-03-15 (二月初六): as 初七's 子时, 5+2+7 = 14 → 坎 over 15 → 艮, line 3
    ["lateZi", "next", "2024-03-15T23:30", ["水山蹇", "火水未济", "水地比", "3"], "子时换日"],
  ])(
    "%s = %s changes the plate of a time cast and says so in the rows",
    async (name, value, moment, changed, note) => {
      const t = await open();
      // Cast first with the default setting, to have a plate for comparison.
      await castTimeAt(t, moment);
      const byDefault = await plateOf(t);
      // The defaults are not mentioned; the row appears only when a convention departs from them.
      expect(await rowsOf(t, ["起卦设置"])).toEqual({});
      await t.page.click("#backButton");
      await setConvention(t, name, value);
      await castTimeAt(t, moment);
      expect(await plateOf(t)).toEqual(changed);
      // Makes sure the chosen moment really depends on the setting; otherwise the expected plate
      // would prove nothing about it.
      expect(byDefault).not.toEqual(changed);
      expect(await rowsOf(t, ["起卦设置"])).toEqual({ 起卦设置: note });
      const link = await readInlineQr(t.page);
      // No convention is set by hand in this second page, so it checks that the plate and its note
      // follow from opening the link.
      const opened = await open(new URL(link as string).pathname);
      await waitForResult(opened.page);
      expect(await plateOf(opened)).toEqual(changed);
      expect(await rowsOf(opened, ["起卦设置"])).toEqual({ 起卦设置: note });
      // remembered on the device
      await t.page.reload();
      // The pressed state of the button shows that the choice outlived the reload.
      expect(
        await t.page.getAttribute(
          `[data-setting="${name}"] [data-value="${value}"]`,
          "aria-pressed",
        ),
      ).toBe("true");
    },
  );

  it("三数动爻 取三数之和 moves 17, 29, 41 by 87 (line 3), and the rule says so", async () => {
    const t = await open();
    await setConvention(t, "threeMoving", "sum");
    await openTab(t.page, "number");
    await choose(t.page, "numberMethod", "three");
    // Casts the numbers already in the form. 17 - 16 = 1 is 乾 and 29 - 24 = 5 is 巽, which gives
    // 天风姤. The sum 87 leaves 3 after 84, while the third number alone, 41, would leave 5.
    await pressCast(t.page, "numberForm");
    await waitForResult(t.page);
    expect(await plateOf(t)).toEqual(["天风姤", "乾为天", "天水讼", "3"]);
    expect(await rowsOf(t, ["起卦设置", "起卦"])).toEqual({
      起卦设置: "三数动爻取三数之和",
      起卦: "三数：上卦=第一数，下卦=第二数，动爻=三数之和",
    });
    // two numbers are not touched by it
    await t.page.click("#backButton");
    await choose(t.page, "numberMethod", "two");
    await pressCast(t.page, "numberForm");
    await waitForResult(t.page);
    // The setting is still on, but a cast from two numbers does not use it and so must not mention
    // it.
    expect(await rowsOf(t, ["起卦设置"])).toEqual({});
  });
});
