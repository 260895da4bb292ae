// Casting and calendar throughput in Node: plates per second from numbers and
// from date parts, and calendar answers per second with the calendar library
// installed as the page installs it (globals Solar and Lunar) and without it.
import { createRequire } from "node:module";
import { importTs, opsPerSecond } from "../support.mjs";

export const name = "Casting core and calendar";

const lunarLibrary = createRequire(import.meta.url)("lunar-javascript");
const BASE = new Date(2024, 0, 1, 0, 0).getTime();
/** A different moment for every call: steps of 97 minutes through the years. */
const momentAt = (i) => new Date(BASE + (i % 500_000) * 97 * 60_000);

export async function run() {
  const plate = await importTs("src/core/plate.ts");
  const facts = await importTs("src/calendar/facts.ts");
  const { calendarService } = await importTs("src/platform/calendar.ts");
  const rows = [];

  rows.push([
    "plateFromNumberSet (three numbers)",
    opsPerSecond((i) => plate.plateFromNumberSet([i, i * 7 + 3, i * 13 + 5])),
    "casts/s",
  ]);
  rows.push([
    "plateFromDateParts",
    opsPerSecond((i) =>
      plate.plateFromDateParts({
        year: i % 12,
        month: (i % 12) + 1,
        day: (i % 30) + 1,
        hour: i % 12,
      }),
    ),
    "casts/s",
  ]);

  const answer = (i) => {
    const moment = momentAt(i);
    facts.getLunarData(moment, calendarService());
    facts.getGanZhiInfo(moment, calendarService());
  };
  rows.push([
    "getLunarData + getGanZhiInfo, fallback arithmetic",
    opsPerSecond(answer),
    "answers/s",
  ]);
  const castByTime = (i) =>
    plate.plateFromDateParts(facts.getDateParts(momentAt(i), {}, calendarService()));
  rows.push(["cast by time, fallback arithmetic", opsPerSecond(castByTime), "casts/s"]);

  globalThis.Solar = lunarLibrary.Solar;
  globalThis.Lunar = lunarLibrary.Lunar;
  try {
    rows.push([
      "getLunarData + getGanZhiInfo, calendar library",
      opsPerSecond(answer),
      "answers/s",
    ]);
    rows.push(["cast by time, calendar library", opsPerSecond(castByTime), "casts/s"]);
  } finally {
    delete globalThis.Solar;
    delete globalThis.Lunar;
  }
  return rows;
}
