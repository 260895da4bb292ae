import { state } from "./state";
import { showCaption } from "./tabs";
import { updateConditionalFields } from "./visibility";

/** Makes one button of a choice group the highlighted one and stores its value. */
export function selectChoice(group: HTMLElement, button: HTMLElement, root: ParentNode): void {
  const key = group.dataset.choice;
  const value = button.dataset.value;
  if (!key || value === undefined || !(key in state)) return;
  (state as unknown as Record<string, string>)[key] = value;
  for (const other of group.querySelectorAll<HTMLElement>("[data-value]")) {
    const active = other === button;
    other.classList.toggle("is-active", active);
    other.setAttribute("aria-pressed", String(active));
  }
  updateConditionalFields(root);
  showCaption(root);
}

/**
 * Wires every group marked data-choice="<state field>" (buttons carry data-value)
 * and the variant selector tdrType.
 */
export function setupChoices(root: ParentNode = document): void {
  for (const group of root.querySelectorAll<HTMLElement>("[data-choice]")) {
    group.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      const button = target?.closest<HTMLElement>("[data-value]");
      if (button && group.contains(button)) selectChoice(group, button, root);
    });
  }
  const type = root.querySelector<HTMLSelectElement>("#tdrType");
  type?.addEventListener("change", () => {
    state.tdrType = type.value;
    updateConditionalFields(root);
  });
}
