// 观物 (端法): what is seen over the direction it comes from, with the hour; and a
// plate entered by hand (手动排盘), cast another way and brought here to be kept.
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import { pairSums } from "../core/book-casts";
import { makeHexagram } from "../core/plate";
import { SEEN_DIRECTIONS, SEEN_WORDS, seenLabel } from "../core/seen";
import { TRIGRAMS } from "../core/trigrams";
import { calendarService } from "../platform/calendar";
import { BOOK_ROWS, BOOK_RULES, LINE_NAMES } from "../texts/casting";
import { AppError, type FixedMessageCode } from "../texts/messages";
import { seenValue } from "../views/seen-options";
import { type BookCast, bookCast, castMoment } from "./book-result";
import { inputById } from "./fields";

function chosen(id: string, missing: FixedMessageCode): string {
  const value = inputById<HTMLSelectElement>(id).value;
  if (!value) throw new AppError(missing);
  return value;
}

/** The thing's trigram above, the direction's below, both numbers and the hour for the line. */
export function castSeen(now: Date): BookCast {
  const thingValue = chosen("seenThing", "seenThingMissing");
  const thing = SEEN_WORDS.find((w) => seenValue(w.word, w.trigram) === thingValue);
  if (!thing) throw new AppError("seenThingMissing");
  const directionValue = chosen("seenDirection", "seenDirectionMissing");
  const side = SEEN_DIRECTIONS.find((d) => d.direction === directionValue);
  if (!side) throw new AppError("seenDirectionMissing");
  const { moment, hour } = castMoment("seenTimeMethod", "seenTimeInput", now);
  const seen: [string, string] = [
    BOOK_ROWS.seen,
    `${seenLabel(thing.word, thing.trigram)}，${seenLabel(side.direction, side.trigram)}方来`,
  ];
  return bookCast(BOOK_RULES.seen, moment, [seen], pairSums(thing.trigram, side.trigram, hour));
}

/** Upper, lower and moving line as chosen; each must be chosen. Dated now. */
export function castManual(now: Date): BookCast {
  const upper = Number(chosen("manualUpper", "manualUpperMissing"));
  const lower = Number(chosen("manualLower", "manualLowerMissing"));
  const moving = Number(chosen("manualMoving", "manualMovingMissing"));
  const plate = makeHexagram(upper, lower, moving);
  const entered: [string, string] = [
    BOOK_ROWS.manual,
    `上卦${TRIGRAMS[upper].name}，下卦${TRIGRAMS[lower].name}，${LINE_NAMES[moving - 1]}动`,
  ];
  const rule = BOOK_RULES.manual;
  const rows = withInsertedRows(timeContextRows(now, rule, calendarService()), [entered]);
  return { plate, options: { kicker: rule, title: plate.main.name, contextRows: rows } };
}
