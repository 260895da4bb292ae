import type { Plate } from "../core/types";
import { platePayload } from "../sharing/payload";
import { showResult } from "../shell/cases";
import { renderPlate } from "../views/plate";
import { inquiryPayload } from "./submit";
import type { ResultOptions, ShareData } from "./types";

/** Hands a single cast plate to the result screen with its share data (kind "plate"). */
export function showPlate(plate: Plate, options: ResultOptions, shouldScroll: boolean): void {
  const shareData: ShareData = {
    kind: "plate",
    inquiry: inquiryPayload(),
    plate: platePayload(plate),
    options,
  };
  showResult(renderPlate(plate, options), shouldScroll, shareData);
}
