// The Reading of share data of any form (a link's, a file's, a saved case's): each plate
// decoded once, here. Everything here is pure.
import type { Plate } from "../core/types";
import { makeReading } from "../methods/reading";
import type { Reading, ReadingPlate, ResultOptions, ShareData } from "../model";
import { AppError } from "../texts/messages";
import { expandShareData } from "./payload-older";
import {
  combinedFromPayload,
  expandInquiry,
  expandOptions,
  type Loose,
  plateFromPayload,
  plateWithBodyAndUse,
} from "./payload-read";

/** How share data is read: strictly (a link to show: a bad plate is refused) or not. */
export interface ShareReading {
  /** The mode of the case it belongs to, "数字起卦"; "" for a bare link. */
  mode?: string;
  /** Refuse data whose plates do not read, with the Chinese message of the first fault. */
  strict?: boolean;
}

/** A reader that gives null instead of throwing on data it cannot read. */
function readable<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function decoded(value: unknown, strict: boolean): ReadingPlate | null {
  const plate = strict ? plateFromPayload(value) : readable(() => plateFromPayload(value));
  if (!plate) {
    if (strict) throw new AppError("sharedPlateMissing");
    return null;
  }
  return { plate, bodyAndUse: plateWithBodyAndUse(value) !== null };
}

/**
 * The Reading of share data in any form, with its share data as shown again: its plates
 * as decoded records. Null for a value that holds no share data; a kind it does not know
 * is refused when strict and null otherwise.
 * @example readingOfShareData({ k: "p3", p: [17, 29, 41], o: {} })?.plate?.plate.main.name // "天风姤"
 */
export function readingOfShareData(
  value: unknown,
  { mode = "", strict = false }: ShareReading = {},
): Reading | null {
  const data = expandShareData(value) as (ShareData | Loose | null) & { options?: unknown };
  if (!data) {
    if (strict) throw new AppError("sharedPlateMissing");
    return null;
  }
  const inquiry = expandInquiry(data.inquiry);
  const options: ResultOptions = data.options == null ? {} : expandOptions(data.options);
  const common = {
    inquiry,
    rows: options.contextRows ?? [],
    mode,
    kicker: options.kicker,
  };
  if (data.kind === "plate") {
    const plate = decoded(data.plate, strict);
    const shareData: ShareData = { kind: "plate", inquiry, plate: plate?.plate, options };
    return makeReading({ kind: "plate", plate, ...common, shareData });
  }
  if (data.kind === "tdr") {
    const heaven = decoded(data.heaven, strict);
    const earth = decoded(data.earth, strict);
    const human = humanPlate(data.combined, heaven?.plate, earth?.plate, strict);
    const shareData: ShareData = {
      kind: "tdr",
      inquiry,
      heaven: heaven?.plate,
      earth: earth?.plate,
      combined: human ?? undefined,
      options,
    };
    return makeReading({ kind: "tdr", heaven, earth, human, ...common, shareData });
  }
  if (strict) throw new AppError("sharedKindUnknown");
  return null;
}

function humanPlate(
  value: unknown,
  heaven: Plate | undefined,
  earth: Plate | undefined,
  strict: boolean,
) {
  if (!heaven || !earth) return null;
  return strict
    ? combinedFromPayload(value, heaven, earth)
    : readable(() => combinedFromPayload(value, heaven, earth));
}
