// The 文字 form's cast: the numbers under the field, checked, give the plate.
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import { characterNumbers, characterRule, readText } from "../core/characters";
import type { HanziTable, ToneClass } from "../core/hanzi";
import { plateFromNumbers } from "../core/plate";
import type { ContextRow, ResultOptions } from "../model";
import { calendarService } from "../platform/calendar";
import { BOOK_ROWS } from "../texts/casting";
import {
  CHARACTER_LABELS,
  characterRuleText,
  STROKE_MODE_NAMES,
  TONE_NAMES,
} from "../texts/characters";
import { AppError, type MessageCode, type MessageParts } from "../texts/messages";
import type { CharacterPreview } from "../views/char-numbers";
import { drawCharacterPreview, MAX_CHARACTERS, previewBox, tableValue } from "./char-form";
import { charTable, loadedCharTable } from "./char-table";
import { inputById } from "./fields";
import { showPlateCast } from "./show-plate";
import { state } from "./state";

/** Points at the field of a missing number and refuses the cast with its message. */
function refuse<C extends MessageCode>(
  root: ParentNode,
  index: number,
  code: C,
  ...parts: MessageParts<C>
): never {
  previewBox(root)?.querySelector<HTMLElement>(`[data-index="${index}"]`)?.focus();
  throw new AppError(code, ...parts);
}

/** The numbers the cast uses, each checked; a refusal names the character. */
function checkedValues(preview: CharacterPreview, root: ParentNode): number[] {
  const { rule, characters, values, total } = preview;
  if (rule === "count") return characters.map(() => 0);
  if (rule === "split") {
    const [left, right] = values;
    if (left === null) refuse(root, 0, "charSplitMissing", characters[0]);
    if (right === null) refuse(root, 1, "charSplitMissing", characters[0]);
    if (total !== null && left + right !== total) {
      refuse(root, 0, "charSplitSum", characters[0], total, left + right);
    }
    return [left, right];
  }
  const missing = values.indexOf(null);
  if (missing >= 0) {
    refuse(root, missing, rule === "tones" ? "charNoTone" : "charNoStrokes", characters[missing]);
  }
  return values as number[];
}

/** The row of the numbers each character gave: "梅 11，花 7（现代笔画）". */
function valuesRow(preview: CharacterPreview, table: HanziTable | null): ContextRow {
  const { rule, characters, values } = preview;
  const mode = state.charStrokes;
  const modeName = `（${STROKE_MODE_NAMES[mode]}）`;
  if (rule === "count") return [CHARACTER_LABELS.count, String(characters.length)];
  if (rule === "split") {
    const [left, right] = values as number[];
    const text = `${characters[0]}：${CHARACTER_LABELS.left} ${left}，${CHARACTER_LABELS.right} ${right}`;
    return [CHARACTER_LABELS.strokes, `${text}${modeName}`];
  }
  const parts = characters.map((char, i) => {
    const value = values[i] as number;
    const shown = rule === "tones" ? `${TONE_NAMES[value as ToneClass]}${value}` : String(value);
    const changed = value !== tableValue(table, rule, mode, char);
    return `${char} ${shown}${changed ? CHARACTER_LABELS.corrected : ""}`;
  });
  if (rule === "tones") return [CHARACTER_LABELS.tones, parts.join("，")];
  return [CHARACTER_LABELS.strokes, `${parts.join("，")}${modeName}`];
}

/**
 * Casts the 文字 form: 梅花 by modern strokes → 火山旅, line 6. A text without Han
 * characters, with other letters, or with a number nobody knows is refused.
 */
export async function castCharacterForm(
  shouldScroll: boolean,
  now: Date = new Date(),
  root: ParentNode = document,
): Promise<void> {
  const text = inputById("charInput").value;
  const { characters, foreign } = readText(text);
  if (foreign.length > 0) throw new AppError("charsForeign", [...new Set(foreign)].join(""));
  if (characters.length === 0) throw new AppError("charsMissing");
  if (characters.length > MAX_CHARACTERS) {
    throw new AppError("charsTooMany", characters.length, MAX_CHARACTERS);
  }
  const rule = characterRule(characters.length);
  // One character needs the table only to show its total; the user enters both parts.
  const table = rule === "count" ? loadedCharTable() : await charTable();
  if (!table && (rule === "strokes" || rule === "tones")) throw new AppError("charsNoTable");
  const preview = drawCharacterPreview(root) as CharacterPreview;
  const values = checkedValues(preview, root);
  const numbers = characterNumbers(rule, values);
  const plate = plateFromNumbers(numbers.upper, numbers.lower, numbers.moving);
  const kicker = characterRuleText(rule, characters.length);
  const rows: ContextRow[] = [[CHARACTER_LABELS.text, text.trim()], valuesRow(preview, table)];
  // The sums follow the rule: a link short of room (six rows at most) keeps the rows up to
  // the rule and leaves the sums out.
  const contextRows = withInsertedRows(timeContextRows(now, kicker, calendarService()), rows);
  contextRows.push([BOOK_ROWS.numbers, preview.sums ?? ""]);
  const options: ResultOptions = { kicker, title: plate.main.name, contextRows };
  showPlateCast({ method: "chars", plate, options }, shouldScroll);
}
