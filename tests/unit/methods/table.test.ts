// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CAST_TABS } from "../../../src/input/cast-tabs";
import { FORM_CASTS } from "../../../src/input/forms";
import { caseMethod } from "../../../src/journal/case-method";
import { METHOD_ROWS, methodCaption, readingMethod, tabCaption } from "../../../src/methods/table";
import type { ContextRow } from "../../../src/model";
import { compactContextRows } from "../../../src/sharing/payload-write";
import { BOOK_RULES } from "../../../src/texts/casting";

// In a template the page's markup stays inert: nothing in it loads.
const template = document.createElement("template");
// Read from disk relative to this test, so the checks run against the real page and moving either
// file breaks the path.
template.innerHTML = readFileSync(join(__dirname, "../../../public/index.html"), "utf8");
const page = template.content;
/**
 * A Set keeps the order of first appearance, so the tabs stand in table order. Several methods may
 * share a tab; it is listed once.
 */
const tabs = [...new Set(METHOD_ROWS.map(([, method]) => method.tab))];

describe("the method table", () => {
  it("has a tab button and a form on the page for every tab, and a cast for every form", () => {
    const buttons = [...page.querySelectorAll<HTMLElement>(".mode-tab[data-mode]")];
    // Compared as lists, so the order of the buttons matters as well as their names.
    expect(buttons.map((b) => b.dataset.mode)).toEqual(tabs);
    for (const tab of tabs) {
      // The form's id is the tab's name followed by "Form", and its data-mode repeats the tab;
      // both must hold.
      expect(page.querySelector(`form#${tab}Form.cast-form`)?.getAttribute("data-mode")).toBe(tab);
    }
    // the start-up code wires the forms by their tabs before the casts themselves arrive
    expect(CAST_TABS).toEqual(tabs);
    expect(Object.keys(FORM_CASTS)).toEqual(tabs);
  });

  it.each(tabs)("gives the %s tab the caption of its first method", (tab) => {
    // The order of the table's rows carries meaning: putting another method first within a tab
    // changes the caption of that tab.
    const first = METHOD_ROWS.find(([, method]) => method.tab === tab)?.[1];
    expect(tabCaption(tab)).toBe(first?.caption);
  });

  it.each(METHOD_ROWS)("keeps in a share link the moment rows and the rows of %s", (_, method) => {
    // 卦主 is the one row that must not survive, since it names the querent. The moment row, the
    // method's own shareRows and 起卦 stay, in the order given.
    const rows: ContextRow[] = [
      ["卦主", "张三"],
      ["新历", "2024年3月5日09时07分"],
      ...method.shareRows.map((label): ContextRow => [label, "17，29，41"]),
      ["起卦", method.caption, true],
    ];
    expect(compactContextRows(rows).map(([label]) => label)).toEqual([
      "新历",
      ...method.shareRows,
      "起卦",
    ]);
  });

  // A method is not always named after its tab: "number" with the choice "count" is filed as
  // count, and "seen" with "manual" as manual.
  it.each<[tab: string, choices: Record<string, string>, caption: string, method: string]>([
    ["number", { numberMethod: "three" }, "数字起卦", "number"],
    ["number", { numberMethod: "count" }, "物数起卦", "count"],
    ["number", { numberMethod: "sound" }, "声音起卦", "sound"],
    ["number", { numberMethod: "zhangchi" }, "丈尺起卦", "zhangchi"],
    ["number", { numberMethod: "chicun" }, "尺寸起卦", "chicun"],
    // a choice of another tab does not name this tab's method
    ["time", { numberMethod: "count" }, "时间起卦", "time"],
    ["seen", { seenMethod: "seen" }, "观物起卦", "seen"],
    ["seen", { seenMethod: "manual" }, "手动排盘", "manual"],
  ])(
    "names the %s tab with %o %s, and the journal files its case by it",
    (tab, choices, caption, method) => {
      expect(methodCaption(tab, choices)).toBe(caption);
      // Share data is null and numbers is empty, so the caption alone has to lead back to the
      // method.
      expect(caseMethod({ mode: caption, shareData: null }, { numbers: "" })).toBe(method);
    },
  );

  // The mode is empty, so the rule decides. Two rules, sound and soundOne, lead to the same
  // method.
  it.each([
    ["count", BOOK_RULES.count],
    ["sound", BOOK_RULES.sound],
    ["sound", BOOK_RULES.soundOne],
    ["zhangchi", BOOK_RULES.zhangchi],
    ["chicun", BOOK_RULES.chicun],
    ["seen", BOOK_RULES.seen],
    ["manual", BOOK_RULES.manual],
  ])("names a shared reading without a mode by its rule: %s", (method, rule) => {
    expect(readingMethod("", "plate", rule)).toBe(method);
  });
});
