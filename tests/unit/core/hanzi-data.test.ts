// The kept stroke and tone table: made by its script from Unihan, and read back right.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildHanziData,
  DATA_FILE,
  hanziDataText,
  toneClass,
  unihanInstalled,
} from "../../../scripts/hanzi-data.mjs";
import {
  decodeHanziTable,
  type HanziData,
  isHanziData,
  strokeCount,
  toneOf,
} from "../../../src/core/hanzi";

/**
 * The raw text is kept beside the parsed data because the first test compares it character for
 * character with what the script writes; later tests use the parsed fields or the decoded table.
 */
const kept = readFileSync(DATA_FILE, "utf8");
const data: HanziData = JSON.parse(kept);
const table = decodeHanziTable(data);

// Rebuilding needs the Unihan files on the machine. Without them this block is skipped and the
// tests below still check the kept file.
describe.skipIf(!unihanInstalled())("the kept table, with unicode-data installed", () => {
  it("is what the script writes from Unihan 15.0", () => {
    expect(kept).toBe(hanziDataText(buildHanziData()));
  }, 60_000);

  it("refuses another Unihan release", () => {
    // Later releases dropped kRSKangXi: a folder of files that say 16.0.0 is refused.
    const dir = mkdtempSync(join(tmpdir(), "unihan-"));
    try {
      // The folder gets four compressed files and the plain radical list, so that the refusal
      // comes from the 16.0.0 header and not from an absent file. Packing needs the bzip2 command.
      for (const name of ["IRGSources", "RadicalStrokeCounts", "Readings", "Variants"]) {
        const text = "# Unicode version: 16.0.0\nU+6C34\tkTotalStrokes\t4\n";
        writeFileSync(join(dir, `Unihan_${name}.txt.bz2`), execFileSync("bzip2", { input: text }));
      }
      writeFileSync(join(dir, "CJKRadicals.txt"), "85; 2F54; 6C34\n");
      expect(() => buildHanziData(dir)).toThrow(
        "Unihan 16.0.0 found; this table is made from 15.0.0",
      );
    } finally {
      // Runs even when the expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the kept table", () => {
  it("names its source, licence and release, and covers the main block", () => {
    expect(data.source).toMatch(/^Unihan database 15\.0\.0 .*unicode-data/);
    expect(data.licence).toMatch(/^Unicode License Agreement – Data Files and Software/);
    expect(data.version).toBe("15.0.0");
    // Both ends count: 0x9fff − 0x4e00 + 1 = 20992 code points.
    expect([data.first, data.count]).toEqual([0x4e00, 0x9fff - 0x4e00 + 1]);
    expect(isHanziData(data)).toBe(true);
  });

  // Unihan's own fields: kTotalStrokes for 现代; for 康熙 the kRSKangXi of the
  // traditional form (kTraditionalVariant), the full radical's strokes plus the residual.
  it.each([
    ["水", 4, 4, "85.0: 水 4 + 0"],
    ["江", 6, 7, "85.3: 水 4 + 3"],
    ["龍", 16, 16, "212.0: 龍 16 + 0"],
    ["龙", 5, 16, "→ 龍 212.0"],
    ["进", 7, 15, "→ 進 162.8: 辵 7 + 8"],
    ["张", 7, 11, "→ 張 57.8: 弓 3 + 8"],
    ["请", 10, 15, "→ 請 149.8: 言 7 + 8"],
    ["问", 6, 11, "→ 問 30.8: 口 3 + 8"],
    ["国", 8, 11, "→ 國 31.8: 囗 3 + 8"],
    ["花", 7, 10, "140.4: 艸 6 + 4"],
    ["道", 12, 16, "162.9: 辵 7 + 9"],
    ["王", 4, 4, "96.-1: 玉 5 − 1"],
    ["梅", 11, 11, "75.7: 木 4 + 7"],
    ["乐", 5, 15, "→ 樂: 乐 is listed as its own variant but is not in common traditional use"],
    ["干", 3, 3, "干 is its own traditional form (干 乾 幹), in common use"],
  ])("%s has %i strokes today and %i by 康熙 (%s)", (char, modern, kangxi) => {
    expect(strokeCount(table, char, "modern")).toBe(modern);
    expect(strokeCount(table, char, "kangxi")).toBe(kangxi);
  });

  it.each([
    ["𠀀", "beyond the main block"],
    ["㐀", "in extension A"],
    ["A", "not a Han character"],
    ["", "empty"],
  ])("has no strokes for %j (%s)", (char) => {
    // Null, not 0, marks a character outside the table, so it can't be mistaken for a stroke
    // count.
    expect(strokeCount(table, char, "modern")).toBeNull();
    expect(strokeCount(table, char, "kangxi")).toBeNull();
    expect(toneOf(table, char)).toBeNull();
  });

  it.each([
    ["水", 2],
    ["江", 1],
    ["龍", 1],
    ["进", 3],
    ["一", 4],
    ["不", 4],
    ["得", 4],
    ["日", 4],
    ["梅", 1],
    ["好", 2],
    ["易", 3],
    ["\u9ffa", 4], // mak6, near the block's end: the first of a pair
    ["\u9ffb", 3], // bou3: the second of that pair
    ["\u9fff", null], // strokes but no reading
  ])("%s is of tone class %s", (char, tone) => {
    // The offsets of U+9FFA and U+9FFB from 0x4e00 are 0x51fa, even, and 0x51fb, odd, so the two
    // rows reach both halves of a pair; reading them the wrong way round would give 3 and 4.
    // toneClass answers 0 for no reading, whereas this lookup answers null.
    expect(toneOf(table, char)).toBe(tone);
  });

  it("does not read as the table when a string is cut", () => {
    // One character less is still a well-formed string, so the check has to notice the length. A
    // cut at the front would otherwise shift the entries behind it onto the wrong characters.
    expect(isHanziData({ ...data, tone: data.tone.slice(1) })).toBe(false);
    expect(isHanziData({ ...data, modern: data.modern.slice(1) })).toBe(false);
    expect(isHanziData(null)).toBe(false);
  });
});

// The first Cantonese reading decides alone when it ends in p, t or k, giving 4: yī with jat1 is
// 4, not 1. Otherwise the first Mandarin reading counts, tones 1 and 2 giving 1, 3 giving 2 and 4
// giving 3. Cantonese tones serve when Mandarin is missing or neutral, and 0 means no reading at
// all.
describe("tone classes from Unihan's readings", () => {
  it.each<[{ kMandarin?: string; kCantonese?: string }, number, string]>([
    [{ kMandarin: "shuǐ", kCantonese: "seoi2" }, 2, "third tone: 上"],
    [{ kMandarin: "jiāng", kCantonese: "gong1" }, 1, "first tone: 平"],
    [{ kMandarin: "lóng", kCantonese: "lung4" }, 1, "second tone: 平"],
    [{ kMandarin: "jìn", kCantonese: "zeon3" }, 3, "fourth tone: 去"],
    [{ kMandarin: "yī", kCantonese: "jat1" }, 4, "Cantonese -t: 入 before the Mandarin tone"],
    [{ kMandarin: "shí", kCantonese: "sap6" }, 4, "Cantonese -p"],
    [{ kMandarin: "bái", kCantonese: "baak6" }, 4, "Cantonese -k"],
    [{ kMandarin: "lǜ", kCantonese: "leot6 luk6" }, 4, "the first Cantonese reading"],
    [{ kMandarin: "xíng", kCantonese: "hang4 haang4" }, 1, "no stop in the first reading"],
    [{ kMandarin: "ma", kCantonese: "maa3" }, 3, "neutral tone: the Cantonese class"],
    [{ kCantonese: "si5" }, 2, "Cantonese only: 5 is 上"],
    [{ kCantonese: "si6" }, 3, "Cantonese only: 6 is 去"],
    [{ kMandarin: "nǚ" }, 2, "ü with a tone mark"],
    [{ kMandarin: "hē hè", kCantonese: "ho1" }, 1, "the first Mandarin reading"],
    [{}, 0, "no reading"],
  ])("%j → %i (%s)", (readings, tone) => {
    expect(toneClass(readings)).toBe(tone);
  });
});
