// The small choices the page remembers — text size, colour scheme, plate marks, interface
// script, the casting conventions, the 梅花 and 周易 panels' scripts — are stored each under
// its own key in local storage, where every release reads them. Reading local storage the
// first time loads the site's whole storage area, the library with it (2.7 M characters for
// 50,000 cases), inside the task that asks. So the page keeps a copy of these choices in
// one cookie: its start and its first cast read the copy and leave local storage closed
// until the page is idle; then `settleRememberedSettings` reads the keys and they win
// (an older release may have changed one without knowing the copy).
import { readCookie, writeCookie } from "../platform/cookie";
import { readText, type WriteOutcome, writeText } from "../platform/storage";

/** The keys of the choices the cookie copies; each stays the one stored source of its choice. */
export const SETTING_KEYS = {
  textSize: "lumaqi.textSize",
  colorScheme: "lumaqi.colorScheme",
  plateMarks: "lumaqi.plateMarks",
  uiScript: "lumaqi.uiScript",
  yearStart: "lumaqi.yearStart",
  lateZi: "lumaqi.lateZi",
  threeMoving: "lumaqi.threeMoving",
  nameCount: "lumaqi.nameCount",
  meihuaScript: "lumaqi.meihuaScript",
  zhouyiScript: "lumaqi.zhouyiScript",
} as const;

export type SettingKey = (typeof SETTING_KEYS)[keyof typeof SETTING_KEYS];

const KEYS = Object.values(SETTING_KEYS) as SettingKey[];

/** The cookie: the stored keys that have a value, as JSON, URI-encoded. */
export const SETTINGS_COOKIE = "lumaqi.settings";

/** Every value a choice takes is a short word; a longer stored text is not copied at all. */
const LONGEST_COPIED = 32;

type Values = Partial<Record<SettingKey, string>>;

/** The copy read from the cookie: undefined before it is read, null when there is none. */
let copy: Values | null | undefined;
/** Whether local storage has been read since the page opened: its keys are read from then on. */
let settled = false;

function isSettingKey(key: string): key is SettingKey {
  return (KEYS as string[]).includes(key);
}

/** The copy a cookie text holds; null for a missing or damaged one. */
function readCopy(text: string | null): Values | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(text));
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
    const values: Values = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (!isSettingKey(key) || typeof value !== "string") return null;
      values[key] = value;
    }
    return values;
  } catch {
    return null;
  }
}

/** Writes the copy of these stored values, or removes it when one of them is too long. */
function writeCopy(values: Values): void {
  const copied = Object.values(values).every((value) => value.length <= LONGEST_COPIED);
  writeCookie(SETTINGS_COOKIE, copied ? encodeURIComponent(JSON.stringify(values)) : null);
  copy = copied ? values : null;
}

function storedValues(): Values {
  const values: Values = {};
  for (const key of KEYS) {
    const value = readText(key);
    if (value !== null) values[key] = value;
  }
  return values;
}

const sameValues = (a: Values, b: Values) =>
  KEYS.every((key) => (a[key] ?? null) === (b[key] ?? null));

/**
 * Reads the stored keys and puts the copy right: whether a value the page read from the
 * copy differs from the stored one (an older release changed it), so what the page shows
 * from it must be drawn again. After this every choice is read from its key.
 * @example if (settleRememberedSettings()) redrawSettings()
 */
export function settleRememberedSettings(): boolean {
  const used = settled ? null : copy;
  settled = true;
  const stored = storedValues();
  if (!copy || !sameValues(copy, stored)) writeCopy(stored);
  return Boolean(used) && !sameValues(used as Values, stored);
}

/**
 * A remembered choice: from the cookie's copy until the page has read local storage, then
 * from its key; with no usable copy, from local storage at once (the copy is written then).
 * @example readSetting(SETTING_KEYS.textSize) // "large", or null when never chosen
 */
export function readSetting(key: SettingKey): string | null {
  if (!settled) {
    if (copy === undefined) copy = readCopy(readCookie(SETTINGS_COOKIE));
    if (copy) return copy[key] ?? null;
    settleRememberedSettings();
  }
  return readText(key);
}

/**
 * Stores a choice under its key, and in the copy once the key holds it; the outcome is
 * the key's write (a refused write leaves the copy as it was).
 * @example writeSetting(SETTING_KEYS.colorScheme, "dark") // "ok"
 */
export function writeSetting(key: SettingKey, value: string): WriteOutcome {
  if (!settled) settleRememberedSettings();
  const outcome = writeText(key, value);
  if (outcome === "ok") writeCopy(storedValues());
  return outcome;
}
