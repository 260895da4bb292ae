// The question's category in the stored and shared forms: written only when it is
// not 通用, read back from every form, and left out when it is no code word.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { QUESTION_CATEGORIES } from "../../../src/core/categories";
import { plateFromNumberSet } from "../../../src/core/plate";
import { filterCases } from "../../../src/journal/filter-cases";
import { journalEntry } from "../../../src/journal/journal-entry";
import type { CaseRecord, ShareData } from "../../../src/model";
import { sharedDataFromPayload } from "../../../src/sharing/payload-older";
import { expandInquiry } from "../../../src/sharing/payload-read";
import {
  longSharePayloadOf,
  platePayload,
  sharePayloadOf,
} from "../../../src/sharing/payload-write";

/**
 * One plate serves all the cases below, since they look at the inquiry and never at the plate's
 * own values.
 */
const plate = platePayload(plateFromNumberSet([17, 29, 41]));
const reading = (inquiry: ShareData["inquiry"]): ShareData => ({ kind: "plate", inquiry, plate });
/**
 * The same plate fills both halves; only the shape of the payload has to differ from a single
 * plate here.
 */
const tdr = (inquiry: ShareData["inquiry"]): ShareData => ({
  kind: "tdr",
  inquiry,
  heaven: plate,
  earth: plate,
});
/** Share data as a link carries it and another copy reads it back. */
const throughLink = (data: ShareData) =>
  sharedDataFromPayload(JSON.parse(JSON.stringify(sharePayloadOf(data)))) as ShareData;

describe("a link", () => {
  it.each([
    ["a plate", reading],
    ["a 人盘 reading", tdr],
  ])("carries the category of %s and nothing else of the inquiry", (_, make) => {
    // Querent and question are filled in so that their loss shows: the short link must bring back
    // empty texts beside the category.
    const back = throughLink(make({ querent: "张三", question: "求财", category: "wealth" }));
    expect(back.inquiry).toEqual({ querent: "", question: "", category: "wealth" });
  });

  it.each([
    ["a plate", reading],
    ["a 人盘 reading", tdr],
  ])("in its long form carries the inquiry of %s with its category", (_, make) => {
    const inquiry = { querent: "张三", question: "求财", category: "wealth" } as const;
    // Going through JSON drops keys whose value is undefined, just as a real link would, so the
    // reader gets only what can travel.
    const payload = JSON.parse(JSON.stringify(longSharePayloadOf(make(inquiry))));
    expect((sharedDataFromPayload(payload) as ShareData).inquiry).toEqual(inquiry);
    // The payload with "general" must equal the payload with no category at all, which means the
    // default costs a link nothing.
    const general = longSharePayloadOf(make({ querent: "", question: "", category: "general" }));
    expect(general).toEqual(longSharePayloadOf(make({ querent: "", question: "" })));
  });

  it("is written as before for 通用, so older links and this one read alike", () => {
    const general = sharePayloadOf(reading({ querent: "", question: "", category: "general" }));
    expect(general).toEqual(sharePayloadOf(reading({ querent: "", question: "" })));
    // toEqual treats a key holding undefined as absent, so the text is searched as well to prove
    // that no "q" key gets written.
    expect(JSON.stringify(general)).not.toContain('"q"');
    expect(throughLink(reading({ querent: "", question: "" })).inquiry).toEqual({
      querent: "",
      question: "",
    });
  });

  it.each([
    ["an unknown word", { c: "fortune" }],
    ["a number", { c: 3 }],
    ["a list", ["wealth"]],
  ])("reads %s as no category (通用)", (_, q) => {
    // The payload is built by hand in the p3 form, because the point is what the reader does with
    // a `q` of the wrong content: an unknown word, a number, or a list where an object belongs.
    const back = sharedDataFromPayload({
      v: 2,
      d: { k: "p3", p: [1, 5, 5], o: {}, q },
    }) as ShareData;
    expect(back.inquiry).toEqual({ querent: "", question: "" });
  });
});

describe("an inquiry read from a stored or older form", () => {
  // The rows cover long names, the short keys r, q and c, and a missing category. In the last two
  // the category is dropped: "general" is the default, and 求财 is a display name where a code word
  // is expected.
  it.each([
    [
      { querent: "甲", question: "乙", category: "lost" },
      { querent: "甲", question: "乙", category: "lost" },
    ],
    [
      { r: "甲", q: "乙", c: "illness" },
      { querent: "甲", question: "乙", category: "illness" },
    ],
    [
      { querent: "甲", question: "乙" },
      { querent: "甲", question: "乙" },
    ],
    [
      { querent: "甲", question: "乙", category: "general" },
      { querent: "甲", question: "乙" },
    ],
    [
      { querent: "甲", question: "乙", category: "求财" },
      { querent: "甲", question: "乙" },
    ],
  ])("%j → %j", (stored, expected) => {
    expect(expandInquiry(stored)).toEqual(expected);
  });
});

describe("the journal", () => {
  // The cast to never lets "bogus" and undefined past the type check, as stored records may hold
  // either. Title and mode are the same in each record, so a search can tell them apart by
  // category alone.
  const stored = (id: string, category?: string): CaseRecord => ({
    id,
    title: "天风姤",
    mode: "数字起卦",
    createdAt: "2024-03-05T01:07:00.000Z",
    note: "",
    resultHtml: "",
    shareData: { kind: "plate", inquiry: { querent: "", question: "", category } as never, plate },
  });
  const facts = { question: "", querent: "", moment: "", names: [] };
  const entries = [
    stored("a", "wealth"),
    stored("b", "lost"),
    stored("c"),
    stored("d", "bogus"),
  ].map((r) => journalEntry(r, facts as never));
  const ids = (found: typeof entries) => found.map((e) => e.record.id);

  // "general" collects both the record without a category and the one with an unknown word, while
  // the empty string switches the filter off.
  it.each([
    ["wealth", ["a"]],
    ["general", ["c", "d"]],
    ["", ["a", "b", "c", "d"]],
  ] as const)("filters by the category %j", (category, expected) => {
    expect(ids(filterCases(entries, { query: "", method: "", outcome: "", category }))).toEqual(
      expected,
    );
  });

  it("finds a case by the name of its category, and none by 通用", () => {
    expect(ids(filterCases(entries, { query: "失物", method: "", outcome: "" }))).toEqual(["b"]);
    // Records c and d count as 通用 in the filter, yet a text search for that word must not return
    // them.
    expect(ids(filterCases(entries, { query: "通用", method: "", outcome: "" }))).toEqual([]);
  });
});

describe("the page", () => {
  const page = readFileSync(join(__dirname, "../../../public/index.html"), "utf8");
  const options = (id: string) => {
    // The dot does not match a line break, so the select has to stand on one line of the page. A
    // select that is not found yields an empty list, which then fails the comparison.
    const select = page.match(new RegExp(`<select id="${id}">(.*?)</select>`))?.[1] ?? "";
    // The part before the closing bracket skips further attributes such as `selected`; each match
    // becomes a pair of value and visible text.
    return [...select.matchAll(/<option value="([^"]*)"[^>]*>([^<]*)</g)].map((m) => [m[1], m[2]]);
  };

  it("offers every category beside 问事, 通用 chosen, and in the journal's filter", () => {
    const all = QUESTION_CATEGORIES.map(([code, name]) => [code, name]);
    expect(options("questionCategory")).toEqual(all);
    expect(page).toContain('<option value="general" selected>通用</option>');
    // The journal's filter puts an entry with an empty value first, the same value that
    // filterCases takes as no filter.
    expect(options("libraryCategoryFilter")).toEqual([["", "全部"], ...all]);
  });
});
