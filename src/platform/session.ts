// The tab's own key–value storage of text (window.sessionStorage): what a reload or
// a tab the system discarded and restored gets back. Absence is reported, never thrown.

import { storageArea } from "./storage";

function session(): Storage | null {
  return storageArea("sessionStorage");
}

/** The tab's text under a key, or null when it is missing or there is no such storage. */
export function readSessionText(key: string): string | null {
  try {
    return session()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Keeps text under a key for this tab: false when it cannot (no storage, or full). */
export function writeSessionText(key: string, text: string): boolean {
  try {
    const target = session();
    target?.setItem(key, text);
    return target !== null;
  } catch {
    return false;
  }
}

/** Reads JSON kept for this tab, or null when there is none or it does not parse. */
export function readSessionJson(key: string): unknown {
  const text = readSessionText(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
