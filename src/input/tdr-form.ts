import { formatSolarDate, getSelectedDate, parseLocalDate } from "../calendar/dates";
import {
  BRANCHES,
  getBranches,
  getDateParts,
  getHourBranch,
  getLunarData,
} from "../calendar/facts";
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import { makeCombinedPlate, makeManualHumanPlate } from "../core/combined";
import { nameToNumbers } from "../core/name";
import {
  plateFromBranches,
  plateFromDateParts,
  plateFromNumberSet,
  plateFromNumbers,
} from "../core/plate";
import { makeStaticHex } from "../core/trigrams";
import type { CombinedPlate, Plate, StaticHex } from "../core/types";
import { type ConventionName, castConventions } from "../frame/cast-settings";
import { tdrCastReading } from "../methods/reading";
import type { ContextRow, ResultOptions, ShareData } from "../model";
import { calendarService } from "../platform/calendar";
import { showResult } from "../result/cases";
import { inquiryPayload } from "../result/inquiry";
import { leaveReading } from "../result/leaving";
import { combinedPayload, platePayload } from "../sharing/payload-write";
import { AppError } from "../texts/messages";
import { renderTdrLayout } from "../views/tdr";
import { charTable, loadedCharTable } from "./char-table";
import { conventionRows } from "./convention-rows";
import { inputById, isChecked } from "./fields";
import { lunarPickerMoment } from "./lunar-picker";
import { nameCounting } from "./name-count";
import { getNumberSet } from "./numbers";
import { type StateKey, state } from "./state";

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

/** Time rule on a moment by the conventions in force; branchBase 0 counts the branches from 子 = 0. */
export function plateFromTimeDate(date: Date, options: { branchBase?: 0 | 1 } = {}): Plate {
  const { yearStart, lateZi } = castConventions();
  return plateFromDateParts(
    getDateParts(
      date,
      { branchBase: options.branchBase ?? 1, yearStart, lateZi },
      calendarService(),
    ),
  );
}

/** The plate of a moment's four pillar branches. */
export function plateFromBranchDate(date: Date): Plate {
  return plateFromBranches(getBranches(date, calendarService()));
}

function selectedNumber(id: string): number {
  return Number(inputById<HTMLSelectElement>(id).value);
}

/** The plate of three selectors: getManualPlate("tdrManualHeaven") reads …Upper, …Lower, …Moving. */
export function getManualPlate(prefix: string): Plate {
  return plateFromNumbers(
    selectedNumber(`${prefix}Upper`),
    selectedNumber(`${prefix}Lower`),
    selectedNumber(`${prefix}Moving`),
  );
}

/** The hexagram of two trigram selectors: getManualHex("tdrHumanMain"). */
export function getManualHex(prefix: string): StaticHex {
  return makeStaticHex(selectedNumber(`${prefix}Upper`), selectedNumber(`${prefix}Lower`));
}

/** A moment's lunar text and hour: "二〇二四年正月廿五" + "午时". */
export function lunarHourText(date: Date): string {
  return `${getLunarData(date, calendarService())?.lunarText ?? ""}${BRANCHES[getHourBranch(date).branch]}时`;
}

function joinNumbers(numbers: readonly (number | bigint)[]): string {
  return numbers.join("，");
}

interface TdrCast {
  heaven: Plate;
  earth: Plate;
  combined: CombinedPlate;
  contextRows: ContextRow[];
}

function composed(heaven: Plate, earth: Plate, contextRows: ContextRow[]): TdrCast {
  return { heaven, earth, combined: makeCombinedPlate(heaven, earth), contextRows };
}

function numberGroupPlate(prefix: string, methodKey: StateKey): [Plate, bigint[]] {
  const numbers = getNumberSet(prefix, methodKey);
  return [plateFromNumberSet(numbers, castConventions().threeMoving), numbers];
}

function namePlate(fieldId: string): [Plate, string, [number, number, number]] {
  const name = inputById(fieldId).value.trim();
  const { prepare, worth } = nameCounting(castConventions().nameCount, loadedCharTable());
  const numbers = nameToNumbers(prepare(name), worth);
  return [plateFromNumberSet(numbers), name, numbers];
}

/** The variants that count a name. */
const NAME_VARIANTS = ["name-time", "number-name"];

/** The conventions each variant's casts follow, named in its rows when not the default. */
const VARIANT_CONVENTIONS: Readonly<Record<string, readonly ConventionName[]>> = {
  "time-time": ["yearStart", "lateZi"],
  "number-number": ["threeMoving"],
  "number-time": ["threeMoving", "yearStart", "lateZi"],
  "name-time": ["yearStart", "lateZi", "nameCount"],
  "number-name": ["threeMoving", "nameCount"],
};

/** Each variant reads its controls in order and builds both plates and the rows. */
const VARIANTS: Record<string, (now: Date) => TdrCast> = {
  "time-time"(now) {
    const method = state.tdrTimeMethod;
    const lunar = method === "specific" && isChecked("tdrTimeLunarInput");
    const date = lunar
      ? lunarPickerMoment("tdrTimeLunar")
      : getSelectedDate(method, inputById("tdrTimeInput"), now);
    let text = "人盘·指定时间";
    if (method !== "specific") text = "人盘·当前时间";
    else if (lunar) text = "人盘·农历指定时间";
    return composed(
      plateFromTimeDate(date),
      plateFromBranchDate(date),
      timeContextRows(date, text, calendarService()),
    );
  },
  "number-number"(now) {
    const [heaven, heavenNumbers] = numberGroupPlate("tdrA", "tdrAMethod");
    const [earth, earthNumbers] = numberGroupPlate("tdrB", "tdrBMethod");
    return composed(
      heaven,
      earth,
      withInsertedRows(timeContextRows(now, "人盘·两组数字", calendarService()), [
        ["天盘数字", joinNumbers(heavenNumbers)],
        ["地盘数字", joinNumbers(earthNumbers)],
      ]),
    );
  },
  "number-time"(now) {
    const [heaven, numbers] = numberGroupPlate("tdrMix", "tdrMixNumberMethod");
    const birth = parseLocalDate(inputById("tdrMixTimeInput").value);
    return composed(
      heaven,
      plateFromTimeDate(birth, { branchBase: 0 }),
      withInsertedRows(timeContextRows(now, "人盘·数字加时间", calendarService()), [
        ["天盘数字", joinNumbers(numbers)],
        ["地盘时间", formatSolarDate(birth)],
        ["地盘旧历", lunarHourText(birth)],
      ]),
    );
  },
  "name-time"(now) {
    const method = state.tdrNameTimeMethod;
    const date = getSelectedDate(method, inputById("tdrNameTimeInput"), now);
    const text = method === "specific" ? "人盘·指定时间加姓名" : "人盘·当前时间加姓名";
    const [earth, name, nameNumbers] = namePlate("tdrNameInput");
    return composed(
      plateFromTimeDate(date),
      earth,
      withInsertedRows(timeContextRows(date, text, calendarService()), [
        ["天盘时间", formatSolarDate(date)],
        ["天盘旧历", lunarHourText(date)],
        ["姓名", name],
        ["地盘姓名取数", joinNumbers(nameNumbers)],
      ]),
    );
  },
  "number-name"(now) {
    const [heaven, numbers] = numberGroupPlate("tdrNameNumber", "tdrNameNumberMethod");
    const [earth, name, nameNumbers] = namePlate("tdrNumberNameInput");
    return composed(
      heaven,
      earth,
      withInsertedRows(timeContextRows(now, "人盘·报数加姓名", calendarService()), [
        ["天盘报数", joinNumbers(numbers)],
        ["姓名", name],
        ["地盘姓名取数", joinNumbers(nameNumbers)],
      ]),
    );
  },
  "manual-manual"(now) {
    return composed(
      getManualPlate("tdrManualHeaven"),
      getManualPlate("tdrManualEarth"),
      timeContextRows(now, "人盘·手动指定", calendarService()),
    );
  },
  "manual-human"(now) {
    const { heaven, earth, combined } = makeManualHumanPlate({
      main: getManualHex("tdrHumanMain"),
      use: getManualHex("tdrHumanUse"),
      changed: getManualHex("tdrHumanChanged"),
      heavenPosition: inputById<HTMLSelectElement>("tdrHumanHeavenMainPosition").value,
      earthPosition: inputById<HTMLSelectElement>("tdrHumanEarthMainPosition").value,
    });
    return {
      heaven,
      earth,
      combined,
      contextRows: timeContextRows(now, "人盘·手工指定人盘", calendarService()),
    };
  },
};

/**
 * Casts the heaven–earth–human form by the chosen variant and shows the three plates.
 * A name counted by strokes waits for the stroke table the first time.
 */
export function castTdrForm(shouldScroll: boolean, now: Date = new Date()): void | Promise<void> {
  const byStrokes = castConventions().nameCount !== "codepoint";
  if (!byStrokes || !NAME_VARIANTS.includes(state.tdrType) || loadedCharTable()) {
    castTdr(shouldScroll, now);
    return;
  }
  return charTable().then((table) => {
    if (!table) throw new AppError("charsNoTable");
    castTdr(shouldScroll, now);
  });
}

function castTdr(shouldScroll: boolean, now: Date): void {
  const type = state.tdrType;
  const variant = VARIANTS[type];
  if (!variant) throw new AppError("tdrMethodUnknown", type);
  const { heaven, earth, combined, contextRows } = variant(now);
  const options: ResultOptions = {
    kicker: tdrTypeLabel(type),
    title: combined.main.name,
    static: true,
    contextRows: withInsertedRows(
      contextRows,
      conventionRows(castConventions(), VARIANT_CONVENTIONS[type] ?? []),
    ),
    tdrGender: state.tdrGender,
  };
  const inquiry = inquiryPayload();
  const shareData: ShareData = {
    kind: "tdr",
    inquiry,
    heaven: platePayload(heaven),
    earth: platePayload(earth),
    combined: combinedPayload(combined),
    options,
  };
  const reading = tdrCastReading(
    { method: "tdr", heaven, earth, combined, options },
    inquiry,
    shareData,
  );
  const view = renderTdrLayout(heaven, earth, combined, options, now, inquiry);
  leaveReading(() => showResult(reading, view, shouldScroll));
}
