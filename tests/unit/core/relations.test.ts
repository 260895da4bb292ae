/*
 * Checks how the elements of a plate's trigrams are judged against its body, and how strong the
 * body is in a given month. The first two groups spell out full tables by hand and expand them
 * into one case per pair. The last group feeds whole plates to plateRelations, which yields the
 * same relation and verdict words as labelled rows.
 */
import { describe, expect, it } from "vitest";
import { makeSourcePlateFromRoles } from "../../../src/core/combined";
import { plateFromNumberSet } from "../../../src/core/plate";
import {
  elementRelation,
  monthBranchOf,
  plateRelations,
  seasonalState,
} from "../../../src/core/relations";

const ELEMENTS = ["木", "火", "土", "金", "水"];

describe("element relations to the body", () => {
  // rows: the other trigram's element; columns: the body's element, 木 火 土 金 水
  const TABLE: Record<string, string[]> = {
    木: ["比和吉", "生体吉", "克体凶", "体克吉", "体生耗"],
    火: ["体生耗", "比和吉", "生体吉", "克体凶", "体克吉"],
    土: ["体克吉", "体生耗", "比和吉", "生体吉", "克体凶"],
    金: ["克体凶", "体克吉", "体生耗", "比和吉", "生体吉"],
    水: ["生体吉", "克体凶", "体克吉", "体生耗", "比和吉"],
  };
  // Each cell packs two things: its first two characters are the relation, the third is the
  // verdict. Row 木, column 火 reads 生体吉, so wood feeds a fire body and the verdict is 吉.
  const cases = ELEMENTS.flatMap((x) =>
    ELEMENTS.map((body, i) => [x, body, TABLE[x][i].slice(0, 2), TABLE[x][i][2]] as const),
  );

  it.each(cases)("%s against the body %s: %s, %s", (x, body, relation, verdict) => {
    expect(elementRelation(x, body)).toEqual({ relation, verdict });
  });
});

describe("seasonal strength of the body", () => {
  // body element order 木 火 土 金 水
  const BY_SEASON: Record<string, string> = {
    木: "旺相死囚休",
    火: "休旺相死囚",
    土: "囚休旺相死",
    金: "死囚休旺相",
    水: "相死囚休旺",
  };
  // The four earth branches 辰, 戌, 丑 and 未 get a season of their own instead of sharing that of
  // their neighbours.
  const SEASON_OF: Record<string, string> = {
    寅: "木",
    卯: "木",
    巳: "火",
    午: "火",
    申: "金",
    酉: "金",
    亥: "水",
    子: "水",
    辰: "土",
    戌: "土",
    丑: "土",
    未: "土",
  };
  // The character index follows ELEMENTS, so reordering that list breaks both tables. In 寅 (木) a 火
  // body has index 1, which is 相.
  const cases = Object.entries(SEASON_OF).flatMap(([branch, season]) =>
    ELEMENTS.map((body, i) => [body, branch, BY_SEASON[season][i]] as const),
  );

  it.each(cases)("a %s body in the %s month is %s", (body, branch, state) => {
    expect(seasonalState(body, branch)).toBe(state);
  });

  // The branch is the second character of the second whitespace-separated pillar. A malformed
  // second pillar gives null, even if later pillars are sound or its last character is a branch.
  it.each([
    ["甲辰 丙寅 戊辰 丁巳", "寅"],
    ["  癸卯  乙卯 己丑 庚午 ", "卯"],
    ["甲辰", null],
    ["", null],
    ["甲辰 丙 戊辰 丁巳", null],
    ["甲辰 丙X 戊辰 丁巳", null],
    ["甲辰 <b>寅 戊辰", null],
  ])("reads the month branch of %j as %s", (text, branch) => {
    expect(monthBranchOf(text)).toBe(branch);
  });

  it("has no state for a text that is no branch", () => {
    expect(seasonalState("木", "X")).toBeNull();
  });
});

describe("rows of a plate", () => {
  it("reads use, both mutual trigrams and change against the body", () => {
    // Here the body is 巽 (木). 乾 (金) cuts it as use and in both mutual places, while 离 (火) drains
    // it.
    expect(plateRelations(plateFromNumberSet([17, 29, 41]))).toEqual([
      { label: "用", trigram: 1, relation: "克体", verdict: "凶" },
      { label: "互上", trigram: 1, relation: "克体", verdict: "凶" },
      { label: "互下", trigram: 1, relation: "克体", verdict: "凶" },
      { label: "变", trigram: 3, relation: "体生", verdict: "耗" },
    ]);
  });

  it("leaves the mutual rows out for a static plate without a moving line", () => {
    // The roles are given directly as body 5, use 6 and change 8, so there is no moving line and
    // no 互 row.
    const plate = makeSourcePlateFromRoles(5, 6, 8, "lower");
    expect(plateRelations(plate)).toEqual([
      { label: "用", trigram: 6, relation: "生体", verdict: "吉" },
      { label: "变", trigram: 8, relation: "体克", verdict: "吉" },
    ]);
  });

  it("gives no rows to a plate without body or use", () => {
    // Only the body is removed; the use is still present, yet the result is an empty list, not an
    // error.
    const plate = { ...plateFromNumberSet([1]), ti: null };
    expect(plateRelations(plate)).toEqual([]);
  });
});
