import { tabCaption } from "../methods/table";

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
  const caption = root.querySelector("#ruleCaption");
  if (caption) caption.textContent = tabCaption(mode);
}

/** Wires the mode tabs; forms keep their entries while hidden. */
export function setupTabs(root: ParentNode = document): void {
  for (const tab of root.querySelectorAll<HTMLElement>(".mode-tab[data-mode]")) {
    tab.addEventListener("click", () => selectMode(tab.dataset.mode ?? "", root));
  }
}
