// Handing a reading's link on: the share sheet, else the clipboard, else the user's own hands.
import type { LinkShare } from "../platform/web-share";

/** How a link was handed on. */
export type LinkDelivery = "shared" | "copied" | "manual";

/**
 * Offers the link to the share sheet when there is one; where there is none, or sharing
 * fails or is cancelled, writes its address to the clipboard; "manual" when that is
 * missing or refused too, and the user must copy it by hand.
 * @example await deliverLink({ title: "火风鼎", url }, null, (t) => navigator.clipboard.writeText(t)) // "copied"
 */
export async function deliverLink(
  link: LinkShare,
  share: ((link: LinkShare) => Promise<void>) | null,
  copy: ((text: string) => Promise<void>) | null,
): Promise<LinkDelivery> {
  if (share) {
    try {
      await share(link);
      return "shared";
    } catch {
      // cancelled or refused: the clipboard is next
    }
  }
  if (copy) {
    try {
      await copy(link.url);
      return "copied";
    } catch {
      // refused: the user copies it from the field
    }
  }
  return "manual";
}
