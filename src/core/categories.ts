// The category of a question: 通用, or one of the book's eighteen topics (十八占).
// The code words are what case records, backups and links keep.
import type { QuestionCategory } from "../model";

/** Every category in the order of the book, with its name: 通用 first. */
export const QUESTION_CATEGORIES: readonly (readonly [QuestionCategory, string])[] = [
  ["general", "通用"],
  ["weather", "天时"],
  ["affairs", "人事"],
  ["household", "家宅"],
  ["dwelling", "屋舍"],
  ["marriage", "婚姻"],
  ["birth", "生产"],
  ["meal", "饮食"],
  ["plan", "求谋"],
  ["fame", "求名"],
  ["wealth", "求财"],
  ["trade", "交易"],
  ["journey", "出行"],
  ["traveller", "行人"],
  ["visit", "谒见"],
  ["lost", "失物"],
  ["illness", "疾病"],
  ["lawsuit", "官讼"],
  ["grave", "坟墓"],
];

const NAMES: ReadonlyMap<string, string> = new Map(QUESTION_CATEGORIES);

/**
 * A stored value as a category: anything that is not one of the code words reads as "general".
 * @example questionCategory("wealth") // "wealth"; questionCategory(7) // "general"
 */
export function questionCategory(value: unknown): QuestionCategory {
  return typeof value === "string" && NAMES.has(value) ? (value as QuestionCategory) : "general";
}

/** The category's name: categoryName("wealth") → "求财". */
export function categoryName(category: QuestionCategory): string {
  return NAMES.get(category) ?? "通用";
}
