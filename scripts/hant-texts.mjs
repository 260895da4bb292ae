// The table of the app's own texts in traditional characters, made at build time.
// Every run of Chinese characters in the sources (string literals and markup of
// src/**/*.ts and src/**/*.json, the text and attributes of public/index.html) is
// converted phrase by phrase with opencc-js (simplified to Taiwan's characters), the
// project's reviewed terms first; only runs that change are kept. The page gets this
// table and nothing else: no general dictionary is shipped.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import * as OpenCC from "opencc-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The project's reviewed terms, simplified → traditional, applied before opencc so that
 * the trigram 乾 stays 乾 and the stems of 干支 stay 干, the branch 丑, 吉凶 and the hexagram 咸 keep their
 * characters, 占 (to divine) is not 佔, the calendar's 历 is 曆, the casting words read as a
 * practitioner writes them, and the words of the device and its files are those readers in
 * Taiwan and Hong Kong know (儲存, 匯出, 連結, 設定, 資料, 檔案 …) where opencc keeps the
 * Mainland word in traditional characters. Listed in the README.
 */
export const HANT_TERMS = {
  乾: "乾",
  干支: "干支",
  天干: "天干",
  干: "干",
  占: "占",
  丑: "丑",
  凶: "凶",
  咸: "咸",
  历: "曆",
  新历: "新曆",
  旧历: "舊曆",
  农历: "農曆",
  排盘: "排盤",
  卦例: "卦例",
  体用: "體用",
  体卦: "體卦",
  用卦: "用卦",
  变卦: "變卦",
  动爻: "動爻",
  后天: "後天",
  文档: "文件",
  文件: "檔案",
  文件名: "檔名",
  保存: "儲存",
  导出: "匯出",
  导入: "匯入",
  打印: "列印",
  二维码: "QR碼",
  链接: "連結",
  设置: "設定",
  信息: "資訊",
  默认: "預設",
  搜索: "搜尋",
  数据: "資料",
  模块: "模組",
  加载: "載入",
  支持: "支援",
  存储: "儲存空間",
  存储空间: "儲存空間",
  设备: "裝置",
  剪贴板: "剪貼簿",
  打开: "開啟",
  联网: "連網",
  字符: "字元",
  反馈: "回饋",
  点击: "點選",
  撤销: "復原",
  字号: "字級",
  生成: "產生",
  组件: "元件",
  识别: "辨識",
  界面: "介面",
  标签页: "分頁",
};

/** Data the app reads but never shows as its own words. */
const NOT_APP_TEXTS = new Set(["src/journal/script-fold.json"]);

const CJK_RUN = /[\u3400-\u9fff\uf900-\ufaff]+/g;

/** Line and block comments of a source, roughly: their words are not the app's texts. */
function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/[^\n]*/g, "$1");
}

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|json)$/.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

/**
 * Every run of Chinese characters of the app's own texts, each once, in a stable order.
 * @returns {string[]}
 */
export function appTextRuns() {
  const runs = new Set();
  const files = sourceFiles(join(root, "src")).filter(
    (path) => !NOT_APP_TEXTS.has(relative(root, path).split(sep).join("/")),
  );
  const texts = files.map((path) => {
    const text = readFileSync(path, "utf8");
    return path.endsWith(".ts") ? withoutComments(text) : text;
  });
  texts.push(readFileSync(join(root, "public/index.html"), "utf8").replace(/<!--[\s\S]*?-->/g, ""));
  for (const text of texts) for (const [run] of text.matchAll(CJK_RUN)) runs.add(run);
  return [...runs].sort();
}

/**
 * A converter of one run: the reviewed terms by longest match, opencc between them.
 * @example makeRunConverter()("干支新历") // "干支新曆"
 * @returns {(run: string) => string}
 */
export function makeRunConverter(terms = HANT_TERMS) {
  const convert = OpenCC.Converter({ from: "cn", to: "tw" });
  const listed = new Map(Object.entries(terms));
  const longest = Math.max(...[...listed.keys()].map((t) => t.length));
  return (run) => {
    let out = "";
    let plain = "";
    for (let at = 0; at < run.length; ) {
      let term = "";
      for (let n = Math.min(longest, run.length - at); n > 0 && !term; n--) {
        if (listed.has(run.slice(at, at + n))) term = run.slice(at, at + n);
      }
      if (term) {
        out += convert(plain) + listed.get(term);
        plain = "";
        at += term.length;
      } else {
        plain += run[at];
        at += 1;
      }
    }
    return out + convert(plain);
  };
}

/**
 * The table the page converts with: each run of the app's texts that reads differently
 * in traditional characters, and its traditional form.
 * @returns {Record<string, string>}
 */
export function hantTable(runs = appTextRuns()) {
  const convert = makeRunConverter();
  /** @type {Record<string, string>} */
  const table = {};
  // Each character on its own too, so a text put together at run time from the app's
  // words still reads in traditional characters where no whole run of it is listed.
  const chars = new Set(runs.flatMap((run) => [...run]));
  for (const run of [...runs, ...chars]) {
    const traditional = convert(run);
    if (traditional !== run) table[run] = traditional;
  }
  return table;
}
