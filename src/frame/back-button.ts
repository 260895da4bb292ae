// The native app shell's events: URLs that open the app and the hardware back button.

import { appPlugin } from "../platform/native";
import { message } from "../texts/messages";
import { returnToInputScreen } from "./screens";

/** Two back presses on the input screen within this time exit the app. */
export const BACK_EXIT_WINDOW_MS = 1600;
/** How long the "press again to exit" hint stays up. */
export const BACK_HINT_MS = 1200;

let lastInputBackAt = 0;
let hintTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows "再返回一次退出" near the bottom for 1200 ms after the latest call. */
export function showBackExitHint(): void {
  let hint = document.getElementById("backExitHint");
  if (!hint) {
    hint = document.createElement("div");
    hint.id = "backExitHint";
    hint.className = "back-exit-hint";
    hint.textContent = message("backToExit");
    document.body.appendChild(hint);
  }
  hint.classList.add("is-visible");
  if (hintTimer !== null) clearTimeout(hintTimer);
  const shown = hint;
  hintTimer = setTimeout(() => {
    hintTimer = null;
    shown.classList.remove("is-visible");
  }, BACK_HINT_MS);
}

function isActive(id: string): boolean {
  return document.getElementById(id)?.classList.contains("is-active") === true;
}

function onBackButton(exitApp: () => void): void {
  if (isActive("caseLibraryScreen")) {
    if (location.hash === "#cases") history.back();
    else returnToInputScreen();
  } else if (isActive("resultScreen")) {
    if (location.hash === "#result") history.back();
    else returnToInputScreen();
  } else {
    const now = Date.now();
    if (now - lastInputBackAt > BACK_EXIT_WINDOW_MS) {
      lastInputBackAt = now;
      showBackExitHint();
    } else {
      exitApp();
    }
  }
}

/**
 * Subscribes to the shell's URL-open and back-button events and asks for the launch URL;
 * each URL goes to `openUrl`. Without an app plugin that takes subscriptions, does nothing.
 */
export function setupNativeBackButton(openUrl: (url?: string) => void): void {
  const app = appPlugin();
  if (!app || typeof app.addListener !== "function") return;
  const subscribe = (...args: Parameters<NonNullable<typeof app.addListener>>) => {
    try {
      Promise.resolve(app.addListener?.(...args)).catch(() => {});
    } catch {
      // a shell that refuses one subscription still gets the others
    }
  };
  subscribe("appUrlOpen", (event) => openUrl(event?.url || undefined));
  if (typeof app.getLaunchUrl === "function") {
    try {
      app
        .getLaunchUrl()
        .then((answer) => openUrl(answer?.url || undefined))
        .catch(() => {});
    } catch {
      // a failed launch-URL query is ignored
    }
  }
  subscribe("backButton", () =>
    onBackButton(() => {
      try {
        app.exitApp?.();
      } catch {
        // a shell that cannot exit stays open
      }
    }),
  );
}
