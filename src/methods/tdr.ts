// Casting the heaven–earth–human plates: each variant's entries give the heaven and earth
// plates, the human plate is composed of them, and the rows say how they were cast.
import { formatSolarDate } from "../calendar/dates";
import {
  BRANCHES,
  type DatePartsOptions,
  getBranches,
  getDateParts,
  getHourBranch,
  getLunarData,
} from "../calendar/facts";
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import type { CalendarService } from "../calendar/service";
import { type ManualHumanInput, makeCombinedPlate, makeManualHumanPlate } from "../core/combined";
import { nameToNumbers } from "../core/name";
import {
  type CastNumber,
  plateFromBranches,
  plateFromDateParts,
  plateFromNumberSet,
  plateFromNumbers,
  type ThreeMoving,
} from "../core/plate";
import type { CombinedPlate, Plate } from "../core/types";
import type { ContextRow, ResultOptions } from "../model";
import type { TdrCast } from "./cast";

/** The label of each heaven–earth–human variant. */
export const TDR_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  "time-time": "时间天盘 + 地支地盘",
  "number-number": "两组数字",
  "number-time": "单组数字 + 出生时间",
  "name-time": "时间 + 姓名",
  "number-name": "报数 + 姓名",
  "manual-manual": "手动指定天盘 + 地盘",
  "manual-human": "手工指定人盘",
});

/** tdrTypeLabel("number-number") → "两组数字"; an unknown code → "人盘". */
export function tdrTypeLabel(type: string): string {
  const label: unknown = TDR_TYPE_LABELS[type];
  return typeof label === "string" ? label : "人盘";
}

/** Three numbers of a plate given by hand: upper, lower, moving. */
type ManualNumbers = readonly [upper: number, lower: number, moving: number];

/** What each variant's form gives, as entered (the moments already chosen). */
export type TdrEntry =
  | { type: "time-time"; moment: Date; given: "current" | "specific" | "lunar" }
  | { type: "number-number"; heaven: readonly bigint[]; earth: readonly bigint[] }
  | { type: "number-time"; numbers: readonly bigint[]; birth: Date }
  | { type: "name-time"; moment: Date; specific: boolean; name: string }
  | { type: "number-name"; numbers: readonly bigint[]; name: string }
  | { type: "manual-manual"; heaven: ManualNumbers; earth: ManualNumbers }
  | ({ type: "manual-human" } & ManualHumanInput);

/** How a 人盘 is cast besides its entries. */
export interface TdrSettings {
  /** The calendar conventions of the time rule, and the line of three numbers. */
  conventions: Pick<DatePartsOptions, "yearStart" | "lateZi"> & { threeMoving?: ThreeMoving };
  /** A name as it is counted and the worth of each of its characters. */
  counting: { prepare: (name: string) => string; worth: (char: string) => number };
  /** The rows naming the conventions chosen, put before 起卦. */
  conventionRows: ContextRow[];
  /** "male" or "female", for the palace's ages. */
  gender: string;
}

interface Plates {
  heaven: Plate;
  earth: Plate;
  combined?: CombinedPlate;
  rows: ContextRow[];
}

/** A moment's lunar text and hour: "二〇二四年正月廿五" + "午时". */
export function lunarHourText(date: Date, cal: CalendarService | null): string {
  return `${getLunarData(date, cal)?.lunarText ?? ""}${BRANCHES[getHourBranch(date).branch]}时`;
}

function joinNumbers(numbers: readonly CastNumber[]): string {
  return numbers.join("，");
}

const TIME_TEXTS = {
  current: "人盘·当前时间",
  specific: "人盘·指定时间",
  lunar: "人盘·农历指定时间",
} as const;

/** Each variant's plates and rows, from its entries. */
function platesOf(
  entry: TdrEntry,
  now: Date,
  cal: CalendarService | null,
  { conventions, counting }: TdrSettings,
): Plates {
  const byTime = (date: Date, branchBase: 0 | 1 = 1) =>
    plateFromDateParts(getDateParts(date, { ...conventions, branchBase }, cal));
  const byNumbers = (numbers: readonly bigint[]) =>
    plateFromNumberSet(numbers, conventions.threeMoving);
  const byName = (name: string): [Plate, [number, number, number]] => {
    const numbers = nameToNumbers(counting.prepare(name), counting.worth);
    return [plateFromNumberSet(numbers), numbers];
  };
  const rowsAt = (date: Date, text: string, extra: ContextRow[] = []) =>
    withInsertedRows(timeContextRows(date, text, cal), extra);
  switch (entry.type) {
    case "time-time":
      return {
        heaven: byTime(entry.moment),
        earth: plateFromBranches(getBranches(entry.moment, cal)),
        rows: rowsAt(entry.moment, TIME_TEXTS[entry.given]),
      };
    case "number-number":
      return {
        heaven: byNumbers(entry.heaven),
        earth: byNumbers(entry.earth),
        rows: rowsAt(now, "人盘·两组数字", [
          ["天盘数字", joinNumbers(entry.heaven)],
          ["地盘数字", joinNumbers(entry.earth)],
        ]),
      };
    case "number-time":
      return {
        heaven: byNumbers(entry.numbers),
        earth: byTime(entry.birth, 0),
        rows: rowsAt(now, "人盘·数字加时间", [
          ["天盘数字", joinNumbers(entry.numbers)],
          ["地盘时间", formatSolarDate(entry.birth)],
          ["地盘旧历", lunarHourText(entry.birth, cal)],
        ]),
      };
    case "name-time": {
      const [earth, numbers] = byName(entry.name);
      const text = entry.specific ? "人盘·指定时间加姓名" : "人盘·当前时间加姓名";
      return {
        heaven: byTime(entry.moment),
        earth,
        rows: rowsAt(entry.moment, text, [
          ["天盘时间", formatSolarDate(entry.moment)],
          ["天盘旧历", lunarHourText(entry.moment, cal)],
          ["姓名", entry.name],
          ["地盘姓名取数", joinNumbers(numbers)],
        ]),
      };
    }
    case "number-name": {
      const heaven = byNumbers(entry.numbers);
      const [earth, numbers] = byName(entry.name);
      return {
        heaven,
        earth,
        rows: rowsAt(now, "人盘·报数加姓名", [
          ["天盘报数", joinNumbers(entry.numbers)],
          ["姓名", entry.name],
          ["地盘姓名取数", joinNumbers(numbers)],
        ]),
      };
    }
    case "manual-manual":
      return {
        heaven: plateFromNumbers(...entry.heaven),
        earth: plateFromNumbers(...entry.earth),
        rows: rowsAt(now, "人盘·手动指定"),
      };
    case "manual-human":
      return { ...makeManualHumanPlate(entry), rows: rowsAt(now, "人盘·手工指定人盘") };
  }
}

/**
 * The 人盘 cast of a variant's entries at `now`: both plates, the human plate composed of
 * them (or given by hand), and the options its view is drawn with.
 * @example castByTdr({ type: "number-number", heaven: [11n, 24n, 35n], earth: [48n, 56n, 64n] }, now, null, settings).combined.main.name // "坤为地"
 */
export function castByTdr(
  entry: TdrEntry,
  now: Date,
  cal: CalendarService | null,
  settings: TdrSettings,
): TdrCast {
  const {
    heaven,
    earth,
    combined = makeCombinedPlate(heaven, earth),
    rows,
  } = platesOf(entry, now, cal, settings);
  const options: ResultOptions = {
    kicker: tdrTypeLabel(entry.type),
    title: combined.main.name,
    static: true,
    contextRows: withInsertedRows(rows, settings.conventionRows),
    tdrGender: settings.gender,
  };
  return { method: "tdr", heaven, earth, combined, options };
}
