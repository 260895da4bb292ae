// Putting a Reading together from its decoded parts: the moments and the method come
// from its rows, read by label once here.
import { BIRTH_ROW, CAST_ROW } from "../calendar/age-moment";
import { parseSolarDateText } from "../calendar/dates";
import type { CombinedPlate, Plate } from "../core/types";
import type { ContextRow, Inquiry, Reading, ReadingPlate, ShareData } from "../model";
import type { PlateCast, TdrCast } from "./cast";
import { type MethodKey, readingMethod } from "./table";

/** The value of a row by its label, "" without one: rowValue(rows, "四柱"). */
export function rowValue(rows: readonly ContextRow[], label: string): string {
  return rows.find((row) => row[0] === label)?.[1] ?? "";
}

/** The parts a reading is made of, as its reader decoded them. */
export interface ReadingParts {
  kind: "plate" | "tdr";
  plate?: ReadingPlate | null;
  heaven?: ReadingPlate | null;
  earth?: ReadingPlate | null;
  human?: CombinedPlate | null;
  inquiry: Inquiry;
  rows: readonly ContextRow[];
  /** The method when the reader knows it (a cast does); else it is named by mode and rows. */
  method?: MethodKey | null;
  /** A case's mode, "数字起卦"; "" for none. */
  mode?: string;
  /** The kicker, for readings whose rows hold no 起卦 row. */
  kicker?: string;
  shareData: ShareData | null;
}

/**
 * The Reading of its parts.
 * @example makeReading({ kind: "plate", plate, inquiry, rows, shareData }).castAt
 */
export function makeReading(parts: ReadingParts): Reading {
  const rows = parts.rows.map((row): ContextRow => [...row]);
  const rule = rowValue(rows, "起卦") || (parts.kicker ?? "");
  return {
    kind: parts.kind,
    plate: parts.plate ?? null,
    heaven: parts.heaven ?? null,
    earth: parts.earth ?? null,
    human: parts.human ?? null,
    castAt: parseSolarDateText(rowValue(rows, CAST_ROW)),
    birthAt: parseSolarDateText(rowValue(rows, BIRTH_ROW)),
    method: parts.method ?? readingMethod(parts.mode ?? "", parts.kind, rule),
    inquiry: { ...parts.inquiry },
    rows,
    shareData: parts.shareData,
  };
}

const cast = (plate: Plate): ReadingPlate => ({ plate, bodyAndUse: true });

/** The Reading of a single plate's cast, its share data beside it. */
export function plateCastReading(
  { method, plate, options }: PlateCast,
  inquiry: Inquiry,
  shareData: ShareData,
): Reading {
  return makeReading({
    kind: "plate",
    plate: cast(plate),
    inquiry,
    rows: options.contextRows ?? [],
    method,
    shareData,
  });
}

/** The Reading of a heaven–earth–human cast, its share data beside it. */
export function tdrCastReading(
  { method, heaven, earth, combined, options }: TdrCast,
  inquiry: Inquiry,
  shareData: ShareData,
): Reading {
  return makeReading({
    kind: "tdr",
    heaven: cast(heaven),
    earth: cast(earth),
    human: combined,
    inquiry,
    rows: options.contextRows ?? [],
    method,
    shareData,
  });
}
