import { describe, expect, it } from "vitest";
import { appTextRuns, hantTable, makeRunConverter } from "../../../scripts/hant-texts.mjs";
import { scriptOfLanguages } from "../../../src/frame/display-settings";
import { makeHantConverter } from "../../../src/frame/hant-text";

describe("the page's converter over a table of the app's texts", () => {
  const convert = makeHantConverter({ 问事: "問事", 时间: "時間", 时间起卦: "時間起卦", 时: "時" });
  it.each([
    ["the longest listed run wins", "时间起卦", "時間起卦"],
    ["runs beside unlisted words", "问事：今天时间", "問事：今天時間"],
    ["a listed single character inside a longer text", "子时", "子時"],
    ["unlisted characters stay as written", "今天发财", "今天发财"],
    ["text without Chinese passes untouched", "17 · 29 · 41 <b>", "17 · 29 · 41 <b>"],
    ["an empty text", "", ""],
    ["characters outside the basic plane stay whole", "𠀀时", "𠀀時"],
  ])("%s", (_, text, expected) => {
    expect(convert(text)).toBe(expected);
  });

  it("does not read the table's inherited names as runs", () => {
    expect(makeHantConverter({})("constructor toString")).toBe("constructor toString");
  });
});

describe("the build's table of the app's texts", () => {
  const table = hantTable();
  it.each([
    ["the trigram stays", "乾", undefined],
    ["the stems stay 干", "干支", undefined],
    ["天干 stays", "天干", undefined],
    ["the new calendar", "新历", "新曆"],
    ["the old calendar", "旧历", "舊曆"],
    ["casting", "排盘", "排盤"],
    ["the moving line", "动爻", "動爻"],
    ["a label of the input screen", "时间起卦", "時間起卦"],
    ["a placeholder", "写下这次占问的事情", "寫下這次占問的事情"],
    ["the library's button", "导出卦例", "導出卦例"],
    ["the branch 丑 on its own", "丑", undefined],
    ["吉凶 on its own", "凶", undefined],
    ["the hexagram 咸 on its own", "咸", undefined],
    ["the calendar's 历 on its own", "历", "曆"],
    ["to divine is 占, not 佔", "所占之事", undefined],
  ])("%s: %s", (_, run, traditional) => {
    expect(table[run]).toBe(traditional);
  });

  it("holds only runs of the app's texts that change, each the same length converted", () => {
    const runs = new Set(appTextRuns().flatMap((run) => [run, ...run]));
    for (const [run, traditional] of Object.entries(table)) {
      expect(runs.has(run), run).toBe(true);
      expect(traditional).not.toBe(run);
      expect([...traditional].length, run).toBe([...run].length);
    }
  });

  it("keeps the reviewed terms whole inside a longer run", () => {
    const convert = makeRunConverter();
    expect(convert("乾为天")).toBe("乾為天");
    expect(convert("年干支")).toBe("年干支");
    expect(convert("体卦用卦变卦")).toBe("體卦用卦變卦");
  });
});

describe("the interface script a browser's languages ask for", () => {
  it.each([
    [["zh-TW"], "hant"],
    [["zh-HK", "en"], "hant"],
    [["zh-MO"], "hant"],
    [["zh-Hant-SG"], "hant"],
    [["en-US", "zh-Hant"], "hant"],
    [["zh-CN"], "hans"],
    [["zh-Hans-HK"], "hans"],
    [["zh"], "hans"],
    [["zh-SG", "zh-TW"], "hans"],
    [["en-US", "ja"], "hans"],
    [[], "hans"],
    [["zhx-TW"], "hans"],
  ] as const)("%j → %s", (languages, script) => {
    expect(scriptOfLanguages(languages)).toBe(script);
  });
});
