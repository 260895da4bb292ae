// The schools' conventions of casting the reader chose in the panel "起卦设置",
// remembered on the device. Each casting flow reads them at the moment of the cast
// and names the ones that are not the default in the result's rows.
import { readSetting, SETTING_KEYS, type SettingKey, writeSetting } from "./remembered-settings";

/** One convention: its stored key, its values (the first is the default) and their names. */
interface Convention {
  key: SettingKey;
  values: readonly string[];
}

/** The conventions, each one choice group data-setting="<name>" of the panel. */
export const CONVENTIONS = {
  /** Where the year branch of the time rule changes: 立春, or the lunar new year. */
  yearStart: { key: SETTING_KEYS.yearStart, values: ["lichun", "newyear"] },
  /** Whether 23:00–23:59 stays on its day or counts as the next day's 子时. */
  lateZi: { key: SETTING_KEYS.lateZi, values: ["same", "next"] },
  /** What moves the line of three numbers: the third number, or the sum of the three. */
  threeMoving: { key: SETTING_KEYS.threeMoving, values: ["third", "sum"] },
  /** What a character of a 人盘 name is worth: its code point's digits, or its strokes. */
  nameCount: { key: SETTING_KEYS.nameCount, values: ["codepoint", "kangxi", "modern"] },
} as const satisfies Record<string, Convention>;

export type ConventionName = keyof typeof CONVENTIONS;

/** The conventions in force: castConventions().yearStart === "lichun" by default. */
export type CastConventions = {
  [name in ConventionName]: (typeof CONVENTIONS)[name]["values"][number];
};

const NAMES = Object.keys(CONVENTIONS) as ConventionName[];

/** The choices of this page's life; a choice that storage refused still holds here. */
let chosen: Partial<Record<ConventionName, string>> = {};

function conventionValue(name: ConventionName): string {
  const { key, values } = CONVENTIONS[name];
  const value = chosen[name] ?? readSetting(key);
  return value !== null && (values as readonly string[]).includes(value) ? value : values[0];
}

/**
 * The conventions a cast follows now: the remembered choice of each, else its default.
 * @example castConventions() // { yearStart: "lichun", lateZi: "same", threeMoving: "third" }
 */
export function castConventions(): CastConventions {
  return Object.fromEntries(NAMES.map((name) => [name, conventionValue(name)])) as CastConventions;
}

function markChoices(root: ParentNode): void {
  for (const name of NAMES) {
    const value = conventionValue(name);
    for (const button of root.querySelectorAll(`[data-setting="${name}"] [data-value]`)) {
      const on = button.getAttribute("data-value") === value;
      button.classList.toggle("is-active", on);
      button.setAttribute("aria-pressed", String(on));
    }
  }
}

function onSettingClick(event: Event, root: ParentNode): void {
  const button = event.target instanceof Element ? event.target.closest("[data-value]") : null;
  const name = button?.closest("[data-setting]")?.getAttribute("data-setting") as ConventionName;
  const value = button?.getAttribute("data-value") ?? "";
  const convention = CONVENTIONS[name];
  if (!convention || !(convention.values as readonly string[]).includes(value)) return;
  chosen = { ...chosen, [name]: value };
  writeSetting(convention.key, value);
  markChoices(root);
}

/** Marks the remembered conventions in the panel again, after one was changed elsewhere. */
export function markCastSettings(root: ParentNode = document): void {
  markChoices(root);
}

/** Marks the remembered conventions in the panel and wires its buttons. */
export function setupCastSettings(root: ParentNode = document): void {
  chosen = {};
  markChoices(root);
  for (const group of root.querySelectorAll("[data-setting]")) {
    group.addEventListener("click", (event) => onSettingClick(event, root));
  }
}
