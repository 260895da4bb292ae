/*
 * Checks how simplified Chinese text is turned into traditional characters at three points: the
 * page's converter fed a small hand-written table, the table and run converter of the build
 * script, and the style sheets, whose generated words must exist in both scripts. The build
 * script's converter also supplies the expected words for the style sheets. A last, separate group
 * checks which script a browser's language list selects. The table and the style rules are read
 * while the tests are being collected, so an exception there stops the file before its cases run.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  appTextRuns,
  HANT_TERMS,
  hantTable,
  makeRunConverter,
} from "../../../scripts/hant-texts.mjs";
import { scriptOfLanguages } from "../../../src/frame/display-settings";
import { makeHantConverter } from "../../../src/frame/hant-text";

describe("the page's converter over a table of the app's texts", () => {
  // 间 is not listed on its own, so 时间 can only become 時間 through the two-character run; the single
  // 时 serves texts such as 子时.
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
    // Even an empty object inherits constructor and toString, so a bare property lookup would find
    // functions for these two words instead of nothing.
    expect(makeHantConverter({})("constructor toString")).toBe("constructor toString");
  });
});

describe("the build's table of the app's texts", () => {
  const table = hantTable();
  // An expected undefined means the table has no entry, and the page's converter leaves unlisted
  // text as written. Terms can chain: 文档 becomes 文件, while 文件 becomes 檔案, so converting a text
  // that is already converted could change it again.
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
    ["the library's button, as Taiwan says it", "导出卦例", "匯出卦例"],
    ["import", "导入失败", "匯入失敗"],
    ["save", "保存卦例", "儲存卦例"],
    ["a document", "保存文档", "儲存文件"],
    ["a file", "卦例备份文件", "卦例備份檔案"],
    ["a file's name", "文件名长度", "檔名長度"],
    ["the QR code", "放大二维码", "放大QR碼"],
    ["a link", "分享链接", "分享連結"],
    ["settings", "起卦设置", "起卦設定"],
    ["data", "卦盘数据无效", "卦盤資料無效"],
    ["the device's storage", "设备存储空间不足", "裝置儲存空間不足"],
    ["local storage", "无法写入本机存储", "無法寫入本機儲存空間"],
    ["search", "搜索卦例", "搜尋卦例"],
    ["open", "扫码打开这个卦例", "掃碼開啟這個卦例"],
    ["undo", "撤销失败", "復原失敗"],
    ["the interface", "界面文字", "介面文字"],
    ["support", "浏览器不支持画布", "瀏覽器不支援畫布"],
    ["the branch 丑 on its own", "丑", undefined],
    ["吉凶 on its own", "凶", undefined],
    ["the hexagram 咸 on its own", "咸", undefined],
    ["the calendar's 历 on its own", "历", "曆"],
    ["to divine is 占, not 佔", "所占之事", undefined],
  ])("%s: %s", (_, run, traditional) => {
    expect(table[run]).toBe(traditional);
  });

  it("holds only runs of the app's texts that change, each the same length converted but for a term said in other words", () => {
    // Spreading the run adds each of its characters beside the whole run, so an entry for a single
    // character such as 历 is accepted too.
    const runs = new Set(appTextRuns().flatMap((run) => [run, ...run]));
    // Lengths count code points. Only runs containing a term that changes length are excused
    // below, as 文件名长度 with five characters becomes 檔名長度 with four.
    const reworded = Object.keys(HANT_TERMS).filter(
      (term) => [...HANT_TERMS[term]].length !== [...term].length,
    );
    for (const [run, traditional] of Object.entries(table)) {
      expect(runs.has(run), run).toBe(true);
      expect(traditional).not.toBe(run);
      if (!reworded.some((term) => run.includes(term))) {
        expect([...traditional].length, run).toBe([...run].length);
      }
    }
  });

  it("takes no run from data the app does not show as its words", () => {
    // the search's fold table is thousands of characters in one run
    expect(Object.keys(table).every((run) => run.length < 200)).toBe(true);
    // The bound on the count catches a flood of short runs, which the length bound above would let
    // through.
    expect(Object.keys(table).length).toBeLessThan(1500);
  });

  it("keeps the reviewed terms whole inside a longer run", () => {
    // 乾 must stay while its neighbour 为 changes to 為, and 干 must stay inside 年干支, so a term is
    // protected wherever it stands in a run.
    const convert = makeRunConverter();
    expect(convert("乾为天")).toBe("乾為天");
    expect(convert("年干支")).toBe("年干支");
    expect(convert("体卦用卦变卦")).toBe("體卦用卦變卦");
  });
});

describe("the style sheet's own words", () => {
  // Generated content is no text node the display could convert: each rule with Chinese
  // words has a 繁體 twin under :root[data-ui-script="hant"] with the table's conversion.
  const dir = join(__dirname, "../../../styles");
  // Comments are removed before matching, so a rule that is commented out is neither required to
  // have a twin nor accepted as one.
  const css = readdirSync(dir)
    .filter((name) => name.endsWith(".css"))
    .map((name) => readFileSync(join(dir, name), "utf8"))
    .join("\n")
    .replace(/\/\*[\s\S]*?\*\//g, "");
  // The first group is the text between the last brace and the rule's opening brace, the second a
  // double-quoted content value with at least one character from U+3400 to U+9FFF. Values in
  // single quotes are not matched.
  const rules = [...css.matchAll(/([^{}]+)\{[^}]*content:\s*"([^"]*[\u3400-\u9fff][^"]*)"/g)].map(
    ([, selector, content]) => [selector.trim(), content] as const,
  );
  const convert = makeRunConverter();
  const HANT = ':root[data-ui-script="hant"] ';
  const written = rules.filter(([selector]) => !selector.startsWith(HANT));

  it("has some", () => {
    expect(written.length).toBeGreaterThan(0);
  });

  it.each(written)("%s says it in 繁體 too", (selector, content) => {
    // The twin is found by exact text, prefix plus the same selector, so even a different line
    // break inside the selector counts as a missing twin.
    const twin = rules.find(([other]) => other === `${HANT}${selector}`);
    // A missing twin yields undefined and fails here. Only the Chinese stretches are converted;
    // signs and spaces between them must be equal in both rules.
    expect(twin?.[1]).toBe(content.replace(/[\u3400-\u9fff]+/g, convert));
  });
});

describe("the interface script a browser's languages ask for", () => {
  // The first Chinese tag decides, so zh-SG before zh-TW gives hans, while en-US before zh-Hant is
  // passed over. A written script outranks the region, as in zh-Hans-HK, and a list without
  // Chinese gives hans. zhx is another language, not a longer zh.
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
