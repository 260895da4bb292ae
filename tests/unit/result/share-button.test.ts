// @vitest-environment happy-dom
import LZString from "lz-string";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Reading, ShareData } from "../../../src/model";
import { setCurrentCase } from "../../../src/result/current";
import { shareCurrentCase } from "../../../src/result/share-button";
import { readingOfShareData } from "../../../src/sharing/payload-reading";
import { mountPage } from "../sharing/page";

const shareData = {
  kind: "plate",
  plate: { u: 2, l: 7, m: 3, s: "lower", t: 2, y: 7, b: 8, a: [2, 7], h: [1, 5], c: [2, 8] },
  options: { contextRows: [["新历", "1990年5月17日08时00分"]] },
} as unknown as ShareData;

/**
 * The two agents differ in what decides the route: on the desktop a working browser share is on
 * offer, yet only the clipboard is asked.
 */
const PHONE = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130.0 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36";

type Answer = "ok" | "refuse" | null;
/**
 * A null answer gives null instead of a function, meaning the route does not exist. Otherwise the
 * value is recorded before the promise settles, so a route that refuses still counts as asked.
 */
const answer = (how: Answer, seen: unknown[]) =>
  how &&
  ((value: unknown) => {
    seen.push(value);
    // AbortError is what navigator.share rejects with when the user closes the share sheet.
    return how === "ok" ? Promise.resolve() : Promise.reject(new DOMException("no", "AbortError"));
  });

beforeEach(() => {
  mountPage();
  // Sharing works on the current case, so one is set with its reading before each test. It is
  // cleared afterwards because it is module state.
  setCurrentCase(
    {
      id: "1-a",
      title: "泽山咸",
      mode: "时间起卦",
      createdAt: "2024-03-05T01:07:00.000Z",
      note: "",
      resultHtml: "",
      shareData,
    },
    { ...(readingOfShareData(shareData) as Reading), shareData },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  setCurrentCase(null);
});

describe("the 分享 button", () => {
  // Each row gives the target, the routes on offer with their answers, the routes that must be
  // asked, and the status text. An empty text means that a share sheet took the link.
  it.each([
    ["the app shell's share sheet", { app: "ok", agent: PHONE }, ["app"], ""],
    ["a phone browser's share sheet", { browser: "ok", agent: PHONE }, ["browser"], ""],
    [
      "a desktop, to the clipboard",
      { browser: "ok", clipboard: "ok", agent: DESKTOP },
      ["clipboard"],
      "链接已复制",
    ],
    [
      "a cancelled share, to the clipboard",
      { browser: "refuse", clipboard: "ok", agent: PHONE },
      ["browser", "clipboard"],
      "链接已复制",
    ],
    [
      "a refused clipboard, to the field",
      { clipboard: "refuse", agent: DESKTOP },
      ["clipboard"],
      "无法写入剪贴板，请手动复制下面的链接",
    ],
  ] as const)("hands the web link to %s", async (_, setup, asked, message) => {
    const seen: Record<string, unknown[]> = { app: [], browser: [], clipboard: [] };
    const s = setup as { app?: Answer; browser?: Answer; clipboard?: Answer; agent: string };
    vi.stubGlobal(
      "Capacitor",
      s.app
        ? {
            isNativePlatform: () => true,
            Plugins: { Share: { share: answer(s.app, seen.app) } },
          }
        : undefined,
    );
    // The whole navigator is replaced, so a route left out of the row is really absent: answer's
    // null becomes undefined, as in a browser without that API.
    vi.stubGlobal("navigator", {
      userAgent: s.agent,
      share: answer(s.browser ?? null, seen.browser) ?? undefined,
      clipboard: s.clipboard ? { writeText: answer(s.clipboard, seen.clipboard) } : undefined,
    });
    await shareCurrentCase();
    // The keys keep their fixed order app, browser, clipboard. The list therefore tells which
    // routes were asked, not in what order they were.
    expect(
      Object.entries(seen)
        .filter(([, v]) => v.length)
        .map(([k]) => k),
    ).toEqual(asked);
    // Share sheets receive an object with a url and the clipboard a plain string. After a
    // cancelled share both have been recorded, and pop takes the clipboard's one.
    const url = [...seen.app, ...seen.browser, ...seen.clipboard]
      .map((v) => (typeof v === "string" ? v : (v as { url: string }).url))
      .pop() as string;
    expect(url).toMatch(/^https:\/\/lumaqi\.app\/s\/[^?]+\?v=173$/);
    // The path is "/s/" followed by the code, so dropping three characters leaves the compressed
    // payload, which must unpack to JSON with a d.p part.
    const code = new URL(url).pathname.slice(3);
    expect(JSON.parse(LZString.decompressFromEncodedURIComponent(code) ?? "").d.p).toBeDefined();
    expect(document.getElementById("shareStatus")?.textContent).toBe(message);
    const field = document.getElementById("shareLinkField") as HTMLInputElement;
    // Only the message asking for a manual copy reveals the link row, and then the field must hold
    // the same link that the clipboard refused.
    const manual = message.includes("手动");
    expect(document.getElementById("shareLinkRow")?.classList.contains("is-hidden")).toBe(!manual);
    if (manual) expect(field.value).toBe(url);
  });
});
