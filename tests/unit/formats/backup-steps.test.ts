// A backup file read a record at a time gives exactly what it gives parsed at once: the
// same entries, or the same refusal.
import { describe, expect, it } from "vitest";
import { backupEntries, backupEntriesInSteps } from "../../../src/formats/backup-format";
import { damagedCopies } from "./damaged-json";

/** Runs the stepwise reading to its end: the entries or the refusal's text, and its turns. */
function inSteps(text: string) {
  const steps = backupEntriesInSteps(text);
  let turns = 0;
  try {
    // `turns` goes up after a step that did not finish, so it counts the yields and not the final
    // return.
    for (let step = steps.next(); ; step = steps.next(), turns++) {
      if (step.done) return { read: step.value as unknown, turns };
    }
  } catch (error) {
    // A refusal is turned into text in the same form as in `atOnce`, so one `toEqual` compares
    // entries and refusals alike.
    return { read: `refused: ${(error as Error).message}`, turns };
  }
}

function atOnce(text: string): unknown {
  try {
    return backupEntries(text);
  } catch (error) {
    return `refused: ${(error as Error).message}`;
  }
}

/**
 * The texts are full of quotes, backslashes, brackets and commas, so finding a record's end by its
 * closing brace works only if strings are told apart from structure. An odd note is a single
 * backslash, written in JSON as two just before the closing quote; an even one holds an escaped
 * quote followed by closing brackets.
 */
const record = (i: number) => ({
  id: `1700000000000-${i}`,
  title: `卦例 ${i} "引号" \\ [括号] {花括号},:`,
  note: i % 2 ? "\\" : '\\"]}',
  resultHtml: `<section class="result-view" data-label="问事"><p title="a\\"b">[1,{2}]</p></section>`,
});

/**
 * `extra` goes in before the cases and has to bring its own leading comma.
 */
const backup = (cases: unknown, extra = "") =>
  `{"format":"lumaqi.cases","version":1,"exportedAt":"2024-03-05T01:07:00.000Z"${extra},"cases":${JSON.stringify(cases)}}`;

describe("reading a backup file a record at a time", () => {
  it.each([
    ["a backup", backup([record(1), record(2)])],
    ["a backup written with spaces", JSON.stringify(JSON.parse(backup([record(1)])), null, 2)],
    ["a bare list of records", JSON.stringify([record(1), 3, null])],
    ["no cases", backup([])],
    ["cases before the format", `{"cases":[{"id":"a"}],"version":1,"format":"lumaqi.cases"}`],
    [
      "cases named twice",
      `{"format":"lumaqi.cases","version":1,"cases":[{"id":"a"}],"cases":[{"id":"b"}]}`,
    ],
    ["cases that are not a list", '{"format":"lumaqi.cases","version":1,"cases":{"0":{}}}'],
    [
      "a member named __proto__",
      `{"__proto__":{"format":"x"},"format":"lumaqi.cases","version":1,"cases":[]}`,
    ],
    [
      "a key written with escapes",
      '{"\\u0063ases":[{"id":"a"}],"format":"lumaqi.cases","version":1}',
    ],
    ["another version", '{"format":"lumaqi.cases","version":2,"cases":[]}'],
    ["another shape", '{"cases":[]}'],
    ["an empty object", "{}"],
    ["a plain value", "42"],
    ["a text in quotes", '"[]"'],
    ["a byte-order mark first", `\uFEFF${backup([])}`],
    ["a comma after the last member", `${backup([]).slice(0, -1)},}`],
    ["a comma after the last case", backup([record(1)]).replace("}]}", "},]}")],
    ["a list closed by a brace", backup([record(1)]).replace("}]}", "}}}")],
    ["two cases without a comma", backup([record(1), record(2)]).replace('"},{"id', '"}{"id')],
    ["text after the document", `${backup([])} x`],
    ["a document cut short", backup([record(1)]).slice(0, -2)],
    ["a member without a colon", '{"format" "lumaqi.cases"}'],
    ["a key that is not text", '{format:"lumaqi.cases"}'],
    ["an empty text", ""],
  ])("%s reads as parsed at once", (_label, text) => {
    // The expected value comes from the parse at once and not from the table, so a row does not
    // say whether its text is accepted; it says that both readers must agree.
    expect(inSteps(text).read).toEqual(atOnce(text));
  });

  it("gives its caller turns through a long file, reading it itself", () => {
    const cases = Array.from({ length: 300 }, (_, i) => record(i));
    const { read, turns } = inSteps(backup(cases));
    // Had the file been refused, `read` would be a text, so this also proves that the 300 records
    // were accepted.
    expect(read).toEqual(cases);
    // A lower bound, so the test does not fix how many records go into one turn.
    expect(turns).toBeGreaterThanOrEqual(4);
  });

  it("agrees with the parse at once on 2,000 damaged copies of a backup", () => {
    const text = backup(
      [record(1), 7, record(2), [record(3)], { n: -0.5e3 }],
      ',"n":[1,{"a":"]"}]',
    );
    // The fixed seed gives the same 2,000 copies on each run, so a disagreement can be repeated.
    for (const damaged of damagedCopies(text, 2000, 25)) {
      // The damaged text is passed as the message, so a failure shows which copy caused it.
      expect(inSteps(damaged).read, damaged).toEqual(atOnce(damaged));
    }
  });
});
