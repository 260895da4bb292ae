/*
 * Casts numbers too long for a double and checks that trigrams, moving line and the displayed row
 * come from the digits as typed, then checks that entries which are not whole numbers are refused.
 * Each test opens its own page at the same moment, fills a form through the shared helpers,
 * submits it and reads the answer back from the result cards or from the field's message. The
 * expected names follow from remainders by 8 for the trigrams and by 6 for the moving line, where
 * a remainder of 0 means the sixth line.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  nextAlert,
  onInputScreen,
  openPageAt,
  openTab,
  openTdrVariant,
  pressCast,
  rowValue,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness } from "./support/site";

let harness: Harness;
/**
 * A set moment keeps the readings that also use the time the same from run to run; the offset
 * makes it independent of the machine's time zone.
 */
const START = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Indexed by how many numbers are given, less one: two numbers choose METHODS[1], "two".
 */
const METHODS = ["one", "two", "three"];
const NOTICE = (label: string) => `${label}格式不正确，请只填写 0–9 组成的整数`;

/** The main hexagram's name and its moving line, as the first card draws them. */
async function mainAndMoving(page: import("playwright-core").Page): Promise<[string, number]> {
  return page.$eval("#result .hex-body-card", (card) => {
    const lines = [...card.querySelectorAll(".mini-hex > div")];
    const top = lines.findIndex((line) => line.classList.contains("is-moving"));
    return [card.querySelector(".series-name")?.textContent ?? "", 6 - top];
  });
}

describe("long numbers are cast from the digits typed", () => {
  // Take 9007199254740993, one more than 2^53: by 8 it leaves 1, 乾, and by 6 it leaves 3. As a
  // double it would round to the number below and leave 0 and 2. Two numbers take the moving line
  // from their sum. Leading zeros do not appear in the row shown.
  it.each<[string[], string, number, string]>([
    [["110101199003077777"], "乾为天", 1, "110101199003077777"],
    [["99999999999999999999"], "艮为山", 3, "99999999999999999999"],
    [["0009007199254740993"], "乾为天", 3, "9007199254740993"],
    [
      ["18014398509481985", "18014398509481987"],
      "天火同人",
      6,
      "18014398509481985，18014398509481987",
    ],
    [
      ["123", "9007199254740995", "9007199254740997"],
      "离为火",
      1,
      "123，9007199254740995，9007199254740997",
    ],
  ])("%j → %s, moving line %i, 数字 %s", async (numbers, main, moving, row) => {
    const t = await openPageAt(harness, START);
    await openTab(t.page, "number");
    await choose(t.page, "numberMethod", METHODS[numbers.length - 1]);
    const ids = ["#numberOne", "#numberTwo", "#numberThree"];
    for (const [i, value] of numbers.entries()) await t.page.fill(ids[i], value);
    await pressCast(t.page, "numberForm");
    await waitForResult(t.page);
    expect(await mainAndMoving(t.page)).toEqual([main, moving]);
    expect(await rowValue(t.page, "数字")).toBe(row);
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });

  // each number above 2^53 here rounds, as a double, to another remainder by 8 or 6
  it.each<[string, string, [string, string][], string, string, number, string, number]>([
    [
      "number-number",
      "tdrAMethod",
      [["#tdrAOne", "110101199003077777"]],
      "天盘数字",
      "110101199003077777",
      0,
      "乾为天",
      1,
    ],
    [
      "number-number",
      "tdrBMethod",
      [
        ["#tdrBOne", "18014398509481985"],
        ["#tdrBTwo", "18014398509481987"],
      ],
      "地盘数字",
      "18014398509481985，18014398509481987",
      1,
      "天火同人",
      6,
    ],
    [
      "number-time",
      "tdrMixNumberMethod",
      [
        ["#tdrMixOne", "9007199254740993"],
        ["#tdrMixTwo", "9007199254740995"],
        ["#tdrMixThree", "9007199254740997"],
      ],
      "天盘数字",
      "9007199254740993，9007199254740995，9007199254740997",
      0,
      "天火同人",
      1,
    ],
  ])(
    "a 人盘 group (%s, %s) shows and casts its long numbers exactly",
    async (variant, methodKey, fields, label, row, card, name, moving) => {
      const t = await openTdrVariant(harness, START, variant);
      await choose(t.page, methodKey, METHODS[fields.length - 1]);
      for (const [id, value] of fields) await t.page.fill(id, value);
      await pressCast(t.page, "tdrForm");
      await waitForResult(t.page);
      expect(await rowValue(t.page, label)).toBe(row);
      const source = await t.page.$$eval(
        "#result .tdr-source-card",
        (cards, n) => {
          // A missing card gives an empty name and the number 7, so the test fails with a readable
          // comparison and not with an error thrown inside the page.
          const lines = [...(cards[n]?.querySelector(".mini-hex")?.children ?? [])];
          const top = lines.findIndex((line) => line.classList.contains("is-moving"));
          return [cards[n]?.querySelector(".series-name")?.textContent ?? "", 6 - top];
        },
        card,
      );
      expect(source).toEqual([name, moving]);
      expect(t.alerts).toEqual([]);
      await t.context.close();
    },
  );
});

describe("entries that are not whole numbers", () => {
  it.each([
    ["#numberOne", "1e308", "第一数"],
    ["#numberOne", "-3", "第一数"],
    ["#numberTwo", "2.5", "第二数"],
  ])("%s with %s is refused in Chinese and the shown reading stays", async (id, value, label) => {
    const t = await openPageAt(harness, START);
    const { page } = t;
    await openTab(page, "number");
    await choose(page, "numberMethod", "two");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    // Kept as markup, so the final comparison notices any change to the reading that was already
    // shown.
    const shown = await page.innerHTML("#result");
    await page.click("#backButton");
    await page.fill(id, value);
    await pressCast(page, "numberForm");
    expect(await page.$eval(id, (f: HTMLInputElement) => f.validationMessage)).toBe(NOTICE(label));
    expect(await onInputScreen(page)).toBe(true);
    // a submit raised by script passes the browser's check: the cast refuses it itself
    await page.evaluate(() =>
      document
        .getElementById("numberForm")
        ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true })),
    );
    expect(await nextAlert(t.alerts, 0)).toBe(NOTICE(label));
    expect(await page.innerHTML("#result")).toBe(shown);
    await t.context.close();
  });

  it("an unfinished exponent the field cannot read is refused, not taken as empty", async () => {
    const t = await openPageAt(harness, START);
    await openTab(t.page, "number");
    // Emptied first so that the typed characters are the field's whole content.
    await t.page.fill("#numberOne", "");
    await t.page.type("#numberOne", "1e");
    // The field reports an unreadable entry as empty, so its value alone cannot tell 1e from
    // nothing typed; the refusal has to rest on the field's validity.
    expect(await t.page.inputValue("#numberOne")).toBe("");
    await pressCast(t.page, "numberForm");
    expect(await t.page.$eval("#numberOne", (f: HTMLInputElement) => f.validationMessage)).toBe(
      NOTICE("第一数"),
    );
    expect(await onInputScreen(t.page)).toBe(true);
    await t.context.close();
  });
});
