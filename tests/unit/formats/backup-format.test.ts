/*
 * Checks the way of a case backup out to JSON text and back into a stored list. `backupText`
 * writes records, `backupEntries` reads them or refuses the text, and `mergeBackup` joins the
 * entries read with the stored records and counts what became of them, which `importSummary` puts
 * into words. Entries are checked one by one in the merge, so a bad entry is skipped there while a
 * bad file is refused earlier. Most merges here use a cleaner that changes nothing, so records can
 * be compared whole.
 */
import { describe, expect, it } from "vitest";
import {
  backupEntries,
  backupFileName,
  backupText,
  importSummary,
  mergeBackup,
} from "../../../src/formats/backup-format";
import type { CaseRecord } from "../../../src/model";

/**
 * Without `savedAt` the key is absent, not undefined, which matters where key order is compared.
 * `extra` is spread last and so overrides the defaults.
 */
function rec(id: string, savedAt?: string, extra: Partial<CaseRecord> = {}): CaseRecord {
  return {
    id,
    title: id,
    mode: "",
    createdAt: "2024-01-01T00:00:00.000Z",
    note: "",
    resultHtml: `<p>${id}</p>`,
    shareData: null,
    ...(savedAt ? { savedAt } : {}),
    ...extra,
  };
}

/**
 * A markup cleaner that returns its input, for tests that are not about cleaning.
 */
const keep = (html: string) => html;
const ids = (cases: CaseRecord[]) => cases.map((c) => c.id);

describe("backup file", () => {
  it("is named by the local date", () => {
    // Both times lie a minute from midnight. A name built from the UTC date would give the next
    // day for the first in zones behind UTC, and the day before for the second in zones ahead of
    // it.
    expect(backupFileName(new Date(2024, 0, 5, 23, 59))).toBe("lumaqi-cases-2024-01-05.json");
    expect(backupFileName(new Date(2024, 11, 31, 0, 1))).toBe("lumaqi-cases-2024-12-31.json");
  });

  it("reads back the cases it was written with", () => {
    const cases = [rec("2-b", "2024-02-01T00:00:00.000Z"), rec("1-a")];
    const text = backupText(cases, new Date(Date.UTC(2024, 1, 2, 3, 4, 5)));
    expect(JSON.parse(text)).toMatchObject({
      format: "lumaqi.cases",
      version: 1,
      exportedAt: "2024-02-02T03:04:05.000Z",
    });
    expect(backupEntries(text)).toEqual(cases);
    // A bare list of records, without the surrounding format and version, is read as well.
    expect(backupEntries(JSON.stringify(cases))).toEqual(cases);
  });

  it.each([
    ["text that is not JSON", "{oops", /不是有效的 JSON/],
    ["an object of another shape", '{"cases":[]}', /不是 Lumaqi 卦例备份/],
    [
      "a backup whose cases are not a list",
      '{"format":"lumaqi.cases","version":1,"cases":{}}',
      /不是 Lumaqi/,
    ],
    ["a plain value", "42", /不是 Lumaqi/],
    ["null", "null", /不是 Lumaqi/],
    ["another version", '{"format":"lumaqi.cases","version":2,"cases":[]}', /版本不受支持/],
  ])("refuses %s", (_label, text, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the refusal and match its
    // message against the pattern.
    expect(() => backupEntries(text)).toThrow(message);
  });
});

describe("merging a backup into the stored list", () => {
  // The same three records in three file orders must end alike: b from May, a from March, then c,
  // placed by its createdAt in January.
  it.each([
    ["an older case listed first", ["a", "b", "c"], ["b", "a", "c"]],
    ["already newest first", ["b", "a", "c"], ["b", "a", "c"]],
    ["the undated first", ["c", "a", "b"], ["b", "a", "c"]],
  ])("into an empty library puts new cases newest first, %s", (_label, order, expected) => {
    const byId: Record<string, CaseRecord> = {
      a: rec("a", "2024-03-01T00:00:00Z"),
      b: rec("b", "2024-05-01T00:00:00Z"),
      // no savedAt: its createdAt (1 January) places it
      c: rec("c"),
    };
    const file = order.map((id) => byId[id]);
    const { cases, count } = mergeBackup([], file, keep);
    expect(ids(cases)).toEqual(expected);
    expect(cases).toEqual(expected.map((id) => byId[id]));
    expect(count).toEqual({ added: 3, updated: 0, skipped: 0, unchanged: 0 });
  });

  it("orders new cases of the same time as the file lists them, after the stored one", () => {
    const time = "2024-03-01T00:00:00Z";
    // All three times are equal, so nothing but the rule for ties decides: the stored s first,
    // then x and y as the file has them.
    const { cases } = mergeBackup([rec("s", time)], [rec("x", time), rec("y", time)], keep);
    expect(ids(cases)).toEqual(["s", "x", "y"]);
  });

  it.each([
    ["a later savedAt replaces", "2024-06-01T00:00:00.000Z", "new", "updated"],
    ["the same savedAt keeps", "2024-05-01T00:00:00.000Z", "old", "unchanged"],
    ["an earlier savedAt keeps", "2024-04-01T00:00:00.000Z", "old", "unchanged"],
    ["no savedAt keeps", undefined, "old", "unchanged"],
  ])("for a stored id, %s the stored record, in its place", (_label, savedAt, note, counted) => {
    const stored = [
      rec("x", "2024-07-01T00:00:00Z"),
      rec("s", "2024-05-01T00:00:00.000Z", { note: "old" }),
      rec("y"),
    ];
    // The stored record was saved on 1 May. The file's copy wins with 1 June, but an equal,
    // earlier or absent time leaves the stored note "old".
    const { cases, count } = mergeBackup(stored, [rec("s", savedAt, { note: "new" })], keep);
    expect(ids(cases)).toEqual(["x", "s", "y"]);
    expect(cases[1].note).toBe(note);
    expect(count[counted as "updated" | "unchanged"]).toBe(1);
  });

  it("puts new cases where their time belongs without reordering the stored ones", () => {
    // The stored list is deliberately out of order, with January before February. n2 from 15
    // February goes before s1, the first stored record older than it, while s1 and s2 keep their
    // order. n0 is older than all of them and goes last.
    const stored = [
      rec("s3", "2024-03-01T00:00:00Z"),
      rec("s1", "2024-01-01T00:00:00Z"),
      rec("s2", "2024-02-01T00:00:00Z"),
    ];
    const file = [
      rec("n0", undefined, { createdAt: "2023-12-01T00:00:00Z" }),
      rec("n2", "2024-02-15T00:00:00Z"),
      rec("n4", "2024-04-01T00:00:00Z"),
    ];
    expect(ids(mergeBackup(stored, file, keep).cases)).toEqual([
      "n4",
      "s3",
      "n2",
      "s1",
      "s2",
      "n0",
    ]);
  });

  it("skips and counts entries without an id or markup, and a second entry with the same id", () => {
    const file = [
      rec("ok"),
      { ...rec("no-html"), resultHtml: 5 },
      { ...rec("empty-html"), resultHtml: "" },
      { ...rec("blank-html"), resultHtml: " \n " },
      { title: "no id", resultHtml: "<p></p>" },
      { ...rec(""), id: "" },
      "text",
      null,
      [rec("in-array")],
      rec("ok", "2030-01-01T00:00:00Z"),
    ];
    // The nine skipped are three without usable markup, two without an id, a text, a null, an
    // array and the second "ok". That last one has a later savedAt, yet within one file a repeated
    // id counts as skipped and not as an update.
    const { cases, count } = mergeBackup([], file, keep);
    expect(ids(cases)).toEqual(["ok"]);
    expect(count).toEqual({ added: 1, updated: 0, skipped: 9, unchanged: 0 });
  });

  it.each(["title", "mode", "note", "savedAt", "createdAt"])(
    "skips and counts an entry whose %s is there but not text",
    (name) => {
      // The object `{ toString: 1 }` throws when turned into a string, so a check that converts
      // the value instead of testing its type would break the whole import.
      const file = [{ toString: 1 }, 7, null, ["x"], true].map((value, i) => ({
        ...rec(`bad-${i}`),
        [name]: value,
      }));
      const { cases, count } = mergeBackup(
        [],
        [...file, { ...rec("absent"), [name]: undefined }],
        keep,
      );
      expect(ids(cases)).toEqual(["absent"]);
      expect(count).toEqual({ added: 1, updated: 0, skipped: 5, unchanged: 0 });
    },
  );

  it("cleans the markup of taken entries only, keeping each record's other fields and key order", () => {
    const stored = [rec("s", "2024-01-01T00:00:00Z", { resultHtml: "<b>stored</b>" })];
    const file = [
      { ...rec("s", "2024-02-01T00:00:00Z"), extra: 1 },
      rec("n", "2024-03-01T00:00:00Z"),
      rec("old", undefined, { resultHtml: "<b>x</b>" }),
    ];
    // The brackets mark each text that went through the cleaner: the new records and the updated s
    // have them.
    const { cases } = mergeBackup(stored, file, (html) => `[${html}]`);
    expect(cases.map((c) => c.resultHtml)).toEqual(["[<p>n</p>]", "[<p>s</p>]", "[<b>x</b>]"]);
    expect(Object.keys(cases[1])).toEqual([...Object.keys(rec("s", "x")), "extra"]);
    // This copy of s has no savedAt, so the stored record stays and its markup is not put through
    // the cleaner.
    expect(mergeBackup(stored, [rec("s")], (h) => `[${h}]`).cases[0].resultHtml).toBe(
      "<b>stored</b>",
    );
  });

  it("carries the outcome fields, leaving out those of the wrong kind", () => {
    const outcome = { outcome: "fulfilled", outcomeNote: "次年迁居", outcomeDate: "2025-02-28" };
    // In "wrong" all three fields fail, the date because its month has one digit. In "part" the
    // outcome is a list, even though it holds an accepted word, and the valid note beside it is
    // still kept.
    const file = [
      rec("kept", "2024-03-01T00:00:00Z", outcome as Partial<CaseRecord>),
      { ...rec("wrong"), outcome: "已验", outcomeNote: { toString: 1 }, outcomeDate: "2025-2-28" },
      { ...rec("part"), outcome: ["fulfilled"], outcomeNote: "未成" },
    ];
    const text = backupText(mergeBackup([], file, keep).cases);
    // The second merge reads what the first one wrote, so the fields have to survive both the
    // writing and the checks on reading.
    const cases = mergeBackup([], backupEntries(text), keep).cases;
    // `toEqual` treats an undefined property as absent, so the fields picked here from "wrong"
    // match a bare id.
    expect(
      cases.map(({ id, outcome, outcomeNote, outcomeDate }) => ({
        id,
        outcome,
        outcomeNote,
        outcomeDate,
      })),
    ).toEqual([{ id: "kept", ...outcome }, { id: "wrong" }, { id: "part", outcomeNote: "未成" }]);
    expect(Object.keys(cases[0])).toEqual([
      ...Object.keys(rec("kept", "x")),
      ...Object.keys(outcome),
    ]);
  });

  it("reports its counts in one line", () => {
    expect(importSummary({ added: 2, updated: 1, skipped: 0, unchanged: 0 })).toBe(
      "已导入 2 条，更新 1 条，跳过 0 条",
    );
    // The part about cases already up to date appears when that count is not zero.
    expect(importSummary({ added: 0, updated: 0, skipped: 1, unchanged: 4 })).toBe(
      "已导入 0 条，更新 0 条，跳过 1 条，4 条已是最新",
    );
  });
});
