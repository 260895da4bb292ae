// Every form of share data a link or a file may carry, the compact "p3"/"t3" of
// today's links and the older ones ("p2"/"t2", "p"/"t", long field names, a whole
// saved case), read into `ShareData`. Everything here is pure.
import type { Inquiry, ShareData } from "../model";
import {
  categoryOf,
  expandInquiry,
  expandOptions,
  expandTinyOptions,
  isRecord,
  type Loose,
  pick,
} from "./payload-read";

const EMPTY_INQUIRY: Readonly<Inquiry> = Object.freeze({ querent: "", question: "" });

function has(source: Loose, ...keys: string[]): boolean {
  return keys.some((key) => source[key] !== undefined);
}

/** The compact plate of links, "p3" (and the earlier "p2"): of the inquiry only its category, tiny options. */
function compactPlate(value: Loose): ShareData {
  return {
    kind: "plate",
    inquiry: { ...EMPTY_INQUIRY, ...categoryOf(value.q) },
    plate: value.p,
    options: expandTinyOptions(value.o),
  };
}

/** The compact human plate, "t3" (and "t2"); its human plate only when carried. */
function compactTdr(value: Loose): ShareData {
  const data: ShareData = {
    kind: "tdr",
    inquiry: { ...EMPTY_INQUIRY, ...categoryOf(value.q) },
    heaven: value.h,
    earth: value.e,
    options: expandTinyOptions(value.o),
  };
  if (value.c !== undefined) data.combined = value.c;
  return data;
}

/** The short-key plate "p", with its inquiry and long options. */
function keyedPlate(value: Loose): ShareData {
  return {
    kind: "plate",
    inquiry: expandInquiry(value.q),
    plate: value.p,
    options: expandOptions(value.o),
  };
}

/** The short-key human plate "t". */
function keyedTdr(value: Loose): ShareData {
  return {
    kind: "tdr",
    inquiry: expandInquiry(value.q),
    heaven: value.h,
    earth: value.e,
    combined: value.c,
    options: expandOptions(value.o),
  };
}

/** The tagged forms by their tag `k`. */
const TAGGED_FORMS = new Map<unknown, (value: Loose) => ShareData>([
  ["p3", compactPlate],
  ["p2", compactPlate],
  ["t3", compactTdr],
  ["t2", compactTdr],
  ["p", keyedPlate],
  ["t", keyedTdr],
]);

/** The untagged form: long field names or their short keys; null when it names no plate. */
function untagged(value: Loose): ShareData | null {
  const inquiry = expandInquiry(pick(value, "inquiry", "q"));
  const options = expandOptions(pick(value, "options", "o"));
  if (has(value, "plate", "p")) {
    return { kind: "plate", inquiry, plate: pick(value, "plate", "p"), options };
  }
  if (has(value, "heaven", "earth", "h", "e")) {
    return {
      kind: "tdr",
      inquiry,
      heaven: pick(value, "heaven", "h"),
      earth: pick(value, "earth", "e"),
      combined: pick(value, "combined", "c"),
      options,
    };
  }
  return null;
}

/**
 * Any share-data form to `ShareData`: { k: "p3", p: [1, 5, 5], o: {} } →
 * { kind: "plate", plate: [1, 5, 5], … }. A `kind` object or an unknown shape
 * comes back unchanged, and so does any value that is not an object (the
 * importer then refuses it as an unknown kind); null or absence gives null.
 */
export function expandShareData(value: unknown): ShareData | Loose | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) return value as Loose;
  if (value.kind !== undefined) return value;
  const tag = value.k;
  if (tag === undefined) return untagged(value) ?? value;
  const read = TAGGED_FORMS.get(tag);
  return read ? read(value) : value;
}

/** An envelope { v: 2, d }, a saved case, or bare share data to `ShareData`. */
export function sharedDataFromPayload(payload: unknown): ShareData | Loose | null {
  if (!isRecord(payload)) return expandShareData(payload);
  const data = pick(payload, "data", "d");
  if (data !== undefined) return expandShareData(data);
  if (payload.shareData !== undefined) return expandShareData(payload.shareData);
  if (isRecord(payload.case) && payload.case.shareData !== undefined) {
    return expandShareData(payload.case.shareData);
  }
  return expandShareData(payload);
}
