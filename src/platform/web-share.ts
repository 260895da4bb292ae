// The browser's share sheet (Web Share) and clipboard, as the sharing of a link uses them.
// Each lookup reports absence with null; a refusal comes back as a rejected promise.

const PHONE_AGENT = /Android|iPhone|iPad|iPod|HarmonyOS|Mobile/i;

/** True for an Android browser's user-agent text, where an intent link can open the app. */
export function isAndroidUserAgent(userAgent: string): boolean {
  return /Android/i.test(userAgent);
}

/** True for a phone or tablet browser's user-agent text. */
export function isPhoneUserAgent(userAgent: string): boolean {
  return PHONE_AGENT.test(userAgent);
}

export interface LinkShare {
  title: string;
  url: string;
}

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function browser(): ShareNavigator | null {
  return (globalThis as { navigator?: ShareNavigator }).navigator ?? null;
}

/** The share sheet of a phone browser for a link, or null on other devices and without one. */
export function phoneLinkShare(): ((link: LinkShare) => Promise<void>) | null {
  const nav = browser();
  if (!nav || typeof nav.share !== "function" || !isPhoneUserAgent(nav.userAgent || "")) {
    return null;
  }
  return async (link) => {
    if (typeof nav.canShare === "function" && !nav.canShare(link)) {
      throw new Error("share sheet refuses the link");
    }
    await nav.share?.(link);
  };
}

/** A writer of text to the clipboard, or null where the page has no clipboard access. */
export function clipboardWriter(): ((text: string) => Promise<void>) | null {
  const clipboard = browser()?.clipboard;
  if (!clipboard || typeof clipboard.writeText !== "function") return null;
  return (text) => clipboard.writeText(text);
}
