// 丈尺 and 尺寸: a measure, its larger unit above and its smaller below.
import { pairSums } from "../core/book-casts";
import { BOOK_ROWS, BOOK_RULES } from "../texts/casting";
import { type BookCast, bookCast, castMoment, readCount } from "./book-result";

/** 丈 above, 尺 below, both for the line; no hour, 寸 not used. The rows date it now. */
export function castZhangChi(now: Date): BookCast {
  const zhang = readCount("measureZhang", "丈数");
  const chi = readCount("measureChi", "尺数");
  const measure: [string, string] = [BOOK_ROWS.measure, `${zhang}丈${chi}尺`];
  return bookCast(BOOK_RULES.zhangchi, now, [measure], pairSums(zhang, chi));
}

/** 尺 above, 寸 below, both and the hour for the line; 分 not used. */
export function castChiCun(now: Date): BookCast {
  const chi = readCount("measureChi", "尺数");
  const cun = readCount("measureCun", "寸数");
  const { moment, hour } = castMoment("numberTimeMethod", "numberTimeInput", now);
  const measure: [string, string] = [BOOK_ROWS.measure, `${chi}尺${cun}寸`];
  return bookCast(BOOK_RULES.chicun, moment, [measure], pairSums(chi, cun, hour));
}
