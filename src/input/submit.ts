import { showError } from "../frame/errors";
import { calendarPending, whenCalendarSettled } from "../platform/calendar";
import type { CodeChunk } from "../platform/code-chunk";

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

/** The last cast asked for while the calendar was loading: the one to run once it is there. */
let waiting: (() => void) | null = null;

/** The code the casts come in, when it loads after start-up. */
let castCode: CodeChunk<unknown> | null = null;

/** Makes every cast wait while `code` (the module the casts are in) is on its way. */
export function castsAwait(code: CodeChunk<unknown>): void {
  castCode = code;
}

/** Runs `run` once the calendar and the casts' code are there or have failed to load. */
function whenCastReady(run: () => void): void {
  whenCalendarSettled(() => {
    if (castCode?.pending()) void castCode.load().then(() => whenCastReady(run));
    else run();
  });
}

/**
 * Runs a cast as a submit does: runCast(castTimeForm, true); a failure shows its message.
 * While the calendar or the casts' code is still loading the cast waits for it, the last one
 * asked for only, as a tap held during the page's load does; it then gives what it would
 * have given later.
 */
export function runCast(callback: (shouldScroll: boolean) => unknown, shouldScroll: boolean): void {
  if (!calendarPending() && !castCode?.pending()) {
    castNow(callback, shouldScroll);
    return;
  }
  const first = waiting === null;
  waiting = () => castNow(callback, shouldScroll);
  if (!first) return;
  whenCastReady(() => {
    const cast = waiting;
    waiting = null;
    cast?.();
  });
}

function castNow(callback: (shouldScroll: boolean) => unknown, shouldScroll: boolean): void {
  try {
    const done = callback(shouldScroll);
    if (done instanceof Promise) done.catch(showError);
  } catch (error) {
    showError(error);
  }
}
