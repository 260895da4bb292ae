// The heaven–earth–human form: the chosen variant's entries read, cast by the pure cast
// and shown.
import { getSelectedDate, parseLocalDate } from "../calendar/dates";
import { type ConventionName, castConventions } from "../frame/cast-settings";
import { castByTdr, type TdrEntry, type TdrSettings } from "../methods/tdr";
import { calendarService } from "../platform/calendar";
import { AppError } from "../texts/messages";
import { charTable, loadedCharTable } from "./char-table";
import { conventionRows } from "./convention-rows";
import { inputById, isChecked } from "./fields";
import { lunarPickerMoment } from "./lunar-picker";
import { nameCounting } from "./name-count";
import { getNumberSet } from "./numbers";
import { showTdrCast } from "./show-plate";
import { state } from "./state";

function selectedNumber(id: string): number {
  return Number(inputById<HTMLSelectElement>(id).value);
}

/** The three selectors of a plate given by hand: manualNumbers("tdrManualHeaven") reads …Upper, …Lower, …Moving. */
function manualNumbers(prefix: string): [number, number, number] {
  return [
    selectedNumber(`${prefix}Upper`),
    selectedNumber(`${prefix}Lower`),
    selectedNumber(`${prefix}Moving`),
  ];
}

/** The two trigram selectors of a hexagram given by hand: manualPair("tdrHumanMain"). */
function manualPair(prefix: string): { upper: number; lower: number } {
  return { upper: selectedNumber(`${prefix}Upper`), lower: selectedNumber(`${prefix}Lower`) };
}

function nameField(id: string): string {
  return inputById(id).value.trim();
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

/** Each variant reads its controls in order; "current" writes the moment into its field. */
const VARIANTS: Record<string, (now: Date) => TdrEntry> = {
  "time-time"(now) {
    const method = state.tdrTimeMethod;
    const lunar = method === "specific" && isChecked("tdrTimeLunarInput");
    const moment = lunar
      ? lunarPickerMoment("tdrTimeLunar")
      : getSelectedDate(method, inputById("tdrTimeInput"), now);
    const given = method !== "specific" ? "current" : lunar ? "lunar" : "specific";
    return { type: "time-time", moment, given };
  },
  "number-number": () => ({
    type: "number-number",
    heaven: getNumberSet("tdrA", "tdrAMethod"),
    earth: getNumberSet("tdrB", "tdrBMethod"),
  }),
  "number-time": () => ({
    type: "number-time",
    numbers: getNumberSet("tdrMix", "tdrMixNumberMethod"),
    birth: parseLocalDate(inputById("tdrMixTimeInput").value),
  }),
  "name-time"(now) {
    const method = state.tdrNameTimeMethod;
    const moment = getSelectedDate(method, inputById("tdrNameTimeInput"), now);
    return {
      type: "name-time",
      moment,
      specific: method === "specific",
      name: nameField("tdrNameInput"),
    };
  },
  "number-name": () => ({
    type: "number-name",
    numbers: getNumberSet("tdrNameNumber", "tdrNameNumberMethod"),
    name: nameField("tdrNumberNameInput"),
  }),
  "manual-manual": () => ({
    type: "manual-manual",
    heaven: manualNumbers("tdrManualHeaven"),
    earth: manualNumbers("tdrManualEarth"),
  }),
  "manual-human": () => ({
    type: "manual-human",
    main: manualPair("tdrHumanMain"),
    use: manualPair("tdrHumanUse"),
    changed: manualPair("tdrHumanChanged"),
    heavenPosition: inputById<HTMLSelectElement>("tdrHumanHeavenMainPosition").value,
    earthPosition: inputById<HTMLSelectElement>("tdrHumanEarthMainPosition").value,
  }),
};

/**
 * The entries of the form's chosen variant and the settings they are cast by.
 * @example readTdrForm(now).entry.type // "number-number"
 */
export function readTdrForm(now: Date): { entry: TdrEntry; settings: TdrSettings } {
  const type = state.tdrType;
  const variant = VARIANTS[type];
  if (!variant) throw new AppError("tdrMethodUnknown", type);
  const entry = variant(now);
  const conventions = castConventions();
  return {
    entry,
    settings: {
      conventions,
      counting: nameCounting(conventions.nameCount, loadedCharTable()),
      conventionRows: conventionRows(conventions, VARIANT_CONVENTIONS[type] ?? []),
      gender: state.tdrGender,
    },
  };
}

function castTdr(shouldScroll: boolean, now: Date): void {
  const { entry, settings } = readTdrForm(now);
  showTdrCast(castByTdr(entry, now, calendarService(), settings), now, shouldScroll);
}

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
