/*
 * Drives casts by numbers and by time through a browser and checks what is drawn, what is refused
 * and what stays in the fields. One harness serves the whole run, while a test opens its own page
 * at START, so the dates in the rows can be compared literally. A test picks a method, fills
 * fields, submits by button, Enter or script, then reads the result or the alert. Refused input
 * must leave the input screen showing and the earlier result, or the empty one, untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  type InfoRow,
  infoRows,
  nextAlert,
  onInputScreen,
  openPageAt,
  openTab,
  pressCast,
  rowValue,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
// 2024-03-05 09:07:42 in Shanghai, the zone of every page here.
const START = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const open = (): Promise<TestPage> => openPageAt(harness, START);

/** The labels of the dated rows, in the order the view shows them. */
function contextLabels(rows: InfoRow[]): string[] {
  return rows.map((row) => row.label).filter((label) => !["卦主", "问事", "起卦"].includes(label));
}

async function fillNumbers(t: TestPage, values: string[]): Promise<void> {
  const ids = ["#numberOne", "#numberTwo", "#numberThree"];
  // Fields beyond the given values keep what the page put there, so the row for method one leaves
  // the other two filled.
  for (const [i, value] of values.entries()) await t.page.fill(ids[i], value);
}

describe("casting by numbers", () => {
  // Nothing is typed: 17, 29 and 41 are already in the fields. By eights 17 → 1 乾 and 29 → 5 巽; by
  // sixes 41 → 5, and that line turns the upper 乾 into 离, giving 火风鼎.
  it("17, 29, 41 by three numbers draws 天风姤 with its rows, cards, elements and moving line", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "number");
    await choose(page, "numberMethod", "three");
    await page.press("#numberThree", "Enter");
    await waitForResult(page);
    const rows = await infoRows(page);
    // An object comparison ignores the order of the rows, so contextLabels checks that separately
    // below.
    expect(Object.fromEntries(rows.map((row) => [row.label, row.value]))).toEqual({
      卦主: "",
      问事: expect.any(String),
      新历: "2024年3月5日09时07分",
      旧历: "二〇二四年正月廿五巳时",
      四柱: "甲辰 丙寅 戊辰 丁巳",
      数字: "17，29，41",
      起卦: "三数：上卦=第一数，下卦=第二数，动爻=第三数",
    });
    expect(contextLabels(rows)).toEqual(["新历", "旧历", "四柱", "数字"]);
    const cards = await page.$$eval("#result .hex-body-card", (nodes) =>
      nodes.map((card) => ({
        label: card.querySelector(".series-label")?.textContent,
        name: card.querySelector(".series-name")?.textContent,
        lines: [...card.querySelectorAll(".mini-hex > div")].map((line) => line.className),
      })),
    );
    expect(cards.map((c) => [c.label, c.name])).toEqual([
      ["[本卦]", "天风姤"],
      ["[互卦]", "乾为天"],
      ["[变卦]", "火风鼎"],
    ]);
    // 乾 over 巽: metal above wood, line 5 moving (second from the top)
    expect(cards[0].lines).toEqual([
      "mini-yao yang element-金",
      "mini-yao yang element-金 is-moving",
      "mini-yao yang element-金",
      "mini-yao yang element-木",
      "mini-yao yang element-木",
      "mini-yao yin element-木",
    ]);
    expect(await page.textContent("#ruleCaption")).toBe("数字起卦");
    expect(t.alerts).toEqual([]);
    expect(t.errors).toEqual([]);
  });

  // The alert names the first empty field among those the method reads; later gaps are not
  // mentioned until that one is filled.
  it.each([
    ["one", [""], "请输入第一数"],
    ["two", ["17", ""], "请输入第二数"],
    ["three", ["17", "29", ""], "请输入第三数"],
    ["three", ["", "", ""], "请输入第一数"],
    ["three", ["17", "", ""], "请输入第二数"],
  ])("method %s with %j alerts %s and draws nothing", async (method, values, message) => {
    const t = await open();
    await openTab(t.page, "number");
    await choose(t.page, "numberMethod", method);
    await fillNumbers(t, values);
    await pressCast(t.page, "numberForm");
    expect(await nextAlert(t.alerts, 0)).toBe(message);
    expect(await onInputScreen(t.page)).toBe(true);
    expect(await t.page.innerHTML("#result")).toBe("");
  });

  it("fields the method does not use never block or fail the cast", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "number");
    await choose(page, "numberMethod", "three");
    await fillNumbers(t, ["8", "-3", "2.5"]);
    // visible invalid entries: the browser refuses the submit with its own notice
    await pressCast(page, "numberForm");
    // An invalid visible field stops the browser before a submit event is raised, so the page's
    // own checks do not run and no alert is expected.
    expect(await page.$eval("#numberTwo", (f: HTMLInputElement) => f.validity.valid)).toBe(false);
    expect(await onInputScreen(page)).toBe(true);
    expect(t.alerts).toEqual([]);
    // once hidden, the same entries must not block: method one reads only the first field
    await choose(page, "numberMethod", "one");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    expect(await rowValue(page, "数字")).toBe("8");
    expect(await page.inputValue("#numberTwo")).toBe("-3");
  });

  it("a user's submit scrolls smoothly, one raised by script jumps to the top", async () => {
    const t = await open();
    const { page } = t;
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { scrolls: string[] }).scrolls = calls;
      // The wrapper notes the requested behavior and then really scrolls. It is installed before
      // the first cast, and its array hangs on window so that a later evaluate can read it.
      const original = window.scrollTo.bind(window);
      window.scrollTo = ((options: ScrollToOptions) => {
        calls.push(String(options?.behavior));
        original(options);
      }) as typeof window.scrollTo;
    });
    await openTab(page, "number");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    const first = await page.innerHTML("#result .hex-series-section");
    await page.click("#backButton");
    // Raised directly on the form, with no click and no browser validation; cancelable is set so
    // that a handler can still prevent the default action.
    await page.evaluate(() =>
      document
        .getElementById("numberForm")
        ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true })),
    );
    await waitForResult(page);
    expect(await page.innerHTML("#result .hex-series-section")).toBe(first);
    const scrolls = await page.evaluate(() => (window as unknown as { scrolls: string[] }).scrolls);
    expect(scrolls[0]).toBe("smooth");
    expect(scrolls.at(-1)).toBe("auto");
  });

  it("Enter in the inquiry panel submits nothing", async () => {
    const t = await open();
    await t.page.fill("#querentInput", "王");
    await t.page.press("#querentInput", "Enter");
    // A submit that does not happen gives nothing to wait for, so a short fixed pause leaves time
    // for an unwanted one to show.
    await t.page.waitForTimeout(200);
    expect(await onInputScreen(t.page)).toBe(true);
    expect(await t.page.innerHTML("#result")).toBe("");
  });

  it("shows a querent and question with markup characters as typed", async () => {
    const t = await open();
    const { page } = t;
    // Parsed as HTML, the &amp; would read as a bare & and the onerror could set window.hit; the
    // checks below would catch either.
    const querent = '<img src=x onerror="window.hit=1">&amp;';
    const question = "<b>问</b> \"婚事\" & '迁居'";
    await page.fill("#querentInput", querent);
    await page.fill("#questionInput", question);
    await openTab(page, "number");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    expect(await rowValue(page, "卦主")).toBe(querent);
    expect(await rowValue(page, "问事")).toBe(question);
    expect(await page.$$("#result img, #result b")).toHaveLength(0);
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  });
});

describe("casting by time", () => {
  it("the current time casts at the clock and writes that minute into the time field", async () => {
    const t = await open();
    const { page } = t;
    // The clock moves after the page has opened, so the cast must read the time at submit, not at
    // loading. Seconds are dropped: 23:30:05 is shown as 23:30.
    await page.clock.setFixedTime(new Date("2024-06-01T23:30:05+08:00"));
    await page.check("#timeLunarInput"); // ignored for the current time
    await pressCast(page, "timeForm");
    await waitForResult(page);
    expect(await rowValue(page, "新历")).toBe("2024年6月1日23时30分");
    expect(await rowValue(page, "起卦")).toBe("当前时间起卦");
    await page.click("#backButton");
    await page.uncheck("#timeLunarInput");
    await choose(page, "timeMethod", "specific");
    expect(await page.isVisible("#timeInput")).toBe(true);
    expect(await page.inputValue("#timeInput")).toBe("2024-06-01T23:30");
  });

  // Both dates reach 山风蛊. 25 January is 十二月十五 of a 卯 year: 4+12+15=31 → 7 艮, plus 6 for 巳 is 37 →
  // 5 巽. 正月廿五 of a 辰 year gives 5+1+25=31 and again 37. The title cannot tell the two apart, so
  // the 新历 row has to.
  it.each([
    [false, "指定时间起卦", "2024年1月25日10时30分", "山风蛊"],
    [true, "农历指定时间起卦", "2024年3月5日10时30分", "山风蛊"],
  ])("a specific time, lunar %s, casts as %s on %s", async (lunar, kicker, solar, title) => {
    const t = await open();
    const { page } = t;
    await choose(page, "timeMethod", "specific");
    expect(await page.inputValue("#timeInput")).toBe("2024-03-05T09:07");
    // Set before any time is entered, because it decides whether the solar field or the lunar
    // picker is the one to fill.
    await page.setChecked("#timeLunarInput", lunar);
    if (lunar) {
      // 二〇二四年正月廿五 10:30, chosen in the lunar picker
      for (const [part, value] of [
        ["Year", "2024"],
        ["Month", "1"],
        ["Day", "25"],
      ]) {
        await page.selectOption(`#timeLunar${part}`, value);
      }
      await page.fill("#timeLunarTime", "10:30");
      await page.press("#timeLunarTime", "Enter");
    } else {
      await page.fill("#timeInput", "2024-01-25T10:30");
      await page.press("#timeInput", "Enter");
    }
    await waitForResult(page);
    expect(contextLabels(await infoRows(page))).toEqual(["新历", "旧历", "四柱"]);
    expect(await rowValue(page, "新历")).toBe(solar);
    expect(await rowValue(page, "起卦")).toBe(kicker);
    expect(await page.textContent("#result .series-name")).toBe(title);
  });

  it.each([
    [false, "#timeInput"],
    [true, "#timeLunarTime"],
  ])(
    "lunar %s with %s empty alerts 请选择时间 and keeps the previous result",
    async (lunar, field) => {
      const t = await open();
      const { page } = t;
      await pressCast(page, "timeForm");
      await waitForResult(page);
      // Kept from a successful cast, so the comparison at the end shows that a refusal neither
      // clears nor redraws the result.
      const before = await page.innerHTML("#result");
      await page.click("#backButton");
      await choose(page, "timeMethod", "specific");
      await page.setChecked("#timeLunarInput", lunar);
      await page.fill(field, "");
      await pressCast(page, "timeForm");
      expect(await nextAlert(t.alerts, 0)).toBe("请选择时间");
      expect(await onInputScreen(page)).toBe(true);
      expect(await page.innerHTML("#result")).toBe(before);
    },
  );
});
