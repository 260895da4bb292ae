import { el } from "../dom/el";

/**
 * The options of a selector, one chosen.
 * @example selectOptions([[-6, "闰六月"], [7, "七月"]], 7) // two <option>s, 七月 selected
 */
export function selectOptions(
  options: readonly (readonly [value: number, label: string])[],
  chosen: number,
): HTMLOptionElement[] {
  return options.map(([value, label]) =>
    el("option", { value, selected: value === chosen }, label),
  );
}
