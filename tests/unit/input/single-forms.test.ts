// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Plate } from "../../../src/core/types";
import { setupChoices } from "../../../src/input/choices";
import { setupLunarPickers } from "../../../src/input/lunar-picker";
import { castNumberForm } from "../../../src/input/number-form";
import { handleSubmit } from "../../../src/input/submit";
import { castTimeForm } from "../../../src/input/time-form";
import { initDefaults } from "../../../src/input/visibility";
import type { ResultOptions, ShareData } from "../../../src/model";
import { getCurrentCase, getCurrentReading, setCurrentCase } from "../../../src/result/current";
import { NUMBER_RULES } from "../../../src/texts/casting";
import { installCalendar } from "./calendar-globals";
import { byId, choose, mountPage, pickLunar, tick } from "./page";

/**
 * Months count from 0, so this is 5 March 2024, 09:07:42. The odd seconds show that the displayed
 * times stop at the minute.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 42);

/** The cast on the result screen: its decoded plate, the options its view was drawn with, its share data. */
function lastCast(): { plate: Plate; options: ResultOptions; share: ShareData } {
  // The casts to the expected types check nothing at run time. What ties the stored case to the
  // screen is the assertion below, which compares the drawn series name with the decoded plate.
  const share = getCurrentCase()?.shareData as ShareData;
  const plate = getCurrentReading()?.plate?.plate as Plate;
  expect(byId("result").querySelector(".series-name")?.textContent).toBe(plate.main.name);
  return { plate, options: share.options as ResultOptions, share };
}

let scroll: ReturnType<typeof vi.spyOn>;

beforeAll(installCalendar);
// The order matters: the page must be mounted before the setup calls look for its controls, and
// mounting replaces the elements of the previous test. The current case lives outside the page, so
// it is cleared separately.
beforeEach(() => {
  setCurrentCase(null);
  mountPage();
  setupChoices();
  initDefaults(document, NOW);
  setupLunarPickers(document, NOW);
  // Replaced by a spy so that a test can look at the scroll arguments without a real scroll.
  scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("number form", () => {
  it("casts 17, 29, 41 by three numbers into 天风姤 with the numbers row", () => {
    choose("numberMethod", "three");
    castNumberForm(false, NOW);
    const { plate, options, share } = lastCast();
    // 17 mod 8 = 1 is 乾 above, 29 mod 8 = 5 is 巽 below, and 41 mod 6 = 5 is the moving line. The
    // share data further down carries the same 1, 5, 5.
    expect([plate.main.name, plate.moving]).toEqual(["天风姤", 5]);
    expect(options.kicker).toBe("三数：上卦=第一数，下卦=第二数，动爻=第三数");
    expect(options.title).toBe("天风姤");
    expect(options.contextRows?.map((r) => r[0])).toEqual(["新历", "旧历", "四柱", "数字", "起卦"]);
    expect(options.contextRows?.slice(3)).toEqual([
      ["数字", "17，29，41"],
      ["起卦", options.kicker, true],
    ]);
    expect(share).toMatchObject({ kind: "plate", plate: { u: 1, l: 5, m: 5 } });
    expect(getCurrentReading()?.rows).toEqual(options.contextRows);
  });

  it.each([
    ["one", [17]],
    ["two", [17, 29]],
  ] as const)("method %s uses %j and its rule label", (method, numbers) => {
    choose("numberMethod", method);
    // The fields the method does not use are emptied, so reading one of them would throw instead
    // of passing unnoticed.
    byId("numberThree").value = "";
    if (method === "one") byId("numberTwo").value = "";
    castNumberForm(false, NOW);
    const { options } = lastCast();
    expect(options.kicker).toBe(NUMBER_RULES[method]);
    expect(options.contextRows?.[3]).toEqual(["数字", numbers.join("，")]);
  });
});

describe("time form", () => {
  // The field holds 25 January and the picker 正月廿五, so the resulting date tells which source was
  // read. With "current" the ticked lunar box changes nothing: both rows give the date of NOW and
  // the same label.
  it.each([
    ["current", false, "当前时间起卦", "2024年3月5日09时07分"],
    ["current", true, "当前时间起卦", "2024年3月5日09时07分"],
    ["specific", false, "指定时间起卦", "2024年1月25日10时30分"],
    ["specific", true, "农历指定时间起卦", "2024年3月5日10时30分"],
  ] as const)("method %s, lunar %s → %s on %s", (method, lunar, kicker, solar) => {
    choose("timeMethod", method);
    byId("timeInput").value = "2024-01-25T10:30";
    tick("timeLunarInput", lunar);
    // 二〇二四年正月廿五 is 5 March 2024
    if (lunar) pickLunar("timeLunar", 2024, 1, 25, "10:30");
    castTimeForm(true, NOW);
    const { options, plate } = lastCast();
    expect(options.kicker).toBe(kicker);
    expect(options.title).toBe(plate.main.name);
    // The slice drops the third entry that some rows carry, leaving label and text to compare.
    expect(options.contextRows?.map((r) => r.slice(0, 2))).toEqual([
      ["新历", solar],
      ["旧历", expect.any(String)],
      ["四柱", expect.stringMatching(/^\S\S \S\S \S\S \S\S$/)],
      ["起卦", kicker],
    ]);
    expect(scroll).toHaveBeenLastCalledWith(
      expect.objectContaining({ top: 0, behavior: "smooth" }),
    );
  });

  it("writes the cast moment into the hidden field for the current time", () => {
    byId("timeInput").value = "";
    // Month 6 is July. The 59 seconds are cut off, not rounded up to 21:06.
    castTimeForm(false, new Date(2025, 6, 8, 21, 5, 59));
    expect(byId("timeInput").value).toBe("2025-07-08T21:05");
  });

  it("asks for a time when the specific field is empty", () => {
    choose("timeMethod", "specific");
    byId("timeInput").value = "";
    expect(() => castTimeForm(false, NOW)).toThrow("请选择时间");
    // The error comes before anything is stored or drawn, so a failed cast leaves neither a
    // current case nor a partial result.
    expect(getCurrentCase()).toBeNull();
    expect(byId("result").childElementCount).toBe(0);
  });
});

describe("handleSubmit", () => {
  it("cancels the navigation, passes shouldScroll and reports a failure", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const form = byId<HTMLFormElement>("numberForm");
    // The callback records its argument and then throws, so one submit covers both the value
    // passed on and the report of the failure.
    const callback = vi.fn((_: boolean) => {
      throw new Error("请输入第一数");
    });
    handleSubmit(form, callback);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event("submit", { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(callback).toHaveBeenCalledWith(false);
    expect(alert).toHaveBeenLastCalledWith("请输入第一数");
  });
});
