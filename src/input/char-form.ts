// The 文字 form: a text cast by its strokes, its tones or its length (字占). Under the
// field the numbers the text gives are shown as it is typed, each one a field the
// user may correct; the cast (char-cast.ts) uses what those fields hold.
import { type CharacterRule, characterNumbers, characterRule, readText } from "../core/characters";
import { type HanziTable, type StrokeMode, strokeCount, toneOf } from "../core/hanzi";
import { sumsText } from "../texts/casting";
import { type CharacterPreview, renderCharacterPreview } from "../views/char-numbers";
import { charTable, loadedCharTable } from "./char-table";
import { state } from "./state";

/** The most characters the book casts (十一字以上至于百字). */
export const MAX_CHARACTERS = 100;

/** The user's corrections, by rule, count, place and character. */
const corrections = new Map<string, number>();

function correctionKey(rule: CharacterRule, mode: StrokeMode, index: number, char: string) {
  return rule === "tones" ? `tones|${index}|${char}` : `${rule}|${mode}|${index}|${char}`;
}

/** The number the table gives a character by the rule, or null. */
export function tableValue(
  table: HanziTable | null,
  rule: CharacterRule,
  mode: StrokeMode,
  char: string,
) {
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

/** The box of the numbers under the field. */
export function previewBox(root: ParentNode): HTMLElement | null {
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
