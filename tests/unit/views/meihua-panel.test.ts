// @vitest-environment happy-dom
// The 梅花易數 panel's view: what it draws while the book loads or is missing, the
// verdict lines under the plate, and a book that lacks pieces.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bookReading, sayIn } from "../../../src/core/book-reading";
import { plateFromNumberSet } from "../../../src/core/plate";
import type { QuestionCategory } from "../../../src/model";
import type { MeihuaBook, MeihuaData } from "../../../src/texts/meihua";
import { type MeihuaTexts, renderMeihuaPanel, verdictLines } from "../../../src/views/meihua-panel";

/**
 * The real book asset is read once, when the module loads. The expected sentences below are its
 * wording, so editing the asset can break these tests.
 */
const data: MeihuaData = JSON.parse(
  readFileSync(join(__dirname, "../../../public/assets/meihua.json"), "utf8"),
);
/**
 * All readings here come from this one plate, in which 乾 is the use and overcomes the body. The
 * verdicts expected below depend on that relation.
 */
const GOU = plateFromNumberSet([17, 29, 41]);
const controls = { category: "general" as const, onCategory: () => {}, onScript: () => {} };

/**
 * Each title yields a plate with the same reading, so plates differ in title alone. The default of
 * one null title gives a single unnamed plate.
 */
function texts(book: MeihuaBook, category: QuestionCategory, titles: (string | null)[] = [null]) {
  const plates = titles.map((title) => ({
    title,
    reading: bookReading(book, GOU, category, "寅", BigInt(41)),
  }));
  return { plates, script: "hans" as const, say: sayIn(book), credit: book.credit };
}

const text = (nodes: Node[]) => nodes.map((n) => n.textContent).join("|");

describe("the panel", () => {
  it.each([
    ["loading", "正在载入《梅花易數》…"],
    ["absent", "《梅花易數》暂不可用"],
  ] as const)("says so while the book is %s, keeping the category choice", (state, words) => {
    const nodes = renderMeihuaPanel(state, controls);
    expect(text(nodes)).toContain(words);
    // The first node holds the category choice, which must keep its value while there is no book
    // to read from.
    expect((nodes[0] as HTMLElement).querySelector("select")?.value).toBe("general");
    expect(verdictLines(state)).toEqual([]);
  });

  it("draws a book that lacks its tables and sentences, leaving those pieces out", () => {
    // The spread copies the book before emptying parts of it, so the shared data stays whole for
    // other tests. The cast is needed because the result no longer fits the type.
    const bare = {
      ...data.hans,
      trigrams: [],
      topics: [],
      overall: { relations: {}, helps: {}, harms: {}, closing: "" },
      special: { ...data.hans.special, lost: {}, medicine: {}, weather: {}, spirits: undefined },
      vigour: { ...data.hans.vigour, strong: {}, weak: {} },
      timing: { ...data.hans.timing, days: {} },
    } as unknown as MeihuaBook;
    // These categories draw on different parts of the book, so each emptied table is met by some
    // reading. The credit line is kept and must still appear.
    for (const category of ["wealth", "lost", "weather", "illness", "meal", "birth"] as const) {
      const nodes = renderMeihuaPanel(texts(bare, category), controls);
      const panel = text(nodes);
      expect(panel).toContain("出处：《梅花易數》");
      expect(panel).not.toContain("乾卦克体");
      expect(panel).not.toContain("undefined");
    }
  });

  it("marks a plate without body and use, and names the plates of a 人盘 reading", () => {
    const withTitles = texts(data.hans, "wealth", ["天盘", "地盘"]);
    // A null reading affects its own plate only: 天盘 keeps its text while the second plate shows
    // the notice.
    withTitles.plates[1].reading = null;
    const panel = text(renderMeihuaPanel(withTitles, controls));
    expect(panel).toContain("天盘");
    expect(panel).toContain("此卦没有体用");
  });
});

describe("the verdict under the plate", () => {
  // A plate title leads the line only when it is not null. Weather is judged by counting trigrams,
  // 乾 ×3, instead of by use against body.
  it.each([
    ["wealth", [null], ["求财 · 用 乾 克体：用克体，无财"]],
    ["general", [null], ["通用 · 用 乾 克体：用克体，诸事凶"]],
    ["weather", [null], ["天时 · 乾 ×3：乾主晴明"]],
    [
      "wealth",
      ["天盘", "地盘"],
      ["天盘 · 求财 · 用 乾 克体：用克体，无财", "地盘 · 求财 · 用 乾 克体：用克体，无财"],
    ],
  ] as const)("%s, plates %j", (category, titles, expected) => {
    expect(verdictLines(texts(data.hans, category, [...titles]))).toEqual(expected);
  });

  it("is in the traditional book's script", () => {
    // texts passes the script as hans even here, so the traditional wording comes from the book
    // itself and not from that field.
    const hant = texts(data.hant, "wealth");
    expect(verdictLines(hant as MeihuaTexts)).toEqual(["求財 · 用 乾 克體：用克體，無財"]);
  });
});
