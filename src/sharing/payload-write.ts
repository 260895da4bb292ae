// Writing a reading into the JSON shapes it travels in: plate and combined
// payloads, the long share data of links ("p", "t": the inquiry and every row) and
// the compact one ("p3", "t3"). Everything here is pure.

import type { CombinedPlate, MovingSide, Plate, StaticHex, TrigramId } from "../core/types";
import type { PlateCast, TdrCast } from "../methods/cast";
import { SHARE_ROW_LABELS } from "../methods/table";
import type { ContextRow, Inquiry, ResultOptions, ShareData } from "../model";
import {
  categoryOf,
  isFiniteNumber,
  isRecord,
  type Loose,
  numberOrNull,
  pick,
} from "./payload-read";

export type HexPair = [TrigramId, TrigramId];

export interface PlatePayload {
  u: TrigramId;
  l: TrigramId;
  m: number | null;
  s: MovingSide | null;
  t: TrigramId | null;
  y: TrigramId | null;
  b: TrigramId | null;
  a: HexPair | null;
  h: HexPair | null;
  c: HexPair | null;
}

export interface CombinedPayload {
  a: HexPair | null;
  h: HexPair | null;
  c: HexPair | null;
}

/** Number form [upper, lower, moving] or the eleven-entry role form. */
export type TinyPlate = unknown[];

export type CompactRow = [string, string] | [string, string, 1];

export interface TinyOptions {
  r?: CompactRow[];
  g?: string;
  s?: string;
}

export interface SharePayload {
  v: 2;
  d: unknown;
}

const COMPACT_ROW_LIMIT = 6;

/** staticHexPayload(makeStaticHex(1, 5)) → [1, 5]; nothing → null. */
export function staticHexPayload(hex: StaticHex | null | undefined): HexPair | null {
  return hex ? [hex.upper, hex.lower] : null;
}

/** platePayload(plateFromNumbers(17, 29, 41)) → { u: 1, l: 5, m: 5, s: "upper", … }. */
export function platePayload(plate: Plate): PlatePayload {
  return {
    u: plate.upper,
    l: plate.lower,
    m: plate.moving,
    s: plate.movingSide,
    t: plate.ti,
    y: plate.yong,
    b: plate.bian,
    a: staticHexPayload(plate.main),
    h: staticHexPayload(plate.mutual),
    c: staticHexPayload(plate.changed),
  };
}

/** The three hexagrams of a human plate as pairs: { a: [1, 8], h: [3, 4], c: [5, 6] }. */
export function combinedPayload(combined: CombinedPlate): CombinedPayload {
  return {
    a: staticHexPayload(combined.main),
    h: staticHexPayload(combined.mutual),
    c: staticHexPayload(combined.changed),
  };
}

/**
 * The share data of a cast with the inquiry it was asked with: its plates as payloads.
 * @example castShareData(castByNumbers([17n, 29n, 41n], now, null), inquiry).plate // { u: 1, l: 5, m: 5, … }
 */
export function castShareData(cast: PlateCast | TdrCast, inquiry: Inquiry): ShareData {
  if ("plate" in cast) {
    return { kind: "plate", inquiry, plate: platePayload(cast.plate), options: cast.options };
  }
  return {
    kind: "tdr",
    inquiry,
    heaven: platePayload(cast.heaven),
    earth: platePayload(cast.earth),
    combined: combinedPayload(cast.combined),
    options: cast.options,
  };
}

function pairOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return [value.upper, value.lower];
  return null;
}

/**
 * The smallest array a plate travels as: [1, 5, 5] for a moving plate, the
 * eleven-entry role form for a static one. An array comes back unchanged.
 */
export function tinyPlatePayload(value: unknown): TinyPlate {
  if (Array.isArray(value)) return value;
  const upper = pick(value, "upper", "u");
  const lower = pick(value, "lower", "l");
  const moving = pick(value, "moving", "m");
  if (isFiniteNumber(moving)) return [Number(upper), Number(lower), Number(moving)];
  const ti = pick(value, "ti", "t");
  const yong = pick(value, "yong", "y");
  const main = pairOf(pick(value, "main", "a")) ?? [upper, lower];
  const hasRoles =
    isRecord(value) && "ti" in value && "yong" in value && ti != null && yong != null;
  const mutual = pairOf(pick(value, "mutual", "h")) ?? (hasRoles ? [ti, yong] : main);
  const changed = pairOf(pick(value, "changed", "c")) ?? main;
  const entries = [main[0], main[1], mutual[0], mutual[1], changed[0], changed[1]];
  entries.push(ti ?? entries[0], yong ?? entries[1], pick(value, "bian", "b") ?? entries[4]);
  const side = pick(value, "movingSide", "s");
  return [...entries.map(numberOrNull), side ?? null, moving ?? null];
}

/** The rows a link carries (SHARE_ROW_LABELS: 新历, 旧历, 四柱, 起卦 and the methods' own), at most six, accent as 1. */
export function compactContextRows(rows: readonly ContextRow[] | null | undefined): CompactRow[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row) => Array.isArray(row) && SHARE_ROW_LABELS.includes(row[0]))
    .slice(0, COMPACT_ROW_LIMIT)
    .map(([label, value, accent]) => (accent ? [label, value, 1] : [label, value]));
}

/** tinyOptions({ contextRows, tdrGender: "male" }) → { r: [...], g: "male" }. */
export function tinyOptions(options: ResultOptions | null | undefined): TinyOptions {
  const tiny: TinyOptions = {};
  const rows = compactContextRows(options?.contextRows);
  if (rows.length) tiny.r = rows;
  if (options?.tdrGender) tiny.g = options.tdrGender;
  if (options?.seriesMode) tiny.s = options.seriesMode;
  return tiny;
}

/**
 * The form written into links: "p3" and "t3" for the two kinds, else unchanged. Of the
 * inquiry a link carries only a category other than 通用, as `q: { c }`; older copies
 * read the rest and leave it.
 */
export function compactShareData(data: ShareData | Loose): unknown {
  const options = data?.options as ResultOptions | undefined;
  const category = categoryOf(data?.inquiry).category;
  const inquiry = category ? { q: { c: category } } : {};
  if (data?.kind === "plate") {
    return { k: "p3", p: tinyPlatePayload(data.plate), o: tinyOptions(options), ...inquiry };
  }
  if (data?.kind === "tdr") {
    return {
      k: "t3",
      h: tinyPlatePayload(data.heaven),
      e: tinyPlatePayload(data.earth),
      o: tinyOptions(options),
      ...inquiry,
    };
  }
  return data;
}

/** The envelope { v: 2, d } a link carries for share data; null without share data. */
export function sharePayloadOf(data: ShareData | Loose | null | undefined): SharePayload | null {
  return data ? { v: 2, d: compactShareData(data) } : null;
}

/**
 * An inquiry in its short keys, empty ones and 通用 left out: { r: "张三", q: "求财",
 * c: "wealth" }; nothing → null.
 */
export function compactInquiry(inquiry: Partial<Inquiry> | null | undefined): LongInquiry | null {
  const compact: LongInquiry = {};
  if (typeof inquiry?.querent === "string" && inquiry.querent) compact.r = inquiry.querent;
  if (typeof inquiry?.question === "string" && inquiry.question) compact.q = inquiry.question;
  const { category } = categoryOf(inquiry);
  if (category) compact.c = category;
  return compact.r || compact.q || compact.c ? compact : null;
}

export interface LongInquiry {
  r?: string;
  q?: string;
  /** The category's code word, when it is not 通用. */
  c?: string;
}

export interface LongOptions {
  k?: string;
  t?: string;
  s?: string;
  i?: CompactRow[];
  g?: string;
}

/** Options with every row, in short keys: { k: "单组数字 + 出生时间", t: "乾为天", i: [...] }. */
export function longOptions(options: ResultOptions | null | undefined): LongOptions {
  const long: LongOptions = {};
  if (options?.kicker) long.k = options.kicker;
  if (options?.title) long.t = options.title;
  if (options?.seriesMode) long.s = options.seriesMode;
  if (Array.isArray(options?.contextRows)) {
    long.i = options.contextRows
      .filter((row) => Array.isArray(row))
      .map(([label, value, accent]) => (accent ? [label, value, 1] : [label, value]));
  }
  if (options?.tdrGender) long.g = options.tdrGender;
  return long;
}

/** A human plate's three hexagrams as pairs, whether held as pairs or as records. */
function combinedPairs(value: unknown): { a: unknown; h: unknown; c: unknown } | null {
  if (!isRecord(value)) return null;
  return {
    a: pairOf(pick(value, "main", "a")),
    h: pairOf(pick(value, "mutual", "h")),
    c: pairOf(pick(value, "changed", "c")),
  };
}

/**
 * The long form of share data ("p", "t"), which every reader of links reads: the compact
 * plates, the inquiry, the kicker, the title and every row, and the human plate as cast.
 */
export function longShareData(data: ShareData | Loose): unknown {
  const options = longOptions(data?.options as ResultOptions | undefined);
  const inquiry = compactInquiry(data?.inquiry as Partial<Inquiry> | undefined);
  const q = inquiry ? { q: inquiry } : {};
  if (data?.kind === "plate") return { k: "p", p: tinyPlatePayload(data.plate), ...q, o: options };
  if (data?.kind === "tdr") {
    const combined = combinedPairs(data.combined);
    return {
      k: "t",
      h: tinyPlatePayload(data.heaven),
      e: tinyPlatePayload(data.earth),
      ...(combined ? { c: combined } : {}),
      ...q,
      o: options,
    };
  }
  return data;
}

/** The envelope of the long form; null without share data. */
export function longSharePayloadOf(
  data: ShareData | Loose | null | undefined,
): SharePayload | null {
  return data ? { v: 2, d: longShareData(data) } : null;
}
