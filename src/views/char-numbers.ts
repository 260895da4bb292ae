// The numbers a text gives, drawn under the 文字 field before the cast: a field per
// number the user may correct (the left and right strokes of one character, each
// character's strokes or tone), and the trigram numbers they make.
import type { CharacterRule } from "../core/characters";
import type { ToneClass } from "../core/hanzi";
import { el } from "../dom/el";
import { CHARACTER_LABELS, TONE_NAMES, TONE_SOURCE } from "../texts/characters";

/** What the preview shows: the characters, the number of each field (null: unknown). */
export interface CharacterPreview {
  rule: CharacterRule;
  characters: readonly string[];
  /** "split": [left, right]; "strokes" and "tones": one per character; "count": none. */
  values: readonly (number | null)[];
  /** The one character's strokes ("split"), or null. */
  total: number | null;
  /** The trigram numbers as the 卦数 row says them, when every value is known. */
  sums: string | null;
}

const TONES = Object.entries(TONE_NAMES) as [string, string][];

function numberField(label: string, index: number, value: number | null) {
  return el(
    "label",
    { class: "field field-number char-value" },
    el("span", { class: "field-label" }, label),
    el("input", {
      type: "number",
      min: 0,
      step: 1,
      inputmode: "numeric",
      "data-index": index,
      value: value ?? undefined,
    }),
  );
}

function toneField(char: string, index: number, tone: number | null) {
  return el(
    "label",
    { class: "field field-select char-value" },
    el("span", { class: "field-label" }, char),
    el(
      "select",
      { "data-index": index },
      tone === null ? el("option", { value: "", selected: true }, "？") : null,
      TONES.map(([value, name]) =>
        el("option", { value, selected: Number(value) === tone }, `${name}${value}`),
      ),
    ),
  );
}

function fields(preview: CharacterPreview) {
  const { rule, characters, values, total } = preview;
  if (rule === "split") {
    return [
      el(
        "div",
        { class: "field-row char-values" },
        numberField(CHARACTER_LABELS.left, 0, values[0]),
        numberField(CHARACTER_LABELS.right, 1, values[1]),
      ),
      el(
        "p",
        { class: "char-note" },
        total === null ? CHARACTER_LABELS.unknownTotal : CHARACTER_LABELS.total(total),
      ),
    ];
  }
  if (rule === "strokes") {
    return el(
      "div",
      { class: "field-row char-values" },
      characters.map((char, i) => numberField(char, i, values[i])),
    );
  }
  if (rule === "tones") {
    return [
      el(
        "div",
        { class: "field-row char-values" },
        characters.map((char, i) => toneField(char, i, values[i] as ToneClass | null)),
      ),
      el("p", { class: "char-note" }, TONE_SOURCE),
    ];
  }
  return el("p", { class: "char-note" }, `${CHARACTER_LABELS.count} ${characters.length}`);
}

/**
 * The preview of a text's numbers, or nothing for an empty text.
 * @example renderCharacterPreview({ rule: "strokes", characters: ["梅", "花"], values: [11, 7], total: null, sums: "上卦 11，下卦 7，动爻 11+7=18" }) // two fields and the sums
 */
export function renderCharacterPreview(preview: CharacterPreview | null): Node[] {
  if (!preview || preview.characters.length === 0) return [];
  return [fields(preview), el("p", { class: "char-sums" }, preview.sums ?? "")].flat();
}
