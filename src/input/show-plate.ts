// Handing a cast to the result screen: its share data, its Reading and its view, shown
// once the reading it replaces may go.
import type { PlateCast, TdrCast } from "../methods/cast";
import { plateCastReading, tdrCastReading } from "../methods/reading";
import { showResult } from "../result/cases";
import { inquiryPayload } from "../result/inquiry";
import { leaveReading } from "../result/leaving";
import { castShareData } from "../sharing/payload-write";
import { renderPlate } from "../views/plate";
import { currentAge, renderTdrLayout } from "../views/tdr";

/** Shows a single plate's cast as its Reading (kind "plate"). */
export function showPlateCast(cast: PlateCast, shouldScroll: boolean): void {
  const inquiry = inquiryPayload();
  const reading = plateCastReading(cast, inquiry, castShareData(cast, inquiry));
  const view = renderPlate(cast.plate, cast.options, inquiry);
  leaveReading(() => showResult(reading, view, shouldScroll));
}

/** Shows a heaven–earth–human cast as its Reading (kind "tdr"); `now` gives the palace its current age. */
export function showTdrCast(cast: TdrCast, now: Date, shouldScroll: boolean): void {
  const inquiry = inquiryPayload();
  const reading = tdrCastReading(cast, inquiry, castShareData(cast, inquiry));
  const { heaven, earth, combined, options } = cast;
  const view = renderTdrLayout(heaven, earth, combined, options, currentAge(reading, now), inquiry);
  leaveReading(() => showResult(reading, view, shouldScroll));
}
