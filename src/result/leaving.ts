// Leaving a saved reading that has unsaved changes. Before ‹, another case, a new cast or
// an opened link takes its place, it asks "有未保存的修改" (保存 / 放弃): an edit is never
// dropped without that choice. Until then the edits stay in the current case, which the
// tab keeps through a reload.
import { showError } from "../frame/errors";
import { loadSavedCases } from "../library/store";
import { type LeaveChoice, renderUnsavedPrompt } from "../views/unsaved-prompt";
import { drawCase, saveCurrentCaseReporting } from "./cases";
import { getCurrentCase } from "./current";
import { hasUnsavedChanges, rememberSavedCopy } from "./unsaved";

let asking = false;

/** Shows the question until a choice; Escape or a tap beside it is "stay". */
function ask(): Promise<LeaveChoice> {
  return new Promise((resolve) => {
    const prompt = renderUnsavedPrompt();
    const returnTo = document.activeElement;
    const finish = (choice: LeaveChoice) => {
      prompt.remove();
      document.removeEventListener("keydown", onKey, true);
      if (returnTo instanceof HTMLElement) returnTo.focus();
      resolve(choice);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      finish("stay");
    };
    prompt.addEventListener("click", (event) => {
      const target = event.target as Element;
      const choice = target.closest("[data-choice]")?.getAttribute("data-choice");
      if (choice === "save" || choice === "discard") finish(choice);
      else if (target === prompt) finish("stay");
    });
    document.addEventListener("keydown", onKey, true);
    document.body.append(prompt);
    prompt.querySelector<HTMLElement>('[data-choice="save"]')?.focus();
  });
}

/** Puts the current case back as it was saved, its edits dropped. */
function drawSavedCopy(): void {
  const id = getCurrentCase()?.id;
  const saved = id ? loadSavedCases().find((c) => c.id === id) : undefined;
  if (!saved) return;
  drawCase(saved);
  rememberSavedCopy(saved);
}

/**
 * Runs `leave` at once unless the saved reading on screen has unsaved changes; then asks
 * first. 保存 saves the reading and leaves (a refused save stays); 放弃 leaves without
 * saving, and when nothing takes the reading's place (`replaces` false: ‹) draws its saved
 * copy back; closing the question stays. A leave asked for while the question is open is
 * dropped.
 * @example leaveReading(() => showResult(view, true, shareData))
 */
export function leaveReading(leave: () => void, replaces = true): void {
  if (!hasUnsavedChanges()) {
    leave();
    return;
  }
  if (asking) return;
  asking = true;
  ask()
    .then(async (choice) => {
      if (choice === "stay") return;
      if (choice === "save" && !(await saveCurrentCaseReporting())) return;
      if (choice === "discard" && !replaces) drawSavedCopy();
      leave();
    })
    .catch(showError)
    .finally(() => {
      asking = false;
    });
}
