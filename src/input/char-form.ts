// The 文字 form: a text cast by its strokes, its tones or its length (字占). Under the
// field the numbers the text gives are shown as it is typed, each one a field the
// user may correct; the cast uses what those fields hold.
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import { type CharacterRule, characterNumbers, characterRule, readText } from "../core/characters";
import {
  type HanziTable,
  type StrokeMode,
  strokeCount,
  type ToneClass,
  toneOf,
} from "../core/hanzi";
import { plateFromNumbers } from "../core/plate";
import type { ContextRow, ResultOptions } from "../model";
import { calendarService } from "../platform/calendar";
import { BOOK_ROWS, sumsText } from "../texts/casting";
import {
  CHARACTER_LABELS,
  characterRuleText,
  STROKE_MODE_NAMES,
  TONE_NAMES,
} from "../texts/characters";
import { AppError, type MessageCode, type MessageParts } from "../texts/messages";
import { type CharacterPreview, renderCharacterPreview } from "../views/char-numbers";
import { charTable, loadedCharTable } from "./char-table";
import { inputById } from "./fields";
import { showPlateCast } from "./show-plate";
import { state } from "./state";

/** The most characters the book casts (十一字以上至于百字). */
export const MAX_CHARACTERS = 100;

/** The user's corrections, by rule, count, place and character. */
const corrections = new Map<string, number>();

function correctionKey(rule: CharacterRule, mode: StrokeMode, index: number, char: string) {
  return rule === "tones" ? `tones|${index}|${char}` : `${rule}|${mode}|${index}|${char}`;
}

function tableValue(table: HanziTable | null, rule: CharacterRule, mode: StrokeMode, char: string) {
  if (!table || rule === "split") return null;
  return rule === "tones" ? toneOf(table, char) : strokeCount(table, char, mode);
}

/** The trigram numbers as the 卦数 row says them: "上卦 11，下卦 7，动爻 11+7=18". */
function sumsOf(rule: CharacterRule, values: readonly number[], count: number): string {
  const numbers = characterNumbers(rule, rule === "count" ? Array(count).fill(0) : values);
  const moving = `${numbers.upper}+${numbers.lower}=${numbers.moving}`;
  return sumsText(String(numbers.upper), String(numbers.lower), moving);
}

/**
 * What a text gives with the table (null while it is not loaded) and the corrections.
 * @example characterPreview("梅花", "modern", table).values // [11, 7]
 */
export function characterPreview(
  text: string,
  mode: StrokeMode,
  table: HanziTable | null,
): CharacterPreview | null {
  const { characters } = readText(text);
  if (characters.length === 0) return null;
  const rule = characterRule(characters.length);
  const own = (index: number, char: string) =>
    corrections.get(correctionKey(rule, mode, index, char));
  let values: (number | null)[] = [];
  if (rule === "split") values = [0, 1].map((i) => own(i, characters[0]) ?? null);
  if (rule === "strokes" || rule === "tones") {
    values = characters.map((char, i) => own(i, char) ?? tableValue(table, rule, mode, char));
  }
  const known = values.every((value) => value !== null);
  return {
    rule,
    characters,
    values,
    total: rule === "split" && table ? strokeCount(table, characters[0], mode) : null,
    sums: known ? sumsOf(rule, values as number[], characters.length) : null,
  };
}

function previewBox(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>("#charNumbers");
}

function textValue(root: ParentNode): string {
  return root.querySelector<HTMLInputElement>("#charInput")?.value ?? "";
}

/** Draws the numbers of the text in the field now. */
export function drawCharacterPreview(root: ParentNode = document): CharacterPreview | null {
  const preview = characterPreview(textValue(root), state.charStrokes, loadedCharTable());
  previewBox(root)?.replaceChildren(...renderCharacterPreview(preview));
  return preview;
}

/** Keeps a corrected number and says the new sums, leaving the fields as they are. */
function onCorrection(event: Event, root: ParentNode): void {
  const field = event.target as HTMLInputElement | HTMLSelectElement | null;
  const index = Number(field?.dataset.index ?? Number.NaN);
  const preview = characterPreview(textValue(root), state.charStrokes, loadedCharTable());
  if (!field || !preview || !Number.isInteger(index)) return;
  const char = preview.rule === "split" ? preview.characters[0] : preview.characters[index];
  const key = correctionKey(preview.rule, state.charStrokes, index, char);
  const value = Number(field.value);
  if (field.value.trim() === "" || !Number.isInteger(value) || value < 0) corrections.delete(key);
  else corrections.set(key, value);
  const now = characterPreview(textValue(root), state.charStrokes, loadedCharTable());
  const sums = previewBox(root)?.querySelector(".char-sums");
  if (sums) sums.textContent = now?.sums ?? "";
}

/** Wires the 文字 form: the numbers follow the text, the stroke choice and corrections. */
export function setupCharacterForm(root: ParentNode = document): void {
  const redraw = () => drawCharacterPreview(root);
  const load = () => {
    if (!loadedCharTable()) void charTable().then(redraw);
  };
  const input = root.querySelector<HTMLInputElement>("#charInput");
  input?.addEventListener("input", () => {
    redraw();
    load();
  });
  input?.addEventListener("focus", load);
  root.querySelector('[data-choice="charStrokes"]')?.addEventListener("click", redraw);
  root.querySelector('.mode-tab[data-mode="chars"]')?.addEventListener("click", load);
  const box = previewBox(root);
  box?.addEventListener("input", (event) => onCorrection(event, root));
  box?.addEventListener("change", (event) => onCorrection(event, root));
  if (textValue(root).trim()) load();
  redraw();
}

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
