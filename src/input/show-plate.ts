import type { Plate } from "../core/types";
import type { ResultOptions, ShareData } from "../model";
import { showResult } from "../result/cases";
import { inquiryPayload } from "../result/inquiry";
import { platePayload } from "../sharing/payload-write";
import { renderPlate } from "../views/plate";

/** Hands a single cast plate to the result screen with its share data (kind "plate"). */
export function showPlate(plate: Plate, options: ResultOptions, shouldScroll: boolean): void {
  const inquiry = inquiryPayload();
  const shareData: ShareData = {
    kind: "plate",
    inquiry,
    plate: platePayload(plate),
    options,
  };
  showResult(renderPlate(plate, options, inquiry), shouldScroll, shareData);
}
