// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CombinedPlate, Plate } from "../../../src/core/types";
import { setupChoices } from "../../../src/input/choices";
import { setupLunarPickers } from "../../../src/input/lunar-picker";
import { state } from "../../../src/input/state";
import { castTdrForm, readTdrForm } from "../../../src/input/tdr-form";
import { initDefaults } from "../../../src/input/visibility";
import { tdrCastReading } from "../../../src/methods/reading";
import { castByTdr, tdrTypeLabel } from "../../../src/methods/tdr";
import type { ContextRow, ResultOptions, ShareData } from "../../../src/model";
import { calendarService } from "../../../src/platform/calendar";
import { getCurrentCase, getCurrentReading, setCurrentCase } from "../../../src/result/current";
import { inquiryPayload } from "../../../src/result/inquiry";
import { castShareData } from "../../../src/sharing/payload-write";
import { installCalendar } from "./calendar-globals";
import { byId, choose, chooseVariant, mountPage, pickLunar, tick } from "./page";

const NOW = new Date(2024, 2, 5, 9, 7, 42);

/**
 * One cast with everything the tests compare: the two plates, the human plate combined from them,
 * the view options, the share data and the context rows.
 */
interface Cast {
  heaven: Plate;
  earth: Plate;
  combined: CombinedPlate;
  options: ResultOptions;
  share: ShareData;
  rows: ContextRow[];
}

/** Reads the form as it stands and casts it as the form does, with the share data it travels as. */
function cast(now = NOW): Cast {
  // The same moment goes to the reader and to the cast, since the form may take it as the time to
  // cast and the rows may be dated by it. Tests that change controls must do so before calling
  // this, because the form is read afresh each time.
  const { entry, settings } = readTdrForm(now);
  const { heaven, earth, combined, options } = castByTdr(entry, now, calendarService(), settings);
  const share = castShareData(
    { method: "tdr", heaven, earth, combined, options },
    inquiryPayload(),
  );
  return { heaven, earth, combined, options, share, rows: options.contextRows ?? [] };
}

const labels = (rows: ContextRow[]) => rows.map((row) => row[0]);
/**
 * Gives undefined when no row has the label, which lets a test assert that a row is absent.
 */
const value = (rows: ContextRow[], label: string) => rows.find((row) => row[0] === label)?.[1];
/**
 * Order of the tuple: name, moving line, ti, yong, bian. Tests that care just about the hexagram
 * and its line take the first two.
 */
const roles = (p: Plate) => [p.main.name, p.moving, p.ti, p.yong, p.bian];
const human = (c: CombinedPlate) => [c.main.name, c.mutual.name, c.changed.name];

beforeAll(installCalendar);
// The current case is module state that outlives the page, so it is cleared by hand. The page has
// to be mounted before the setup calls, which work on its elements.
beforeEach(() => {
  setCurrentCase(null);
  mountPage();
  setupChoices();
  initDefaults(document, NOW);
  setupLunarPickers(document, NOW);
});

describe("tdrTypeLabel", () => {
  // An unknown type falls back to 人盘. "toString" is among them because a plain object lookup would
  // find the inherited method of that name instead of missing.
  it.each([
    ["time-time", "时间天盘 + 地支地盘"],
    ["number-number", "两组数字"],
    ["number-time", "单组数字 + 出生时间"],
    ["name-time", "时间 + 姓名"],
    ["number-name", "报数 + 姓名"],
    ["manual-manual", "手动指定天盘 + 地盘"],
    ["manual-human", "手工指定人盘"],
    ["", "人盘"],
    ["toString", "人盘"],
  ])("%s → %s", (type, label) => {
    expect(tdrTypeLabel(type)).toBe(label);
  });

  it("labels every variant of the selector with its option text", () => {
    // Ties the label function to the markup: a variant added to the selector without a matching
    // label fails here.
    for (const option of byId<HTMLSelectElement>("tdrType").options) {
      expect(tdrTypeLabel(option.value)).toBe(option.textContent);
    }
  });
});

describe("the form's cast, shown", () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the reading the pure cast makes, scrolled smoothly to the top", () => {
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    chooseVariant("number-number");
    byId("querentInput").value = "王";
    // Taken before the form casts, with the same NOW and the same inputs, so the two readings can
    // be compared whole. The querent is filled in first because the share data includes it.
    const expected = cast();
    castTdrForm(true, NOW);
    const reading = getCurrentReading();
    expect(reading).toEqual(
      tdrCastReading({ method: "tdr", ...expected }, inquiryPayload(), expected.share),
    );
    expect(getCurrentCase()?.shareData).toEqual(expected.share);
    expect(getCurrentCase()?.mode).toBe("人盘起卦");
    const area = byId("result");
    expect(area.querySelector(".tdr-combined-card .series-name")?.textContent).toBe("坤为地");
    expect(area.querySelector('[data-label="卦主"]')?.textContent).toContain("王");
    expect(scroll).toHaveBeenLastCalledWith(
      expect.objectContaining({ top: 0, behavior: "smooth" }),
    );
  });
});

describe("number-number with the page defaults", () => {
  it("casts 火地晋 over 坤为地 into 坤为地 / 火地晋 / 天雷无妄", () => {
    chooseVariant("number-number");
    const { heaven, earth, combined, options, share, rows } = cast();
    expect(roles(heaven)).toEqual(["火地晋", 5, 8, 3, 1]);
    expect(roles(earth)).toEqual(["坤为地", 4, 8, 8, 4]);
    expect(human(combined)).toEqual(["坤为地", "火地晋", "天雷无妄"]);
    expect(options).toMatchObject({
      kicker: "两组数字",
      title: "坤为地",
      static: true,
      tdrGender: "male",
    });
    expect(labels(rows)).toEqual(["新历", "旧历", "四柱", "天盘数字", "地盘数字", "起卦"]);
    expect(rows.slice(3)).toEqual([
      ["天盘数字", "11，24，35"],
      ["地盘数字", "48，56，64"],
      ["起卦", "人盘·两组数字", true],
    ]);
    expect(value(rows, "新历")).toBe("2024年3月5日09时07分");
    expect(share).toMatchObject({
      kind: "tdr",
      inquiry: { querent: "", question: "" },
      heaven: { u: 3, l: 8, m: 5 },
      earth: { u: 8, l: 8, m: 4 },
      combined: { a: [8, 8], h: [3, 8], c: [1, 4] },
    });
    // Identity, not equality: the share data holds the very options object the cast returned.
    expect(share.options).toBe(options);
  });

  it("reads the heaven group before the earth group", () => {
    chooseVariant("number-number");
    // Both groups are broken at once, so the message shows which is read first: the second number
    // belongs to heaven, the first to earth.
    byId("tdrATwo").value = "";
    byId("tdrBOne").value = "";
    expect(() => castTdrForm(false, NOW)).toThrow("请输入第二数");
    byId("tdrATwo").value = "24";
    expect(() => castTdrForm(false, NOW)).toThrow("请输入第一数");
    // With one number for heaven and two for earth, the emptied third earth field no longer
    // matters, and each row lists just the numbers that were used.
    choose("tdrAMethod", "one");
    byId("tdrBOne").value = "48";
    byId("tdrBThree").value = "";
    choose("tdrBMethod", "two");
    expect(labels(cast().rows)).toContain("地盘数字");
    expect(value(cast().rows, "天盘数字")).toBe("11");
    expect(value(cast().rows, "地盘数字")).toBe("48，56");
  });
});

describe("number-time", () => {
  it("counts the birth time from 子 = 0 and dates the standard rows at the cast", () => {
    chooseVariant("number-time");
    byId("tdrMixTimeInput").value = "2024-03-15T10:30";
    const { heaven, earth, rows } = cast();
    // 18 and 26 both leave 2 when divided by 8, giving 兑 over 兑, and 34 mod 6 = 4 gives the line.
    expect(roles(heaven).slice(0, 2)).toEqual(["兑为泽", 4]);
    // 辰 4 + 二月 2 + 初六 6 = 12 → 震; + 巳 5 = 17 → 乾, line 5 (子 = 1 would give 风火家人)
    expect(roles(earth).slice(0, 2)).toEqual(["雷天大壮", 5]);
    // The general date rows describe the moment of the cast, while the birth time appears in the
    // 地盘 rows after them.
    expect(rows.slice(0, 1)).toEqual([["新历", "2024年3月5日09时07分"]]);
    expect(rows.slice(3)).toEqual([
      ["天盘数字", "18，26，34"],
      ["地盘时间", "2024年3月15日10时30分"],
      ["地盘旧历", "二〇二四年二月初六巳时"],
      ["起卦", "人盘·数字加时间", true],
    ]);
  });

  it("without the calendar service keeps only the hour in 地盘旧历", () => {
    // The calendar globals are installed once for the whole run of tests, so they are saved here
    // and put back in the finally block. Otherwise a failing assertion would leave the later tests
    // without a calendar.
    const globals = globalThis as { Solar?: unknown; Lunar?: unknown };
    const saved = { Solar: globals.Solar, Lunar: globals.Lunar };
    delete globals.Solar;
    delete globals.Lunar;
    try {
      chooseVariant("number-time");
      byId("tdrMixTimeInput").value = "2024-03-15T10:30";
      const { rows } = cast();
      // 10:30 falls in 巳时 by the clock alone, so the hour survives without the calendar, while
      // year, month and day need the conversion.
      expect(value(rows, "地盘旧历")).toBe("巳时");
      expect(value(rows, "旧历")).toBe("农历转换不可用");
    } finally {
      Object.assign(globalThis, saved);
    }
  });

  it("asks for the birth time after the numbers", () => {
    chooseVariant("number-time");
    // First the time alone is missing, then a number as well. The message changes to the number,
    // which shows that the numbers are read first.
    byId("tdrMixTimeInput").value = "";
    expect(() => castTdrForm(false, NOW)).toThrow("请选择时间");
    byId("tdrMixOne").value = "";
    expect(() => castTdrForm(false, NOW)).toThrow("请输入第一数");
  });
});

describe("name-time", () => {
  it("casts the chosen moment over the name and lists both", () => {
    chooseVariant("name-time");
    choose("tdrNameTimeMethod", "specific");
    byId("tdrNameTimeInput").value = "2024-03-15T10:30";
    byId("tdrNameInput").value = "  张三 ";
    const { earth, rows, options } = cast();
    // The name's numbers are 16, 33 and their sum 49: 16 mod 8 = 0 counts as 8 (坤), 33 mod 8 = 1
    // (乾), and 49 mod 6 = 1 is the line. The blanks around the name are trimmed before it is
    // counted and listed.
    expect(roles(earth).slice(0, 2)).toEqual(["地天泰", 1]);
    expect(options.kicker).toBe("时间 + 姓名");
    // Unlike number-time, this variant dates the general rows by the chosen moment, not by NOW.
    expect(rows[0]).toEqual(["新历", "2024年3月15日10时30分"]);
    expect(rows.slice(3)).toEqual([
      ["天盘时间", "2024年3月15日10时30分"],
      ["天盘旧历", "二〇二四年二月初六巳时"],
      ["姓名", "张三"],
      ["地盘姓名取数", "16，33，49"],
      ["起卦", "人盘·指定时间加姓名", true],
    ]);
  });

  it("with the current time writes the moment into the field", () => {
    chooseVariant("name-time");
    byId("tdrNameTimeInput").value = "";
    byId("tdrNameInput").value = "李";
    // Single digits throughout, to show the two formats: the field pads every part, while the row
    // pads the hour and minute but not the month and day.
    const { rows } = cast(new Date(2025, 0, 2, 3, 4, 5));
    expect(byId("tdrNameTimeInput").value).toBe("2025-01-02T03:04");
    expect(value(rows, "起卦")).toBe("人盘·当前时间加姓名");
    expect(value(rows, "天盘时间")).toBe("2025年1月2日03时04分");
  });

  it("asks for the time before the name", () => {
    chooseVariant("name-time");
    byId("tdrNameInput").value = "";
    // The current time needs no entry, so the empty name is the first failure. Once 指定时间 is chosen
    // with both fields empty, the time is asked for first.
    expect(() => castTdrForm(false, NOW)).toThrow("请输入姓名");
    choose("tdrNameTimeMethod", "specific");
    byId("tdrNameTimeInput").value = "";
    expect(() => castTdrForm(false, NOW)).toThrow("请选择时间");
  });
});

describe("number-name", () => {
  it("casts the numbers over the trimmed name", () => {
    chooseVariant("number-name");
    choose("tdrNameNumberMethod", "two");
    byId("tdrNumberNameInput").value = " 张三\t";
    const { heaven, earth, rows } = cast();
    // 12 mod 8 = 4 is 震 and 24 mod 8 = 0 counts as 8, 坤. With two numbers the line comes from
    // their sum: 36 mod 6 = 0 counts as 6.
    expect(roles(heaven).slice(0, 2)).toEqual(["雷地豫", 6]);
    expect(roles(earth).slice(0, 2)).toEqual(["地天泰", 1]);
    expect(rows.slice(3)).toEqual([
      ["天盘报数", "12，24"],
      ["姓名", "张三"],
      ["地盘姓名取数", "16，33，49"],
      ["起卦", "人盘·报数加姓名", true],
    ]);
  });

  it("fails on an empty name only after the numbers read", () => {
    chooseVariant("number-name");
    // Blanks alone count as no name. Emptying a number afterwards changes the message although the
    // name is still missing, so the numbers come first.
    byId("tdrNumberNameInput").value = "   ";
    expect(() => castTdrForm(false, NOW)).toThrow("请输入姓名");
    byId("tdrNameNumberThree").value = "";
    expect(() => castTdrForm(false, NOW)).toThrow("请输入第三数");
  });
});

describe("time-time", () => {
  // The ticked lunar box has no effect on the current time. For a specific time it decides between
  // the field, 25 January, and the picker, whose 正月廿五 is 5 March. That date shows the same minute
  // as NOW, so the 起卦 text is what tells the first case from the last.
  it.each([
    ["current", true, "人盘·当前时间"],
    ["specific", false, "人盘·指定时间"],
    ["specific", true, "人盘·农历指定时间"],
  ] as const)("method %s, lunar box %s → %s", (method, lunar, text) => {
    choose("tdrTimeMethod", method);
    byId("tdrTimeInput").value = "2024-01-25T09:07";
    tick("tdrTimeLunarInput", lunar);
    if (lunar) pickLunar("tdrTimeLunar", 2024, 1, 25, "09:07");
    const { rows } = cast();
    // Both plates come from one moment, so the general date rows are enough and no separate 天盘 or
    // 地盘 rows appear.
    expect(labels(rows)).toEqual(["新历", "旧历", "四柱", "起卦"]);
    expect(value(rows, "起卦")).toBe(text);
    const expected = {
      current: "2024年3月5日09时07分",
      specific: lunar ? "2024年3月5日09时07分" : "2024年1月25日09时07分",
    }[method];
    expect(value(rows, "新历")).toBe(expected);
  });

  it("casts the time rule and the pillar branches of the same moment", () => {
    choose("tdrTimeMethod", "specific");
    byId("tdrTimeInput").value = "2024-03-05T09:07";
    const { heaven, earth, combined, options } = cast();
    // 辰 5 + 正月 1 + 廿五 25 = 31 → 艮; + 巳 6 = 37 → 巽, line 1
    expect(roles(heaven).slice(0, 2)).toEqual(["山风蛊", 1]);
    // branches 辰 4, 寅 2, 辰 4, 巳 5: 10 → 兑, 15 → 艮, line 3
    expect(roles(earth).slice(0, 2)).toEqual(["泽山咸", 3]);
    // The title names the human plate, not the heaven or earth plate it is built from.
    expect(options.title).toBe(combined.main.name);
  });

  it("casts the lunar date chosen in its picker, a leap month too", () => {
    choose("tdrTimeMethod", "specific");
    tick("tdrTimeLunarInput", true);
    // A negative month marks the leap month: -6 is 闰六月, distinct from the ordinary 六月 of the same
    // year.
    pickLunar("tdrTimeLunar", 2025, -6, 29, "09:07");
    const { rows } = cast();
    expect(value(rows, "新历")).toBe("2025年8月22日09时07分");
    expect(value(rows, "旧历")).toBe("二〇二五年闰六月廿九巳时");
  });
});

describe("manual variants", () => {
  it("manual-manual defaults give 乾为天 line 1 twice and 乾 / 乾 / 巽", () => {
    chooseVariant("manual-manual");
    const { heaven, earth, combined, rows } = cast();
    expect(roles(heaven)).toEqual(["乾为天", 1, 1, 1, 5]);
    expect(roles(earth)).toEqual(["乾为天", 1, 1, 1, 5]);
    expect(human(combined)).toEqual(["乾为天", "乾为天", "巽为风"]);
    expect(rows.at(-1)).toEqual(["起卦", "人盘·手动指定", true]);
  });

  it("manual-manual reads each selector of its prefix", () => {
    chooseVariant("manual-manual");
    byId<HTMLSelectElement>("tdrManualHeavenUpper").value = "3";
    byId<HTMLSelectElement>("tdrManualEarthLower").value = "8";
    byId<HTMLSelectElement>("tdrManualEarthMoving").value = "6";
    const { heaven, earth } = cast();
    expect(roles(heaven).slice(0, 2)).toEqual(["火天大有", 1]);
    expect(roles(earth).slice(0, 2)).toEqual(["天地否", 6]);
  });

  // The positions say whether ti sits in the upper or lower trigram of its plate. They rearrange
  // heaven and earth but must leave the entered human plate as it is.
  it.each([
    ["upper", "upper"],
    ["lower", "upper"],
    ["lower", "lower"],
  ])("manual-human shows the entered plate whatever the positions (%s, %s)", (h, e) => {
    chooseVariant("manual-human");
    const set = (id: string, v: string) => {
      // No change event is needed, because the selectors are read when the cast is made.
      byId<HTMLSelectElement>(id).value = v;
    };
    set("tdrHumanMainUpper", "3");
    set("tdrHumanMainLower", "6");
    set("tdrHumanUseUpper", "4");
    set("tdrHumanUseLower", "2");
    set("tdrHumanChangedUpper", "7");
    set("tdrHumanChangedLower", "8");
    set("tdrHumanHeavenMainPosition", h);
    set("tdrHumanEarthMainPosition", e);
    const { heaven, earth, combined, options, rows } = cast();
    expect(human(combined)).toEqual(["火水未济", "雷泽归妹", "山地剥"]);
    expect(options.title).toBe("火水未济");
    expect(heaven.ti).toBe(3);
    // Heaven takes the upper entries, ti 3 and yong 4, and earth the lower ones, ti 6 and yong 2.
    // With ti in the upper position the upper trigram is ti, otherwise it is yong.
    expect(heaven.main.upper).toBe(h === "upper" ? 3 : 4);
    expect(earth.main.upper).toBe(e === "upper" ? 6 : 2);
    expect(rows.at(-1)).toEqual(["起卦", "人盘·手工指定人盘", true]);
  });
});

describe("gender and inquiry", () => {
  it("女 changes only tdrGender; the inquiry is taken trimmed", () => {
    chooseVariant("number-number");
    // The default gender is male, so this first cast is the baseline for the one made after the
    // switch.
    const male = cast();
    choose("tdrGender", "female");
    byId("querentInput").value = " 王 ";
    byId<HTMLTextAreaElement>("questionInput").value = "\n<b>婚事</b> ";
    const female = cast();
    expect(female.options.tdrGender).toBe("female");
    expect(female.rows).toEqual(male.rows);
    expect(roles(female.heaven)).toEqual(roles(male.heaven));
    // The tags in the question stay as plain text in the data: the outer blanks are trimmed and
    // nothing is escaped or removed.
    expect(female.share.inquiry).toEqual({ querent: "王", question: "<b>婚事</b>" });
    expect(state.tdrGender).toBe("female");
  });

  it("a failed cast shows nothing", () => {
    chooseVariant("number-name");
    expect(() => castTdrForm(false, NOW)).toThrow("请输入姓名");
    expect(byId("result").childElementCount).toBe(0);
    expect(getCurrentCase()).toBeNull();
  });
});

describe("the conventions of the time and number rules", () => {
  // The conventions are kept in localStorage, which mounting the page does not reset, so a changed
  // one would otherwise reach the next case.
  afterEach(() => localStorage.clear());

  // Columns: variant, storage key, chosen value, the facts to compare, those facts by default, the
  // same facts under the convention, and the note shown in the rows. Each date or number set is
  // picked so that the two conventions disagree. 31 January 2025, for instance, comes just after
  // 春节, so counting from there moves the year branch from 辰 to 巳.
  it.each<[string, string, string, (c: Cast) => unknown, unknown, unknown, string]>([
    // 2025-01-31 09:30, 正月初三 巳时: 辰 5 → 9 乾 over 15 艮, line 3; 巳 6 → 10 兑 over 16 坤, line 4
    [
      "time-time",
      "lumaqi.yearStart",
      "newyear",
      (c) => roles(c.heaven).slice(0, 2),
      ["天山遁", 3],
      ["泽地萃", 4],
      "年支以春节为界",
    ],
    // 11 + 24 + 35 = 70 → line 4 instead of 35 → 5; 48 + 56 + 64 = 168 → line 6 instead of 4
    [
      "number-number",
      "lumaqi.threeMoving",
      "sum",
      (c) => [c.heaven.moving, c.earth.moving],
      [5, 4],
      [4, 6],
      "三数动爻取三数之和",
    ],
    // a birth at 23:30 on 二月初六, 子 = 0: 4+2+6 = 12 → 震 over 震, line 6; as 初七's 子时
    // 4+2+7 = 13 → 巽 over 巽, line 1
    [
      "number-time",
      "lumaqi.lateZi",
      "next",
      (c) => roles(c.earth).slice(0, 2),
      ["震为雷", 6],
      ["巽为风", 1],
      "子时换日",
    ],
  ])(
    "%s follows %s = %s and names it in the rows",
    (type, key, chosen, facts, before, after, note) => {
      chooseVariant(type);
      // All the time fields are filled for every case, and a variant reads just those it uses, so
      // one body serves the three rows of the table.
      choose("tdrTimeMethod", "specific");
      byId("tdrTimeInput").value = "2025-01-31T09:30";
      byId("tdrMixTimeInput").value = "2024-03-15T23:30";
      const byDefault = cast();
      expect(facts(byDefault)).toEqual(before);
      // While the defaults hold, the rows say nothing about settings. The note appears once a
      // convention differs.
      expect(value(byDefault.rows, "起卦设置")).toBeUndefined();
      // Stored without setting up the page again, so the next cast has to pick up the change by
      // itself.
      localStorage.setItem(key, chosen);
      const changed = cast();
      expect(facts(changed)).toEqual(after);
      // The note goes directly before 起卦, which stays the last row.
      expect(labels(changed.rows).slice(-2)).toEqual(["起卦设置", "起卦"]);
      expect(value(changed.rows, "起卦设置")).toBe(note);
    },
  );
});
