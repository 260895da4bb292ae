/*
 * Casts the number form by the method held in the shared state, then shows the plate. A method in
 * the book table reads its own fields and brings its own rows; any other goes through the number
 * set and the cast conventions.
 */
import { castConventions } from "../frame/cast-settings";
import { castByNumbers } from "../methods/number";
import type { MethodKey } from "../methods/table";
import { calendarService } from "../platform/calendar";
import type { BookCast } from "./book-result";
import { conventionRows } from "./convention-rows";
import { castCount, castSound } from "./count-method";
import { castChiCun, castZhangChi } from "./measure-method";
import { getNumberSet } from "./numbers";
import { showPlateCast } from "./show-plate";
import { state } from "./state";

/** The book's methods of the number form: things counted, sounds, measures. */
const BOOK_METHODS: Readonly<Partial<Record<MethodKey, (now: Date) => BookCast>>> = {
  count: castCount,
  sound: castSound,
  zhangchi: castZhangChi,
  chicun: castChiCun,
};

/** Casts the number form: 17, 29, 41 by three numbers → 天风姤. */
export function castNumberForm(shouldScroll: boolean, now: Date = new Date()): void {
  const method = state.numberMethod as MethodKey;
  // The table is partial: a method without an entry gives undefined and falls through to the
  // number set below.
  const book = BOOK_METHODS[method];
  if (book) {
    showPlateCast({ method, ...book(now) }, shouldScroll);
    return;
  }
  const numbers = getNumberSet("number", "numberMethod");
  const conventions = castConventions();
  // Names threeMoving alone, the one convention handed to this cast; without a note for its value
  // the list is empty.
  const rows = conventionRows(conventions, ["threeMoving"]);
  const cast = castByNumbers(numbers, now, calendarService(), conventions.threeMoving, rows);
  showPlateCast(cast, shouldScroll);
}
