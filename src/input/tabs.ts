import { methodCaption } from "../methods/table";
import { state } from "./state";

/** Shows the form of one mode and sets the caption: selectMode("number"). */
export function selectMode(mode: string, root: ParentNode = document): void {
  for (const tab of root.querySelectorAll<HTMLElement>(".mode-tab[data-mode]")) {
    const active = tab.dataset.mode === mode;
    tab.classList.toggle("is-active", active);
    tab.setAttribute("aria-pressed", String(active));
  }
  for (const form of root.querySelectorAll<HTMLElement>(".cast-form[data-mode]")) {
    form.classList.toggle("is-active", form.dataset.mode === mode);
  }
  showCaption(root);
}

/** Sets the caption to the method the active tab casts with the present choices. */
export function showCaption(root: ParentNode = document): void {
  const mode = root.querySelector<HTMLElement>(".mode-tab.is-active")?.dataset.mode ?? "";
  const caption = root.querySelector("#ruleCaption");
  const choices = state as unknown as Record<string, string>;
  if (caption) caption.textContent = methodCaption(mode, choices);
}

/** Wires the mode tabs; forms keep their entries while hidden. */
export function setupTabs(root: ParentNode = document): void {
  for (const tab of root.querySelectorAll<HTMLElement>(".mode-tab[data-mode]")) {
    tab.addEventListener("click", () => selectMode(tab.dataset.mode ?? "", root));
  }
}
