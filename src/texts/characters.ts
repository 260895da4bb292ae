// The user-facing texts of casting by characters (字占) and of the 人盘 name count.
import type { CharacterRule } from "../core/characters";
import type { StrokeMode, ToneClass } from "../core/hanzi";

const NUMERALS = "一二三四五六七八九十";

/** How many characters, as the book names its casts: 一字, 五字, 十一字以上. */
export function characterCountName(length: number): string {
  return length > 10 ? "十一字以上" : `${NUMERALS[length - 1]}字`;
}

/**
 * The rule of a cast of so many characters, shown as the kicker and in the "起卦" row.
 * @example characterRuleText("tones", 5) // "五字占：平一 上二 去三 入四，上卦=前二字，下卦=后三字，动爻=两卦之和"
 */
export function characterRuleText(rule: CharacterRule, length: number): string {
  const name = `${characterCountName(length)}占`;
  const upper = NUMERALS[Math.floor(length / 2) - 1];
  const lower = NUMERALS[length - Math.floor(length / 2) - 1];
  switch (rule) {
    case "split":
      return `${name}：上卦=左边笔画，下卦=右边笔画，动爻=全字笔画`;
    case "strokes":
      return `${name}：上卦=第一字笔画，下卦=后${lower}字笔画，动爻=两卦之和`;
    case "tones":
      return `${name}：平一 上二 去三 入四，上卦=前${upper}字，下卦=后${lower}字，动爻=两卦之和`;
    default:
      return `${name}：上卦=前半字数，下卦=后半字数，动爻=总字数`;
  }
}

/** The names of the stroke counts: "现代笔画", "康熙笔画". */
export const STROKE_MODE_NAMES: Readonly<Record<StrokeMode, string>> = Object.freeze({
  modern: "现代笔画",
  kangxi: "康熙笔画",
});

/** The tone classes by number: 平 1, 上 2, 去 3, 入 4. */
export const TONE_NAMES: Readonly<Record<ToneClass, string>> = Object.freeze({
  1: "平",
  2: "上",
  3: "去",
  4: "入",
});

/** Where the tones come from, shown under the tone choices. */
export const TONE_SOURCE =
  "声调取普通话（阴平、阳平为平），入声取粤语读音以 -p、-t、-k 收尾者（Unicode Unihan 数据），可逐字修改";

/** Labels of the form and of the rows a character cast adds before "起卦". */
export const CHARACTER_LABELS = Object.freeze({
  text: "文字",
  left: "左边笔画",
  right: "右边笔画",
  strokes: "笔画",
  tones: "声调",
  count: "字数",
  total: (count: number) => `全字共 ${count} 画`,
  unknownTotal: "没有这个字的总笔画，左右两边请自己数",
  corrected: "（已改）",
});
