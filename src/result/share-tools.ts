// The share tools beside the result's QR code. They sit outside the result view, so a
// saved view never holds them; they are placed by the code wherever it is drawn.

/** How long a share message stays up. */
export const SHARE_MESSAGE_MS = 1600;

let messageTimer: ReturnType<typeof setTimeout> | null = null;

function shownSlot(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#result .share-qr-inline.is-visible");
}

/**
 * Places the share tools by the result's QR slot: under the code where it stands beside
 * the rows, or to its left where the code sits in a row of its own under them; the info
 * section is made at least long enough to hold them. Without a shown slot the tools stay
 * in the flow under the result.
 */
export function placeShareTools(): void {
  const box = document.getElementById("shareTools");
  const result = document.getElementById("result");
  if (!box || !result) return;
  const slot = shownSlot();
  const code = slot?.firstElementChild;
  const section = slot?.closest(".info-section");
  const under = Boolean(slot && getComputedStyle(slot).position === "absolute");
  box.classList.toggle("is-under-qr", Boolean(code && section) && under);
  box.classList.toggle("is-beside-qr", Boolean(code && section) && !under);
  const host = box.offsetParent;
  if (!slot || !code || !section || !(host instanceof HTMLElement)) {
    result.style.removeProperty("--share-tools-reach");
    return;
  }
  const frame = host.getBoundingClientRect();
  if (under) {
    const at = slot.getBoundingClientRect();
    box.style.top = `${Math.round(at.bottom - frame.top + 6)}px`;
    box.style.right = `${Math.round(frame.right - at.right)}px`;
  } else {
    const at = code.getBoundingClientRect();
    box.style.top = `${Math.round(at.top - frame.top + (at.height - box.offsetHeight) / 2)}px`;
    box.style.right = `${Math.round(frame.right - at.left + 10)}px`;
  }
  const reach = box.getBoundingClientRect().bottom - section.getBoundingClientRect().top;
  // Set only when it changes: every element of the view inherits it, and is styled again.
  const value = `${Math.ceil(reach + 12)}px`;
  if (result.style.getPropertyValue("--share-tools-reach") !== value) {
    result.style.setProperty("--share-tools-reach", value);
  }
}

/**
 * Share tools for a newly shown result, placed later by placeShareTools: no link field,
 * "放大" only with a code to enlarge, or with the room held for one (reserveInlineShareQr).
 */
export function resetShareTools(): void {
  document.getElementById("shareTools")?.classList.remove("is-hidden");
  document.getElementById("shareLinkRow")?.classList.add("is-hidden");
  const picture = document.querySelector(
    "#result .share-qr-inline svg, #result .share-qr-inline .share-qr-pending",
  );
  document.getElementById("zoomQrButton")?.classList.toggle("is-hidden", !picture);
}

/** Says for a moment how sharing went; a link to copy by hand is shown selected in its field. */
export function showShareMessage(message: string, manualLink: string | null = null): void {
  const status = document.getElementById("shareStatus");
  if (status) {
    status.textContent = message;
    status.classList.toggle("is-visible", message !== "");
    if (messageTimer !== null) clearTimeout(messageTimer);
    messageTimer = setTimeout(() => {
      messageTimer = null;
      status.classList.remove("is-visible");
    }, SHARE_MESSAGE_MS);
  }
  const row = document.getElementById("shareLinkRow");
  const field = document.getElementById("shareLinkField") as HTMLInputElement | null;
  row?.classList.toggle("is-hidden", manualLink === null);
  if (!field || manualLink === null) return;
  field.value = manualLink;
  field.focus();
  field.select();
}
