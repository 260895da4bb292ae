/*
 * Tests how plates, options and inquiries are written into share payloads and read back. Writers
 * reduce a plate to short keys or to a bare array, and wrap it in a compact form (p3, t3) or a
 * long form (p, t). Readers first expand the wrapper, with its tag or without, to one common
 * shape, then rebuild plates, hexagrams and options from it. Many tests send the data through JSON
 * in between, as sharing does. Two fixtures serve most groups: a plate cast from numbers, with a
 * moving line, and a manually entered human plate, whose two source plates have none.
 */
import { describe, expect, it } from "vitest";
import {
  makeCombinedPlate,
  makeManualHumanPlate,
  makeSourcePlateFromRoles,
} from "../../../src/core/combined";
import { plateFromNumbers } from "../../../src/core/plate";
import { makeStaticHex } from "../../../src/core/trigrams";
import type { Plate } from "../../../src/core/types";
import type { ContextRow, ResultOptions } from "../../../src/model";
import { expandShareData, sharedDataFromPayload } from "../../../src/sharing/payload-older";
import {
  combinedFromPayload,
  expandInquiry,
  expandOptions,
  expandTinyOptions,
  plateFromPayload,
  plateWithBodyAndUse,
  staticHexFromPayload,
} from "../../../src/sharing/payload-read";
import {
  combinedPayload,
  compactContextRows,
  compactShareData,
  longShareData,
  longSharePayloadOf,
  platePayload,
  staticHexPayload,
  tinyOptions,
  tinyPlatePayload,
} from "../../../src/sharing/payload-write";

const cast = plateFromNumbers(17, 29, 41);
/**
 * Three hexagrams entered by hand. The heaven plate takes their upper trigrams 1, 3, 5 as its
 * body, use and bian, and the earth plate their lower ones 8, 4, 6.
 */
const manual = makeManualHumanPlate({
  main: makeStaticHex(1, 8),
  use: makeStaticHex(3, 4),
  changed: makeStaticHex(5, 6),
  heavenPosition: "upper",
  earthPosition: "lower",
});
/**
 * Order of the role form: upper, lower, mutual pair, changed pair, body, use, bian, moving side,
 * moving line. Here the moving side is lower, so the body 1 stands above the use 3, and bian 5
 * replaces the lower trigram in the changed pair 1, 5.
 */
const MANUAL_HEAVEN = [1, 3, 3, 1, 1, 5, 1, 3, 5, "lower", null];
/**
 * The mirror case: the moving side is upper, so the use 4 stands above the body 8 and the changed
 * pair is 6, 8.
 */
const MANUAL_EARTH = [4, 8, 4, 8, 6, 8, 8, 4, 6, "upper", null];

describe("writers", () => {
  it("writes a plate payload with its ten keys in order", () => {
    const payload = platePayload(cast);
    // toEqual ignores key order, so the order is checked on its own; it shows in the JSON text and
    // therefore in the compressed code.
    expect(Object.keys(payload)).toEqual(["u", "l", "m", "s", "t", "y", "b", "a", "h", "c"]);
    expect(payload).toEqual({
      u: 1,
      l: 5,
      m: 5,
      s: "upper",
      t: 5,
      y: 1,
      b: cast.bian,
      a: [1, 5],
      h: [cast.mutual.upper, cast.mutual.lower],
      c: [cast.changed.upper, cast.changed.lower],
    });
    // A manual plate has no moving line, and that is written as null; the key is not dropped.
    expect(platePayload(manual.heaven).m).toBeNull();
  });

  it("writes hexagram pairs and the combined payload", () => {
    expect(staticHexPayload(makeStaticHex(3, 4))).toEqual([3, 4]);
    expect(staticHexPayload(null)).toBeNull();
    expect(staticHexPayload(undefined)).toBeNull();
    expect(combinedPayload(manual.combined)).toEqual({ a: [1, 8], h: [3, 4], c: [5, 6] });
  });
});

describe("tinyPlatePayload", () => {
  it.each([
    ["a plate payload", platePayload(cast)],
    ["a full record", cast],
  ])("writes the number form for a moving plate from %s", (_, value) => {
    // Three numbers are enough for a moving plate, because roles, mutual and changed hexagram all
    // follow from them.
    expect(tinyPlatePayload(value)).toEqual([1, 5, 5]);
  });

  it("writes the role form of a manual human plate exactly", () => {
    // One plate goes in as a payload with short keys and the other as a full record, so both input
    // shapes are covered for the role form too.
    expect(tinyPlatePayload(platePayload(manual.heaven))).toEqual(MANUAL_HEAVEN);
    expect(tinyPlatePayload(manual.earth)).toEqual(MANUAL_EARTH);
  });

  it("returns an array unchanged", () => {
    const tiny = [9, 16, 7];
    // toBe asks for the same array: one that is already short is passed through and not reduced,
    // although 9 and 16 lie above 8.
    expect(tinyPlatePayload(tiny)).toBe(tiny);
  });

  // Gaps are filled from what is there. Body and use fall back to upper and lower, the mutual pair
  // to body and use, the changed pair to the main one, and bian to the upper trigram of the
  // changed pair. So upper 2 and lower 7 alone give 2, 7 four times over, then bian 2. The second
  // row shows the order: its mutual pair is 7, 2, taken from its own roles and not from upper and
  // lower.
  it.each([
    ["only upper and lower", { u: 2, l: 7, m: null }, [2, 7, 2, 7, 2, 7, 2, 7, 2, null, null]],
    [
      "a full record without mutual uses ti and yong",
      { upper: 2, lower: 7, moving: null, ti: 7, yong: 2, bian: 3 },
      [2, 7, 7, 2, 2, 7, 7, 2, 3, null, null],
    ],
    [
      "a moving value that is no number stays as held",
      { u: 2, l: 7, m: "x", s: "upper", a: [2, 7], h: [4, 5], c: [6, 7] },
      [2, 7, 4, 5, 6, 7, 2, 7, 6, "upper", "x"],
    ],
    [
      "entries that are no numbers become null",
      { u: "a", l: 7, m: null, a: ["a", 7], h: [1, 1], c: [1, 1] },
      [null, 7, 1, 1, 1, 1, null, 7, 1, null, null],
    ],
  ])("fills the role form from %s", (_, value, expected) => {
    expect(tinyPlatePayload(value)).toEqual(expected);
  });
});

describe("plateFromPayload", () => {
  // All four shapes must give a plate equal to the original, with every derived hexagram and role,
  // not just the same three numbers.
  it.each([
    ["the number form", [1, 5, 5]],
    ["a plate payload", platePayload(cast)],
    ["a full record", cast],
    ["a JSON round trip of the payload", JSON.parse(JSON.stringify(platePayload(cast)))],
  ])("reads %s back as the plate cast", (_, value) => {
    expect(plateFromPayload(value)).toEqual(cast);
  });

  it("reduces the number form", () => {
    const plate = plateFromPayload([9, 16, 7]) as Plate;
    expect([plate.upper, plate.lower, plate.moving]).toEqual([1, 8, 1]);
  });

  it.each([
    ["heaven", MANUAL_HEAVEN, manual.heaven],
    ["earth", MANUAL_EARTH, manual.earth],
  ])("reads the %s role form with roles, hexagrams and a null moving line", (_, tiny, plate) => {
    // The hexagrams must come from the stored pairs: with no moving line there is nothing to
    // derive a changed hexagram from.
    expect(plateFromPayload(tiny)).toEqual(plate);
  });

  it("falls back in a role form without roles or moving side", () => {
    // Six entries end after the changed pair. Body and use then come from upper 2 and lower 7, and
    // bian from the changed upper trigram 6, the same fallbacks the writer uses.
    const plate = plateFromPayload([2, 7, 4, 5, 6, 7]) as Plate;
    expect(plate).toMatchObject({ upper: 2, lower: 7, ti: 2, yong: 7, bian: 6 });
    expect(plate.movingSide).toBeNull();
    expect(plate.moving).toBeNull();
    expect([plate.mutual.upper, plate.mutual.lower]).toEqual([4, 5]);
  });

  it("reads a static object plate, deriving missing hexagrams", () => {
    // With no pairs stored, the mutual hexagram is built from body 8 over use 4, and the changed
    // one repeats the main one. The given bian 6 is kept as a role but does not alter the changed
    // hexagram.
    const plate = plateFromPayload({ u: 4, l: 8, m: null, s: "upper", t: 8, y: 4, b: 6 }) as Plate;
    expect(plate.main.name).toBe(makeStaticHex(4, 8).name);
    expect(plate.mutual).toEqual(makeStaticHex(8, 4));
    expect(plate.changed).toEqual(makeStaticHex(4, 8));
    expect(plate).toMatchObject({ moving: null, movingSide: "upper", ti: 8, yong: 4, bian: 6 });
    expect(plateFromPayload(platePayload(manual.earth))).toEqual(manual.earth);
  });

  // Unlike the role form, an object plate does not fill missing roles from upper and lower; they
  // stay null. Each row lacks the body, the use or both, so plateWithBodyAndUse has to answer
  // null.
  it.each([
    ["no roles at all", { u: 1, l: 5, m: null }, { ti: null, yong: null, bian: null }],
    ["a body only", { u: 1, l: 5, m: null, t: 5 }, { ti: 5, yong: null, bian: null }],
    ["a use only, long names", { upper: 3, lower: 6, yong: 3 }, { ti: null, yong: 3, bian: null }],
  ])("takes the roles of an object plate without a moving line as given: %s", (_, value, roles) => {
    const plate = plateFromPayload(value) as Plate;
    expect(plate).toMatchObject({ moving: null, ...roles });
    expect(plateWithBodyAndUse(value)).toBeNull();
  });

  it("reads a whole plate record for the reading aid as it was drawn, stored mutual and all", () => {
    // 天风姤 with line 5 moving, its mutual stored as 离为火 (a cast would derive 乾为天)
    const drawn = plateFromPayload([1, 5, 3, 3, 3, 5, 5, 1, 3, "upper", 5]) as Plate;
    expect([drawn.moving, drawn.mutual.upper, drawn.mutual.lower]).toEqual([5, 3, 3]);
    // The JSON copy leaves plain data, the state a stored record is in when it is read again.
    const kept = JSON.parse(JSON.stringify(drawn));
    // The record has a moving line, so it could be cast anew from 1, 5, 5. That would replace the
    // stored mutual pair 3, 3, hence the comparison with the plate as drawn.
    expect(plateWithBodyAndUse(kept)).toEqual(drawn);
    // the payload form of a cast still reads as the cast
    expect(plateWithBodyAndUse(platePayload(cast))).toEqual(cast);
  });

  // An absent plate is not an error and gives null; a plate that is present but malformed throws,
  // as the table below shows.
  it.each([null, undefined])("gives null for %s", (value) => {
    expect(plateFromPayload(value)).toBeNull();
  });

  // Trigram ids must be whole numbers from 1 to 8 wherever they are stored as ids. The number form
  // is looser, since its values are reduced: 9 is accepted there but refused in a role form. It
  // still needs whole numbers, and an empty array is not enough.
  it.each([
    ["an id 0 in a role form", [0, 1, 1, 1, 1, 1, 1, 1, 1, null, null]],
    ["an id 9 in a role form", [1, 9, 1, 1, 1, 1, 1, 1, 1, null, null]],
    ["a fraction in a role form", [1, 1, 1.5, 1, 1, 1, 1, 1, 1, null, null]],
    ["a bad role in a role form", [1, 1, 1, 1, 1, 1, 12, 1, 1, null, null]],
    ["text in a role form", [1, "乾", 1, 1, 1, 1, 1, 1, 1, null, null]],
    ["a fraction in the number form", [1.5, 2, 3]],
    ["text in the number form", ["x", 2, 3]],
    ["an empty number form", []],
    ["an id 9 in a static object", { u: 9, l: 1, m: null }],
    ["a use id 9 in a static object", { u: 1, l: 1, m: null, y: 9 }],
    ["a bad pair in a static object", { u: 1, l: 1, m: null, a: [1, 10] }],
    ["a pair that is no pair", { u: 1, l: 1, m: null, h: "乾" }],
    ["a moving object with a fraction", { u: 1.5, l: 1, m: 3 }],
    ["a number", 42],
    ["a text", "<b>x</b>"],
  ])("refuses %s with a Chinese message", (_, value) => {
    // The pattern is anchored at the start, so an error raised by the runtime itself, such as a
    // TypeError, would not pass for a refusal.
    expect(() => plateFromPayload(value)).toThrow(/^卦盘数据无效：/);
  });

  // Plain conversion with Number would turn true into 1, [5] into 5 and the empty text into 0.
  // Such values must not become moving lines, so the plate counts as static and is written with
  // the eleven entries of the role form.
  it.each([true, [5], ""])("reads a moving value %j as no number: a static plate", (moving) => {
    expect(plateFromPayload({ u: 2, l: 7, m: moving })?.moving).toBeNull();
    expect(tinyPlatePayload({ u: 2, l: 7, m: moving })).toHaveLength(11);
  });

  it("keeps a moving value in a role form only when it is a line 1–6", () => {
    // Ten entries up to the moving side; each test value is added as the eleventh, the moving
    // line.
    const base = [1, 1, 1, 1, 1, 1, 1, 1, 1, "upper"];
    expect(plateFromPayload([...base, 4])?.moving).toBe(4);
    // An odd moving line or side is dropped to null here, while a bad trigram id makes the whole
    // plate fail. The writer copies a moving value as held, so this reader is where it gets
    // filtered.
    expect(plateFromPayload([...base, { x: 1 }])?.moving).toBeNull();
    expect(plateFromPayload([1, 1, 1, 1, 1, 1, 1, 1, 1, "<i>", null])?.movingSide).toBeNull();
  });
});

describe("hexagrams and the combined plate", () => {
  // A hexagram is rebuilt from its two ids, so a name sent along with it has no effect.
  it.each([
    [[3, 4], makeStaticHex(3, 4)],
    [{ upper: 3, lower: 4, name: "ignored" }, makeStaticHex(3, 4)],
    [null, null],
    [undefined, null],
  ])("staticHexFromPayload(%j)", (value, expected) => {
    expect(staticHexFromPayload(value)).toEqual(expected);
  });

  it("rebuilds the manual human plate from the two role forms", () => {
    const heaven = plateFromPayload(MANUAL_HEAVEN) as Plate;
    const earth = plateFromPayload(MANUAL_EARTH) as Plate;
    // Without a combined payload the human plate is paired role by role: bodies 1 and 8 give the
    // main hexagram, uses 3 and 4 the use hexagram, and bian 5 and 6 the changed one.
    expect(combinedFromPayload(undefined, heaven, earth)).toEqual(manual.combined);
    expect(makeCombinedPlate(heaven, earth)).toEqual(manual.combined);
  });

  it("uses a combined payload when one is carried", () => {
    // Source plates that would combine differently: their bodies are 1 and 5, not 1 and 8. The
    // result can therefore only come from the payload, while the sources attached to it are the
    // plates passed in.
    const heaven = plateFromNumbers(1, 2, 3);
    const earth = plateFromNumbers(4, 5, 6);
    const combined = combinedFromPayload({ a: [1, 8], h: [3, 4], c: [5, 6] }, heaven, earth);
    expect(combined).toEqual({ ...manual.combined, sourceFirst: heaven, sourceSecond: earth });
  });

  // A hexagram left out and one with a bad id are told apart by message; 0 is refused as out of
  // range and not taken for a missing value.
  it("refuses a combined payload that lacks a hexagram", () => {
    const plate = plateFromNumbers(1, 2, 3);
    expect(() => combinedFromPayload({ a: [1, 8], h: [3, 4] }, plate, plate)).toThrow(
      "卦盘数据无效：人盘缺少本卦、用卦或变卦",
    );
    expect(() => combinedFromPayload({ a: [1, 8], h: [3, 4], c: [5, 0] }, plate, plate)).toThrow(
      "卦盘数据无效：0 不是 1 到 8 之间的卦数",
    );
  });
});

/**
 * Eight rows, two of them with labels the compact form does not keep. The remaining six exactly
 * fill its limit, and the label 数字 occurs twice on purpose, since repeated labels are not merged.
 */
const rows: ContextRow[] = [
  ["新历", "2026年12月22日 20时"],
  ["天盘数字", "12"],
  ["旧历", "冬月初三"],
  ["四柱", "丙午 庚子 甲子 甲戌"],
  ["起卦", "数字+数字", true],
  ["名字", "张三"],
  ["数字", "1 2"],
  ["数字", "3 4"],
];

describe("options and rows", () => {
  it("keeps the five labels in order, at most six, accent as 1", () => {
    expect(compactContextRows(rows)).toEqual([
      ["新历", "2026年12月22日 20时"],
      ["旧历", "冬月初三"],
      ["四柱", "丙午 庚子 甲子 甲戌"],
      ["起卦", "数字+数字", 1],
      ["数字", "1 2"],
      ["数字", "3 4"],
    ]);
    // One more row with a kept label makes seven candidates, so now the limit itself has to cut.
    expect(compactContextRows([...rows, ["新历", "7th"]])).toHaveLength(6);
    expect(compactContextRows(undefined)).toEqual([]);
  });

  // The second row has context rows, but none with a kept label, so the key r is left out
  // entirely; kicker and title are never written in this form.
  it.each([
    [undefined, {}],
    [{ contextRows: [["名字", "张三"]] as ContextRow[], kicker: "k", title: "t" }, {}],
    [
      {
        contextRows: [["起卦", "x", true]] as ContextRow[],
        tdrGender: "female",
        seriesMode: "full",
      },
      { r: [["起卦", "x", 1]], g: "female", s: "full" },
    ],
  ])("tinyOptions(%j)", (options, expected) => {
    const tiny = tinyOptions(options);
    expect(tiny).toEqual(expected);
    // toEqual treats a key holding undefined as absent; comparing the key lists proves that no
    // such key is there, and fixes the order.
    expect(Object.keys(tiny)).toEqual(Object.keys(expected));
  });

  it("expands tiny options; the accent reads back as set", () => {
    expect(expandTinyOptions({ r: [["起卦", "x", 1]], g: "male", s: "core" })).toEqual({
      contextRows: [["起卦", "x", true]],
      tdrGender: "male",
      seriesMode: "core",
      static: true,
    });
    // With tiny options the row list is present even when nothing was sent, unlike the long
    // options below, where it stays absent.
    expect(expandTinyOptions(undefined)).toEqual({ contextRows: [], static: true });
  });

  // Where a value comes under both its field name and its short key, the field name wins: title
  // "T" is kept and t "lost" is ignored.
  it("expands long options by field or key, the field first", () => {
    const rowsIn: ContextRow[] = [["名字", "张三"]];
    expect(
      expandOptions({ k: "数字起卦", title: "T", t: "lost", s: "full", i: rowsIn, g: "male" }),
    ).toEqual({
      kicker: "数字起卦",
      title: "T",
      seriesMode: "full",
      contextRows: rowsIn,
      tdrGender: "male",
      static: true,
    });
    expect(expandOptions(null)).toEqual({ static: true });
    // A null list counts as not sent, while the empty list on the next line is kept as an empty
    // list.
    expect(expandOptions({ i: null, k: "x" })).toEqual({ kicker: "x", static: true });
    expect(expandOptions({ contextRows: [] }).contextRows).toEqual([]);
  });

  // Options come from outside, so types are forced. The number 7 becomes "7" and 12 becomes "12",
  // the object title and the array gender are dropped, and list entries that are no arrays vanish.
  // A row whose cells are not printable stays, with empty texts.
  it("turns outside values into plain texts or drops them", () => {
    const options = expandOptions({
      title: { html: "<b>" },
      k: 7,
      i: [["新历", 12], "<img>", [{ a: 1 }, null], 5],
      g: ["male"],
    });
    expect(options).toEqual({
      kicker: "7",
      contextRows: [
        ["新历", "12"],
        ["", ""],
      ],
      static: true,
    });
  });

  // The cap bounds how many rows an oversized payload can put into a result, in the tiny and the
  // long reader alike.
  it("cuts a row list past 64 rows", () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ["新历", String(i)]);
    expect(expandOptions({ i: many }).contextRows).toHaveLength(64);
    expect(expandTinyOptions({ r: many }).contextRows).toHaveLength(64);
  });

  // Both fields come back as texts in every case: an object, an array or a missing value reads as
  // empty, and the long name beats the short key.
  it.each([
    [
      { r: "张三", q: "求财" },
      { querent: "张三", question: "求财" },
    ],
    [
      { querent: "李四", r: "lost", question: "问病" },
      { querent: "李四", question: "问病" },
    ],
    [{ q: "只问" }, { querent: "", question: "只问" }],
    [
      { r: { x: 1 }, q: ["a"] },
      { querent: "", question: "" },
    ],
    [null, { querent: "", question: "" }],
  ])("expandInquiry(%j)", (value, expected) => {
    expect(expandInquiry(value)).toEqual(expected);
  });
});

describe("compact share data", () => {
  it("writes p3 for a plate, keys in order, without inquiry, kicker or title", () => {
    const compact = compactShareData({
      kind: "plate",
      inquiry: { querent: "张三", question: "求财" },
      plate: platePayload(cast),
      options: { kicker: "数字起卦", title: "x", contextRows: rows, static: false },
    });
    // Comparing JSON texts checks key order as well as content. The input sets static to false and
    // that is not written either; the reader of tiny options sets it to true on its own.
    expect(JSON.stringify(compact)).toBe(
      JSON.stringify({ k: "p3", p: [1, 5, 5], o: { r: compactContextRows(rows) } }),
    );
  });

  // The combined plate can be left out because the reader rebuilds it from the roles in the heaven
  // and earth arrays.
  it("writes t3 for a heaven–earth–human reading, without the combined plate", () => {
    const compact = compactShareData({
      kind: "tdr",
      heaven: platePayload(manual.heaven),
      earth: platePayload(manual.earth),
      combined: combinedPayload(manual.combined),
      options: { tdrGender: "male" },
    });
    expect(JSON.stringify(compact)).toBe(
      JSON.stringify({ k: "t3", h: MANUAL_HEAVEN, e: MANUAL_EARTH, o: { g: "male" } }),
    );
  });

  it("leaves other kinds unchanged", () => {
    const data = { kind: "other", x: 1 };
    expect(compactShareData(data)).toBe(data);
  });

  // Leaving the combined plate out of t3 is sound only if these pairs rebuild it exactly, so
  // plates with and without a moving line are tried, and one of each together.
  it.each([
    ["moving plates", plateFromNumbers(3, 14, 25), plateFromNumbers(7, 2, 9)],
    [
      "static role plates",
      makeSourcePlateFromRoles(2, 6, 3),
      makeSourcePlateFromRoles(5, 7, 1, "lower"),
    ],
    ["one of each", plateFromNumbers(8, 8, 8), makeSourcePlateFromRoles(4, 3, 2)],
  ])("rebuilds the cast human plate from t3 for %s", (_, heaven, earth) => {
    const data = {
      kind: "tdr",
      heaven: platePayload(heaven),
      earth: platePayload(earth),
      combined: combinedPayload(makeCombinedPlate(heaven, earth)),
    };
    const read = expandShareData(JSON.parse(JSON.stringify(compactShareData(data))));
    const h = plateFromPayload(read?.heaven) as Plate;
    const e = plateFromPayload(read?.earth) as Plate;
    expect([h, e]).toEqual([heaven, earth]);
    // Nothing is carried for the combined plate in t3, so this value is derived from h and e and
    // must equal the one made before sharing.
    expect(combinedFromPayload(read?.combined, h, e)).toEqual(makeCombinedPlate(heaven, earth));
  });
});

describe("long share data", () => {
  // Several of these labels, such as 姓名 and 地盘时间, are not among those the compact form keeps; the
  // long form has to carry them all.
  const tdrRows: ContextRow[] = [
    ["新历", "2024年3月5日09时07分"],
    ["旧历", "二〇二四年正月廿五巳时"],
    ["四柱", "甲辰 丙寅 庚辰 辛巳"],
    ["天盘数字", "12，24，36"],
    ["地盘时间", "1990年6月1日03时00分"],
    ["地盘旧历", "一九九〇年五月初九寅时"],
    ["姓名", "欧阳明月"],
    ["地盘姓名取数", "8，4，12"],
    ["起卦", "人盘·数字加时间", true],
  ];
  // Base reading for several tests below, which spread it and replace single fields. Its combined
  // plate is made from the same numbers as heaven and earth.
  const numberTime = {
    kind: "tdr" as const,
    inquiry: { querent: "张三", question: "今年换工作是否顺利" },
    heaven: platePayload(plateFromNumbers(12, 24, 36)),
    earth: platePayload(plateFromNumbers(7, 5, 3)),
    combined: combinedPayload(
      makeCombinedPlate(plateFromNumbers(12, 24, 36), plateFromNumbers(7, 5, 3)),
    ),
    options: {
      kicker: "单组数字 + 出生时间",
      title: "乾为天",
      contextRows: tdrRows,
      tdrGender: "female",
      static: true,
    },
  };

  it.each([
    [
      "a plate with its inquiry and rows",
      {
        kind: "plate" as const,
        inquiry: { querent: "李四", question: "求财" },
        plate: platePayload(cast),
        options: { kicker: "数字起卦", title: "天风姤", contextRows: rows, seriesMode: "combined" },
      },
    ],
    ["a human plate with every derivation row", numberTime],
    [
      "a hand-entered human plate, its human plate as cast",
      {
        kind: "tdr" as const,
        inquiry: { querent: "", question: "婚事" },
        heaven: platePayload(manual.heaven),
        earth: platePayload(manual.earth),
        combined: combinedPayload(manual.combined),
        options: { kicker: "手工指定人盘", contextRows: rows },
      },
    ],
  ])("reads %s back whole through the readers of every release", (_case, data) => {
    // The JSON round trip drops keys holding undefined, just as a real share code does.
    const read = sharedDataFromPayload(JSON.parse(JSON.stringify(longSharePayloadOf(data))));
    expect(read?.inquiry).toEqual(data.inquiry);
    const options = expandOptions(read?.options);
    const sent: ResultOptions = data.options;
    expect([options.kicker, options.title, options.tdrGender]).toEqual([
      sent.kicker,
      sent.title,
      sent.tdrGender,
    ]);
    // Arrays of different length are not equal, so a row without an accent must come back with two
    // entries and not with a third, undefined one.
    expect(options.contextRows).toEqual(
      sent.contextRows?.map(([l, v, a]) => (a ? [l, v, true] : [l, v])),
    );
    // Only the plate case sets a series mode, and it has no heaven, earth or combined plate to
    // compare; the return also narrows the type for the lines after it.
    if (data.kind === "plate") {
      expect(plateFromPayload(read?.plate)).toEqual(cast);
      expect(options.seriesMode).toBe("combined");
      return;
    }
    const heaven = plateFromPayload(read?.heaven) as Plate;
    const earth = plateFromPayload(read?.earth) as Plate;
    expect(plateFromPayload(data.heaven)).toEqual(heaven);
    const combined = combinedFromPayload(read?.combined, heaven, earth);
    // The sent value holds pairs of ids while the reader returns whole hexagrams, so the result is
    // written as a payload again before comparing.
    expect(combinedPayload(combined)).toEqual(data.combined);
  });

  it("writes the short-key forms p and t, and leaves out what is empty", () => {
    expect(
      longShareData({
        kind: "plate",
        inquiry: EMPTY,
        plate: platePayload(cast),
        options: {},
      }),
    ).toEqual({ k: "p", p: [1, 5, 5], o: {} });
    // With an empty querent, only the question is written, as q: { q: "问病" }; with both texts
    // empty, as in the case above, the key q is missing altogether.
    const long = longShareData({
      ...numberTime,
      inquiry: { querent: "", question: "问病" },
    }) as Record<string, unknown>;
    expect(Object.keys(long)).toEqual(["k", "h", "e", "c", "q", "o"]);
    expect([long.k, long.q]).toEqual(["t", { q: "问病" }]);
    // The reading sets static, yet no key is written for it, because the reader of long options
    // adds it by itself.
    expect(Object.keys(long.o as object)).toEqual(["k", "t", "i", "g"]);
  });

  it("takes a human plate held as records, as an imported reading holds it", () => {
    // This combined plate does not belong to the heaven and earth numbers next to it. Getting its
    // own pairs back shows that it is written as held, not computed again from the two plates.
    const long = longShareData({ ...numberTime, combined: manual.combined }) as { c: unknown };
    expect(long.c).toEqual({ a: [1, 8], h: [3, 4], c: [5, 6] });
  });
});

/**
 * An earlier test names this constant too; that works because its body runs only after the whole
 * module has been evaluated.
 */
const EMPTY = { querent: "", question: "" };
const tinyO = { r: [["起卦", "x", 1]], g: "male" };
/**
 * Here k is the kicker, whereas one level up, in the share data, k is the form tag. Rows are under
 * i in long options and under r in tiny ones.
 */
const longO = { k: "数字起卦", i: [["数字", "1"]] };

// The tag decides which options reader applies: p2, p3, t2 and t3 use the tiny one, p, t and
// untagged data the long one. Plates are handed on unread, which is why arrays like [1] and [2],
// no valid plates, pass here; they would fail later in plateFromPayload.
describe("expandShareData", () => {
  it.each([
    [
      "p3",
      { k: "p3", p: [1, 5, 5], o: tinyO },
      { kind: "plate", inquiry: EMPTY, plate: [1, 5, 5], options: expandTinyOptions(tinyO) },
    ],
    [
      "p2",
      { k: "p2", p: [1, 5, 5] },
      { kind: "plate", inquiry: EMPTY, plate: [1, 5, 5], options: expandTinyOptions(undefined) },
    ],
    [
      "t3",
      { k: "t3", h: [1], e: [2], o: tinyO },
      { kind: "tdr", inquiry: EMPTY, heaven: [1], earth: [2], options: expandTinyOptions(tinyO) },
    ],
    [
      "t2 with c",
      { k: "t2", h: [1], e: [2], c: { a: [1, 1] } },
      {
        kind: "tdr",
        inquiry: EMPTY,
        heaven: [1],
        earth: [2],
        combined: { a: [1, 1] },
        options: expandTinyOptions(undefined),
      },
    ],
    [
      "p",
      { k: "p", p: [1, 5, 5], q: { r: "甲", q: "乙" }, o: longO },
      {
        kind: "plate",
        inquiry: { querent: "甲", question: "乙" },
        plate: [1, 5, 5],
        options: expandOptions(longO),
      },
    ],
    [
      "t",
      { k: "t", h: [1], e: [2], c: { a: [1, 1] }, q: { q: "乙" }, o: longO },
      {
        kind: "tdr",
        inquiry: { querent: "", question: "乙" },
        heaven: [1],
        earth: [2],
        combined: { a: [1, 1] },
        options: expandOptions(longO),
      },
    ],
    [
      "untagged plate",
      { plate: [1, 5, 5], inquiry: { querent: "甲", question: "" }, options: longO },
      {
        kind: "plate",
        inquiry: { querent: "甲", question: "" },
        plate: [1, 5, 5],
        options: expandOptions(longO),
      },
    ],
    [
      "untagged p",
      { p: [1, 5, 5], q: { r: "甲" } },
      {
        kind: "plate",
        inquiry: { querent: "甲", question: "" },
        plate: [1, 5, 5],
        options: expandOptions(undefined),
      },
    ],
    [
      "untagged heaven and earth",
      { heaven: [1], earth: [2], combined: { a: [1, 1] } },
      {
        kind: "tdr",
        inquiry: EMPTY,
        heaven: [1],
        earth: [2],
        combined: { a: [1, 1] },
        options: expandOptions(undefined),
      },
    ],
    [
      "untagged h only",
      { h: [1] },
      {
        kind: "tdr",
        inquiry: EMPTY,
        heaven: [1],
        earth: undefined,
        combined: undefined,
        options: expandOptions(undefined),
      },
    ],
  ])("expands %s", (_, value, expected) => {
    expect(expandShareData(value)).toEqual(expected);
  });

  it.each([
    ["a kind object", { kind: "plate", plate: [1, 2, 3] }],
    ["an unknown shape", { x: 1 }],
    ["an unknown tag", { k: "z9", p: [1, 2, 3] }],
    ["a number", 5],
    ["a text", "p3"],
    ["an array", [1, 5, 5]],
  ])("returns %s unchanged", (_, value) => {
    // The same object must come back. Data that has a kind is already in the common shape, and the
    // tag z9 shows that an unknown tag is not ignored in favour of the key p beside it.
    expect(expandShareData(value)).toBe(value);
  });

  it.each([null, undefined])("gives null for %j", (value) => {
    expect(expandShareData(value)).toBeNull();
  });

  // The compact forms do not carry an inquiry, so the reader supplies one with empty texts and
  // later code can use both fields.
  it("applies an empty inquiry for p3 and t3", () => {
    expect(expandShareData({ k: "t3", h: [1], e: [1] })?.inquiry).toEqual(EMPTY);
  });
});

describe("sharedDataFromPayload", () => {
  const p3 = { k: "p3", p: [1, 5, 5], o: {} };
  const expanded = expandShareData(p3);
  // Share data may be wrapped in several ways, and each must lead to the same result as the bare
  // form. The second row fixes a precedence: data is taken although d is present too.
  it.each([
    ["an envelope", { v: 2, d: p3 }],
    ["a data field", { data: p3, d: { x: 1 } }],
    ["a shareData field", { shareData: p3, title: "x" }],
    ["a case with shareData", { case: { shareData: p3 } }],
    ["bare share data", p3],
  ])("expands %s", (_, payload) => {
    expect(sharedDataFromPayload(payload)).toEqual(expanded);
  });

  it.each([null, undefined])("gives null for %j", (payload) => {
    expect(sharedDataFromPayload(payload)).toBeNull();
  });

  // Such values are not rejected at this step; they keep their identity, and it is left to the
  // caller to find no known kind in them.
  it.each([0, "text"])("hands %j on unchanged, to be refused as an unknown kind", (payload) => {
    expect(sharedDataFromPayload(payload)).toBe(payload);
  });
});
