/*
 * Checks the conversions between moments, their Chinese and form-field texts, and lunar dates, as
 * well as the count of full years. Expected moments are built from local date parts, so they are
 * compared in the zone the tests run in. Two kinds of failure are kept apart: reading back stored
 * or displayed text gives null or an empty string, while reading a user's entry throws a message
 * to show. The lunar tests pass the calendar service as an argument, which lets them swap in none
 * at all or one that answers wrongly.
 */
import { describe, expect, it } from "vitest";
import {
  formatSavedTime,
  formatSolarDate,
  fullYearsBetween,
  getSelectedDate,
  lunarMoment,
  pad,
  parseLocalDate,
  parseSolarDateText,
  solarObjectToDate,
  toDatetimeValue,
} from "../../../src/calendar/dates";
import type { CalendarService, LunarDate } from "../../../src/calendar/service";
import { calendarService } from "../../../src/platform/calendar";
import { service } from "./service";

/**
 * Months count from 1 here. The Date constructor reads the years 0 to 99 as 1900 to 1999, so this
 * helper does not suit such years.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe("texts of a moment", () => {
  it("pads to two characters only", () => {
    expect([pad(0), pad(7), pad(10), pad(123)]).toEqual(["00", "07", "10", "123"]);
  });

  // Seconds are cut off and not rounded: 23:59:59 stays 23:59 on the same day.
  it.each([
    [at(2024, 3, 5, 9, 7), "2024年3月5日09时07分", "2024-03-05T09:07"],
    [at(2024, 12, 31, 23, 59, 59), "2024年12月31日23时59分", "2024-12-31T23:59"],
    [at(1999, 1, 1, 0, 0), "1999年1月1日00时00分", "1999-01-01T00:00"],
  ])("writes %s as %s and %s", (moment, solarText, fieldValue) => {
    expect(formatSolarDate(moment)).toBe(solarText);
    expect(toDatetimeValue(moment)).toBe(fieldValue);
  });

  it("writes stored UTC times in local time", () => {
    // The stored text is made from a local moment, so the expected result does not depend on the
    // machine's time zone.
    const iso = at(2024, 3, 5, 9, 7, 30).toISOString();
    expect(formatSavedTime(iso)).toBe("2024-03-05 09:07");
  });

  it.each([[""], [null], [undefined], ["not a time"], ["2024-13-45T99:99"]])(
    "writes nothing for the stored time %s",
    (value) => {
      expect(formatSavedTime(value)).toBe("");
    },
  );
});

describe("reading a solar date text back", () => {
  // The date may stand anywhere in the text, with white space before the time. Parts out of range
  // roll over, so month 13 of 2023 becomes January 2024. The time counts only with both hour and
  // minute; "09时" alone leaves midnight.
  it.each([
    ["2024年3月5日09时05分", at(2024, 3, 5, 9, 5)],
    ["2024年3月5日", at(2024, 3, 5)],
    ["新历：2024年3月5日 9时5分 旧历…", at(2024, 3, 5, 9, 5)],
    ["2024年3月5日\n 21时30分", at(2024, 3, 5, 21, 30)],
    ["2023年13月1日", at(2024, 1, 1)],
    ["2023年1月32日", at(2023, 2, 1)],
    ["2023年2月29日", at(2023, 3, 1)],
    ["2024年3月5日09时", at(2024, 3, 5)],
  ])("reads %j", (text, moment) => {
    expect(parseSolarDateText(text)).toEqual(moment);
  });

  it("reads back what it writes, to the minute", () => {
    const moment = at(2024, 3, 5, 9, 5, 42);
    expect(parseSolarDateText(formatSolarDate(moment))).toEqual(at(2024, 3, 5, 9, 5));
  });

  it("keeps four-digit years below 100 as written", () => {
    // A plain Date constructor call with the year 99 would give 1999.
    expect(parseSolarDateText("0099年1月1日")?.getFullYear()).toBe(99);
  });

  it.each([[""], [null], [undefined], ["924年3月5日"], ["2024-03-05"], ["2024年3月"]])(
    "gives nothing for %j",
    (text) => {
      expect(parseSolarDateText(text)).toBeNull();
    },
  );
});

describe("full years", () => {
  const born = at(2000, 5, 10, 8, 0);
  // A year is full only once the time of day is reached as well: 07:59 on the birthday still gives
  // 23, 08:00 gives 24. An end before the start gives 0 and not a negative number. For a birth on
  // 29 February the year is completed on 1 March in common years.
  it.each([
    [born, at(2024, 5, 10, 7, 59), 23],
    [born, at(2024, 5, 10, 8, 0), 24],
    [born, at(2024, 12, 31), 24],
    [born, born, 0],
    [born, at(1990, 1, 1), 0],
    [at(2000, 2, 29), at(2023, 2, 28, 23, 59), 22],
    [at(2000, 2, 29), at(2023, 3, 1), 23],
    [at(2000, 2, 29), at(2024, 2, 29), 24],
    [at(2000, 2, 29), at(2024, 2, 28), 23],
  ])("from %s to %s: %i", (start, end, years) => {
    expect(fullYearsBetween(start, end)).toBe(years);
  });

  it("counts to the present moment", () => {
    const start = new Date();
    start.setFullYear(start.getFullYear() - 30);
    // Midnight is never later than the present time of day, so the last of the 30 years is already
    // complete.
    start.setHours(0, 0, 0, 0);
    expect(fullYearsBetween(start, new Date())).toBe(30);
  });

  it.each([[null], [undefined], [new Date(Number.NaN)]])("gives nothing for start %s", (start) => {
    expect(fullYearsBetween(start, at(2024, 1, 1))).toBeNull();
  });
});

describe("reading a date-time field", () => {
  it.each([
    ["2024-03-05T09:07", at(2024, 3, 5, 9, 7)],
    ["2024-03-05T09:07:30", at(2024, 3, 5, 9, 7, 30)],
    [" 2024-02-29T23:59 ", at(2024, 2, 29, 23, 59)],
  ])("reads %j as a local moment", (text, moment) => {
    expect(parseLocalDate(text)).toEqual(moment);
  });

  // A blank field gets its own message. Impossible dates of the right shape, such as 29 February
  // 2023, are refused here, whereas parseSolarDateText rolls them over.
  it.each([
    ["", "请选择时间"],
    ["   ", "请选择时间"],
    ["2024-03-05", "时间格式不正确"],
    ["2024-3-5T9:07", "时间格式不正确"],
    ["2023-02-29T10:00", "时间格式不正确"],
    ["2024-13-01T10:00", "时间格式不正确"],
    ["2024-03-05T24:00", "时间格式不正确"],
    ["2024-03-05T10:60", "时间格式不正确"],
    ["hello", "时间格式不正确"],
  ])("refuses %j with %s", (text, message) => {
    expect(() => parseLocalDate(text)).toThrow(message);
  });

  it("turns a service solar date into a local moment", () => {
    expect(solarObjectToDate(service.solar(2024, 3, 5, 9, 7, 30))).toEqual(
      at(2024, 3, 5, 9, 7, 30),
    );
  });
});

describe("lunar entry", () => {
  const lunar = (year: number, month: number, day: number, hour = 12, minute = 0) => ({
    year,
    month,
    day,
    hour,
    minute,
  });

  // The two rows for the second month of 2023 differ only in the sign of the month and lie 30 days
  // apart, 2 March and 1 April, so a lost sign would give a plausible but wrong date.
  it.each([
    [lunar(2024, 1, 1), at(2024, 2, 10, 12, 0)],
    [lunar(2023, 12, 30, 8, 15), at(2024, 2, 9, 8, 15)],
    // a plain month number is the regular month, its negative the leap month after it
    [lunar(2023, 2, 11), at(2023, 3, 2, 12, 0)],
    [lunar(2023, -2, 11), at(2023, 4, 1, 12, 0)],
    [lunar(2025, -6, 29, 23, 59), at(2025, 8, 22, 23, 59)],
  ])("reads lunar %o as solar %s", (parts, moment) => {
    expect(lunarMoment(parts, service)).toEqual(moment);
  });

  // The first five rows have no such lunar day, among them a leap first month that 2024 lacks. An
  // hour or minute out of range is reported as a format error, and missing ones ask for a time.
  it.each([
    [lunar(2024, 1, 30), "农历时间不存在，请检查年月日"],
    [lunar(2024, -1, 10), "农历时间不存在，请检查年月日"],
    [lunar(2024, 13, 1), "农历时间不存在，请检查年月日"],
    [lunar(2024, 0, 10), "农历时间不存在，请检查年月日"],
    [lunar(2024, 1, 0), "农历时间不存在，请检查年月日"],
    [lunar(2024, 1, 10, 25), "时间格式不正确"],
    [lunar(2024, 1, 10, 10, 60), "时间格式不正确"],
    [lunar(2024, 1, 10, Number.NaN, Number.NaN), "请选择时间"],
  ])("refuses lunar %o with %s", (parts, message) => {
    expect(() => lunarMoment(parts, service)).toThrow(message);
  });

  it("refuses lunar entry without the service, whatever the date", () => {
    expect(() => lunarMoment(lunar(2024, 1, 1), null)).toThrow("农历转换不可用");
    // The year is not a number, yet the message is still about the missing service, so that check
    // has to come before any check of the parts.
    expect(() => lunarMoment(lunar(Number.NaN, 1, 1), calendarService())).toThrow("农历转换不可用");
  });

  it("refuses a date the service quietly moves to another day", () => {
    // a lenient calendar would give 1 March for 30 February
    const real = service.lunar(2024, 3, 1, 10, 0, 0);
    // A copy with the same prototype and fields, so its methods work as on a real lunar date; the
    // next line confirms this.
    const moved = Object.assign(Object.create(Object.getPrototypeOf(real)), real) as LunarDate;
    expect(moved.getSolar().getDay()).toBe(real.getSolar().getDay());
    const lenient: CalendarService = { ...service, lunar: () => moved };
    // The stub returns the first day of the third month whatever it is asked, and does not throw.
    // The refusal therefore rests on comparing the answer with the parts entered.
    expect(() => lunarMoment(lunar(2024, 2, 30, 10), lenient)).toThrow(
      "农历时间不存在，请检查年月日",
    );
  });
});

describe("the selected moment", () => {
  // A fixed present with 815 milliseconds, passed in as an argument, so the tests do not depend on
  // the clock.
  const now = new Date(2024, 2, 5, 9, 7, 42, 815);

  it("takes now to the second for the current time and shows it in the field", () => {
    const field = { value: "garbage" };
    const moment = getSelectedDate("current", field, now);
    // The milliseconds are dropped while the seconds stay in the moment; the field shows minutes
    // only, and its earlier content is overwritten without being read.
    expect(moment).toEqual(at(2024, 3, 5, 9, 7, 42));
    expect(field.value).toBe("2024-03-05T09:07");
  });

  it("reads a specific time as a Gregorian date-time and leaves the field as it is", () => {
    const field = { value: "2024-01-30T10:00" };
    expect(getSelectedDate("specific", field, now)).toEqual(at(2024, 1, 30, 10));
    expect(field.value).toBe("2024-01-30T10:00");
  });

  it("refuses an empty specific field", () => {
    expect(() => getSelectedDate("specific", { value: "" }, now)).toThrow("请选择时间");
  });
});
