// The casting methods, one row each: what drives its tab or choice, how the journal names
// and counts its cases, which of its rows a share link keeps and the QR code lines up with.
//
// To add a method: write its module (read its form → a pure cast → its rows and kicker),
// add one row here, add its form to public/index.html (a `.mode-tab` and a `.cast-form`
// with `data-mode` = its tab for a new tab, or a `data-value` in its tab's choice group)
// and name its cast in src/input/forms.ts, which the compiler then asks for.
import { BOOK_RULES, NUMBER_RULES, TIME_RULES } from "../texts/casting";

/** One casting method. */
export interface CastingMethod {
  /** The tab (`data-mode`) whose form casts it; methods chosen inside a tab share it. */
  tab: string;
  /** Its name in the journal's method filter and summary: "时间". */
  label: string;
  /** Its tab's caption and the mode of a case it casts: "时间起卦". */
  caption: string;
  /** Rows of its own, by label, that a share link keeps beside the moment rows. */
  shareRows: readonly string[];
  /** Rows of its own the QR code lines up with, after 新历 and before 旧历 and 四柱. */
  qrRows: readonly string[];
  /** For a method chosen inside its tab: the choice (a field of the input state) and value. */
  choice?: readonly [key: string, value: string];
  /**
   * The 起卦 texts (kickers) it writes, by which a reading that comes without a mode (a
   * share link) is known as its own; a method known by its plate's kind lists none.
   */
  rules?: readonly string[];
}

/** Every casting method by its key, in the order of the tabs, the filter and the summary. */
export const METHODS = {
  time: {
    tab: "time",
    label: "时间",
    caption: "时间起卦",
    shareRows: ["起卦设置"],
    qrRows: [],
    rules: Object.values(TIME_RULES),
  },
  number: {
    tab: "number",
    label: "数字",
    caption: "数字起卦",
    shareRows: ["数字", "起卦设置"],
    qrRows: ["数字"],
    rules: Object.values(NUMBER_RULES),
  },
  tdr: { tab: "tdr", label: "人盘", caption: "人盘起卦", shareRows: ["起卦设置"], qrRows: [] },
  chars: {
    tab: "chars",
    label: "文字",
    caption: "文字起卦",
    shareRows: ["文字", "笔画", "声调", "字数"],
    qrRows: ["文字"],
  },
  count: {
    tab: "number",
    label: "物数",
    caption: "物数起卦",
    shareRows: ["数目", "卦数"],
    qrRows: ["数目"],
    rules: [BOOK_RULES.count],
    choice: ["numberMethod", "count"],
  },
  sound: {
    tab: "number",
    label: "声音",
    caption: "声音起卦",
    shareRows: ["声数", "卦数"],
    qrRows: ["声数"],
    rules: [BOOK_RULES.sound, BOOK_RULES.soundOne],
    choice: ["numberMethod", "sound"],
  },
  zhangchi: {
    tab: "number",
    label: "丈尺",
    caption: "丈尺起卦",
    shareRows: ["尺度", "卦数"],
    qrRows: ["尺度"],
    rules: [BOOK_RULES.zhangchi],
    choice: ["numberMethod", "zhangchi"],
  },
  chicun: {
    tab: "number",
    label: "尺寸",
    caption: "尺寸起卦",
    shareRows: ["尺度", "卦数"],
    qrRows: ["尺度"],
    rules: [BOOK_RULES.chicun],
    choice: ["numberMethod", "chicun"],
  },
  seen: {
    tab: "seen",
    label: "观物",
    caption: "观物起卦",
    shareRows: ["所见", "卦数"],
    qrRows: ["所见"],
    rules: [BOOK_RULES.seen],
    choice: ["seenMethod", "seen"],
  },
  manual: {
    tab: "seen",
    label: "手动",
    caption: "手动排盘",
    shareRows: ["指定"],
    qrRows: ["指定"],
    rules: [BOOK_RULES.manual],
    choice: ["seenMethod", "manual"],
  },
} as const satisfies Record<string, CastingMethod>;

/** The key of a casting method: "time". */
export type MethodKey = keyof typeof METHODS;

/** The method of a case the table does not know, in the journal: "other" → "其他". */
export const OTHER_METHOD = "other";
export const OTHER_METHOD_LABEL = "其他";

/** A case's method as the journal counts it: a key of the table, or "other". */
export type CaseMethod = MethodKey | typeof OTHER_METHOD;

/** The table's rows with their keys, in order. */
export const METHOD_ROWS = Object.entries(METHODS) as [MethodKey, CastingMethod][];

/** Whether a text is a key of the table: isMethodKey("number") → true. */
export function isMethodKey(value: unknown): value is MethodKey {
  return METHOD_ROWS.some(([key]) => key === value);
}

/** The label of a case's method: methodLabel("tdr") → "人盘", methodLabel("other") → "其他". */
export function methodLabel(method: CaseMethod): string {
  return method === OTHER_METHOD ? OTHER_METHOD_LABEL : METHODS[method].label;
}

/** The rows every cast writes that a link keeps: the moment and the rule. */
const MOMENT_SHARE_ROWS = ["新历", "旧历", "四柱", "起卦"];

/** The row labels a share link keeps: the moment rows and every method's own. */
export const SHARE_ROW_LABELS: readonly string[] = [
  ...new Set([...MOMENT_SHARE_ROWS, ...METHOD_ROWS.flatMap(([, m]) => m.shareRows)]),
];

/** The rows the QR code lines up with, in order of preference. */
export const QR_ALIGN_LABELS: readonly string[] = [
  ...new Set(["新历", ...METHOD_ROWS.flatMap(([, m]) => m.qrRows), "旧历", "四柱"]),
];

/** The caption of a tab: its first method's. tabCaption("number") → "数字起卦"; "" for none. */
export function tabCaption(tab: string): string {
  return METHOD_ROWS.find(([, m]) => m.tab === tab)?.[1].caption ?? "";
}

/**
 * The caption of the method a tab casts with these choices: the method whose choice they
 * hold, else the tab's own. methodCaption("number", { numberMethod: "count" }) → "物数起卦".
 */
export function methodCaption(tab: string, choices: Readonly<Record<string, string>>): string {
  const chosen = METHOD_ROWS.find(
    ([, m]) => m.tab === tab && m.choice !== undefined && choices[m.choice[0]] === m.choice[1],
  );
  return chosen?.[1].caption ?? tabCaption(tab);
}

/**
 * The method a reading names: by its mode (a case's "数字起卦"), else a 人盘 plate's kind,
 * else its 起卦 text; null when nothing names one.
 * @example readingMethod("", "plate", "一数：上卦=第一数，下卦=第一数，动爻=第一数") // "number"
 */
export function readingMethod(mode: string, kind: string, rule: string): MethodKey | null {
  const named = METHOD_ROWS.find(([, method]) => mode.includes(method.label));
  if (named) return named[0];
  if (kind === "tdr") return "tdr";
  const ruled = METHOD_ROWS.find(([, method]) => method.rules?.includes(rule));
  return ruled ? ruled[0] : null;
}
