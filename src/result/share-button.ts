// The "分享" button: the current case's web link to the share sheet (the app shell's, or a
// phone browser's), else the clipboard, else the user's own hands.

import { sayShown } from "../frame/hant-shown";
import { nativeLinkShare } from "../platform/native";
import { clipboardWriter, phoneLinkShare } from "../platform/web-share";
import { deliverLink } from "../sharing/deliver-link";
import { shareCodeOf, webShareUrlForCode } from "../sharing/links";
import { message } from "../texts/messages";
import { getCurrentCase } from "./current";
import { shareDataAsEdited } from "./inquiry";
import { showShareMessage } from "./share-tools";

const MESSAGES = {
  shared: "",
  copied: message("linkCopied"),
  manual: message("linkManual"),
} as const;

/** The current case's web link (the QR link without "open"); null without share data. */
function currentWebLink(): string | null {
  try {
    const code = shareCodeOf(shareDataAsEdited(getCurrentCase()));
    return code ? webShareUrlForCode(code) : null;
  } catch {
    return null;
  }
}

/** Hands the current case's web link on and says how it went. */
export async function shareCurrentCase(): Promise<void> {
  const link = currentWebLink();
  if (!link) {
    showShareMessage(message("caseNotShareable"));
    return;
  }
  // the share sheet's title in the reader's script; the link is the same in either
  const title = sayShown(`${getCurrentCase()?.title || "卦例"} · Lumaqi`);
  const share = nativeLinkShare() ?? phoneLinkShare();
  const how = await deliverLink({ title, url: link }, share, clipboardWriter());
  showShareMessage(MESSAGES[how], how === "manual" ? link : null);
}
