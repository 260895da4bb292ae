// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { setupChoices } from "../../../src/input/choices";
import { DEFAULT_STATE, state } from "../../../src/input/state";
import { setupTabs } from "../../../src/input/tabs";
import { initDefaults, NUMBER_GROUPS } from "../../../src/input/visibility";
import { byId, choose, chooseVariant, isShown, mountPage } from "./page";

// The page comes first, since the other calls work on its elements and a new mount replaces those
// the last test used. The fixed moment makes the filled date-time fields predictable.
beforeEach(() => {
  mountPage();
  setupTabs();
  setupChoices();
  initDefaults(document, new Date(2024, 2, 5, 9, 7, 42));
});

describe("start of the input screen", () => {
  it("highlights exactly the buttons of the default state", () => {
    const groups = document.querySelectorAll<HTMLElement>("[data-choice]");
    const keys = [...groups].map((g) => g.dataset.choice);
    // Compares the keys in both directions, so a state key without buttons fails as surely as a
    // group without a state key. tdrType is left out because a select element chooses it, not a
    // button group.
    expect(new Set(keys)).toEqual(
      new Set(Object.keys(DEFAULT_STATE).filter((key) => key !== "tdrType")),
    );
    for (const group of groups) {
      const active = group.querySelectorAll<HTMLElement>(".is-active");
      // Exactly one is required: a second highlighted button would go unnoticed if just the first
      // match were compared.
      expect(active).toHaveLength(1);
      expect(active[0].dataset.value).toBe(
        DEFAULT_STATE[group.dataset.choice as keyof typeof DEFAULT_STATE],
      );
    }
    expect(byId<HTMLSelectElement>("tdrType").value).toBe("time-time");
  });

  it("shows the time tab, its form and the caption 时间起卦", () => {
    expect(document.querySelector(".mode-tab.is-active")?.textContent).toBe("时间");
    expect(document.querySelectorAll(".cast-form.is-active")).toHaveLength(1);
    expect(byId("timeForm").classList.contains("is-active")).toBe(true);
    expect(byId("ruleCaption").textContent).toBe("时间起卦");
  });

  it("fills the four date-time fields with the start moment to the minute", () => {
    for (const id of ["timeInput", "tdrTimeInput", "tdrMixTimeInput", "tdrNameTimeInput"]) {
      // The 42 seconds of the start moment are dropped, as the field value ends at the minute.
      expect(byId(id).value).toBe("2024-03-05T09:07");
    }
    // The fields are filled although hidden, so a user who switches to 指定时间 starts from a usable
    // value.
    expect(isShown("timeInput")).toBe(false);
    expect(isShown("tdrMixTimeInput")).toBe(false); // its variant is not chosen yet
  });
});

describe("tabs", () => {
  it.each([
    ["number", "numberForm", "数字起卦"],
    ["tdr", "tdrForm", "人盘起卦"],
    ["time", "timeForm", "时间起卦"],
  ])("tab %s shows only %s and sets the caption %s", (mode, formId, caption) => {
    // An entry made before the switch, to show that changing tabs hides the other forms without
    // clearing them.
    byId("numberOne").value = "99";
    document.querySelector<HTMLElement>(`.mode-tab[data-mode="${mode}"]`)?.click();
    const shown = [...document.querySelectorAll(".cast-form.is-active")].map((f) => f.id);
    expect(shown).toEqual([formId]);
    expect(byId("ruleCaption").textContent).toBe(caption);
    expect(document.querySelectorAll(".mode-tab.is-active")).toHaveLength(1);
    expect(byId("numberOne").value).toBe("99");
    // The open tab is not one of the choices in this state, so switching leaves every one of them
    // at its default.
    expect(state).toEqual(DEFAULT_STATE);
  });
});

describe("choice buttons and visibility rules", () => {
  it("shows each time field only for 指定时间", () => {
    const pairs = [
      ["timeMethod", "timeInput"],
      ["tdrTimeMethod", "tdrTimeInput"],
      ["tdrNameTimeMethod", "tdrNameTimeInput"],
    ] as const;
    for (const [key, id] of pairs) {
      choose(key, "specific");
      expect(state[key]).toBe("specific");
      // Looks at the field's own wrapper instead of using isShown, because tdrNameTimeInput sits
      // in a sub-panel that is hidden while time-time is chosen, and would count as hidden with
      // either method.
      expect(byId(id).closest(".field")?.classList.contains("is-hidden")).toBe(false);
      choose(key, "current");
      expect(byId(id).closest(".field")?.classList.contains("is-hidden")).toBe(true);
    }
    // By now timeMethod is back on "current", and the lunar check box is still visible: it does
    // not follow the time field.
    expect(isShown("timeLunarInput")).toBe(true);
  });

  it.each(NUMBER_GROUPS.map(([prefix, key]) => [prefix, key]))(
    "group %s hides the second field for one and the third unless three, keeping values",
    (prefix, key) => {
      const field = (n: string) => byId(`${prefix}${n}`);
      // A group inside a variant's sub-panel needs that variant chosen first, or all three of its
      // fields would count as hidden. The group outside the sub-panels gets its tab opened
      // instead.
      const panel = field("One").closest<HTMLElement>("[data-tdr-panel]")?.dataset.tdrPanel;
      if (panel) chooseVariant(panel);
      else document.querySelector<HTMLElement>('.mode-tab[data-mode="number"]')?.click();
      // Filled before the methods are tried, so the last assertion can show that hiding a field
      // does not empty it.
      field("Two").value = "7";
      field("Three").value = "8";
      // The methods run from one to three on the same page, so each step must also undo the hiding
      // left by the step before.
      const seen = (["one", "two", "three"] as const).map((method) => {
        choose(key, method);
        return ["One", "Two", "Three"].map((n) => isShown(`${prefix}${n}`));
      });
      expect(seen).toEqual([
        [true, false, false],
        [true, true, false],
        [true, true, true],
      ]);
      expect([field("Two").value, field("Three").value]).toEqual(["7", "8"]);
    },
  );

  it("shows only the sub-panel of the chosen variant", () => {
    // Ends on the variant the page starts with, so coming back to it is covered as well as leaving
    // it.
    for (const type of ["number-number", "manual-human", "time-time"]) {
      chooseVariant(type);
      expect(state.tdrType).toBe(type);
      const shown = [...document.querySelectorAll<HTMLElement>("[data-tdr-panel]")]
        .filter((p) => !p.classList.contains("is-hidden"))
        .map((p) => p.dataset.tdrPanel);
      expect(shown).toEqual([type]);
    }
  });

  it("ignores a click inside a group that misses every button", () => {
    const group = document.querySelector<HTMLElement>('[data-choice="numberMethod"]')!;
    // The click lands on the container itself, as it would in the gap between two buttons. No
    // value can be taken from it, so both the state and the highlight must keep the default.
    group.click();
    expect(state.numberMethod).toBe("one");
    expect(group.querySelector(".is-active")?.getAttribute("data-value")).toBe("one");
  });
});

describe("hidden number fields and the form check", () => {
  // A disabled input is left out of the browser's form validation. A hidden field that failed the
  // check would otherwise block the submit with a message the user could not see.
  it("takes every hidden number or date-time field out of the check, and only those", () => {
    chooseVariant("number-time");
    choose("tdrMixNumberMethod", "two");
    const fields = document.querySelectorAll<HTMLInputElement>(
      'input[type="number"], input[type="datetime-local"]',
    );
    for (const input of fields) {
      // The id stands on both sides so that a failure names the field it is about.
      expect([input.id, input.disabled]).toEqual([input.id, !isShown(input.id)]);
    }
    expect(byId("tdrMixThree").disabled).toBe(true);
    expect(byId("tdrMixTwo").disabled).toBe(false);
    // This one is hidden by its panel, not by a number method, so both ways of hiding must disable
    // the input.
    expect(byId("tdrAOne").disabled).toBe(true); // sub-panel hidden
    // Showing the field again has to enable it, or its entry would stay outside the check.
    choose("tdrMixNumberMethod", "three");
    expect(byId("tdrMixThree").disabled).toBe(false);
  });

  it("keeps the whole-number constraints on every number field", () => {
    const fields = document.querySelectorAll<HTMLInputElement>('input[type="number"]');
    // The count keeps the loop from passing on an empty or shortened list. It has to be changed
    // along with the page when number fields are added or removed.
    expect(fields).toHaveLength(21);
    for (const input of fields) {
      expect([input.min, input.step, input.inputMode]).toEqual(["0", "1", "numeric"]);
    }
  });
});
