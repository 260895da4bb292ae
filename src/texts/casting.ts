// The user-facing texts of the casting methods and of the casting conventions: rule
// names (the kicker and the "起卦" row), row labels and the refusals of bad input.

/** The kicker and 起卦 row of each way of giving the moment. */
export const TIME_RULES = Object.freeze({
  current: "当前时间起卦",
  specific: "指定时间起卦",
  lunar: "农历指定时间起卦",
});

/** The rule of each number method, shown as the kicker and the "起卦" row. */
export const NUMBER_RULES = Object.freeze({
  one: "一数：上卦=第一数，下卦=第一数，动爻=第一数",
  two: "二数：上卦=第一数，下卦=第二数，动爻=两数相加",
  three: "三数：上卦=第一数，下卦=第二数，动爻=第三数",
  /** Three numbers whose line moves by the sum of the three. */
  threeSum: "三数：上卦=第一数，下卦=第二数，动爻=三数之和",
});

/** The rule of each method of the book, shown as the kicker and in the "起卦" row. */
export const BOOK_RULES = Object.freeze({
  count: "物数：上卦=数，下卦=数+时，动爻=数+时",
  soundOne: "声音：上卦=声数，下卦=声数+时，动爻=声数+时",
  sound: "声音：上卦=先闻声数，下卦=后闻声数，动爻=两数+时",
  zhangchi: "丈尺：上卦=丈数，下卦=尺数，动爻=丈尺之和，寸数不用",
  chicun: "尺寸：上卦=尺数，下卦=寸数，动爻=尺寸之和+时，分数不用",
  seen: "观物：上卦=所见之物，下卦=来方，动爻=两卦数+时",
  manual: "手动排盘",
});

/** Labels of the rows a book cast adds before "起卦". */
export const BOOK_ROWS = Object.freeze({
  count: "数目",
  sounds: "声数",
  measure: "尺度",
  seen: "所见",
  direction: "来方",
  hour: "时辰",
  numbers: "卦数",
  manual: "指定",
  conventions: "起卦设置",
});

/** What a convention that is not the default says in the row "起卦设置". */
export const CONVENTION_NOTES: Readonly<Record<string, Readonly<Record<string, string>>>> =
  Object.freeze({
    yearStart: { newyear: "年支以春节为界" },
    lateZi: { next: "子时换日" },
    threeMoving: { sum: "三数动爻取三数之和" },
    nameCount: { kangxi: "姓名取数以康熙笔画", modern: "姓名取数以现代笔画" },
  });

/** The title of each list of what is seen, as the 观物 tab groups them. */
export const SEEN_GROUP_TITLES: Readonly<Record<string, string>> = Object.freeze({
  人品: "为人占·人品",
  身体: "为人占·身体",
  物: "为人占·物",
  服色: "为人占·服色",
  外物: "为人占·外物",
  形物: "形物占",
  验色: "验色占",
  万物属类: "八卦万物属类",
});

/** The six lines by place, bottom first. */
export const LINE_NAMES = ["初爻", "二爻", "三爻", "四爻", "五爻", "上爻"] as const;

/** The 卦数 row: "上卦 1，下卦 5，动爻 1+5+10=16". */
export function sumsText(upper: string, lower: string, moving: string): string {
  return `上卦 ${upper}，下卦 ${lower}，动爻 ${moving}`;
}
