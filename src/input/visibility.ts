import { toDatetimeValue } from "../calendar/dates";
import { typedEarly } from "../frame/early-typing";
import { type StateKey, state } from "./state";

/** Date-time fields shown only while their method is "specific": [field id, method key]. */
export const SPECIFIC_TIME_FIELDS: ReadonlyArray<readonly [string, StateKey]> = [
  ["timeInput", "timeMethod"],
  ["numberTimeInput", "numberTimeMethod"],
  ["seenTimeInput", "seenTimeMethod"],
  ["tdrTimeInput", "tdrTimeMethod"],
  ["tdrNameTimeInput", "tdrNameTimeMethod"],
];

/**
 * Lunar entry: [picker id prefix, its check box, the date-time field it replaces, method key].
 * The picker stands in for the field while the method is "specific" and the box is ticked.
 */
export const LUNAR_PICKERS: ReadonlyArray<readonly [string, string, string, StateKey]> = [
  ["timeLunar", "timeLunarInput", "timeInput", "timeMethod"],
  ["tdrTimeLunar", "tdrTimeLunarInput", "tdrTimeInput", "tdrTimeMethod"],
];

/** The five number groups: [id prefix, method key]. */
export const NUMBER_GROUPS: ReadonlyArray<readonly [string, StateKey]> = [
  ["number", "numberMethod"],
  ["tdrA", "tdrAMethod"],
  ["tdrB", "tdrBMethod"],
  ["tdrMix", "tdrMixNumberMethod"],
  ["tdrNameNumber", "tdrNameNumberMethod"],
];

/** The wrapper that is shown or hidden with a control: its field label, else the control. */
function fieldOf(root: ParentNode, id: string): Element | null {
  const control = root.querySelector(`#${id}`);
  return control?.closest(".field") ?? control;
}

function setHidden(node: Element | null, hidden: boolean): void {
  node?.classList.toggle("is-hidden", hidden);
}

/**
 * Hidden number and date-time fields leave the browser's form check: a hidden
 * field with a bad entry would otherwise refuse the submit with a notice nobody sees.
 * Their values stay; the casting handlers read by method, not by visibility.
 */
function syncDisabledFields(root: ParentNode): void {
  const fields = root.querySelectorAll<HTMLInputElement>(
    'form input[type="number"], form input[type="datetime-local"]',
  );
  for (const input of fields) input.disabled = input.closest(".is-hidden") !== null;
}

/** Applies the visibility rules of the input screen to every conditional control. */
export function updateConditionalFields(root: ParentNode = document): void {
  for (const [id, key] of SPECIFIC_TIME_FIELDS) {
    setHidden(fieldOf(root, id), state[key] !== "specific");
  }
  for (const [prefix, boxId, fieldId, key] of LUNAR_PICKERS) {
    const picker = root.querySelector<HTMLElement>(`#${prefix}Picker`);
    const box = root.querySelector<HTMLInputElement>(`#${boxId}`);
    const lunar =
      state[key] === "specific" && box?.checked === true && picker?.dataset.ready === "true";
    setHidden(picker, !lunar);
    if (lunar) setHidden(fieldOf(root, fieldId), true);
  }
  for (const [prefix, key] of NUMBER_GROUPS) {
    setHidden(fieldOf(root, `${prefix}Two`), state[key] === "one");
    setHidden(fieldOf(root, `${prefix}Three`), state[key] !== "three");
  }
  for (const panel of root.querySelectorAll<HTMLElement>("[data-tdr-panel]")) {
    setHidden(panel, panel.dataset.tdrPanel !== state.tdrType);
  }
  // data-when="numberMethod:count sound": shown while that selection is one of those values.
  for (const node of root.querySelectorAll<HTMLElement>("[data-when]")) {
    const [key, values = ""] = (node.dataset.when ?? "").split(":");
    const value = state[key as StateKey] as string | undefined;
    setHidden(node, value === undefined || !values.split(" ").includes(value));
  }
  syncDisabledFields(root);
}

/** The date-time fields that start at the moment of start-up. */
export const DATETIME_FIELDS = [
  "timeInput",
  "numberTimeInput",
  "seenTimeInput",
  "tdrTimeInput",
  "tdrMixTimeInput",
  "tdrNameTimeInput",
];

/**
 * Fills the date-time fields with now, to the minute, and applies the visibility rules;
 * a field the user typed into while the page was loading keeps what was typed.
 */
export function initDefaults(
  root: ParentNode = document,
  now: Date = new Date(),
  typed: ReadonlySet<string> = typedEarly(),
): void {
  for (const id of DATETIME_FIELDS) {
    const field = root.querySelector<HTMLInputElement>(`#${id}`);
    if (field && !typed.has(id)) field.value = toDatetimeValue(now);
  }
  updateConditionalFields(root);
}
