// Casting by one, two or three numbers.
import { numberContextRows, withInsertedRows } from "../calendar/rows";
import type { CalendarService } from "../calendar/service";
import { plateFromNumberSet, type ThreeMoving } from "../core/plate";
import type { ContextRow } from "../model";
import { NUMBER_RULES } from "../texts/casting";
import type { PlateCast } from "./cast";

/**
 * The cast of the numbers as entered, by the rule of their count and, for three, the
 * line convention chosen (its own rows before 起卦).
 * @example castByNumbers([17n, 29n, 41n], now, null).plate.main.name // "天风姤"
 */
export function castByNumbers(
  numbers: readonly bigint[],
  now: Date,
  cal: CalendarService | null,
  threeMoving: ThreeMoving = "third",
  conventionRows: ContextRow[] = [],
): PlateCast {
  const three = numbers.length === 3;
  const plate = plateFromNumberSet(numbers, threeMoving);
  const rule = three
    ? threeMoving === "sum"
      ? NUMBER_RULES.threeSum
      : NUMBER_RULES.three
    : numbers.length === 2
      ? NUMBER_RULES.two
      : NUMBER_RULES.one;
  const rows = numberContextRows(rule, numbers, now, cal);
  return {
    method: "number",
    plate,
    options: {
      kicker: rule,
      title: plate.main.name,
      contextRows: three ? withInsertedRows(rows, conventionRows) : rows,
    },
  };
}
