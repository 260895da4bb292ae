// What a character of a 人盘 name is worth, by the convention "人盘姓名取数": the digits
// of its code point (as always), or its strokes as written today or by the 康熙 dictionary.
import { type HanziTable, strokeCount } from "../core/hanzi";
import { nameCharValue } from "../core/name";
import type { CastConventions } from "../frame/cast-settings";
import { AppError } from "../texts/messages";

export type NameCount = CastConventions["nameCount"];

/**
 * The worth of one character of a name, and the name as it is counted: by strokes,
 * blanks are not characters. A character without strokes is refused by name.
 * @example nameCounting("modern", table).worth("张") // 7
 */
export function nameCounting(
  count: NameCount,
  table: HanziTable | null,
): { prepare: (name: string) => string; worth: (char: string) => number } {
  if (count === "codepoint") return { prepare: (name) => name, worth: nameCharValue };
  return {
    prepare: (name) => name.replace(/\s+/gu, ""),
    worth: (char) => {
      const strokes = table ? strokeCount(table, char, count) : null;
      if (strokes === null) throw new AppError("nameNoStrokes", char);
      return strokes;
    },
  };
}
