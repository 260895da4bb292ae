// What the journal reads of a record with share data: its Reading, decoded by the one
// reader, gives the names, the inquiry and the rows its view was drawn from.

import { rowValue } from "../methods/reading";
import type { CaseRecord, Reading } from "../model";
import { readingOfShareData } from "../sharing/payload-reading";
import { NO_QUESTION, plateSeries } from "../views/plate";
import type { ViewFacts } from "./view-facts";

/** The hexagram names of a reading in the order its view draws them; null when a plate is unread. */
function shownNames(reading: Reading): string[] | null {
  if (reading.kind === "plate") {
    return reading.plate ? plateSeries(reading.plate.plate).map(([, hex]) => hex.name) : null;
  }
  const { heaven, earth, human } = reading;
  if (!heaven || !earth || !human) return null;
  return [
    ...plateSeries(heaven.plate, "source"),
    ...plateSeries(earth.plate, "source"),
    ...plateSeries(human),
  ].map(([, hex]) => hex.name);
}

/**
 * The facts of a record's Reading, as readViewFacts reads them from the view drawn of it:
 * the question as last edited on the result, else as asked. Null when its plates do not
 * read, so that the view is read instead.
 * @example readingFacts(readingOfShareData(record.shareData), record)?.moment // "2024年3月5日09时07分"
 */
export function readingFacts(
  reading: Reading,
  record: Pick<CaseRecord, "question">,
): ViewFacts | null {
  const names = shownNames(reading);
  if (!names) return null;
  const asked = typeof record.question === "string" ? record.question : reading.inquiry.question;
  const question = String(asked ?? "").trim();
  const row = (label: string) => String(rowValue(reading.rows, label)).trim();
  return {
    names: names.filter(Boolean),
    querent: String(reading.inquiry.querent ?? "").trim(),
    question: question === NO_QUESTION ? "" : question,
    moment: row("新历"),
    numbers: row("数字"),
  };
}

/**
 * The facts of a record read from its share data; null for a record without share data
 * or whose plates do not read (its stored view is read instead, by data-label).
 * @example shareDataFacts(record)?.names // ["天风姤", "乾为天", "火风鼎"]
 */
export function shareDataFacts(record: CaseRecord): ViewFacts | null {
  if (!record.shareData) return null;
  try {
    const reading = readingOfShareData(record.shareData);
    return reading ? readingFacts(reading, record) : null;
  } catch {
    return null;
  }
}
