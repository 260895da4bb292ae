import { showError } from "../frame/errors";

/**
 * Casts on submit instead of navigating: handleSubmit(timeForm, castTimeForm).
 * shouldScroll is true for a submit by the user and false for one raised by script;
 * a failing cast shows its message and leaves the screen as it was.
 */
export function handleSubmit(
  form: HTMLFormElement | null,
  callback: (shouldScroll: boolean) => unknown,
): void {
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    runCast(callback, event.isTrusted === true);
  });
}

/** Runs a cast as a submit does: runCast(castTimeForm, true); a failure shows its message. */
export function runCast(callback: (shouldScroll: boolean) => unknown, shouldScroll: boolean): void {
  try {
    const done = callback(shouldScroll);
    if (done instanceof Promise) done.catch(showError);
  } catch (error) {
    showError(error);
  }
}
