// A submit that comes before the main script is ready (a tap on "排盘" during a slow first
// load) is held by the page's first script and handed to the main script once its handlers
// are attached, instead of letting the browser send the form and reload the page.

/** A held submit: the form and whether the user sent it. */
export interface HeldSubmit {
  form: HTMLFormElement;
  trusted: boolean;
}

interface SubmitHolder {
  /** Stops holding and hands over the last held submit, or null. */
  release(): HeldSubmit | null;
}

const HOLDER_KEY = "lumaqiSubmitHolder";

type HolderWindow = Window & { [HOLDER_KEY]?: SubmitHolder };

/** Holds every submit on the page from now until releaseHeldSubmit; the last one is kept. */
export function holdSubmits(win: Window = window): void {
  let held: HeldSubmit | null = null;
  const hold = (event: Event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held = { form, trusted: event.isTrusted };
  };
  win.document.addEventListener("submit", hold, true);
  (win as HolderWindow)[HOLDER_KEY] = {
    release() {
      win.document.removeEventListener("submit", hold, true);
      delete (win as HolderWindow)[HOLDER_KEY];
      return held;
    },
  };
}

/**
 * Ends the holding: from now on submits reach the forms' own handlers. Returns the submit
 * held until now, or null (also when the first script did not run).
 */
export function releaseHeldSubmit(win: Window = window): HeldSubmit | null {
  return (win as HolderWindow)[HOLDER_KEY]?.release() ?? null;
}
