// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setupChoices } from "../../../src/input/choices";
import { lunarPickerMoment, setupLunarPickers } from "../../../src/input/lunar-picker";
import { initDefaults } from "../../../src/input/visibility";
import { installCalendar } from "./calendar-globals";
import { byId, choose, isShown, mountPage, pickLunar, tick } from "./page";

const NOW = new Date(2024, 2, 5, 9, 7, 42);
/**
 * Gives the option texts in list order, and an empty list while the select has not been filled.
 */
const labels = (id: string) =>
  [...byId<HTMLSelectElement>(id).options].map((option) => option.textContent);
/**
 * Gives undefined instead of throwing when the select has no options.
 */
const chosen = (id: string) => byId<HTMLSelectElement>(id).selectedOptions[0]?.textContent;

// The pickers work with the calendar globals, so these are installed before the first page is set
// up. Once is enough, as only the page is rebuilt for each case.
beforeAll(installCalendar);
beforeEach(() => {
  mountPage();
  setupChoices();
  initDefaults(document, NOW);
  setupLunarPickers(document, NOW);
});

describe("the lunar picker", () => {
  // Each pair is the date-time field, then the picker. They are never shown together, and the
  // method current hides both even though the lunar box is still ticked.
  it("stands in for the date-time field while lunar entry is on", () => {
    expect(isShown("timeLunarPicker")).toBe(false);
    choose("timeMethod", "specific");
    expect([isShown("timeInput"), isShown("timeLunarPicker")]).toEqual([true, false]);
    tick("timeLunarInput", true);
    expect([isShown("timeInput"), isShown("timeLunarPicker")]).toEqual([false, true]);
    choose("timeMethod", "current");
    expect([isShown("timeInput"), isShown("timeLunarPicker")]).toEqual([false, false]);
    choose("timeMethod", "specific");
    tick("timeLunarInput", false);
    expect([isShown("timeInput"), isShown("timeLunarPicker")]).toEqual([true, false]);
  });

  it("starts at the lunar date of the moment in the field it replaces", () => {
    choose("tdrTimeMethod", "specific");
    // The field is filled before the box is ticked, because ticking is what reads its moment. 22
    // August 2025 is the 29th day of the leap sixth month, hence 闰六月 and 廿九.
    byId("tdrTimeInput").value = "2025-08-22T21:30";
    tick("tdrTimeLunarInput", true);
    expect(["tdrTimeLunarYear", "tdrTimeLunarMonth", "tdrTimeLunarDay"].map(chosen)).toEqual([
      "2025年",
      "闰六月",
      "廿九",
    ]);
    expect(byId("tdrTimeLunarTime").value).toBe("21:30");
  });

  it("draws no option until its box is first ticked", () => {
    expect(labels("timeLunarYear")).toEqual([]);
    tick("timeLunarInput", true);
    expect(labels("timeLunarYear")).toHaveLength(199);
    // Ticking one box fills only its own picker; the other stays empty.
    expect(labels("tdrTimeLunarYear")).toEqual([]);
  });

  it("lists 1901–2099 and each year's months in order, a leap month after its month", () => {
    tick("timeLunarInput", true);
    const years = labels("timeLunarYear");
    // Both ends are included: 2099 − 1901 + 1 = 199 years.
    expect([years.length, years[0], years.at(-1)]).toEqual([199, "1901年", "2099年"]);
    pickLunar("timeLunar", 2025, 1, 1, "12:00");
    // The leap month makes thirteen entries: six months, 闰六月, then six more, with 冬月 and 腊月 as the
    // eleventh and twelfth.
    expect(labels("timeLunarMonth")).toEqual([
      ..."正二三四五六".split("").map((m) => `${m}月`),
      "闰六月",
      ..."七八九十冬腊".split("").map((m) => `${m}月`),
    ]);
    pickLunar("timeLunar", 2024, 1, 1, "12:00");
    expect(labels("timeLunarMonth")).toHaveLength(12);
  });

  // A negative month is the leap one. In 2025 the ordinary sixth month has 30 days and the leap
  // one 29, so the day list depends on the sign as well as the number.
  it.each([
    [2023, 2, 30, "三十"],
    [2025, 2, 29, "廿九"],
    [2025, -6, 29, "廿九"],
    [2025, 6, 30, "三十"],
  ])("%i month %i has %i days, the last %s", (year, month, days, last) => {
    tick("timeLunarInput", true);
    pickLunar("timeLunar", year, month, 1, "12:00");
    const names = labels("timeLunarDay");
    expect([names.length, names[0], names.at(-1)]).toEqual([days, "初一", last]);
  });

  // The leap month falls back to the ordinary month of the same number, and a day beyond the
  // month's end to its last day. The final row changes nothing, as the tenth month of 2023 also
  // has 30 days.
  it.each([
    // 2024 has no leap month: 闰六月 falls back to 六月
    [[2025, -6, 29], 2024, ["六月", "廿九"]],
    // 二月 of 2025 has 29 days
    [[2023, 2, 30], 2025, ["二月", "廿九"]],
    [[2025, 6, 30], 2024, ["六月", "廿九"]],
    [[2024, 10, 30], 2023, ["十月", "三十"]],
  ] as const)(
    "from %j to the year %i keeps the nearest date that exists: %j",
    (from, year, kept) => {
      tick("timeLunarInput", true);
      pickLunar("timeLunar", from[0], from[1], from[2], "12:00");
      const select = byId<HTMLSelectElement>("timeLunarYear");
      select.value = String(year);
      // Setting a select's value from code fires no event, so the change has to be sent by hand
      // for the months and days to follow.
      select.dispatchEvent(new Event("change"));
      expect([chosen("timeLunarMonth"), chosen("timeLunarDay")]).toEqual(kept);
    },
  );

  it("gives the moment of the chosen lunar date and time", () => {
    tick("timeLunarInput", true);
    pickLunar("timeLunar", 2023, 2, 30, "08:15");
    // The 30th of the second lunar month of 2023 is 21 March; the 2 in the Date is March, counted
    // from 0.
    expect(lunarPickerMoment("timeLunar")).toEqual(new Date(2023, 2, 21, 8, 15));
    byId("timeLunarTime").value = "";
    // An empty time is refused with a message rather than read as midnight.
    expect(() => lunarPickerMoment("timeLunar")).toThrow("请选择时间");
  });
});
