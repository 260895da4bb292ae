// The input screen's entries kept for the tab: a reload, or a tab the system
// discarded and restored, gets back the mode, the methods and every field.
import { typedEarly } from "../frame/early-typing";
import { readSessionJson, writeSessionText } from "../platform/session";
import { markChoice } from "./choices";
import { type CastingState, state } from "./state";
import { selectMode, showCaption } from "./tabs";
import { updateConditionalFields } from "./visibility";

/** The tab's key for the input screen's entries. */
export const FORM_MEMORY_KEY = "lumaqi.session.form.v1";

interface FormMemory {
  mode: string;
  state: Partial<CastingState>;
  /** [id, value] of every text, number, date and selector field, in page order. */
  values: [string, string][];
  /** Ids of the ticked check boxes. */
  checked: string[];
}

const FIELDS = "#inputScreen input[id], #inputScreen select[id], #inputScreen textarea[id]";

function activeMode(root: ParentNode): string {
  return root.querySelector<HTMLElement>(".mode-tab.is-active")?.dataset.mode ?? "time";
}

/** Keeps the input screen's mode, methods and fields for this tab. */
export function rememberForms(root: ParentNode = document): void {
  const values: [string, string][] = [];
  const checked: string[] = [];
  for (const field of root.querySelectorAll<HTMLInputElement>(FIELDS)) {
    if (field.type === "file") continue;
    if (field.type === "checkbox") {
      if (field.checked) checked.push(field.id);
    } else {
      // a selector whose options have not come yet keeps the value it was given for them
      values.push([field.id, field.dataset.remembered ?? field.value]);
    }
  }
  const memory: FormMemory = { mode: activeMode(root), state: { ...state }, values, checked };
  writeSessionText(FORM_MEMORY_KEY, JSON.stringify(memory));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isMemory(value: unknown): value is FormMemory {
  const memory = value as FormMemory | null;
  return (
    typeof memory === "object" &&
    memory !== null &&
    typeof memory.mode === "string" &&
    Array.isArray(memory.values) &&
    Array.isArray(memory.checked)
  );
}

/** The button of a choice group whose value is the remembered one, found without a selector. */
function buttonOf(group: Element, value: unknown): HTMLElement | undefined {
  return [...group.querySelectorAll<HTMLElement>("[data-value]")].find(
    (button) => button.dataset.value === value,
  );
}

/**
 * Puts back what rememberForms kept, as the user would set it: the tab, each method's
 * button and the variant selector, then the fields in page order (a selector's change
 * runs, so the lunar picker's months and days follow its year). A field the user has
 * changed since the page began to load keeps what the user entered. Nothing kept:
 * nothing changes. Kept entries are matched to the page, never made into selectors, so
 * a tampered memory puts back what fits and leaves the rest.
 */
export function restoreForms(root: Document = document, typed = typedEarly()): boolean {
  const memory = readSessionJson(FORM_MEMORY_KEY);
  if (!isMemory(memory)) return false;
  const tabs = [...root.querySelectorAll<HTMLElement>(".mode-tab[data-mode]")];
  if (tabs.some((tab) => tab.dataset.mode === memory.mode)) selectMode(memory.mode, root);
  const kept = (isRecord(memory.state) ? memory.state : {}) as Record<string, unknown>;
  for (const group of root.querySelectorAll<HTMLElement>("[data-choice]")) {
    const button = buttonOf(group, kept[group.dataset.choice ?? ""]);
    if (button) markChoice(group, button);
  }
  const type = root.getElementById("tdrType");
  if (type instanceof HTMLSelectElement && !typed.has(type.id)) {
    const option = [...type.options].find((o) => o.value === kept.tdrType);
    if (option) state.tdrType = option.value;
  }
  for (const box of root.querySelectorAll<HTMLInputElement>(
    '#inputScreen input[type="checkbox"]',
  )) {
    if (!typed.has(box.id)) box.checked = memory.checked.includes(box.id);
  }
  for (const entry of memory.values) {
    const [id, value] = Array.isArray(entry) ? entry : [];
    if (typeof id !== "string" || typeof value !== "string" || typed.has(id)) continue;
    const field = root.getElementById(id);
    if (
      !(
        field instanceof HTMLInputElement ||
        field instanceof HTMLSelectElement ||
        field instanceof HTMLTextAreaElement
      ) ||
      field.type === "file" ||
      field.type === "checkbox"
    )
      continue;
    field.value = value;
    // A selector whose options come later (a lunar picker, built when first shown)
    // keeps the value until they come.
    if (field instanceof HTMLSelectElement && field.value !== value)
      field.dataset.remembered = value;
    const event = field instanceof HTMLSelectElement ? "change" : "input";
    field.dispatchEvent(new Event(event, { bubbles: true }));
  }
  // the rules and the caption once, for every choice put back
  updateConditionalFields(root);
  showCaption(root);
  return true;
}

/**
 * For the page's first script: once the input screen's markup is in the page, and before
 * it is first drawn, shows the tab, the methods, the fields and the entries the main
 * script will start with, the kept ones (restoreForms) or the page's own, so that an early
 * tap casts what the screen shows.
 */
export function restoreFormsAsParsed(doc: Document = document): void {
  let done = false;
  const apply = () => {
    if (done) return;
    done = true;
    // the page's own entries follow the rules as well
    if (!restoreForms(doc)) updateConditionalFields(doc);
  };
  // The element after the input screen is there: the input screen is whole.
  const parsed = () => doc.getElementById("inputScreen")?.nextElementSibling != null;
  const watch = new MutationObserver(() => {
    if (!parsed()) return;
    watch.disconnect();
    apply();
  });
  watch.observe(doc, { childList: true, subtree: true });
  doc.addEventListener("DOMContentLoaded", () => {
    watch.disconnect();
    apply();
  });
}
