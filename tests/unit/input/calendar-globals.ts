// Installs the real calendar library as the page's Solar, Lunar and LunarYear globals.
import { createRequire } from "node:module";

const lunar = createRequire(import.meta.url)("lunar-javascript");

export function installCalendar(): void {
  Object.assign(globalThis, { Solar: lunar.Solar, Lunar: lunar.Lunar, LunarYear: lunar.LunarYear });
}
