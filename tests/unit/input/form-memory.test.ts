// @vitest-environment happy-dom
// The input screen's entries kept for the tab come back as the user left them, whatever the
// tab's memory holds, and never over what the user typed while the page was loading.
import { beforeEach, describe, expect, it } from "vitest";
import { setupChoices } from "../../../src/input/choices";
import { FORM_MEMORY_KEY, rememberForms, restoreForms } from "../../../src/input/form-memory";
import { state } from "../../../src/input/state";
import { setupTabs } from "../../../src/input/tabs";
import { initDefaults } from "../../../src/input/visibility";
import { byId, choose, chooseVariant, isShown, mountPage } from "./page";

/**
 * Months count from 0, so this is 5 March 2024, 09:07, which the date-time field shows as
 * 2024-03-05T09:07.
 */
const START = new Date(2024, 2, 5, 9, 7);

// The page has to be mounted before tabs, choices and defaults are set up on it, and the tab's
// memory is emptied so that no case restores another's entries.
beforeEach(() => {
  sessionStorage.clear();
  mountPage();
  setupTabs();
  setupChoices();
  initDefaults(document, START, new Set());
});

/** The 数字 tab with three numbers and a 人盘 variant, kept, then a fresh page. */
function keepAndReload(): void {
  // The entries have to be kept before mountPage() runs again, since that puts fresh fields in
  // place of the filled ones.
  byId("numberOne").value = "8";
  byId("questionInput").value = "求财";
  document.querySelector<HTMLElement>('.mode-tab[data-mode="number"]')?.click();
  choose("numberMethod", "three");
  chooseVariant("name-time");
  rememberForms();
  mountPage();
}

describe("the tab's kept entries", () => {
  it("come back: the tab, the methods, the variant and the fields", () => {
    keepAndReload();
    // The empty set says that the user has typed nothing yet, so every kept field may be written
    // back.
    restoreForms(document, new Set());
    expect(byId("ruleCaption").textContent).toBe("数字起卦");
    expect(state.numberMethod).toBe("three");
    expect(state.tdrType).toBe("name-time");
    expect(isShown("numberThree")).toBe(true);
    expect(byId("numberOne").value).toBe("8");
    expect(byId("questionInput").value).toBe("求财");
  });

  it("leave what the user typed while the page loaded, and the time typed keeps off the default", () => {
    keepAndReload();
    byId("numberOne").value = "3";
    byId("timeInput").value = "2020-01-01T08:00";
    // Both calls need the same set: initDefaults() must not put the default over the typed time,
    // and restoreForms() must not put the kept 8 over the typed 3. questionInput is not in the
    // set, so it still gets its kept text.
    const typed = new Set(["numberOne", "timeInput"]);
    initDefaults(document, START, typed);
    restoreForms(document, typed);
    expect(byId("numberOne").value).toBe("3");
    expect(byId("timeInput").value).toBe("2020-01-01T08:00");
    expect(byId("questionInput").value).toBe("求财");
    expect(byId("tdrTimeInput").value).toBe("2024-03-05T09:07");
  });

  // Writes the memory directly, which allows shapes that rememberForms() would not be expected to
  // produce.
  const kept = (memory: unknown) => sessionStorage.setItem(FORM_MEMORY_KEY, JSON.stringify(memory));
  // Each row below keeps this mode and an entry setting numberOne to 8, so the sound parts can be
  // checked beside the damaged one.
  const plain = { mode: "number", values: [["numberOne", "8"]], checked: [] };

  // A quote and bracket in a key or value would end an attribute selector early and make the query
  // throw if inserted unescaped. The other rows put wrong types where pairs, ids or named fields
  // belong.
  it.each([
    [
      "a method key that would break a selector",
      { ...plain, state: { 'a"]x': 1, numberMethod: "three" } },
    ],
    [
      "a method value that names no button",
      { ...plain, state: { numberMethod: '"]x', tdrType: "none" } },
    ],
    ["a state that is a list", { ...plain, state: ["three"] }],
    ["entries that are not pairs", { ...plain, values: [5, null, ["numberOne", "8"], [1, "x"]] }],
    [
      "an id that names no field, or the tab",
      {
        ...plain,
        values: [
          ["nope", "1"],
          ["numberOne", "8"],
          ["numberForm", "x"],
        ],
      },
    ],
    ["ticks that are not ids", { ...plain, checked: [null, 7, "timeLunarInput"] }],
  ])("a tampered memory (%s) restores what fits and stops at nothing", (_name, memory) => {
    kept(memory);
    expect(() => restoreForms(document, new Set())).not.toThrow();
    expect(byId("ruleCaption").textContent).toBe("数字起卦");
    expect(byId("numberOne").value).toBe("8");
    // Either method is accepted because only some rows hold a usable value. What must hold for
    // each is that the state names a real method and exactly one button is active.
    expect(["one", "three"]).toContain(state.numberMethod);
    expect(document.querySelectorAll('[data-choice="numberMethod"] .is-active')).toHaveLength(1);
  });

  it("keeps the page's tab when the kept one names no tab", () => {
    // An unknown mode must not switch off the current form without switching on another, so one
    // form stays active and the caption remains that of the time tab.
    kept({ ...plain, mode: "nowhere" });
    restoreForms(document, new Set());
    expect(document.querySelectorAll(".cast-form.is-active")).toHaveLength(1);
    expect(byId("ruleCaption").textContent).toBe("时间起卦");
  });
});
