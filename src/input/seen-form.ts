import { findSeenWords } from "../core/seen";
import { seenDirectionOptions, seenThingOptions, seenValue } from "../views/seen-options";
import { castManual, castSeen } from "./seen-method";
import { showPlateCast } from "./show-plate";
import { state } from "./state";

/** Casts the 观物 form: what is seen and where it comes from, or the plate entered by hand. */
export function castSeenForm(shouldScroll: boolean, now: Date = new Date()): void {
  fillSeenLists();
  const manual = state.seenMethod === "manual";
  const cast = manual ? castManual(now) : castSeen(now);
  showPlateCast({ method: manual ? "manual" : "seen", ...cast }, shouldScroll);
}

/**
 * Shows only the words that hold the query; a chosen word that no longer shows gives
 * way to the first that does.
 */
export function filterSeenThings(select: HTMLSelectElement, query: string): void {
  const shown = new Set(findSeenWords(query).map((w) => seenValue(w.word, w.trigram)));
  for (const group of select.querySelectorAll("optgroup")) {
    let any = false;
    for (const option of group.querySelectorAll("option")) {
      option.hidden = !shown.has(option.value);
      any ||= !option.hidden;
    }
    group.hidden = !any;
  }
  if (select.selectedOptions[0]?.hidden !== true) return;
  const first = [...select.options].find((option) => option.value && !option.hidden);
  select.value = first?.value ?? "";
}

/** A list filled after the tab's memory was put back takes the value it kept for it. */
function takeRemembered(select: HTMLSelectElement): void {
  const kept = select.dataset.remembered;
  if (kept === undefined) return;
  delete select.dataset.remembered;
  if ([...select.options].some((option) => option.value === kept)) select.value = kept;
}

/**
 * Fills the 观物 form's lists from the book's words, once: the words the tab remembered are
 * chosen again, and a query typed meanwhile filters them at once.
 */
export function fillSeenLists(root: Document = document): void {
  const thing = root.querySelector<HTMLSelectElement>("#seenThing");
  const direction = root.querySelector<HTMLSelectElement>("#seenDirection");
  if (!thing || !direction || thing.dataset.filled) return;
  thing.dataset.filled = "true";
  thing.append(...seenThingOptions());
  direction.append(...seenDirectionOptions());
  for (const select of [thing, direction]) takeRemembered(select);
  const query = root.querySelector<HTMLInputElement>("#seenSearch")?.value;
  if (query) filterSeenThings(thing, query);
}

/**
 * Wires the 观物 form: its lists (some 600 words) are filled when the form is first shown,
 * searched or cast, and at once when the page starts on it.
 */
export function setupSeenForm(root: Document = document): void {
  const fill = () => fillSeenLists(root);
  if (root.getElementById("seenForm")?.classList.contains("is-active")) fill();
  root.querySelector('.mode-tab[data-mode="seen"]')?.addEventListener("click", fill);
  const thing = root.querySelector<HTMLSelectElement>("#seenThing");
  const search = root.querySelector<HTMLInputElement>("#seenSearch");
  search?.addEventListener("input", () => {
    fill();
    if (thing) filterSeenThings(thing, search.value);
  });
}
