// Telling a screen reader about a newly shown reading: the focus moves to the
// result screen's heading and the status line speaks a short summary.
import { getCurrentCase } from "./current";
import { readingSummary } from "./result-names";

/** The pause between emptying the status line and filling it, so a repeated summary is spoken again. */
export const ANNOUNCE_DELAY_MS = 100;

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Focuses the result heading and, a moment later, puts the summary of the reading in
 * `area` into the status line, with the current case's mode (set by then for imports too).
 */
export function announceReading(area: ParentNode): void {
  document
    .querySelector<HTMLElement>("#resultScreen .topbar-title")
    ?.focus({ preventScroll: true });
  const status = document.getElementById("resultAnnouncement");
  if (!status) return;
  status.textContent = "";
  clearTimeout(pending);
  pending = setTimeout(() => {
    status.textContent = readingSummary(area, getCurrentCase()?.mode ?? "");
  }, ANNOUNCE_DELAY_MS);
}
