/*
 * Checks two small helpers for passing a reading on. The first tries the share sheet, then the
 * clipboard, and finally leaves the copying to the user, falling through whenever a step is absent
 * or rejects; recording stubs show which steps ran and with what. The second picks the whole
 * number of pixels for one module of the enlarged QR code.
 */
import { describe, expect, it } from "vitest";
import { deliverLink } from "../../../src/sharing/deliver-link";
import { zoomModulePx } from "../../../src/views/qr-zoom";

const link = { title: "火风鼎 · Lumaqi", url: "https://lumaqi.app/s/N4Ig?v=173" };
const ok = async () => {};
/**
 * Rejects as the browser's share call does when the user closes the sheet.
 */
const refuse = async () => {
  throw new DOMException("cancelled", "AbortError");
};

describe("handing a link on", () => {
  it.each([
    ["the share sheet takes it", ok, ok, "shared", ["share"]],
    ["sharing is cancelled", refuse, ok, "copied", ["share", "copy"]],
    ["there is no share sheet", null, ok, "copied", ["copy"]],
    ["the clipboard refuses it too", refuse, refuse, "manual", ["share", "copy"]],
    ["there is neither", null, null, "manual", []],
  ] as const)("when %s", async (_, share, copy, expected, asked) => {
    const calls: string[] = [];
    const seen: unknown[] = [];
    const how = await deliverLink(
      link,
      share &&
        ((l) => {
          calls.push("share");
          seen.push(l);
          return share();
        }),
      copy &&
        ((text) => {
          calls.push("copy");
          seen.push(text);
          return copy();
        }),
    );
    expect(how).toBe(expected);
    expect(calls).toEqual(asked);
    // The share sheet receives the whole link object, the clipboard only its address.
    expect(seen).toEqual(asked.map((a) => (a === "share" ? link : link.url)));
  });
});

describe("pixels a module of the enlarged code", () => {
  // Worked out: 358 / 61 gives 5; 688 / 25 would give 27 but stops at 20; 300 / 177 gives 1, yet
  // 177 px is under 240, so 2 is used although 354 px exceeds the room.
  it.each([
    ["a phone, the room decides", 61, 358, 5],
    ["a small code on a desktop", 25, 688, 20],
    ["the room too small for 240 px", 177, 300, 2],
    ["a code that just fits", 120, 256, 2],
  ])("%s", (_, modules, room, px) => {
    const module = zoomModulePx(modules, room);
    expect(module).toBe(px);
    expect(modules * module).toBeGreaterThanOrEqual(240);
  });
});
