import { SEEN_DIRECTIONS, SEEN_WORDS, type SeenGroup, seenLabel } from "../core/seen";
import { el } from "../dom/el";
import { SEEN_GROUP_TITLES } from "../texts/casting";

/** The value of a word's option: seenValue("老人", 1) → "老人:1". */
export function seenValue(word: string, trigram: number): string {
  return `${word}:${trigram}`;
}

/** The words of the book as options, one group per list: "为人占·人品" → "老人（乾）" … */
export function seenThingOptions(): HTMLOptGroupElement[] {
  const groups = new Map<SeenGroup, HTMLOptionElement[]>();
  for (const { word, trigram, group } of SEEN_WORDS) {
    const option = el("option", { value: seenValue(word, trigram) }, seenLabel(word, trigram));
    groups.set(group, [...(groups.get(group) ?? []), option]);
  }
  return [...groups].map(([group, options]) =>
    el("optgroup", { label: SEEN_GROUP_TITLES[group] }, options),
  );
}

/** The eight directions as options: "北（坎）" … "西北（乾）", the value the direction. */
export function seenDirectionOptions(): HTMLOptionElement[] {
  return SEEN_DIRECTIONS.map(({ direction, trigram }) =>
    el("option", { value: direction }, seenLabel(direction, trigram)),
  );
}
