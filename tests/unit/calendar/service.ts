// The real calendar library as the app's calendar service, for tests.
import { createRequire } from "node:module";
import type { CalendarService } from "../../../src/calendar/service";
import { calendarServiceFrom } from "../../../src/platform/calendar";

const lunarLibrary = createRequire(import.meta.url)("lunar-javascript");

export const service: CalendarService = calendarServiceFrom(lunarLibrary)!;
