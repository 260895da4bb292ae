// 物数 and 声音: things counted or sounds heard, with the hour of the moment.
import { countSums, pairSums } from "../core/book-casts";
import { BOOK_ROWS, BOOK_RULES } from "../texts/casting";
import { type BookCast, bookCast, castMoment, readCount } from "./book-result";
import { inputById } from "./fields";

/** Things counted: the count above, count + hour below and for the line. */
export function castCount(now: Date): BookCast {
  const count = readCount("countInput", "数目");
  const { moment, hour } = castMoment("numberTimeMethod", "numberTimeInput", now);
  return bookCast(
    BOOK_RULES.count,
    moment,
    [[BOOK_ROWS.count, String(count)]],
    countSums(count, hour),
  );
}

/**
 * Sounds in two groups (a knock, then five: 乾 over 巽, line 1 + 5 + hour); with the
 * second group left empty, one group by the rule of things counted.
 */
export function castSound(now: Date): BookCast {
  const first = readCount("soundFirst", "先闻声数");
  const single = inputById("soundSecond").value.trim() === "";
  const second = single ? null : readCount("soundSecond", "后闻声数");
  const { moment, hour } = castMoment("numberTimeMethod", "numberTimeInput", now);
  if (second === null) {
    return bookCast(
      BOOK_RULES.soundOne,
      moment,
      [[BOOK_ROWS.sounds, String(first)]],
      countSums(first, hour),
    );
  }
  const heard: [string, string] = [BOOK_ROWS.sounds, `${first}，${second}`];
  return bookCast(BOOK_RULES.sound, moment, [heard], pairSums(first, second, hour));
}
