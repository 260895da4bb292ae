import type { PlateCast } from "../methods/cast";
import { plateCastReading } from "../methods/reading";
import type { ShareData } from "../model";
import { showResult } from "../result/cases";
import { inquiryPayload } from "../result/inquiry";
import { leaveReading } from "../result/leaving";
import { platePayload } from "../sharing/payload-write";
import { renderPlate } from "../views/plate";

/**
 * Hands a single plate's cast to the result screen as its Reading (kind "plate"), once
 * the reading it replaces may go.
 */
export function showPlateCast(cast: PlateCast, shouldScroll: boolean): void {
  const inquiry = inquiryPayload();
  const shareData: ShareData = {
    kind: "plate",
    inquiry,
    plate: platePayload(cast.plate),
    options: cast.options,
  };
  const reading = plateCastReading(cast, inquiry, shareData);
  const view = renderPlate(cast.plate, cast.options, inquiry);
  leaveReading(() => showResult(reading, view, shouldScroll));
}
