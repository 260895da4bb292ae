// The library's stored text is the same whether its records' JSON was written out ahead or not.
import { describe, expect, it } from "vitest";
import { caseListText, readCaseList } from "../../../src/formats/case-list";
import type { CaseRecord } from "../../../src/model";

/**
 * The cast allows records with a few fields only. The first holds quotes, a line break and U+2028,
 * a character that JSON.stringify leaves as it is.
 */
const records = [
  { id: "1-a", title: '乾 "为" 天\n', resultHtml: "<p>a &amp; b</p>", note: "\u2028" },
  { id: "2-b", resultHtml: "<p></p>", savedAt: "2024-03-05T01:07:00.000Z" },
  { id: "3-c", resultHtml: "<p>x</p>", outcome: { status: "hit" } },
] as unknown as CaseRecord[];

describe("caseListText with records written out ahead", () => {
  it.each([
    ["no strangers", "[]"],
    [
      "strangers before, between and after the records",
      '[3,{"id":"1-a","resultHtml":"<p>a &amp; b</p>","title":"乾 \\"为\\" 天\\n","note":"\u2028"},null,"x",[1],{"id":"2-b","resultHtml":"<p></p>","savedAt":"2024-03-05T01:07:00.000Z"},{"id":"3-c","resultHtml":"<p>x</p>","outcome":{"status":"hit"}},false]',
    ],
  ])("writes what JSON.stringify writes: %s", (_, stored) => {
    const read = readCaseList(stored);
    if (read.kind !== "list") throw new Error("not a list");
    // The stored "[]" has no cases of its own, so the fixed records stand in and are written
    // without strangers.
    const cases = read.cases.length ? read.cases : records;
    const whole = caseListText(cases, read.strangers);
    // Only the first two records get a text ahead. With the three fixed records the third has none
    // and must be written out on the spot, which tests the mix of both.
    const texts = new Map(cases.slice(0, 2).map((c) => [c, JSON.stringify(c)]));
    expect(caseListText(cases, read.strangers, (c) => texts.get(c))).toBe(whole);
    expect(caseListText(cases, read.strangers, () => undefined)).toBe(whole);
    expect(caseListText([], read.strangers, (c) => texts.get(c))).toBe(
      caseListText([], read.strangers),
    );
  });
});
