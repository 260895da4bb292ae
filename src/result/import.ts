// Opening a shared reading: finding the code in an address, handing it to the
// native app, and drawing the reading it carries as the current case.

import type { CombinedPlate, Plate } from "../core/types";
import { showError } from "../frame/errors";
import { isNativeAppRuntime } from "../platform/native";
import { encodedCaseFromUrl } from "../sharing/address-code";
import { rememberIncomingCode } from "../sharing/incoming-code";
import { buildAndroidIntentUrl, decodeSharePayload } from "../sharing/links";
import { sharedDataFromPayload } from "../sharing/payload-older";
import { expandInquiry, pick } from "../sharing/payload-read";
import { readingOfShareData } from "../sharing/payload-reading";
import { AppError, refusal } from "../texts/messages";
import { renderPlate } from "../views/plate";
import { currentAge, renderTdrLayout } from "../views/tdr";
import { showResult } from "./cases";
import { applyInquiryPayload } from "./inquiry";
import { leaveReading } from "./leaving";

/** Delay before a page opened from a QR link hands the code to the app. */
export const APP_HANDOVER_MS = 250;

function openAddress(href: string): void {
  window.location.href = href;
}

function wantsApp(url: URL): boolean {
  if (url.searchParams.get("open") === "app") return true;
  return new URLSearchParams(url.hash.replace(/^#/, "")).get("open") === "app";
}

/**
 * Outside the native app, an address with open=app hands its code to the app
 * through the intent link 250 ms later; a failed navigation is ignored.
 */
export function maybeOpenNativeApp(
  code: string | null | undefined,
  url: URL,
  navigate: (href: string) => void = openAddress,
): void {
  if (!code || isNativeAppRuntime() || !wantsApp(url)) return;
  setTimeout(() => {
    try {
      navigate(buildAndroidIntentUrl(code));
    } catch {
      // the browser refused the hand-over; the reading stays on screen
    }
  }, APP_HANDOVER_MS);
}

function textField(source: unknown, long: string, short: string): string {
  const value = pick(source, long, short);
  return typeof value === "string" ? value : "";
}

/**
 * Draws a decoded payload (envelope, share data of any form, or a whole case) and
 * makes it the current case; `code`, the share code it was read from, is kept for its
 * QR code when it reads as the code the app would write. Throws a Chinese message when
 * it cannot; until the drawing is ready nothing changes but the querent and question fields.
 * `address`, when given, is the path its result's history entry is left at.
 */
export function renderSharedPayload(payload: unknown, code = "", address?: string): void {
  const data = sharedDataFromPayload(payload);
  if (!data) throw new AppError("sharedPlateMissing");
  const inquiry = expandInquiry(data.inquiry);
  applyInquiryPayload(inquiry);
  const mode = textField(payload, "mode", "m");
  const reading = readingOfShareData(data, { mode, strict: true });
  if (!reading?.shareData) throw new AppError("sharedPlateMissing");
  if (code) rememberIncomingCode(code, payload, reading.shareData);
  // The view shows the link's inquiry as a cast would read it from the fields: trimmed.
  const shown = { ...inquiry, querent: inquiry.querent.trim(), question: inquiry.question.trim() };
  const options = reading.shareData.options ?? {};
  // The sender's empty question is no question asked: the view leaves it empty.
  const viewOptions = { ...options, emptyQuestion: "" };
  const view =
    reading.kind === "plate" && reading.plate
      ? renderPlate(reading.plate.plate, viewOptions, shown)
      : renderTdrLayout(
          reading.heaven?.plate as Plate,
          reading.earth?.plate as Plate,
          reading.human as CombinedPlate,
          viewOptions,
          currentAge(reading, new Date()),
          shown,
        );
  const createdAt = textField(payload, "createdAt", "a");
  showResult(
    reading,
    view,
    false,
    {
      title: textField(payload, "title", "t"),
      ...(mode ? { mode } : {}),
      ...(createdAt && Number.isFinite(Date.parse(createdAt)) ? { createdAt } : {}),
      note: textField(payload, "note", "n"),
    },
    address,
  );
}

/**
 * Imports the share code of an address (default: the page's own), shows the
 * reading and leaves the address as the page's path + "#result". True when a
 * reading was shown; a failure is shown as an alert and changes no screen. A saved
 * reading with unsaved changes on screen asks first (and false is given meanwhile).
 */
export function importSharedCaseFromUrl(address?: string): boolean {
  const found = encodedCaseFromUrl(address ?? window.location.href, window.location.href);
  if (!found) return false;
  maybeOpenNativeApp(found.code, found.url);
  let shown = false;
  try {
    const payload = decodeSharePayload(found.code);
    leaveReading(() => {
      try {
        renderSharedPayload(payload, found.code, window.location.pathname);
        shown = true;
      } catch (error) {
        showError(refusal(error, "codeUnreadable"));
      }
    });
  } catch (error) {
    showError(refusal(error, "codeUnreadable"));
  }
  return shown;
}
