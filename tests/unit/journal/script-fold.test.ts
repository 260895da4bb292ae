// The search's fold of traditional characters: made by its script from Unihan, one form a character.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { unihanInstalled } from "../../../scripts/hanzi-data.mjs";
import {
  buildScriptFold,
  DATA_FILE,
  distanceText,
  scriptFoldText,
  simplifiedForms,
} from "../../../scripts/script-fold-data.mjs";
import { foldScript } from "../../../src/journal/fold-script";
import { foldSearchText } from "../../../src/journal/fold-search-text";

/**
 * The raw text is kept beside the parsed data because the comparison with the script's output is
 * of the whole file, spacing and key order included.
 */
const kept = readFileSync(DATA_FILE, "utf8");
const data = JSON.parse(kept);

describe.skipIf(!unihanInstalled())("the kept fold table, with unicode-data installed", () => {
  it("is what the script writes from Unihan 15.0", () => {
    expect(kept).toBe(scriptFoldText(buildScriptFold()));
  }, 60_000);
});

describe("the fold table's script", () => {
  it("keeps a character listed among its own simplified forms, and follows a form that folds again", () => {
    const variants = [
      "# U+0000\tkSimplifiedVariant\tnot a row",
      "U+4E7E\tkSimplifiedVariant\tU+4E7E U+5E72", // 乾 stays 乾
      "U+9918\tkSimplifiedVariant\tU+4F59 U+9980", // 餘 → 余, the first form
      "U+85B4\tkSimplifiedVariant\tU+82E7", // 薴 → 苧 → 苎
      "U+82E7\tkSimplifiedVariant\tU+82CE",
      "U+20000\tkSimplifiedVariant\tU+4E00", // beyond the plane: not folded
      "U+4E00\tkTraditionalVariant\tU+4E01",
    ].join("\n");
    // Entries stand in the order of their rows. 乾 has none, since a character listed among its own
    // forms stays as it is, and 0x85b4 points straight at 0x82ce, so folding needs one lookup and
    // no chain.
    expect([...simplifiedForms(variants)]).toEqual([
      [0x9918, 0x4f59],
      [0x85b4, 0x82ce],
      [0x82e7, 0x82ce],
    ]);
  });

  it("codes distances below 94 in one character, longer ones between ~", () => {
    // The distances are 0, 93, 94 and 6469. The first two become the characters 32 + 0 and 32 +
    // 93, a space and "}". From 94 on the number is written in base 36 between tildes: 2 × 36 + 22
    // gives "2m", and 6469 gives "4zp".
    expect(distanceText([0x3400, 0x345d, 0x34bb, 0x4e00])).toBe(" }~2m~~4zp~");
    expect(() => distanceText([0x4e01, 0x4e00])).toThrow("out of order");
  });
});

describe("folding a text", () => {
  it("names its source and licence", () => {
    expect(data.source).toMatch(
      /^Unihan database 15\.0\.0 .*unicode-data package: kSimplifiedVariant$/,
    );
    expect(data.licence).toMatch(/^Unicode License Agreement – Data Files and Software/);
    expect([...data.to].length).toBeGreaterThan(2500);
  });

  // Only the script changes here: half-width katakana keeps its width, and a character beyond the
  // basic plane comes through whole.
  it.each([
    ["財運", "财运"],
    ["問婚姻", "问婚姻"],
    ["後天 发 發 髮", "后天 发 发 发"],
    ["臺 檯 台", "台 台 台"],
    ["乾為天 干支 幹", "乾为天 干支 干"],
    ["餘 余", "余 余"],
    ["體用 動爻 變卦", "体用 动爻 变卦"],
    ["abc 2024 ｶﾞ 𠀀", "abc 2024 ｶﾞ 𠀀"],
  ])("%s → %s", (text, folded) => {
    expect(foldScript(text)).toBe(folded);
  });

  it("gives every character one form: folding twice is folding once", () => {
    // Every form the table can produce, in one text. A form that was itself folded further would
    // change here, and the result would depend on how often a text was folded.
    const all = [...data.to].join("");
    expect(foldScript(all)).toBe(all);
  });

  it("folds a compatibility ideograph through its unified form, for a search", () => {
    // U+F9B9 is a compatibility form of 惡.
    expect(foldSearchText("\uF9B9")).toBe("恶");
  });
});
