/*
 * Runs share payloads through the real LZ-String and uqr libraries and checks both directions of
 * sharing. Going out, a payload becomes compact JSON, then a compressed code, then a web, QR or
 * Android intent link. Coming in, a code is found in an address and decoded to a payload again.
 * The first groups share one payload and its known code, so an exact string pins the link formats;
 * the last group builds whole readings and checks which payload form is chosen by link length.
 */
import LZString from "lz-string";
import * as uqr from "uqr";
import { describe, expect, it } from "vitest";
import { plateFromNumbers } from "../../../src/core/plate";
import { SHARE_WEB_URL } from "../../../src/formats/share-address";
import type { ShareData } from "../../../src/model";
import { compressorFrom } from "../../../src/platform/compressor";
import { qrGeneratorFrom } from "../../../src/platform/qr";
import { encodedCaseFromUrl, SHARE_CASE_PARAM } from "../../../src/sharing/address-code";
import {
  buildAndroidIntentUrl,
  buildQrShareUrl,
  buildWebShareUrl,
  decodeSharePayload,
  encodeSharePayload,
  QR_LINK_LIMIT,
  SHARE_APP_SCHEME_URL,
  SHARE_CODE_LIMIT,
  SHARE_TEXT_LIMIT,
  shareCodeOf,
  webShareUrlForCode,
} from "../../../src/sharing/links";
import {
  longSharePayloadOf,
  platePayload,
  type SharePayload,
} from "../../../src/sharing/payload-write";

const lz = compressorFrom(LZString);
const payload: SharePayload = { v: 2, d: { k: "p3", p: [1, 5, 5], o: {} } };
// Written by the reference LZ-String library; holds a "+", as many codes do.
const CODE = "N4IgbiBcBMA0IBMqgNZRABwMwnhqA2gIywCsZAuvAPbIC+DQA";

describe("share codes", () => {
  it("writes the reference library's code of the compact JSON", () => {
    expect(encodeSharePayload(payload, lz)).toBe(CODE);
    expect(encodeSharePayload(payload, lz)).toBe(
      LZString.compressToEncodedURIComponent('{"v":2,"d":{"k":"p3","p":[1,5,5],"o":{}}}'),
    );
  });

  it("reads codes back, also after a query parser turned + into spaces", () => {
    expect(decodeSharePayload(CODE, lz)).toEqual(payload);
    // Form decoding reads "+" as a space, so a code passed through a query parser arrives with a
    // gap. The decoder has to accept that variant and give the same payload.
    expect(decodeSharePayload(CODE.replace(/\+/g, " "), lz)).toEqual(payload);
    // Chinese text, a full-width tilde and markup characters must come back unaltered; decoding is
    // no place for escaping.
    const chinese = { v: 2, d: { k: "p3", p: [1, 2, 3], o: { r: [["起卦", "时间 ～ <b>", 1]] } } };
    expect(decodeSharePayload(encodeSharePayload(chinese as SharePayload, lz), lz)).toEqual(
      chinese,
    );
  });

  // Each stage of decoding has its refusal: no compressor, nothing unpacked, unpacked text that is
  // no JSON, and too much text before or after unpacking. The last row matters because 300,000
  // equal letters compress to a short code that passes a check on code length alone.
  it.each([
    ["no compressor", () => encodeSharePayload(payload, null), "二维码压缩模块没有加载成功"],
    ["no compressor", () => decodeSharePayload(CODE, null), "二维码压缩模块没有加载成功"],
    ["an empty code", () => decodeSharePayload("", lz), "二维码内容读取失败"],
    ["a code of nothing", () => decodeSharePayload("abc", lz), "二维码内容读取失败"],
    ["a code of no JSON", () => decodeSharePayload(lz.compress("{v:"), lz), "二维码内容读取失败"],
    [
      "a code past the limit",
      () => decodeSharePayload("A".repeat(SHARE_CODE_LIMIT + 1), lz),
      "二维码内容过长，无法读取",
    ],
    [
      "a short code that unpacks to too long a text",
      () => decodeSharePayload(lz.compress(JSON.stringify({ t: "a".repeat(3e5) })), lz),
      "二维码内容过长，无法读取",
    ],
  ])("refuses %s", (_, run, message) => {
    expect(run).toThrow(message);
  });

  it("reads a short code of a text at the limit and refuses one a character longer", () => {
    // {"t":"aaa…"} of exactly n characters; its code stays far below the code limit,
    // so only the limit on the unpacked text can refuse it.
    const json = (n: number) => JSON.stringify({ t: "a".repeat(n - '{"t":""}'.length) });
    // The empty frame {"t":""} takes 8 characters, so json(n) holds n - 8 letters and is n
    // characters long in all.
    const atLimit = lz.compress(json(SHARE_TEXT_LIMIT));
    const over = lz.compress(json(SHARE_TEXT_LIMIT + 1));
    expect(over.length).toBeLessThan(SHARE_CODE_LIMIT / 4);
    expect(decodeSharePayload(atLimit, lz)).toEqual(JSON.parse(json(SHARE_TEXT_LIMIT)));
    expect(() => decodeSharePayload(over, lz)).toThrow("二维码内容过长，无法读取");
  });
});

describe("links", () => {
  it("builds the web, QR and intent links exactly", () => {
    expect(SHARE_WEB_URL).toBe("https://lumaqi.app");
    expect(buildWebShareUrl(payload, false, lz)).toBe(`https://lumaqi.app/s/${CODE}?v=173`);
    expect(buildQrShareUrl(payload, lz)).toBe(`https://lumaqi.app/s/${CODE}?v=173&open=app`);
    // Inside the intent the code is a query value, so its "+" must be written as %2B. The fallback
    // address is itself a value and is escaped as a whole, which turns its "?v=173" into
    // "%3Fv%3D173". Replacing just the first "+" is enough here because CODE holds one.
    expect(buildAndroidIntentUrl(CODE)).toBe(
      `intent://case?c=${CODE.replace("+", "%2B")}#Intent;scheme=lumaqi;package=com.lumaqi.ridodu` +
        `;S.browser_fallback_url=https%3A%2F%2Flumaqi.app%2Fs%2F${CODE.replace("+", "%2B")}%3Fv%3D173;end`,
    );
  });

  it("escapes every mark but - _ . ! ~ * ' ( ) inside the intent link", () => {
    const link = buildAndroidIntentUrl("a+b-c$d");
    expect(link.startsWith("intent://case?c=a%2Bb-c%24d#Intent;")).toBe(true);
    // Cuts the fallback out between its key and the closing ";end", then decodes once. Getting the
    // plain web link back shows that it was escaped exactly once.
    const fallback = decodeURIComponent(
      link.split("S.browser_fallback_url=")[1].replace(/;end$/, ""),
    );
    expect(fallback).toBe("https://lumaqi.app/s/a+b-c$d?v=173");
  });

  it("keeps the deep link the intent stands for readable", () => {
    // Without encodeURIComponent, searchParams would read the "+" in the code as a space and the
    // comparison would fail.
    const deep = new URL(`${SHARE_APP_SCHEME_URL}?${SHARE_CASE_PARAM}=${encodeURIComponent(CODE)}`);
    expect(deep.searchParams.get("c")).toBe(CODE);
  });
});

describe("encodedCaseFromUrl", () => {
  const base = "https://lumaqi.app/";
  // The rows fix the precedence: query c wins over query case and over the path, and a path that
  // cannot be decoded gives way to the fragment. Spaces in a found code are turned back into "+",
  // as in "a+b", which the query parser delivers as "a b".
  it.each([
    ["query c", "https://x.test/?c=AAA", "AAA"],
    ["query case", "https://x.test/?case=BBB", "BBB"],
    ["query c before case and path", "https://x.test/s/PATH?case=BBB&c=AAA", "AAA"],
    ["query c before the path", "https://x.test/s/PATH?c=AAA", "AAA"],
    ["a /s/ path", "https://x.test/s/N4Ig-$x?v=173&open=app", "N4Ig-$x"],
    ["a /case/ path", "https://x.test/app/case/CCC/more", "CCC"],
    ["a percent-escaped path", "https://x.test/s/A%2BB", "A+B"],
    ["a relative path", "/s/REL", "REL"],
    ["a fragment query", "https://x.test/#c=FRAG", "FRAG"],
    ["a fragment case after #result?", "https://x.test/#result?case=RES", "RES"],
    ["a fragment c after #result?", "https://x.test/#result?x=1&c=RC", "RC"],
    ["a malformed path escape, then the fragment", "https://x.test/s/%E0%A4%A#c=FALL", "FALL"],
    ["a deep link", `lumaqi://case?c=${CODE}`, CODE],
    ["a deep link whose + became spaces", `lumaqi://case?c=${CODE}`.replace("+", "%20"), CODE],
    ["a query + read as space", "https://x.test/?c=a+b", "a+b"],
  ])("finds the code in %s", (_, address, code) => {
    expect(encodedCaseFromUrl(address, base)?.code).toBe(code);
  });

  it.each([
    ["no code", "https://x.test/index.html?v=173"],
    ["an /s/ path without a segment after it", "https://x.test/s/"],
    ["a malformed path escape and no fragment", "https://x.test/s/%E0%A4%A"],
    ["an empty parameter", "https://x.test/?c=&case="],
    ["a fragment without a code", "https://x.test/#result"],
    ["an address that does not parse", "http://["],
  ])("finds nothing for %s", (_, address) => {
    expect(encodedCaseFromUrl(address, base)).toBeNull();
  });

  it("pairs the code with the parsed address", () => {
    // The address starts with "/", so it replaces the whole path of the base, index.html included.
    // The parsed URL is returned too, which keeps other parameters such as open=app readable.
    const found = encodedCaseFromUrl("/s/X?open=app", "https://lumaqi.app/index.html");
    expect(found?.url.href).toBe("https://lumaqi.app/s/X?open=app");
  });
});

describe("the code a reading is shared by", () => {
  const qr = qrGeneratorFrom(uqr);
  /** A question of n characters that compresses as little as real text. */
  const question = (n: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 20000))).join(
      "",
    );
  // Everything but the question is fixed, so the length of the code depends on the question alone.
  const reading = (text: string): ShareData => ({
    kind: "plate",
    inquiry: { querent: "张三", question: text },
    plate: platePayload(plateFromNumbers(17, 29, 41)),
    options: {
      kicker: "数字起卦",
      contextRows: [
        ["新历", "2024年3月5日09时07分"],
        ["起卦", "数字起卦", true],
      ],
    },
  });
  // Reads the form tag out of a code: "p" is the long form, "p3" the compact one.
  const formOf = (code: string) => (decodeSharePayload(code, lz) as { d: { k: string } }).d.k;

  it("carries the inquiry in the long form", () => {
    const code = shareCodeOf(reading("今年换工作是否顺利"), lz) as string;
    const { d } = decodeSharePayload(code, lz) as { d: Record<string, unknown> };
    expect(d.k).toBe("p");
    expect(d.q).toEqual({ r: "张三", q: "今年换工作是否顺利" });
  });

  it("falls back to the compact form exactly when the long one's QR link would not fit", () => {
    const forms = new Set<string>();
    // Steps through 21 question lengths, from 560 to 760 characters, a span in which the choice of
    // form has to change.
    for (let n = 560; n <= 760; n += 10) {
      const data = reading(question(n));
      const code = shareCodeOf(data, lz) as string;
      const link = webShareUrlForCode(code, true);
      forms.add(formOf(code));
      expect(link.length).toBeLessThanOrEqual(QR_LINK_LIMIT);
      // 177 modules a side is the largest QR symbol, version 40, so a link within the limit must
      // also be drawable.
      expect(qr.modulesFor(link).length).toBeLessThanOrEqual(177);
      // A compact code is justified only if the long one was too long. The length check above
      // covers the other half: a long form that was chosen does fit.
      if (formOf(code) === "p3") {
        const long = encodeSharePayload(longSharePayloadOf(data) as SharePayload, lz);
        expect(webShareUrlForCode(long, true).length).toBeGreaterThan(QR_LINK_LIMIT);
      }
    }
    // Both forms must have turned up; otherwise the loop would have missed the switch and the
    // branch above might never have run.
    expect(forms).toEqual(new Set(["p", "p3"]));
  });

  it("gives no code without share data", () => {
    expect(shareCodeOf(null, lz)).toBeNull();
  });
});
