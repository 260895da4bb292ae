import { showError } from "../shell/errors";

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
    try {
      const done = callback(event.isTrusted === true);
      if (done instanceof Promise) done.catch(showError);
    } catch (error) {
      showError(error);
    }
  });
}
