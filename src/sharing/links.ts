// Share codes and the links that carry them: the QR link of the web site, its
// fallback and the Android intent link. Where an address holds a code is
// address-code.ts (the page reads it at start-up, before this code has arrived).

import { SHARE_ANDROID_PACKAGE, SHARE_WEB_URL } from "../formats/share-address";
import type { ShareData } from "../model";
import { type Compressor, textCompressor } from "../platform/compressor";
import { AppError } from "../texts/messages";
import { SHARE_CASE_PARAM } from "./address-code";
import { incomingCodeOf } from "./incoming-code";
import type { Loose } from "./payload-read";
import { longSharePayloadOf, type SharePayload, sharePayloadOf } from "./payload-write";

/** The app's deep-link address. */
export const SHARE_APP_SCHEME_URL = "lumaqi://case";
/**
 * The v parameter of web links: the build of the link's form, not the release. Every link
 * ever shared carries it and every copy reads links of any v, so it stays as it is while
 * the link's form does; the release number (scripts/release.mjs) counts the site's files
 * and moves with every release.
 */
export const SHARE_BUILD_VERSION = "173";
/** Codes longer than this are refused unread: no QR code holds one, and decoding could stall. */
export const SHARE_CODE_LIMIT = 8192;
/** Decoded texts longer than this are refused: a short code can unpack to megabytes. */
export const SHARE_TEXT_LIMIT = 262_144;

/** The compressed JSON of a payload: encodeSharePayload({ v: 2, d }) → "N4Ig…". */
export function encodeSharePayload(
  payload: SharePayload,
  compressor: Compressor | null = textCompressor(),
): string {
  if (!compressor) throw new AppError("compressorMissing");
  return compressor.compress(JSON.stringify(payload));
}

/** The JSON value of a share code; a space reads as "+" (a query parser's doing). */
export function decodeSharePayload(
  code: string,
  compressor: Compressor | null = textCompressor(),
): unknown {
  if (!compressor) throw new AppError("compressorMissing");
  const clean = String(code ?? "").replace(/ /g, "+");
  if (clean.length > SHARE_CODE_LIMIT) throw new AppError("codeTooLong");
  const text = clean ? compressor.decompress(clean) : null;
  if (!text) throw new AppError("codeUnreadable");
  if (text.length > SHARE_TEXT_LIMIT) throw new AppError("codeTooLong");
  try {
    return JSON.parse(text);
  } catch {
    throw new AppError("codeUnreadable");
  }
}

/** The most bytes a QR code holds (version 40 at level L): a longer QR link has no code. */
export const QR_LINK_LIMIT = 2953;

function fitsQrCode(code: string): boolean {
  return new TextEncoder().encode(webShareUrlForCode(code, true)).length <= QR_LINK_LIMIT;
}

/**
 * The share code of a reading: the code a link brought it in with, when that reads as
 * the same data and its QR link fits a QR code; else the long form, which carries the
 * inquiry and every row, while its QR link fits; the compact form when it would not.
 * @example shareCodeOf({ kind: "plate", plate, inquiry: { querent: "", question: "求财" } }) // "N4Ig…"
 */
export function shareCodeOf(
  data: ShareData | Loose | null | undefined,
  compressor: Compressor | null = textCompressor(),
): string | null {
  const long = longSharePayloadOf(data);
  if (!long) return null;
  const brought = incomingCodeOf(data);
  if (brought && fitsQrCode(brought)) return brought;
  const code = encodeSharePayload(long, compressor);
  if (fitsQrCode(code)) return code;
  return encodeSharePayload(sharePayloadOf(data) as SharePayload, compressor);
}

/** The web link for a code: path "/s/" + code, v = 173, and open = app when asked. */
export function webShareUrlForCode(code: string, openApp = false): string {
  const url = new URL(SHARE_WEB_URL);
  url.pathname = `/s/${code}`;
  url.search = "";
  url.searchParams.set("v", SHARE_BUILD_VERSION);
  if (openApp) url.searchParams.set("open", "app");
  url.hash = "";
  return url.href;
}

/** buildWebShareUrl(payload) → "https://lumaqi.app/s/N4Ig…?v=173". */
export function buildWebShareUrl(
  payload: SharePayload,
  openApp = false,
  compressor: Compressor | null = textCompressor(),
): string {
  return webShareUrlForCode(encodeSharePayload(payload, compressor), openApp);
}

/** The link a QR code holds: buildQrShareUrl(payload) → "…/s/N4Ig…?v=173&open=app". */
export function buildQrShareUrl(
  payload: SharePayload,
  compressor: Compressor | null = textCompressor(),
): string {
  return buildWebShareUrl(payload, true, compressor);
}

/** The Android intent link that opens the app, falling back to the web link without "open". */
export function buildAndroidIntentUrl(code: string): string {
  const fallback = webShareUrlForCode(code, false);
  return (
    `intent://case?${SHARE_CASE_PARAM}=${encodeURIComponent(code)}` +
    `#Intent;scheme=lumaqi;package=${SHARE_ANDROID_PACKAGE}` +
    `;S.browser_fallback_url=${encodeURIComponent(fallback)};end`
  );
}
