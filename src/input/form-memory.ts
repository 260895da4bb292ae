// The input screen's entries kept for the tab: a reload, or a tab the system
// discarded and restored, gets back the mode, the methods and every field.
import { readSessionJson, writeSessionText } from "../platform/session";
import { selectChoice } from "./choices";
import { type CastingState, state } from "./state";
import { selectMode } from "./tabs";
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
      values.push([field.id, field.value]);
    }
  }
  const memory: FormMemory = { mode: activeMode(root), state: { ...state }, values, checked };
  writeSessionText(FORM_MEMORY_KEY, JSON.stringify(memory));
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

/**
 * Puts back what rememberForms kept, as the user would set it: the tab, each method's
 * button, then the fields in page order (a selector's change runs, so the lunar
 * picker's months and days follow its year). Nothing kept: nothing changes.
 */
export function restoreForms(root: Document = document): void {
  const memory = readSessionJson(FORM_MEMORY_KEY);
  if (!isMemory(memory)) return;
  selectMode(memory.mode, root);
  for (const [key, value] of Object.entries(memory.state ?? {})) {
    const group = root.querySelector<HTMLElement>(`[data-choice="${key}"]`);
    const button = group?.querySelector<HTMLElement>(`[data-value="${String(value)}"]`);
    if (group && button) selectChoice(group, button, root);
  }
  for (const box of root.querySelectorAll<HTMLInputElement>(
    '#inputScreen input[type="checkbox"]',
  )) {
    box.checked = memory.checked.includes(box.id);
  }
  for (const [id, value] of memory.values) {
    const field = root.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
    if (!field || typeof value !== "string") continue;
    field.value = value;
    // A selector whose options come later (a lunar picker, built when first shown)
    // keeps the value until they come.
    if (field instanceof HTMLSelectElement && field.value !== value)
      field.dataset.remembered = value;
    const event = field instanceof HTMLSelectElement ? "change" : "input";
    field.dispatchEvent(new Event(event, { bubbles: true }));
  }
  updateConditionalFields(root);
}
