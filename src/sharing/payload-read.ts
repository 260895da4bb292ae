// Reading plates, options and inquiries that come from outside (a link, a saved
// case): every id is checked before use and refused with a message in Chinese.
// Everything here is pure.
import { questionCategory } from "../core/categories";
import { makeCombinedPlate } from "../core/combined";
import { plateFromNumbers } from "../core/plate";
import { makeStaticHex } from "../core/trigrams";
import type { CombinedPlate, MovingSide, Plate, StaticHex, TrigramId } from "../core/types";
import type { ContextRow, Inquiry, ResultOptions } from "../model";
import { AppError } from "../texts/messages";

/** A record read from outside: any field may hold anything. */
export type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The long field, or the short key when the long one is absent. */
export function pick(source: unknown, long: string, short: string): unknown {
  if (!isRecord(source)) return undefined;
  return source[long] !== undefined ? source[long] : source[short];
}

/**
 * A refused value as a message quotes it: a plain decimal number of at most 16 characters,
 * else "" (the message then names no value): a link's text, an object, null or "1e+21"
 * would put letters from outside into a Chinese sentence.
 * @example quotedValue(1.5) // "1.5"; quotedValue("x") // ""
 */
export function quotedValue(value: unknown): string {
  const text = typeof value === "number" ? String(value) : "";
  return /^-?\d+(?:\.\d+)?$/.test(text) && text.length <= 16 ? text : "";
}

/**
 * Number(value), NaN where that throws: an object from outside may carry a toString
 * or valueOf that is not a function ({"toString": 1}).
 */
function numberOf(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** A trigram id read from outside: a whole number 1–8 (digits in a text pass too). */
function trigramId(value: unknown): TrigramId {
  const n = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > 8) {
    throw new AppError("payloadTrigram", quotedValue(value));
  }
  return n;
}

/**
 * A number of the number form read from outside: any whole number, reduced to a
 * trigram or line later; a text of one passes too. Refused here, with the wording
 * of every other refusal of share data, before the caster sees it.
 */
function castNumber(value: unknown): number {
  const n = numberOf(value);
  if (Number.isInteger(n)) return n;
  throw value === undefined
    ? new AppError("payloadNumberMissing")
    : new AppError("payloadNumber", quotedValue(value));
}

/** plateFromNumbers on numbers read from outside. */
function numberPlate(upper: unknown, lower: unknown, moving: unknown): Plate {
  return plateFromNumbers(castNumber(upper), castNumber(lower), castNumber(moving));
}

function optionalTrigram(value: unknown): TrigramId | null {
  return value === null || value === undefined ? null : trigramId(value);
}

function checkedHex(upper: unknown, lower: unknown): StaticHex {
  return makeStaticHex(trigramId(upper), trigramId(lower));
}

function movingSideOf(value: unknown): MovingSide | null {
  return value === "upper" || value === "lower" ? value : null;
}

/** A number, or a text of one ("5"); not true, [5] or "". */
export function isFiniteNumber(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
}

export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = numberOf(value);
  return Number.isFinite(n) ? n : null;
}

/** staticHexFromPayload([1, 5]) → 天风姤; also { upper, lower }; nothing → null. */
export function staticHexFromPayload(value: unknown): StaticHex | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return checkedHex(value[0], value[1]);
  if (isRecord(value) && ("upper" in value || "lower" in value)) {
    return checkedHex(value.upper, value.lower);
  }
  throw new AppError("payloadHexagram", quotedValue(value));
}

/**
 * A plate read as given. With `fillRoles` (the role form) a missing body, use or
 * change trigram falls back to the main trigrams; without, a missing one stays null.
 */
function staticPlate(fields: {
  upper: unknown;
  lower: unknown;
  moving: unknown;
  movingSide: unknown;
  ti: unknown;
  yong: unknown;
  bian: unknown;
  main: StaticHex | null;
  mutual: StaticHex | null;
  changed: StaticHex | null;
  fillRoles: boolean;
}): Plate {
  const upper = trigramId(fields.upper);
  const lower = trigramId(fields.lower);
  const main = fields.main ?? makeStaticHex(upper, lower);
  const changed = fields.changed ?? makeStaticHex(upper, lower);
  const fill = <T>(value: T | null, fallback: T) =>
    fields.fillRoles ? (value ?? fallback) : value;
  const ti = fill(optionalTrigram(fields.ti), upper);
  const yong = fill(optionalTrigram(fields.yong), lower);
  const moving = numberOrNull(fields.moving);
  return {
    upper,
    lower,
    moving:
      moving !== null && Number.isInteger(moving) && moving >= 1 && moving <= 6 ? moving : null,
    movingSide: movingSideOf(fields.movingSide),
    ti,
    yong,
    bian: fill(optionalTrigram(fields.bian), changed.upper),
    main,
    mutual: fields.mutual ?? makeStaticHex(ti ?? upper, yong ?? lower),
    changed,
  };
}

/**
 * Reads a plate from a tiny plate, a plate payload or a full record:
 * plateFromPayload([9, 16, 7]) → upper 1, lower 8, moving line 1.
 * Throws a Chinese message for an id that names no trigram.
 */
export function plateFromPayload(value: unknown): Plate | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) {
    if (value.length >= 6) {
      return staticPlate({
        upper: value[0],
        lower: value[1],
        moving: value[10],
        movingSide: value[9],
        ti: value[6],
        yong: value[7],
        bian: value[8] ?? value[4],
        main: checkedHex(value[0], value[1]),
        mutual: checkedHex(value[2], value[3]),
        changed: checkedHex(value[4], value[5]),
        fillRoles: true,
      });
    }
    return numberPlate(value[0], value[1], value[2]);
  }
  if (!isRecord(value)) throw new AppError("payloadPlate", quotedValue(value));
  const upper = pick(value, "upper", "u");
  const lower = pick(value, "lower", "l");
  const moving = pick(value, "moving", "m");
  if (isFiniteNumber(moving)) return numberPlate(upper, lower, moving);
  return staticPlate({
    upper,
    lower,
    moving: null,
    movingSide: pick(value, "movingSide", "s"),
    ti: pick(value, "ti", "t"),
    yong: pick(value, "yong", "y"),
    bian: pick(value, "bian", "b"),
    main: staticHexFromPayload(pick(value, "main", "a")),
    mutual: staticHexFromPayload(pick(value, "mutual", "h")),
    changed: staticHexFromPayload(pick(value, "changed", "c")),
    fillRoles: false,
  });
}

/** Whether a value is a whole plate record, as an imported reading keeps the plate it drew. */
function isPlateRecord(value: unknown): value is Loose {
  return (
    isRecord(value) &&
    "upper" in value &&
    "lower" in value &&
    [value.main, value.mutual, value.changed].every((hex) => isRecord(hex) && "upper" in hex)
  );
}

/** A whole plate record exactly as it was drawn: roles, moving line and hexagrams as given. */
function plateRecordAsGiven(value: Loose): Plate {
  return staticPlate({
    upper: value.upper,
    lower: value.lower,
    moving: value.moving,
    movingSide: value.movingSide,
    ti: value.ti,
    yong: value.yong,
    bian: value.bian,
    main: staticHexFromPayload(value.main),
    mutual: staticHexFromPayload(value.mutual),
    changed: staticHexFromPayload(value.changed),
    fillRoles: false,
  });
}

/** A trigram id as stored: 1–8 as a number or a text of one; not null or "". */
function isStoredTrigramId(value: unknown): boolean {
  const id = numberOf(value);
  return value !== null && value !== "" && Number.isInteger(id) && id >= 1 && id <= 8;
}

/** Whether plate data names a body and a use trigram (a cast plate always does). */
function hasBodyAndUse(value: unknown): boolean {
  if (Array.isArray(value)) {
    return value.length < 6 || (isStoredTrigramId(value[6]) && isStoredTrigramId(value[7]));
  }
  if (!isRecord(value)) return false;
  if (typeof pick(value, "moving", "m") === "number") return true;
  return isStoredTrigramId(pick(value, "ti", "t")) && isStoredTrigramId(pick(value, "yong", "y"));
}

/**
 * The plate of stored data when it reads and names a body and a use trigram, else
 * null (never a refusal): the reading aid has nothing to say about such a plate.
 * A whole plate record (an imported reading's) is read as it was drawn.
 * @example plateWithBodyAndUse({ u: 1, l: 5, m: null, t: null, y: 1 }) // null
 */
export function plateWithBodyAndUse(value: unknown): Plate | null {
  if (!hasBodyAndUse(value)) return null;
  try {
    const plate = isPlateRecord(value) ? plateRecordAsGiven(value) : plateFromPayload(value);
    return plate?.ti && plate.yong ? plate : null;
  } catch {
    return null;
  }
}

/**
 * The human plate of a reading: rebuilt from heaven and earth when the link
 * carries none, else read from its pairs. A missing hexagram is refused.
 */
export function combinedFromPayload(value: unknown, heaven: Plate, earth: Plate): CombinedPlate {
  if (value === null || value === undefined) return makeCombinedPlate(heaven, earth);
  const main = staticHexFromPayload(pick(value, "main", "a"));
  const mutual = staticHexFromPayload(pick(value, "mutual", "h"));
  const changed = staticHexFromPayload(pick(value, "changed", "c"));
  if (!main || !mutual || !changed) throw new AppError("payloadHumanPlate");
  return { sourceFirst: heaven, sourceSecond: earth, main, mutual, changed };
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function optionalText(value: unknown): string | undefined {
  const text = textOf(value);
  return text ? text : undefined;
}

/** More rows than any result has; a link with more is cut here. */
const CONTEXT_ROW_LIMIT = 64;

/** Rows read from outside: arrays only, label and value as plain text, at most 64. */
function contextRowsOf(value: unknown): ContextRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((row): row is unknown[] => Array.isArray(row))
    .slice(0, CONTEXT_ROW_LIMIT)
    .map((row): ContextRow => {
      const base: ContextRow = [textOf(row[0]), textOf(row[1])];
      return row[2] ? [base[0], base[1], true] : base;
    });
}

/** The options of a "p3"/"t3" reading: rows, gender, series mode; always static. */
export function expandTinyOptions(tiny: unknown): ResultOptions {
  const keys: Loose = isRecord(tiny) ? tiny : {};
  return {
    contextRows: contextRowsOf(keys.r),
    tdrGender: optionalText(keys.g),
    seriesMode: optionalText(keys.s),
    static: true,
  };
}

/**
 * Options of the older long forms, each read as the field or its key. Without a
 * list of rows the reading has no rows, which is not an empty list: the view then
 * shows the kicker as its "起卦" row.
 */
export function expandOptions(options: unknown): ResultOptions {
  const rows = pick(options, "contextRows", "i");
  return {
    kicker: optionalText(pick(options, "kicker", "k")),
    title: optionalText(pick(options, "title", "t")),
    seriesMode: optionalText(pick(options, "seriesMode", "s")),
    contextRows: rows == null ? undefined : contextRowsOf(rows),
    tdrGender: optionalText(pick(options, "tdrGender", "g")),
    static: true,
  };
}

/**
 * expandInquiry({ r: "张三", q: "求财", c: "wealth" }) → { querent: "张三", question: "求财",
 * category: "wealth" }. A category that is not a code word is left out: it reads as 通用.
 */
export function expandInquiry(inquiry: unknown): Inquiry {
  return {
    querent: textOf(pick(inquiry, "querent", "r")),
    question: textOf(pick(inquiry, "question", "q")),
    ...categoryOf(inquiry),
  };
}

/** The category of an inquiry as its own field, when it names one: { category: "wealth" } or {}. */
export function categoryOf(inquiry: unknown): Pick<Inquiry, "category"> {
  const category = questionCategory(pick(inquiry, "category", "c"));
  return category === "general" ? {} : { category };
}
