// The library's stored text read a few entries at a time reads exactly as read at once.
import { describe, expect, it } from "vitest";
import { readCaseList, readCaseListInSteps } from "../../../src/formats/case-list";
import { damagedCopies } from "./damaged-json";

/** Runs the stepwise reading to its end: its outcome and how many turns it gave. */
function inSteps(text: string | null) {
  const steps = readCaseListInSteps(text);
  let turns = 0;
  // The count rises between steps, so the step that returns the result adds no turn.
  for (let step = steps.next(); ; step = steps.next(), turns++) {
    if (step.done) return { stored: step.value, turns };
  }
}

/**
 * Brackets, commas and escaped quotes inside the texts must not be taken for the end of an entry
 * or of the list.
 */
const record = (i: number) => ({
  id: `1700000000000-${i}`,
  title: `卦例 ${i} "引号" \\ [括号] {花括号},`,
  note: i % 2 ? "\\" : '\\"]',
  resultHtml: '<p class="x">[1,{2}]</p>',
});

describe("reading the stored library a few entries at a time", () => {
  it.each([
    ["[]"],
    [" \n[ \t]\r\n"],
    ['[{"id":"1-a"},3,null,"text",[1,2],{"a":[{}]}]'],
    [JSON.stringify([record(1), record(2)], null, 2)],
    ['[{"id":"a\\\\"},{"id":"b\\\\\\""}]'],
    ['[{"id":"}"},{"id":"]"},{"id":","}]'],
    ["[1,]"],
    ["[,1]"],
    ["[1 2]"],
    ["[1}"],
    ["[1}2]"],
    ['[{"a":1}}{"b":2}]'],
    ["[[1]"],
    ["[1]]"],
    ["[1] x"],
    ['{"id":"1"}'],
    ['"[1]"'],
    ["\uFEFF[]"],
    ['[{"id":"unclosed}]'],
    ["["],
    [""],
    ['[{"a":1]}'],
    ['[{"a":"\u0001"}]'],
  ])("%j reads as when read at once", (text) => {
    // Broken texts are compared too: whatever the reading at once makes of them, the stepwise one
    // has to return the same.
    expect(inSteps(text).stored).toEqual(readCaseList(text));
  });

  it("reads a missing key as missing", () => {
    // A null text means that nothing was stored, which is a different outcome from an empty list.
    expect(inSteps(null).stored).toEqual({ kind: "missing" });
  });

  it("gives its caller a turn every 64 entries of a long list", () => {
    const text = JSON.stringify(Array.from({ length: 200 }, (_, i) => record(i)));
    const { stored, turns } = inSteps(text);
    expect(stored).toEqual(readCaseList(text));
    // Turns come after entries 64, 128 and 192; the last 8 entries finish without another.
    expect(turns).toBe(3);
  });

  it("agrees with the reading at once on 2,000 damaged copies of a library", () => {
    // The 7 and the inner array are no records, so the damage also falls on and around entries of
    // other kinds.
    const text = JSON.stringify([record(1), 7, record(2), [record(3)], { n: -0.5e3 }]);
    for (const damaged of damagedCopies(text, 2000, 27)) {
      expect(inSteps(damaged).stored, damaged).toEqual(readCaseList(damaged));
    }
  });
});
