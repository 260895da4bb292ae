// The page's own body markup, mounted into happy-dom for input-screen tests.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { resetState } from "../../../src/input/state";

const here = dirname(fileURLToPath(import.meta.url));
const html = readFileSync(join(here, "../../../public/index.html"), "utf8");
const start = html.indexOf("<body>") + "<body>".length;
const body = html.slice(start, html.indexOf("<script", start));

/** Mounts the three screens as the page ships them and resets the casting state. */
export function mountPage(): void {
  document.body.innerHTML = body;
  resetState();
}

export function byId<T extends HTMLElement = HTMLInputElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`no #${id} in the page`);
  return node as T;
}

/** Clicks the button of a choice group: choose("numberMethod", "three"). */
export function choose(key: string, value: string): void {
  const button = document.querySelector<HTMLElement>(
    `[data-choice="${key}"] [data-value="${value}"]`,
  );
  if (!button) throw new Error(`no choice ${key}=${value}`);
  button.click();
}

/** Picks a variant in the selector tdrType as the user would. */
export function chooseVariant(type: string): void {
  const select = byId<HTMLSelectElement>("tdrType");
  select.value = type;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Whether a control is shown: neither it nor a wrapper carries is-hidden. */
export function isShown(id: string): boolean {
  return byId(id).closest(".is-hidden") === null;
}

/** Chooses a lunar date in a picker as the user does, field by field: pickLunar("timeLunar", 2025, -6, 29, "10:30"). */
export function pickLunar(
  prefix: string,
  year: number,
  month: number,
  day: number,
  time: string,
): void {
  for (const [part, value] of [
    ["Year", year],
    ["Month", month],
    ["Day", day],
  ] as const) {
    const select = byId<HTMLSelectElement>(`${prefix}${part}`);
    select.value = String(value);
    if (select.value !== String(value)) throw new Error(`${prefix}${part} has no ${value}`);
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }
  byId(`${prefix}Time`).value = time;
}

/** Ticks or clears a check box as the user does. */
export function tick(id: string, checked: boolean): void {
  const box = byId(id);
  if (box.checked === checked) return;
  box.checked = checked;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}
