// Fields the user typed into (or ticked, or picked in) while the main script was still
// loading. The page's first script starts watching; the start-up then leaves those fields
// as the user left them (no default time, no remembered entry, no link's question over them)
// and ends the watch once it is done.

const TYPING_KEY = "lumaqiEarlyTyping";

interface TypingWatch {
  typed: Set<string>;
  stop(): void;
}

type WatchWindow = Window & { [TYPING_KEY]?: TypingWatch };

const NOTHING_TYPED: ReadonlySet<string> = new Set();

/** Starts noting the id of every field the user changes, until endEarlyTyping. */
export function watchEarlyTyping(win: Window = window): void {
  const typed = new Set<string>();
  const note = (event: Event) => {
    const field = event.target as Element | null;
    if (event.isTrusted && field?.id) typed.add(field.id);
  };
  for (const type of ["input", "change"]) win.document.addEventListener(type, note, true);
  (win as WatchWindow)[TYPING_KEY] = {
    typed,
    stop() {
      for (const type of ["input", "change"]) win.document.removeEventListener(type, note, true);
    },
  };
}

/**
 * The ids of the fields the user changed before the start-up ended: typedEarly().has("timeInput").
 * Empty once the start-up has ended, and where the first script did not run.
 */
export function typedEarly(win: Window = window): ReadonlySet<string> {
  return (win as WatchWindow)[TYPING_KEY]?.typed ?? NOTHING_TYPED;
}

/** Ends the watch: from now on every field is the app's to set again. */
export function endEarlyTyping(win: Window = window): void {
  (win as WatchWindow)[TYPING_KEY]?.stop();
  delete (win as WatchWindow)[TYPING_KEY];
}
