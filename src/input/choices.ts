import { state } from "./state";
import { showCaption } from "./tabs";
import { updateConditionalFields } from "./visibility";

/**
 * Makes one button of a choice group the highlighted one and stores its value, leaving
 * the fields' visibility and the caption to the caller: false when the group or the
 * button names no choice.
 */
export function markChoice(group: HTMLElement, button: HTMLElement): boolean {
  const key = group.dataset.choice;
  const value = button.dataset.value;
  if (!key || value === undefined || !(key in state)) return false;
  (state as unknown as Record<string, string>)[key] = value;
  for (const other of group.querySelectorAll<HTMLElement>("[data-value]")) {
    const active = other === button;
    other.classList.toggle("is-active", active);
    other.setAttribute("aria-pressed", String(active));
  }
  return true;
}

/** Makes one button of a choice group the highlighted one, stores its value and shows what follows. */
export function selectChoice(group: HTMLElement, button: HTMLElement, root: ParentNode): void {
  if (!markChoice(group, button)) return;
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
