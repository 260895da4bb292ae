// The code a link brought in, kept with the reading it opened: its QR code and share
// link can carry that code again instead of compressing the same data once more, which
// for a code near the largest text it may unpack to takes a fifth of a second.

import type { ShareData } from "../model";
import { sharedDataFromPayload } from "./payload-older";
import { readingOfShareData } from "./payload-reading";
import { longSharePayloadOf } from "./payload-write";

const incoming = new WeakMap<ShareData, string>();

/** The letters the app writes codes in (LZString's URI-component form). */
const CODE_LETTERS = /^[A-Za-z0-9+$-]+$/;

/** Equal JSON values, whatever the order of their keys. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** A value as it would travel as JSON: no undefined members, dates as text. */
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null));

/** A link's envelope { v: 2, d } and nothing more (a whole case carries its note too). */
function isEnvelope(payload: unknown): boolean {
  if (!payload || typeof payload !== "object" || Array.isArray(payload)) return false;
  const keys = Object.keys(payload).sort();
  return (
    keys.length === 2 && keys[0] === "d" && keys[1] === "v" && (payload as { v: unknown }).v === 2
  );
}

/**
 * Keeps `code` as the share code of `data`, the share data read from `payload` it
 * decodes to, when the payload is a link's envelope of any form (compact or long),
 * written in the letters the app writes codes in, and what it reads as is what the
 * code the app writes for `data` reads as; else nothing is kept.
 * @example rememberIncomingCode("N4Ig…", { v: 2, d: { k: "p3", p: [1, 5, 5] } }, reading.shareData) // true
 */
export function rememberIncomingCode(
  code: string,
  payload: unknown,
  data: ShareData | null | undefined,
): boolean {
  if (!data || !CODE_LETTERS.test(code) || !isEnvelope(payload)) return false;
  const again = readingOfShareData(sharedDataFromPayload(asJson(longSharePayloadOf(data))));
  if (!sameJson(asJson(data), asJson(again?.shareData))) return false;
  incoming.set(data, code);
  return true;
}

/** The code a link brought `data` in with, if it was kept. */
export function incomingCodeOf(data: unknown): string | undefined {
  return data && typeof data === "object" ? incoming.get(data as ShareData) : undefined;
}
