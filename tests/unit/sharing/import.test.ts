// @vitest-environment happy-dom
import LZString from "lz-string";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeManualHumanPlate } from "../../../src/core/combined";
import { plateFromNumbers } from "../../../src/core/plate";
import { makeStaticHex } from "../../../src/core/trigrams";
import type { ShareData } from "../../../src/model";
import { compressorFrom } from "../../../src/platform/compressor";
import { openSavedCase, saveCurrentCase } from "../../../src/result/cases";
import { getCurrentCase, setCurrentCase } from "../../../src/result/current";
import {
  importSharedCaseFromUrl,
  maybeOpenNativeApp,
  renderSharedPayload,
} from "../../../src/result/import";
import { applyInquiryPayload, wireQuestionEdit } from "../../../src/result/inquiry";
import { storedResultMarkup } from "../../../src/result/result-names";
import { rememberIncomingCode } from "../../../src/sharing/incoming-code";
import {
  alignInlineShareQr,
  realignInlineShareQr,
  renderInlineShareQr,
} from "../../../src/sharing/inline-qr";
import {
  buildAndroidIntentUrl,
  decodeSharePayload,
  encodeSharePayload,
  shareCodeOf,
  webShareUrlForCode,
} from "../../../src/sharing/links";
import { sharedDataFromPayload } from "../../../src/sharing/payload-older";
import { readingOfShareData } from "../../../src/sharing/payload-reading";
import {
  longSharePayloadOf,
  platePayload,
  type SharePayload,
} from "../../../src/sharing/payload-write";
import { decodeQrSvg, field, mountPage } from "./page";

/**
 * Built from the imported library, not from the page's global, so codes can still be made in tests
 * that take the global away.
 */
const lz = compressorFrom(LZString);
/**
 * The cast lets malformed values be encoded too, which the refusal tests depend on.
 */
const code = (value: unknown) => encodeSharePayload(value as SharePayload, lz);
/**
 * Looked up on every call, because the page is mounted anew before each test and an element kept
 * from earlier would be stale.
 */
const result = () => document.getElementById("result") as HTMLElement;
/**
 * The plate T3 must rebuild. The first arguments 1, 3 and 5 are the only trigram ids in T3's `h`,
 * the second ones 8, 4 and 6 the only ids in its `e`.
 */
const manual = makeManualHumanPlate({
  main: makeStaticHex(1, 8),
  use: makeStaticHex(3, 4),
  changed: makeStaticHex(5, 6),
  heavenPosition: "upper",
  earthPosition: "lower",
});
/**
 * A compact reading with no title, time, note or inquiry, so all of these have to come from
 * fallbacks.
 */
const P3 = {
  v: 2,
  d: {
    k: "p3",
    p: [1, 5, 5],
    o: {
      r: [
        ["新历", "2026年12月22日"],
        ["起卦", "三个数字", 1],
      ],
    },
  },
};
const T3 = {
  v: 2,
  d: {
    k: "t3",
    h: [1, 3, 3, 1, 1, 5, 1, 3, 5, "lower", null],
    e: [4, 8, 4, 8, 6, 8, 8, 4, 6, "upper", null],
    o: { g: "male" },
  },
};

/** Text that does not compress: pseudo-random CJK characters. */
function noise(length: number, seed = 7): string {
  // From seed 7 the first step gives 1282168116, whose remainder by 20000 is 8116, so the first
  // character is U+6DB4. The highest possible one is U+9C1F, still inside the CJK block. The
  // product can exceed the exact integer range, but the rounding is the same each time, so the
  // text is repeatable.
  let x = seed;
  return Array.from({ length }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return String.fromCharCode(0x4e00 + (x % 20000));
  }).join("");
}

let alerts: string[];
beforeEach(() => {
  mountPage();
  // The current case lives in a module and not in the page, so mounting a new page does not clear
  // it.
  setCurrentCase(null);
  localStorage.clear();
  alerts = [];
  window.alert = (message?: unknown) => {
    alerts.push(String(message));
  };
});
afterEach(() => {
  // Spies and fake timers are undone even when a test fails midway, so they cannot reach the next
  // one.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("renderSharedPayload", () => {
  it("shows a p3 reading as the current case with full plate records", () => {
    // A leftover from an earlier reading: the link carries no inquiry, so the field must end up
    // empty.
    field("querentInput").value = "old";
    const before = Date.now();
    renderSharedPayload(P3);
    const current = getCurrentCase();
    // 17 and 29 leave 1 and 5 when divided by 8, and 41 leaves 5 when divided by 6, which matches
    // the payload's [1, 5, 5].
    expect(current?.shareData?.plate).toEqual(plateFromNumbers(17, 29, 41));
    expect(current?.shareData?.kind).toBe("plate");
    expect(current?.title).toBe(result().querySelector(".series-name")?.textContent?.trim());
    // Needed beside the comparison above, which would also pass if both sides were undefined.
    expect(current?.title).toBeTruthy();
    // With no time in the payload the moment of import is used; the second of slack allows for a
    // time stored less finely than Date.now().
    expect(Date.parse(current?.createdAt ?? "")).toBeGreaterThanOrEqual(before - 1000);
    expect(current?.note).toBe("");
    expect(field("querentInput").value).toBe("");
    const rows = [...result().querySelectorAll(".info-row")].map((r) =>
      r.getAttribute("data-label"),
    );
    expect(rows).toEqual(expect.arrayContaining(["新历", "起卦"]));
    // stored as the view drew it, without the names added for the screen
    expect(current?.resultHtml).toBe(storedResultMarkup(result()));
    expect(current?.resultHtml).not.toContain('aria-label="问事"');
    // Together with the line before, this shows that the label exists on screen and is missing
    // only from the stored markup.
    expect(result().innerHTML).toContain('aria-label="问事"');
  });

  it("rebuilds the human plate of a t3 reading", () => {
    renderSharedPayload(T3);
    const data = getCurrentCase()?.shareData;
    expect(data?.heaven).toEqual(manual.heaven);
    expect(data?.earth).toEqual(manual.earth);
    // The payload holds only the two halves, so the combined part has to be worked out from them.
    expect(data?.combined).toEqual(manual.combined);
  });

  it("takes title, mode, time, note and inquiry from a whole case record", () => {
    renderSharedPayload({
      title: "旧卦例",
      mode: "数字起卦",
      createdAt: "2024-03-05T01:07:00.000Z",
      note: "备注一行\n二行",
      shareData: {
        kind: "plate",
        inquiry: { querent: "张三", question: "求财" },
        plate: platePayload(plateFromNumbers(3, 4, 5)),
      },
    });
    // The record's own mode and time are kept here, in contrast to a bare link, which gets the
    // time of import.
    expect(getCurrentCase()).toMatchObject({
      title: "旧卦例",
      mode: "数字起卦",
      createdAt: "2024-03-05T01:07:00.000Z",
      note: "备注一行\n二行",
    });
    expect(field("querentInput").value).toBe("张三");
    // a reading without options is drawn with empty options
    expect(result().querySelector('.info-row[data-label="起卦"] span')?.textContent).toBe("Lumaqi");
    expect((document.getElementById("caseNote") as HTMLTextAreaElement).value).toBe(
      "备注一行\n二行",
    );
  });

  it("ignores case fields of the wrong type", () => {
    // Here t, m, a and n stand for title, mode, time and note. Each has a wrong type or an
    // unreadable value, and the plate must still be shown.
    renderSharedPayload({ t: { x: 1 }, m: 5, a: "not a time", n: ["x"], d: P3.d });
    const current = getCurrentCase();
    expect(current?.title).toBe(result().querySelector(".series-name")?.textContent?.trim());
    // The unreadable time has to be replaced by one that parses.
    expect(Number.isFinite(Date.parse(current?.createdAt ?? ""))).toBe(true);
    expect(current?.note).toBe("");
  });

  it("shows texts from a link as plain text, also after saving and reopening", async () => {
    // Both an element with a handler and a harmless one are used, so escaping is tested and not
    // merely the removal of scripts.
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>';
    renderSharedPayload({
      title: markup,
      d: {
        k: "p",
        p: [1, 5, 5],
        q: { r: markup, q: markup },
        o: {
          k: markup,
          i: [
            [markup, markup],
            ["新历", markup, 1],
          ],
        },
      },
    });
    const check = () => {
      expect(result().querySelector("img, b, script")).toBeNull();
      // The text must appear literally, tags and all; dropping it would satisfy the element check
      // but lose what the sender wrote.
      expect(result().textContent).toContain(markup);
    };
    check();
    await saveCurrentCase();
    // Emptied first, so that the second check sees only what reopening the saved case draws, not
    // the remains of the first drawing.
    result().replaceChildren();
    openSavedCase(getCurrentCase()?.id as string);
    check();
    expect(getCurrentCase()?.title).toBe(markup);
  });
});

describe("failed imports", () => {
  // A well-formed inquiry under a kind the app does not know; a later test uses it to show that
  // the inquiry is applied before the refusal.
  const other = { v: 2, d: { kind: "chart", inquiry: { querent: "甲", question: "乙" } } };
  // A string in the last column must equal the alert exactly; a pattern only has to occur in it,
  // for messages that carry more detail.
  it.each([
    ["a code that decodes to nothing", "AAAA", "二维码内容读取失败"],
    ["a code of no JSON", lz.compress("{v:"), "二维码内容读取失败"],
    [
      "a code of JSON cut short",
      lz.compress('{"v":2,"d":{"k":"p3","p":[1,5'),
      "二维码内容读取失败",
    ],
    ["a payload of nothing", code(null), "二维码里没有可用的卦盘数据"],
    ["a payload without plate", code({ v: 2, d: { k: "p3" } }), "二维码里没有可用的卦盘数据"],
    ["share data of another kind", code(other), "暂时不能识别这个二维码卦盘"],
    ["an unknown shape", code({ v: 2, d: { x: 1 } }), "暂时不能识别这个二维码卦盘"],
    ["share data that is a number", code({ v: 2, d: 5 }), "暂时不能识别这个二维码卦盘"],
    ["a payload that is an array", code([1, 5, 5]), "暂时不能识别这个二维码卦盘"],
    [
      "an id outside 1–8",
      code({ v: 2, d: { k: "t3", h: [9, 1, 1, 1, 1, 1], e: [1, 2, 3] } }),
      /1 到 8/,
    ],
    ["a fraction", code({ v: 2, d: { k: "p3", p: [1.5, 2, 3] } }), /整数/],
    [
      "a plate number that is an object with a toString of the wrong kind",
      code({
        v: 2,
        d: {
          kind: "tdr",
          heaven: { upper: 1, lower: 2, moving: 3 },
          earth: { upper: 4, lower: { toString: 1 }, moving: 6 },
        },
      }),
      /^卦盘数据无效：/,
    ],
    [
      "a combined plate without a hexagram",
      code({ v: 2, d: { k: "t2", h: [1, 2, 3], e: [1, 2, 3], c: { a: [1, 1] } } }),
      /人盘/,
    ],
    // What a refusal once quoted from the link, engine words and all
    ["a trigram of null", code({ v: 2, d: { k: "p3", p: [1, null, 1, 1, 1, 1] } }), /1 到 8/],
    ["a trigram left out", code({ v: 2, d: { kind: "plate", plate: { l: 2 } } }), /1 到 8/],
    ["a trigram in letters", code({ v: 2, d: { k: "p3", p: ["one", 2, 3] } }), /整数/],
    ["a number written with an exponent", code({ v: 2, d: { k: "p3", p: [1, 2, 1e-7] } }), /整数/],
    [
      "a trigram of markup",
      code({ v: 2, d: { k: "t3", h: ["<b>x</b>", 1, 1, 1, 1, 1], e: [1, 2, 3] } }),
      /1 到 8/,
    ],
    [
      "a hexagram of the wrong kind",
      code({ v: 2, d: { kind: "plate", plate: { u: 1, l: 2, a: "undefined" } } }),
      /卦/,
    ],
    ["a plate that is a text", code({ v: 2, d: { kind: "plate", plate: "null" } }), /卦盘/],
  ])("%s: alert, nothing shown", (_, shareCode, message) => {
    // Taken before the field is set. A value assigned by script is not part of innerHTML, so it
    // does not disturb the comparison after the import.
    const screen = document.body.innerHTML;
    const history = window.history.state;
    field("querentInput").value = "keep?";
    expect(importSharedCaseFromUrl(`https://lumaqi.app/s/${shareCode}?v=173`)).toBe(false);
    expect(alerts).toHaveLength(1);
    if (typeof message === "string") expect(alerts[0]).toBe(message);
    else expect(alerts[0]).toMatch(message);
    // one sentence of the app's own: nothing from the link or the engine in it
    expect(alerts[0]).not.toMatch(/[A-Za-z]/);
    // Fails if anything follows a sentence mark or if there is a line break, so the alert can be
    // one sentence at most.
    expect(alerts[0]).not.toMatch(/[。！？].|\n/);
    expect(document.body.innerHTML).toBe(screen);
    expect(getCurrentCase()).toBeNull();
    expect(window.history.state).toBe(history);
  });

  it("fills the inquiry before refusing another kind", () => {
    importSharedCaseFromUrl(`/?c=${code(other)}`);
    // The import is refused, yet both fields hold the link's inquiry; this is the one trace such a
    // refusal leaves.
    expect([field("querentInput").value, field("questionInput").value]).toEqual(["甲", "乙"]);
  });

  it("reports a missing compressor", () => {
    mountPage({ lz: false });
    // The code itself is valid, so the missing library is the only thing left to report.
    expect(importSharedCaseFromUrl(`/?c=${code(P3)}`)).toBe(false);
    expect(alerts).toEqual(["二维码压缩模块没有加载成功"]);
  });

  it.each([
    ["a p3 link, which carries no inquiry", P3, "", ""],
    [
      "a long link with a question",
      { v: 2, d: { k: "p", p: [1, 5, 5], q: { r: "张三", q: "求财" }, o: {} } },
      "张三",
      "求财",
    ],
    ["a long link without one", { v: 2, d: { k: "t", h: T3.d.h, e: T3.d.e, o: {} } }, "", ""],
  ])(
    "shows the inquiry of %s, an empty question left empty",
    (_case, payload, querent, question) => {
      renderSharedPayload(payload);
      const input = result().querySelector('[data-label="问事"] input') as HTMLInputElement;
      // Property and attribute are compared separately: the first is what the user sees, the
      // second is what ends up in the markup when the result is serialized.
      expect([input.value, input.getAttribute("value")]).toEqual([question, question]);
      expect(result().querySelector('[data-label="卦主"] span')?.textContent).toBe(querent);
      expect(getCurrentCase()?.shareData?.inquiry).toEqual({ querent, question });
    },
  );

  // An address without a code is an ordinary visit, unlike one with a damaged code, so no alert
  // may appear.
  it("returns false silently without a code", () => {
    expect(importSharedCaseFromUrl("https://lumaqi.app/?v=173")).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe("text fields of the wrong kind", () => {
  const rows = [["新历", "2026年12月22日"]];
  const inquiry = { querent: "甲", question: "求财" };
  const options = {
    kicker: "数字起卦",
    title: "标题",
    seriesMode: "本互变",
    contextRows: rows,
    tdrGender: "male",
  };
  const heaven = { upper: 1, lower: 2, moving: 3 };
  const earth = { upper: 4, lower: 5, moving: 6 };
  /** Each payload form with the paths of its text-like fields. */
  const FORMS: [string, unknown, (string | number)[][]][] = [
    [
      "p3",
      { ...P3, t: "标题", m: "数字", a: "2026-12-22T01:00:00.000Z", n: "记" },
      [
        ["d", "o", "r"],
        ["d", "o", "r", 0],
        ["d", "o", "r", 0, 0],
        ["d", "o", "r", 0, 1],
        ["d", "o", "g"],
        ["d", "o", "s"],
        ["t"],
        ["m"],
        ["a"],
        ["n"],
      ],
    ],
    [
      "t3",
      { v: 2, d: { ...T3.d, o: { g: "male", r: rows, s: "本互变" } } },
      [
        ["d", "o", "r"],
        ["d", "o", "r", 0],
        ["d", "o", "r", 0, 1],
        ["d", "o", "g"],
        ["d", "o", "s"],
      ],
    ],
    [
      "short keys",
      {
        v: 2,
        title: "标题",
        d: {
          k: "p",
          p: [1, 5, 5],
          q: { r: "甲", q: "求财" },
          o: { k: "数字起卦", t: "标题", s: "本互变", i: rows, g: "male" },
        },
      },
      [
        ["title"],
        ["d", "q"],
        ["d", "q", "r"],
        ["d", "q", "q"],
        ["d", "o", "k"],
        ["d", "o", "t"],
        ["d", "o", "s"],
        ["d", "o", "i"],
        ["d", "o", "i", 0, 0],
        ["d", "o", "g"],
      ],
    ],
    [
      "long names",
      { v: 2, d: { plate: [1, 5, 5], inquiry, options } },
      [
        ["d", "inquiry"],
        ["d", "inquiry", "querent"],
        ["d", "inquiry", "question"],
        ["d", "options", "kicker"],
        ["d", "options", "title"],
        ["d", "options", "seriesMode"],
        ["d", "options", "contextRows"],
        ["d", "options", "contextRows", 0],
        ["d", "options", "contextRows", 0, 1],
        ["d", "options", "tdrGender"],
      ],
    ],
    [
      "a saved case",
      {
        title: "标题",
        mode: "人盘",
        note: "记",
        createdAt: "2026-12-22T01:00:00.000Z",
        shareData: { kind: "tdr", heaven, earth, inquiry, options },
      },
      [
        ["title"],
        ["mode"],
        ["note"],
        ["createdAt"],
        ["shareData", "inquiry", "querent"],
        ["shareData", "inquiry", "question"],
        ["shareData", "options", "kicker"],
        ["shareData", "options", "title"],
        ["shareData", "options", "contextRows", 0, 0],
        ["shareData", "options", "tdrGender"],
      ],
    ],
  ];
  // Converting either of the first two objects to text throws a TypeError, because toString is not
  // callable and no other conversion gives a primitive. All values survive JSON, so a link could
  // really carry them.
  const WRONG: unknown[] = [
    { toString: 1 },
    { toString: 1, valueOf: 1 },
    ["甲", "乙"],
    42,
    true,
    null,
  ];

  // Clones the payload, walks to the parent of the last key and sets the value there. For d.o.g it
  // stops at d.o and writes g, even where the form had no such field, as in P3. Without the clone
  // one case would spoil the payload for the next.
  function withValue(payload: unknown, path: (string | number)[], value: unknown): unknown {
    const copy = structuredClone(payload) as Record<string | number, unknown>;
    let at = copy;
    for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
    at[path[path.length - 1]] = value;
    return copy;
  }

  // Each path becomes a test of its own, 45 in all, and each test tries the six wrong values.
  it.each(
    FORMS.flatMap(([form, payload, paths]) =>
      paths.map((path): [string, string, unknown, (string | number)[]] => [
        form,
        path.join("."),
        payload,
        path,
      ]),
    ),
  )("%s, %s: shown with fallbacks or refused in Chinese", (_form, _field, payload, path) => {
    for (const value of WRONG) {
      // The beforeEach hook runs once for a test and not for each value, so page, case and alerts
      // are reset here.
      mountPage();
      setCurrentCase(null);
      alerts.length = 0;
      const shown = importSharedCaseFromUrl(`/?c=${code(withValue(payload, path, value))}`);
      // Names the value and the alerts in a failure, since the test title gives only the form and
      // the path.
      const what = `${JSON.stringify(value)}: ${alerts.join()}`;
      // Either outcome is accepted, but not a mixture: a shown reading raises no alert, and a
      // refusal raises exactly one with the fixed opening.
      if (shown) {
        expect(alerts, what).toEqual([]);
        expect(result().querySelector(".series-name"), what).not.toBeNull();
        // Catches values that were turned into text carelessly, such as "[object Object]" for an
        // object.
        expect(result().textContent, what).not.toMatch(/\[object|undefined/);
        const current = getCurrentCase();
        for (const text of [current?.title, current?.mode, current?.note, current?.createdAt]) {
          expect(typeof text, what).toBe("string");
        }
      } else {
        expect(alerts, what).toHaveLength(1);
        expect(alerts[0], what).toMatch(/^卦盘数据无效：/);
      }
    }
  });
});

describe("importSharedCaseFromUrl", () => {
  it("shows the reading and leaves the page path with #result", () => {
    window.history.replaceState(null, "", `/s/${code(P3)}?v=173`);
    // Called without an argument, the import reads the address of the page, which was set just
    // before.
    expect(importSharedCaseFromUrl()).toBe(true);
    // The code stays in the path while the version query is dropped and the fragment marks the
    // result screen.
    expect(window.location.pathname).toBe(`/s/${code(P3)}`);
    expect(window.location.search).toBe("");
    expect(window.location.hash).toBe("#result");
    expect(window.history.state).toEqual({ screen: "result" });
    expect(getCurrentCase()?.shareData?.kind).toBe("plate");
  });

  it("imports a deep link whose + became a space", () => {
    // Codes may contain "+", which query parsing turns into a space. Sixty-four payloads are tried
    // to find one whose code has it, and the import must restore the character for the plate to
    // match.
    const payloads = Array.from({ length: 64 }, (_, n) => ({ v: 2, d: { k: "p3", p: [n, 5, 5] } }));
    const payload = payloads.find((p) => code(p).includes("+")) as (typeof payloads)[0];
    expect(importSharedCaseFromUrl(`lumaqi://case?c=${code(payload)}`)).toBe(true);
    expect(getCurrentCase()?.shareData?.plate).toEqual(plateFromNumbers(payload.d.p[0], 5, 5));
    // An address of the app's own scheme has no page path to keep, so the page stays at the root.
    expect(window.location.pathname).toBe("/");
  });
});

describe("maybeOpenNativeApp", () => {
  const url = (address: string) => new URL(address);
  it.each([
    ["query open=app", "https://lumaqi.app/s/X?v=173&open=app", true],
    ["fragment open=app", "https://lumaqi.app/#open=app&c=X", true],
    ["no open", "https://lumaqi.app/s/X?v=173", false],
    ["another open value", "https://lumaqi.app/s/X?open=web", false],
  ])("%s", (_, address, wanted) => {
    // The navigation is delayed by 250 ms: nothing may happen after 249, and the next millisecond
    // must trigger it, once and with the intent address alone. The rows without open=app stay
    // silent throughout.
    vi.useFakeTimers();
    const navigate = vi.fn();
    maybeOpenNativeApp("X", url(address), navigate);
    vi.advanceTimersByTime(249);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate.mock.calls).toEqual(wanted ? [[buildAndroidIntentUrl("X")]] : []);
  });

  it("does nothing inside the native app shell or without a code", () => {
    vi.useFakeTimers();
    const navigate = vi.fn();
    // The call without a code comes before the native shell is simulated, so each of the two
    // conditions is met on its own.
    maybeOpenNativeApp("", url("https://lumaqi.app/?open=app"), navigate);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    maybeOpenNativeApp("X", url("https://lumaqi.app/?open=app"), navigate);
    vi.advanceTimersByTime(1000);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("ignores a navigation that fails", () => {
    vi.useFakeTimers();
    // The error is thrown inside the timer callback, so it would surface when the clock is
    // advanced and not at the call itself.
    maybeOpenNativeApp("X", url("https://lumaqi.app/?open=app"), () => {
      throw new Error("blocked");
    });
    expect(() => vi.advanceTimersByTime(250)).not.toThrow();
  });
});

describe("inline QR code", () => {
  const slot = () => result().querySelector(".share-qr-inline") as HTMLElement;
  /** Draws the slot again from the current case, as the result screen does. */
  const redraw = () => renderInlineShareQr(slot(), getCurrentCase()?.shareData);

  it.each([
    ["a single plate", P3, "p"],
    ["a human plate", T3, "t"],
  ])("holds the QR link of %s, read by a QR decoder", (_, payload, form) => {
    renderSharedPayload(payload);
    redraw();
    const svg = slot().querySelector("svg") as SVGSVGElement;
    const shareCode = shareCodeOf(getCurrentCase()?.shareData, lz) as string;
    const link = webShareUrlForCode(shareCode, true);
    // The drawn code is really decoded, which also proves that it can be read and not only that an
    // svg is present.
    expect(decodeQrSvg(svg)).toBe(link);
    // the long form, which draws the same reading again, code and all
    const carried = decodeSharePayload(shareCode, lz) as SharePayload;
    // The payloads came in as p3 and t3, but the QR code carries the longer forms p and t.
    expect((carried.d as { k: string }).k).toBe(form);
    const shown = result().innerHTML;
    renderSharedPayload(carried);
    redraw();
    // Drawing from the carried payload must give identical markup, QR code included, so passing a
    // reading on again and again does not alter it.
    expect(result().innerHTML).toBe(shown);
    expect(svg.querySelector("rect")).toBeNull();
    // With a viewBox and no fixed width, the size of the code is left to the page's styles.
    expect(svg.hasAttribute("width")).toBe(false);
    expect(svg.getAttribute("viewBox")).toMatch(/^0 0 \d+ \d+$/);
    expect(svg.textContent).toContain("卦例二维码");
    expect(slot().classList.contains("is-visible")).toBe(true);
    expect(slot().closest(".info-section")?.classList.contains("has-share-qr")).toBe(true);
    const caption = slot().querySelector("a.share-qr-caption") as HTMLAnchorElement;
    expect(caption.textContent).toBe("打开APP");
    expect(caption.getAttribute("target")).toBe("_self");
    expect(caption.getAttribute("href")).toBe(buildAndroidIntentUrl(shareCode));
  });

  /** The share data a code reads as, as a link import reads it. */
  const readBack = (shareCode: string) =>
    readingOfShareData(sharedDataFromPayload(decodeSharePayload(shareCode, lz)))?.shareData;
  /** The code the app writes for share data, compressed anew. */
  const written = (data: unknown) =>
    encodeSharePayload(longSharePayloadOf(data as ShareData) as SharePayload, lz);
  // Eighteen thousand characters, but of two repeated ones, so they compress to a code that still
  // fits a QR link.
  const longRow = { k: "p3", p: [1, 5, 5], o: { r: [["字".repeat(9000), "B".repeat(9000)]] } };

  it.each([
    ["a compact single plate", P3],
    ["a compact human plate", T3],
    ["the long form the app writes", { v: 2, d: { k: "t", h: [1, 2, 3], e: [4, 5, 6] } }],
    ["a row near the largest text", { v: 2, d: longRow }],
  ])("holds the code a link brought %s in with, until the reading is edited", (_, payload) => {
    const brought = code(payload);
    window.history.replaceState(null, "", `/s/${brought}`);
    // Installed after the incoming code was made, so that the test's own compression is not
    // counted.
    const compress = vi.spyOn(LZString, "compressToEncodedURIComponent");
    importSharedCaseFromUrl();
    redraw();
    expect(decodeQrSvg(slot().querySelector("svg") as SVGSVGElement)).toBe(
      webShareUrlForCode(brought, true),
    );
    // Import and drawing must reuse the incoming code as it is. This has to be checked before
    // `written` is called below, since that compresses.
    expect(compress).not.toHaveBeenCalled();
    // it reads as the same data as the code the app writes for the reading
    const data = getCurrentCase()?.shareData;
    expect(readBack(brought)).toEqual(readBack(written(data)));
    expect(readBack(brought)).toEqual(data);
    // an edit makes a code of its own
    wireQuestionEdit(result());
    const input = result().querySelector('[data-label="问事"] input') as HTMLInputElement;
    input.value = "问迁居";
    // Both events are sent, as a browser does when a user types and then leaves the field; the new
    // code is expected once the edit is done.
    input.dispatchEvent(new Event("input"));
    input.dispatchEvent(new Event("change"));
    const link = decodeQrSvg(slot().querySelector("svg") as SVGSVGElement) ?? "";
    // slice(3) removes the leading "/s/" and leaves the bare code.
    expect(readBack(new URL(link).pathname.slice(3))?.inquiry?.question).toBe("问迁居");
  });

  // A text in the second column is appended to an otherwise good code, while an object replaces
  // the whole payload. In each case the remembered code must be passed over.
  it.each([
    ["a whole case, which carries its note", { note: "私事", shareData: T3.d }, T3.d],
    ["letters the app never writes codes in", "!", P3.d],
    ["a QR link too long for a QR code", "A".repeat(3000), P3.d],
  ])("writes a code anew for %s", (_, spoil, d) => {
    const payload = typeof spoil === "string" ? { v: 2, d } : spoil;
    // The same data object goes to rememberIncomingCode and to shareCodeOf, so a reused code would
    // show up here if one of these were accepted.
    const data = readingOfShareData(sharedDataFromPayload(payload))?.shareData as ShareData;
    rememberIncomingCode(code(payload) + (typeof spoil === "string" ? spoil : ""), payload, data);
    // For the whole case this means the note stays out of the link, because the code is written
    // from the reading alone.
    expect(shareCodeOf(data, lz)).toBe(written(data));
  });

  it("carries the question as edited in the 问事 row once the edit is done", () => {
    renderSharedPayload(P3);
    redraw();
    const input = result().querySelector('[data-label="问事"] input') as HTMLInputElement;
    wireQuestionEdit(result());
    input.value = "问迁居";
    input.dispatchEvent(new Event("input"));
    input.dispatchEvent(new Event("change"));
    const link = decodeQrSvg(slot().querySelector("svg") as SVGSVGElement) ?? "";
    const carried = decodeSharePayload(new URL(link).pathname.slice(3), lz) as SharePayload;
    // Only the question is present: the querent is empty and gets no key of its own.
    expect((carried.d as { q: unknown }).q).toEqual({ q: "问迁居" });
  });

  it("has no 打开APP link inside the native app shell", () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    renderSharedPayload(P3);
    redraw();
    expect(slot().querySelector("svg")).not.toBeNull();
    // The caption would offer to open the app the user is already in; the code itself is still
    // drawn.
    expect(slot().querySelector(".share-qr-caption")).toBeNull();
  });

  it.each([
    ["no compressor", { lz: false }, P3],
    ["no QR generator", { qr: false }, P3],
    [
      "a link too long for any version",
      {},
      { v: 2, d: { k: "p3", p: [1, 5, 5], o: { r: [["新历", noise(3000)]] } } },
    ],
  ])("shows the placeholder with %s", (_, libraries, payload) => {
    (globalThis as { LZString?: unknown }).LZString = LZString;
    renderSharedPayload(payload);
    // Libraries are taken away only after the reading has been shown, so the redraw alone has to
    // cope with the gap.
    mountLibraries(libraries);
    redraw();
    const placeholder = slot().querySelector(".share-qr-placeholder") as HTMLElement;
    expect(placeholder.innerHTML).toBe("二维码过长<br>请重新排盘");
    // The placeholder stands by itself, with neither a code nor a caption link beside it.
    expect(slot().children).toHaveLength(1);
    expect(slot().classList.contains("is-visible")).toBe(true);
    expect(slot().closest(".info-section")?.classList.contains("has-share-qr")).toBe(true);
  });

  function mountLibraries({ lz: withLz = true, qr = true }: { lz?: boolean; qr?: boolean }) {
    const g = globalThis as { LZString?: unknown; uqr?: unknown };
    if (!withLz) g.LZString = undefined;
    if (!qr) g.uqr = undefined;
  }

  it("stops without a slot", () => {
    // No reading has been rendered in this test, so slot() gives null despite its cast, and the
    // drawing has to accept that.
    expect(() => redraw()).not.toThrow();
  });
});

describe("alignment", () => {
  function section(labels: string[]): HTMLElement {
    const root = document.createElement("section");
    root.className = "info-section";
    labels.forEach((label, index) => {
      const row = document.createElement("div");
      row.className = "info-row";
      // Odd rows carry the label in an attribute and even rows in a strong element with a
      // full-width colon, so both ways of finding a label are exercised.
      if (index % 2) row.setAttribute("data-label", label);
      else row.innerHTML = `<strong>${label}：</strong><span>v</span>`;
      // The test DOM does no layout, so positions are supplied by hand. Steps of 20.4 make the
      // rounding visible.
      row.getBoundingClientRect = () => ({ top: 100 + index * 20.4 }) as DOMRect;
      root.append(row);
    });
    root.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    const slot = document.createElement("div");
    slot.className = "share-qr-inline";
    root.append(slot);
    document.body.append(root);
    return slot;
  }

  // 新历 or 数字 wins over 旧历, and 旧历 over 四柱; spaces in a label do not matter. In the first row 新历
  // has index 3, so 3 × 20.4 = 61.2 becomes 61px, measured from the section's top at 100. With
  // none of these labels the offset is 0px.
  it.each([
    [["卦主", "起卦", "问事", "新历", "旧历", "四柱"], "61px"],
    [["卦主", "问事", "旧历", "数字", "四柱"], "61px"],
    [["卦主", "旧 历", "四柱"], "20px"],
    [["卦主", "问事", "四柱"], "41px"],
    [["卦主", "问事"], "0px"],
  ])("lines up with the preferred row of %j", (labels, top) => {
    const slot = section(labels);
    alignInlineShareQr(slot);
    expect(slot.style.top).toBe(top);
  });

  it("realigns the first slot that is not hidden", () => {
    const hidden = section(["新历"]);
    // The hidden section comes first in the page, so simply taking the first slot would align the
    // wrong one.
    hidden.closest("section")?.classList.add("is-hidden");
    const shown = section(["卦主", "新历"]);
    realignInlineShareQr();
    expect(hidden.style.top).toBe("");
    expect(shown.style.top).toBe("20px");
  });
});

describe("applyInquiryPayload", () => {
  it("fills both fields and empties them without an inquiry", () => {
    applyInquiryPayload({ querent: "甲", question: "乙" });
    expect([field("querentInput").value, field("questionInput").value]).toEqual(["甲", "乙"]);
    // Null must empty the fields; otherwise a reading without an inquiry would appear under the
    // previous querent's name.
    applyInquiryPayload(null);
    expect([field("querentInput").value, field("questionInput").value]).toEqual(["", ""]);
  });
});
