import { showError } from "../shell/errors";
import type { Inquiry } from "./types";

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

function trimmedValue(id: string): string {
  const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  return (field?.value ?? "").trim();
}

/** The querent and the question as now entered, trimmed: { querent: "", question: "婚事" }. */
export function inquiryPayload(): Inquiry {
  return { querent: trimmedValue("querentInput"), question: trimmedValue("questionInput") };
}
