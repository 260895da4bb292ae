// Every form of share data a link or a file may carry, the compact "p3"/"t3" of
// today's links and the older ones ("p2"/"t2", "p"/"t", long field names, a whole
// saved case), read into `ShareData`. Everything here is pure.
import type { Inquiry, ShareData } from "../model";
import {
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
  if (tag === "p3" || tag === "p2") {
    return {
      kind: "plate",
      inquiry: { ...EMPTY_INQUIRY },
      plate: value.p,
      options: expandTinyOptions(value.o),
    };
  }
  if (tag === "t3" || tag === "t2") {
    const data: ShareData = {
      kind: "tdr",
      inquiry: { ...EMPTY_INQUIRY },
      heaven: value.h,
      earth: value.e,
      options: expandTinyOptions(value.o),
    };
    if (value.c !== undefined) data.combined = value.c;
    return data;
  }
  if (tag === "p") {
    return {
      kind: "plate",
      inquiry: expandInquiry(value.q),
      plate: value.p,
      options: expandOptions(value.o),
    };
  }
  if (tag === "t") {
    return {
      kind: "tdr",
      inquiry: expandInquiry(value.q),
      heaven: value.h,
      earth: value.e,
      combined: value.c,
      options: expandOptions(value.o),
    };
  }
  if (tag !== undefined) return value;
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
  return value;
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
