// The three screens of the page and the history entries that go with them.
import { isNativeAppRuntime } from "../platform/native";

export type ScreenName = "input" | "result" | "library";

const SCREEN_IDS: Record<ScreenName, string> = {
  input: "inputScreen",
  result: "resultScreen",
  library: "caseLibraryScreen",
};

const FRAGMENTS: Record<Exclude<ScreenName, "input">, string> = {
  result: "#result",
  library: "#cases",
};

/** Makes one screen the active one: showScreen("result"). No history change, no scrolling. */
export function showScreen(name: ScreenName): void {
  for (const [screen, id] of Object.entries(SCREEN_IDS)) {
    document.getElementById(id)?.classList.toggle("is-active", screen === name);
  }
}

/** The `screen` field of the current history state, or null. */
export function historyScreen(): string | null {
  const state = history.state as { screen?: unknown } | null;
  return state && typeof state.screen === "string" ? state.screen : null;
}

function pageAddress(hash = ""): string {
  return `${location.pathname}${location.search}${hash}`;
}

function pushScreenHistory(name: "result" | "library"): void {
  const hash = FRAGMENTS[name];
  if (location.hash === hash && historyScreen() === name) return;
  history.pushState({ screen: name }, "", pageAddress(hash));
}

/** Pushes the "#result" entry unless the page already stands on one. */
export function pushResultHistory(): void {
  pushScreenHistory("result");
}

/** Pushes the "#cases" entry unless the page already stands on one. */
export function pushLibraryHistory(): void {
  pushScreenHistory("library");
}

/**
 * Replaces the history entry with a screen's entry at `path` + the screen's fragment.
 * While the page still loads, the fragment waits for the load to end: a fragment in
 * the address then makes the browser scroll to the element it names ("#result" is
 * the result area, 80 px down), and one set after loading never does.
 */
export function replaceScreenEntry(name: "result" | "library", path = pageAddress()): void {
  const state = { screen: name };
  const hash = FRAGMENTS[name];
  if (document.readyState === "complete") {
    history.replaceState(state, "", `${path}${hash}`);
    return;
  }
  history.replaceState(state, "", path);
  window.addEventListener(
    "load",
    () => {
      // only when no move has happened meanwhile
      if (historyScreen() === name && location.hash === "") {
        history.replaceState(state, "", `${path}${hash}`);
      }
    },
    { once: true },
  );
}

/**
 * Scrolls the page to the top, smoothly or at once. Both coordinates are given: a scroll
 * to (0, 0) needs no layout first, so the page is not laid out before its frame.
 */
export function scrollToTop(smooth: boolean): void {
  window.scrollTo({ top: 0, left: 0, behavior: smooth ? "smooth" : "auto" });
}

/**
 * Shows the input screen and scrolls to the top. Standing on "#result" or "#cases", the entry
 * is replaced by the bare page address unless `replaceHash` is false.
 */
export function returnToInputScreen({ replaceHash = true }: { replaceHash?: boolean } = {}): void {
  showScreen("input");
  if (replaceHash && (location.hash === "#result" || location.hash === "#cases")) {
    history.replaceState({ screen: "input" }, "", pageAddress());
  }
  scrollToTop(true);
}

/** The header back buttons: go back when the entry is the screen's own, else to the input screen. */
export function goBackFrom(screen: "result" | "library"): void {
  if (historyScreen() === screen) history.back();
  else returnToInputScreen();
}

/** Marks the page body when it runs inside the native app shell. */
export function setupRuntimeClasses(): void {
  document.body.classList.toggle("is-native-runtime", isNativeAppRuntime());
}
