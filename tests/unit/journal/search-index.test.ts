// A search typed one key at a time finds, at every key, what a search from scratch finds.
import { describe, expect, it } from "vitest";
import { type CaseFilter, filterCases, narrowsFilter } from "../../../src/journal/filter-cases";
import type { JournalEntry } from "../../../src/journal/journal-entry";
import { type Found, findCases, joinSearchTexts } from "../../../src/journal/search-index";
import type { CaseRecord } from "../../../src/model";

/**
 * An id ending in "!" makes the case fulfilled; any other is pending. The search text is used as
 * given, without folding, and the record holds nothing but its id, so tests built on this can look
 * at no other record field.
 */
function entry(
  id: string,
  searchText: string,
  method: JournalEntry["method"] = "time",
): JournalEntry {
  return {
    record: { id } as CaseRecord,
    method,
    outcome: { status: id.endsWith("!") ? "fulfilled" : "pending", note: "", date: "" },
    category: "general",
    question: "",
    moment: "",
    searchText,
  };
}

/**
 * Fields are separated by line breaks, as a word must not match across two of them. 乾 occurs in b,
 * c and f, of which b and f are number casts; many of the expectations below rest on that.
 */
const ENTRIES = [
  entry("a", "火风鼎\n问迁居"),
  entry("b", "天风姤\n乾为天\n2024-03-05", "number"),
  entry("c", "乾为天\n问婚"),
  entry("d!", "火山旅\n搬家 2024"),
  entry("e", "ｶﾞ\nガ"),
  entry("f", "乾\n2", "number"),
];

const filter = (query: string, method: CaseFilter["method"] = ""): CaseFilter => ({
  query,
  method,
  outcome: "",
});

describe("narrowing a search", () => {
  // Narrowing means that whatever the new query finds, the old one found too, so its results can
  // be searched again. "乾2" to "乾 2" fails this: entry f has both characters in separate fields
  // and matches only the second. A voicing mark fails it as well, since ｶﾞ folds to one character
  // that does not contain カ.
  it.each([
    ["a longer word", "乾", "乾为", true],
    ["a word added", "乾", "乾 2", true],
    ["a space typed after the word", "乾", "乾 ", true],
    ["nothing typed before", "", "火", true],
    ["a character taken away", "乾为", "乾", false],
    ["a word split in two", "乾2", "乾 2", false],
    ["another word", "火", "乾", false],
    ["a half-width mark joining the last character", "ｶ", "ｶﾞ", false],
  ])("%s: %s → %s narrows: %s", (_, before, after, narrows) => {
    expect(narrowsFilter(filter(before), filter(after))).toBe(narrows);
  });

  it("is no narrowing when a filter changes", () => {
    // Each change here only adds a condition, yet any difference in method, outcome or category
    // counts as a new search.
    expect(narrowsFilter(filter("乾"), filter("乾为", "number"))).toBe(false);
    expect(narrowsFilter(filter("乾"), { ...filter("乾为"), outcome: "fulfilled" })).toBe(false);
    expect(narrowsFilter(filter("乾"), { ...filter("乾为"), category: "weather" })).toBe(false);
  });
});

describe("finding cases key by key", () => {
  const ids = (found: Found) => found.at.map((at) => ENTRIES[at].record.id);
  // The reference for the tests below: a plain filter over the entries, with nothing carried over
  // from an earlier query.
  const fresh = (f: CaseFilter) => filterCases(ENTRIES, f).map((e) => e.record.id);

  it.each([
    ["typed on", ["乾", "乾为", "乾为天", "乾为天 ", "乾为天 问"]],
    ["typed, then taken back", ["火", "火风", "火", "", "2", "20", "2"]],
    ["words added", ["2024", "2024 火", "2024 火山"]],
    ["a mark that joins the character before", ["ｶ", "ｶﾞ"]],
    ["nothing found, then found again", ["乾x", "乾", "乾为"]],
  ])("%s finds what a search from scratch finds", (_, queries) => {
    let last: Found | null = null;
    for (const query of queries) {
      // Each result is handed to the next search, as when typing. Going back from "火风" to "火" has
      // to widen again, so the earlier result must be dropped there and not filtered further.
      last = findCases(ENTRIES, ENTRIES.length, filter(query), last);
      expect(ids(last), query).toEqual(fresh(filter(query)));
    }
  });

  // The line break is among the queries because it also separates the fields inside the entries'
  // texts.
  it.each(["乾", "乾为天", "天 2024", "2", "问", "\n", "没有", "ｶﾞ"])(
    "finds %j through the joined texts what it finds entry by entry",
    (query) => {
      const joined = joinSearchTexts(ENTRIES);
      for (const method of ["", "number"] as const) {
        const f = filter(query, method);
        // The joined texts cover every entry, so the method has to be checked on top of a text
        // match: 乾 occurs in c too, which is no number cast.
        expect(ids(findCases(ENTRIES, ENTRIES.length, f, null, joined)), method).toEqual(fresh(f));
      }
    },
  );

  it.each([1, 2, 3])(
    "stops once %i are found, and a search built on it, typed on or not, finishes it",
    (enough) => {
      const joined = joinSearchTexts(ENTRIES);
      for (const queries of [
        ["乾"],
        ["2", "20"],
        ["天", "天 2024"],
        ["问"],
        ["乾", "乾为", "乾为天"],
      ]) {
        for (const lookup of [null, joined]) {
          let last: Found | null = null;
          for (const query of queries) {
            last = findCases(ENTRIES, ENTRIES.length, filter(query), last, lookup, enough);
            const all = fresh(filter(query));
            expect(ids(last), query).toEqual(all.slice(0, enough));
            // upTo tells how far the search got. With one case wanted, 乾 stops at b while c and f
            // are still ahead, so upTo must stay below 6 or a later search would take the result
            // for complete.
            if (all.length > enough) expect(last.upTo).toBeLessThan(ENTRIES.length);
          }
          const query = queries[queries.length - 1];
          // Without a limit the search runs to the end. It repeats the last query unchanged, so
          // even an equal filter has to continue from upTo instead of returning the short result
          // as it is.
          const finished = findCases(ENTRIES, ENTRIES.length, filter(query), last, lookup);
          expect([ids(finished), finished.upTo], query).toEqual([
            fresh(filter(query)),
            ENTRIES.length,
          ]);
        }
      }
    },
  );

  it("looks through entries built since the search it narrows, and only through those built", () => {
    // Unbuilt entries are holes at the end of the array. The count of 3 passed along keeps the
    // search off them, and the second search has to add f from position 5 to the b and c already
    // found.
    const partly = [...ENTRIES.slice(0, 3), undefined, undefined, undefined];
    const first = findCases(partly, 3, filter("乾"), null);
    expect(ids(first)).toEqual(["b", "c"]);
    const later = findCases(ENTRIES, ENTRIES.length, filter("乾"), first);
    expect(ids(later)).toEqual(["b", "c", "f"]);
  });

  it("does not build on a search of another method", () => {
    const numbers = findCases(ENTRIES, ENTRIES.length, filter("乾", "number"), null);
    expect(ids(numbers)).toEqual(["b", "f"]);
    // Building on the number search would lose c, a time cast that contains 乾为 but was never among
    // the results of the first search.
    expect(ids(findCases(ENTRIES, ENTRIES.length, filter("乾为"), numbers))).toEqual(["b", "c"]);
  });
});
