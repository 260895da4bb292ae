// @vitest-environment happy-dom

import * as uqr from "uqr";
import { describe, expect, it } from "vitest";
import { makeCombinedPlate } from "../../../src/core/combined";
import { nameCharValue } from "../../../src/core/name";
import { makeHexagram } from "../../../src/core/plate";
import { outcomeFields, outcomeRecordFields } from "../../../src/formats/outcome-fields";
import { caseMethod } from "../../../src/journal/case-method";
import { caseOutcome } from "../../../src/journal/case-outcome";
import { factMarkup } from "../../../src/journal/fact-markup";
import { type CaseFilter, filterCases } from "../../../src/journal/filter-cases";
import { foldSearchText } from "../../../src/journal/fold-search-text";
import { journalEntry } from "../../../src/journal/journal-entry";
import { shareDataFacts } from "../../../src/journal/reading-facts";
import { findCases, joinSearchTexts } from "../../../src/journal/search-index";
import { summarizeCases } from "../../../src/journal/summarize-cases";
import { readViewFacts } from "../../../src/journal/view-facts";
import type { PlateCast, TdrCast } from "../../../src/methods/cast";
import { castByNumbers } from "../../../src/methods/number";
import { castByTdr } from "../../../src/methods/tdr";
import type { CaseRecord, ContextRow, Inquiry, ShareData } from "../../../src/model";
import { qrGeneratorFrom } from "../../../src/platform/qr";
import { qrPicture } from "../../../src/sharing/inline-qr";
import { castShareData } from "../../../src/sharing/payload-write";
import { renderCaseSummary } from "../../../src/views/case-summary";
import { renderPlate } from "../../../src/views/plate";
import { renderTdrLayout } from "../../../src/views/tdr";

/**
 * The defaults come first and the spread last, so a test names just the fields it is about, and
 * odd values can be passed in through a cast. The default mode and the missing outcome matter
 * below: a record built without them counts as a time cast that is still pending.
 */
function record(fields: Partial<CaseRecord>): CaseRecord {
  return {
    id: "1-a",
    title: "乾为天",
    mode: "时间起卦",
    createdAt: "2024-03-05T01:07:00.000Z",
    note: "",
    resultHtml: "",
    shareData: null,
    ...fields,
  };
}

/** Stored result markup, as the plate view writes its info rows and series names. */
function storedView(rows: [string, string][], names: string[]): string {
  // The question sits in the value attribute of an input and the other rows in a span, so a reader
  // has to handle both shapes. Values go in unescaped: a caller must pass text without quotes or
  // angle brackets, or the markup breaks.
  const row = ([label, value]: [string, string]) =>
    label === "问事"
      ? `<div class="info-row" data-label="问事"><strong>问事：</strong><input type="text" class="info-edit-input accent" value="${value}"></div>`
      : `<div class="info-row" data-label="${label}"><strong>${label}：</strong><span>${value}</span></div>`;
  return (
    `<article class="divination-plate"><section class="info-section"><div class="info-list">${rows.map(row).join("")}</div>` +
    `<div class="share-qr-inline" aria-label="卦例二维码"></div></section>` +
    `<section class="hex-series-section"><div class="hex-body-grid">${names
      .map((n) => `<div class="hex-body-card"><div class="series-name">${n}</div></div>`)
      .join("")}</div></section></article>`
  );
}

/**
 * Content of a template element is inert and stays outside the page, so nothing parsed in one test
 * can be found through the document in another. The returned fragment is all that a query needs.
 */
function parsed(html: string): ParentNode {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

/**
 * Builds an entry the long way: rows become markup, the markup is parsed, its facts are read and
 * joined with the record. The search tests that use it therefore also depend on readViewFacts
 * finding the rows by their labels.
 */
function entryOf(fields: Partial<CaseRecord>, rows: [string, string][], names: string[] = []) {
  return journalEntry(record(fields), readViewFacts(parsed(storedView(rows, names))));
}

describe("outcome fields of a record", () => {
  // Each field is judged alone, so one bad value does not spoil the others. With 2025-02-29 the
  // date is dropped, since February 2025 has 28 days, yet the status "unfulfilled" stays. The last
  // good row puts the latest allowed day in the note, where it is plain text and no range applies.
  it.each([
    ["a record without them", {}, { status: "pending", note: "", date: "" }],
    [
      "all three",
      { outcome: "fulfilled", outcomeNote: "次年迁居", outcomeDate: "2025-02-28" },
      { status: "fulfilled", note: "次年迁居", date: "2025-02-28" },
    ],
    [
      "fields of the wrong kind",
      { outcome: "已验", outcomeNote: { toString: 1 }, outcomeDate: 20250228 },
      { status: "pending", note: "", date: "" },
    ],
    [
      "a day that is not in the calendar",
      { outcome: "unfulfilled", outcomeDate: "2025-02-29" },
      { status: "unfulfilled", note: "", date: "" },
    ],
    ...["275760-09-13", "1899-12-31", "2200-01-01"].map((day): [string, object, object] => [
      `a day past the years an outcome may name (${day})`,
      { outcome: "fulfilled", outcomeDate: day },
      { status: "fulfilled", note: "", date: "" },
    ]),
    [
      "the first and the last day it may name",
      { outcome: "fulfilled", outcomeDate: "1900-01-01", outcomeNote: "2199-12-31" },
      { status: "fulfilled", note: "2199-12-31", date: "1900-01-01" },
    ],
    ["a record that is no object", "text", { status: "pending", note: "", date: "" }],
  ])("reads %s", (_, fields, expected) => {
    // Whatever goes in, even a bare string, the result carries status, note and date, with
    // "pending" and empty strings standing for what is absent or unreadable.
    expect(caseOutcome(fields)).toEqual(expected);
  });

  it("keeps only the fields of their kind", () => {
    // Unlike caseOutcome, this drops a bad field instead of filling in a default. "2024-3-5" goes
    // because its month and day are not padded to two digits. toEqual ignores keys that are
    // undefined, so the check does not tell a missing key from an undefined one.
    expect(
      outcomeFields({ outcome: "unfulfilled", outcomeNote: 7, outcomeDate: "2024-3-5" }),
    ).toEqual({
      outcome: "unfulfilled",
    });
  });
});

describe("the fields an edited outcome is stored in", () => {
  // Defaults are not stored by themselves: a pending case with no note and no day gives an empty
  // object. Once a note is there, the pending status is written along with it. The const assertion
  // keeps the statuses as literals rather than plain strings.
  it.each([
    ["nothing said", { status: "pending", note: "", date: "" }, {}],
    [
      "words on a pending case",
      { status: "pending", note: "再看", date: "" },
      { outcome: "pending", outcomeNote: "再看" },
    ],
    [
      "a status and a day",
      { status: "fulfilled", note: "", date: "2025-02-28" },
      { outcome: "fulfilled", outcomeDate: "2025-02-28" },
    ],
    [
      "a day the date field cannot hold",
      { status: "unfulfilled", note: "", date: "2025-13-01" },
      { outcome: "unfulfilled" },
    ],
  ] as const)("%s", (_, edited, fields) => {
    expect(outcomeRecordFields(edited)).toEqual(fields);
    // Storing and reading back must give what reading the edited values directly gives. For
    // 2025-13-01 the stored fields hold no date, and the direct reading refuses month 13 too, so
    // both sides end with an empty date.
    expect(caseOutcome(outcomeRecordFields(edited))).toEqual(
      caseOutcome({ outcome: edited.status, outcomeNote: edited.note, outcomeDate: edited.date }),
    );
  });
});

describe("facts of a stored view", () => {
  it("reads names, querent, question and the 新历 moment by label", () => {
    // The 起卦 and 旧历 rows are here to be passed over: neither shows up in the facts. With no 数字
    // row, numbers is an empty string and not undefined, which the exact comparison below relies
    // on.
    const facts = readViewFacts(
      parsed(
        storedView(
          [
            ["卦主", "张三"],
            ["起卦", "当前时间起卦"],
            ["问事", "问迁居"],
            ["新历", "1990年5月17日08时00分"],
            ["旧历", "庚午年四月廿三辰时"],
          ],
          ["火风鼎", "泽天夬", "火山旅"],
        ),
      ),
    );
    expect(facts).toEqual({
      names: ["火风鼎", "泽天夬", "火山旅"],
      querent: "张三",
      question: "问迁居",
      moment: "1990年5月17日08时00分",
      numbers: "",
    });
  });

  it("reads the question placeholder as no question, falling back to the record's", () => {
    // The placeholder is the view's wording for an empty question, so it must not win over a
    // question held by the record. The record's own text is trimmed on the way: " 问财 " becomes
    // "问财".
    const rows: [string, string][] = [["问事", "占问事项没填写"]];
    expect(entryOf({}, rows).question).toBe("");
    expect(entryOf({ question: " 问财 " }, rows).question).toBe("问财");
  });
});

describe("the part of a stored view the facts are read from", () => {
  const rows: ContextRow[] = [
    ["新历", "1990年5月17日08时00分"],
    ["旧历", "庚午年四月廿三辰时"],
    ["数字", "17，29，41"],
  ];
  // Characters that markup has to escape, plus a literal "&amp;" in the question. Decoding once
  // gives the text back, while decoding twice would turn "&amp;" into "&" and lose what was typed.
  const inquiry = { querent: `张 <三> & "四"`, question: "问 &amp; 迁居" };
  /** A view as it is stored: drawn by the real views, with its QR picture in the slot. */
  const stored = (view: HTMLElement) => {
    // The picture is appended to the element passed in, so each call needs a freshly drawn view.
    // Serialising afterwards gives the string a record would hold, picture included.
    const slot = view.querySelector(".share-qr-inline");
    slot?.append(qrPicture(qrGeneratorFrom(uqr).modulesFor("https://lumaqi.app/s/N4Ig?v=173")));
    return view.outerHTML;
  };
  const heaven = makeHexagram(1, 5, 5);
  const earth = makeHexagram(6, 3, 2);

  it.each([
    ["a plate", stored(renderPlate(makeHexagram(1, 5, 5), { contextRows: rows }, inquiry))],
    [
      "a 人盘 reading",
      stored(
        renderTdrLayout(
          heaven,
          earth,
          makeCombinedPlate(heaven, earth),
          { contextRows: rows },
          null,
          inquiry,
        ),
      ),
    ],
    ["markup without an info section", `<p>旧的卦例</p><div class="series-name">乾为天</div>`],
  ])("reads the same facts as the whole view for %s", (_, html) => {
    const part = factMarkup(html);
    // The check is relative: the cut-out part has to yield what the whole markup yields, whatever
    // that is. The last row covers markup with no info section but with a series name, where
    // cutting by section alone could lose the name.
    expect(readViewFacts(parsed(part))).toEqual(readViewFacts(parsed(html)));
    expect(part).not.toContain("<svg");
  });

  it("leaves out what it does not read", () => {
    const html = stored(renderPlate(makeHexagram(1, 5, 5), { contextRows: rows }, inquiry));
    // Three names prove that the full view has something to read before the sizes are compared.
    // The part must then stay under a third of the whole: from 9,000 characters, fewer than 3,000
    // may remain.
    expect(readViewFacts(parsed(html)).names).toHaveLength(3);
    expect(factMarkup(html).length).toBeLessThan(html.length / 3);
  });
});

describe("the method of a case", () => {
  // The rows show which source settles the method. A mode that names one is enough, 人盘 share data
  // settles it when the mode is empty, and a plate is decided by its numbers: "17，29，41" gives
  // "number", no numbers give "other". The share data is cast from a bare kind, as these cases
  // need no more of it.
  it.each([
    ["its mode", { mode: "数字起卦" }, "", "number"],
    ["an imported mode naming it", { mode: "人盘起卦（导入）" }, "", "tdr"],
    ["人盘 share data", { mode: "", shareData: { kind: "tdr" } as ShareData }, "", "tdr"],
    [
      "a 数字 row",
      { mode: "卦例", shareData: { kind: "plate" } as ShareData },
      "17，29，41",
      "number",
    ],
    [
      "a plate of a mode no method names",
      { mode: "", shareData: { kind: "plate" } as ShareData },
      "",
      "other",
    ],
    ["a mode of a method not in the table", { mode: "测字起卦", shareData: null }, "", "other"],
    ["nothing", { mode: "", shareData: null }, "", "other"],
    ["a mode of the wrong kind", { mode: 7 as unknown as string, shareData: null }, "", "other"],
  ])("comes from %s", (_, fields, numbers, expected) => {
    expect(caseMethod(record(fields), { numbers })).toBe(expected);
  });
});

describe("searching and filtering", () => {
  // The entries differ in method and outcome, so each single filter below picks exactly one: a is
  // a fulfilled time cast, b an unfulfilled number cast, and c a 人盘 cast left pending because it
  // names no outcome.
  const entries = [
    entryOf(
      { id: "a", title: "火风鼎", note: "次年应验，搬去 Shanghai", outcome: "fulfilled" },
      [
        ["卦主", "张三"],
        ["问事", "问迁居"],
        ["新历", "1990年5月17日08时00分"],
      ],
      ["火风鼎", "泽天夬", "火山旅"],
    ),
    entryOf(
      { id: "b", title: "天风姤", mode: "数字起卦", outcome: "unfulfilled", outcomeNote: "未成" },
      [
        ["卦主", "李四"],
        ["新历", "2024年3月5日09时07分"],
        ["数字", "17，29，41"],
      ],
      ["天风姤", "乾为天", "天山遁"],
    ),
    entryOf({ id: "c", title: "😀测试", mode: "人盘起卦" }, [], ["😀测试"]),
  ];
  // An empty string in a filter field means no condition, so a test gives just the conditions it
  // is about. Ids come back in the order of the entries, and the expected lists depend on that
  // order.
  const ids = (filter: Partial<CaseFilter>) =>
    filterCases(entries, { query: "", method: "", outcome: "", ...filter }).map((e) => e.record.id);

  // Words are split at spaces and each must occur somewhere, so " 张三   鼎 " finds a through its
  // querent and its title. "迁居张三" is one word running over two fields and finds nothing. A lone
  // surrogate counts as nothing typed, although the emoji in c begins with that very code unit.
  it.each([
    ["nothing typed", "", ["a", "b", "c"]],
    ["a hexagram name of the mutual plate", "乾为天", ["b"]],
    ["a word of the note", "应验", ["a"]],
    ["Latin letters in another case and width", "ＳＨＡＮＧ", ["a"]],
    ["a querent", "李四", ["b"]],
    ["a question", "迁居", ["a"]],
    ["the moment as written", "1990年5月", ["a"]],
    ["the moment in figures", "2024-03-05", ["b"]],
    ["the outcome's words", "未成", ["b"]],
    ["two words, each somewhere", " 张三   鼎 ", ["a"]],
    ["two words of different cases", "张三 李四", []],
    ["words across two fields", "迁居张三", []],
    ["half of a character", "\ud83d", ["a", "b", "c"]],
    ["an astral character", "😀", ["c"]],
  ])("finds by %s", (_, query, expected) => {
    expect(ids({ query })).toEqual(expected);
  });

  // Conditions add up: unfulfilled together with the time method leaves nothing, because the one
  // unfulfilled case is a number cast. The type assertion on the table keeps method and outcome
  // from widening to plain strings.
  it.each([
    [{ method: "number" }, ["b"]],
    [{ method: "tdr" }, ["c"]],
    [{ method: "time" }, ["a"]],
    [{ outcome: "pending" }, ["c"]],
    [{ outcome: "fulfilled" }, ["a"]],
    [{ outcome: "unfulfilled", query: "天" }, ["b"]],
    [{ outcome: "unfulfilled", method: "time" }, []],
  ] as [Partial<CaseFilter>, string[]][])("filters by %o", (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it("counts cases, outcomes and methods", () => {
    // Pending cases have no counter of their own; they are what remains of the total, here 3 - 1 -
    // 1 = 1. Methods without a case are listed with 0 rather than left out, so a reader of
    // byMethod need not test for a missing key.
    expect(summarizeCases(entries)).toEqual({
      total: 3,
      fulfilled: 1,
      unfulfilled: 1,
      byMethod: {
        time: 1,
        number: 1,
        tdr: 1,
        chars: 0,
        count: 0,
        sound: 0,
        zhangchi: 0,
        chicun: 0,
        seen: 0,
        manual: 0,
        other: 0,
      },
    });
  });

  it("folds text to one form", () => {
    // Full-width letters become narrow and lower-case, each run of white space becomes one space,
    // the ideographic space included, and the ends are trimmed.
    expect(foldSearchText("  Ｑｉａｎ\u3000乾\n\t卦 ")).toBe("qian 乾 卦");
  });
});

describe("searching in either script", () => {
  // The first two entries say the same in simplified and in traditional characters. The third
  // holds 干 in its note and its question, which lets the table tell a search for 乾 from one for 幹.
  const entries = [
    entryOf({ id: "s", title: "乾为天", note: "求财，后来应验" }, [["问事", "问婚姻"]], ["乾为天"]),
    entryOf({ id: "t", title: "天風姤", note: "求財，後來應驗" }, [["问事", "問婚姻"]], ["天風姤"]),
    entryOf({ id: "g", title: "坤为地", note: "干支" }, [["问事", "问天气干燥否"]]),
  ];
  const filter = (query: string): CaseFilter => ({ query, method: "", outcome: "" });

  // 乾 must find only s: folding it to 干 would bring in g as well. "求财后" finds nothing because both
  // notes have a comma between 财 and 后, and punctuation is not skipped.
  it.each([
    ["a traditional word finds simplified text", "財", ["s", "t"]],
    ["a simplified word finds traditional text", "后来应验", ["s", "t"]],
    ["a word written alike in both", "婚姻", ["s", "t"]],
    ["a question in the other script", "問婚", ["s", "t"]],
    ["a hexagram's name across scripts", "天风姤", ["t"]],
    ["乾 is not 干", "乾", ["s"]],
    ["幹 folds to 干", "幹", ["g"]],
    ["nothing else is loosened", "求财后", []],
  ])("%s: %s", (_, query, expected) => {
    const joined = joinSearchTexts(entries);
    const ids = (found: number[]) => found.map((at) => entries[at].record.id);
    expect(filterCases(entries, filter(query)).map((e) => e.record.id)).toEqual(expected);
    // The same query goes through the joined texts and must agree with the entry-by-entry filter
    // above. findCases returns positions in the entries array, not records, hence the mapping back
    // to ids; null means there is no earlier search to build on.
    expect(ids(findCases(entries, entries.length, filter(query), null, joined).at)).toEqual(
      expected,
    );
  });
});

describe("a case of no known method", () => {
  const known = entryOf({ id: "k", mode: "数字起卦" }, []);
  // No mode, no share data and no 数字 row leave nothing to name a method by. The 新历 row gives it a
  // moment, which must not make it a time cast.
  const unknown = entryOf({ id: "u", mode: "" }, [["新历", "2024年3月5日09时07分"]]);
  const summaryTexts = (entries: (typeof known)[]) =>
    renderCaseSummary(summarizeCases(entries)).map((part) => part.textContent);

  it("is counted and shown as 其他, and only then", () => {
    expect(summaryTexts([known, unknown])).toEqual([
      "共 2 例",
      "已验 0",
      "未应 0",
      "时间 0",
      "数字 1",
      "人盘 0",
      "文字 0",
      "观物 0",
      "其他 1",
    ]);
    // The other methods in the list above appear even at zero, but 其他 takes a place only when some
    // case falls under it.
    expect(summaryTexts([known])).not.toContain("其他 0");
  });

  it("counts a method chosen inside a tab once it has cases, in the table's order", () => {
    // 物数 is absent from the list in the test before, where its count was zero. With one case it
    // appears, and between 文字 and 观物 rather than at the end.
    const counted = entryOf({ id: "c", mode: "物数起卦" }, []);
    expect(summaryTexts([counted, unknown])).toEqual([
      "共 2 例",
      "已验 0",
      "未应 0",
      "时间 0",
      "数字 0",
      "人盘 0",
      "文字 0",
      "物数 1",
      "观物 0",
      "其他 1",
    ]);
  });

  it.each([
    ["other", ["u"]],
    ["time", []],
    ["number", ["k"]],
  ] as const)("is found by the method filter %s: %j", (method, ids) => {
    const found = filterCases([known, unknown], { query: "", method, outcome: "" });
    expect(found.map((entry) => entry.record.id)).toEqual(ids);
  });
});

describe("the facts of a record with share data", () => {
  // Months count from zero in this constructor, so 2 is March: 5 March 2024, 09:07 in the local
  // time zone. A fixed moment keeps the casts the same on each run.
  const NOW = new Date(2024, 2, 5, 9, 7);
  const conventions = { counting: { prepare: (n: string) => n, worth: nameCharValue } };
  const tdrSettings = { ...conventions, conventions: {}, conventionRows: [], gender: "male" };
  /** A record as a save stores it: the cast's share data and the markup of its view. */
  function saved(cast: PlateCast | TdrCast, inquiry: Inquiry, fields: Partial<CaseRecord> = {}) {
    // The plate property tells the two kinds of cast apart and narrows the type, so each branch
    // can reach the fields its own view needs.
    const view =
      "plate" in cast
        ? renderPlate(cast.plate, cast.options, inquiry)
        : renderTdrLayout(cast.heaven, cast.earth, cast.combined, cast.options, null, inquiry);
    // Share data and markup come from the same cast and inquiry, which is what makes their facts
    // comparable. The extra fields are spread last and change the record alone, so a question
    // passed there differs from the one in the share data.
    return record({
      shareData: castShareData(cast, inquiry),
      resultHtml: view.outerHTML,
      ...fields,
    });
  }
  const numbers = castByNumbers([17n, 29n, 41n], NOW, null);
  const tdr = castByTdr(
    { type: "number-number", heaven: [11n, 24n, 35n], earth: [48n, 56n, 64n] },
    NOW,
    null,
    tdrSettings,
  );
  const asked = { querent: "张三", question: "问迁居" };
  const none = { querent: "", question: "" };

  it.each<[string, CaseRecord]>([
    ["a number cast", saved(numbers, asked)],
    ["a cast without a question", saved(numbers, none)],
    ["a 人盘 cast", saved(tdr, asked)],
    ["a link's untrimmed inquiry", saved(tdr, { querent: " 王 ", question: " 问财 " })],
  ])("are the facts its view shows: %s", (_, stored) => {
    const facts = shareDataFacts(stored);
    expect(facts).toEqual(readViewFacts(parsed(stored.resultHtml)));
    // Equality alone would also hold if both readers found no names. Asking for more than two
    // rules that out.
    expect(facts?.names.length).toBeGreaterThan(2);
  });

  it("take the question as edited on the result, as its view keeps it", () => {
    const edited = saved(numbers, asked, { question: "问财运" });
    // Puts the edited question into the markup the way the view holds it, in the value attribute.
    // If the view wrote that attribute differently, nothing would be replaced and the comparison
    // below would fail on the old question.
    edited.resultHtml = edited.resultHtml.replace('value="问迁居"', 'value="问财运"');
    expect(shareDataFacts(edited)).toEqual(readViewFacts(parsed(edited.resultHtml)));
    // An empty question on the record is an answer in itself: it overrides 问迁居 from the share data
    // and does not fall back to it.
    expect(shareDataFacts(saved(numbers, asked, { question: "" }))?.question).toBe("");
  });

  it.each([
    ["no share data", null],
    ["share data whose plate does not read", { kind: "plate", plate: { u: 9 } }],
    ["share data of no kind", { kind: "x" }],
  ])("leave the view to be read for %s", (_, shareData) => {
    // Null tells the caller that the facts have to be read from the stored view instead. Share
    // data that cannot be read ends the same way as none, without throwing.
    expect(shareDataFacts(record({ shareData: shareData as ShareData | null }))).toBeNull();
  });
});
