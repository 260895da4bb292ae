// The device's local key–value storage of text (window.localStorage).
// Absence (private modes, blocked storage) and refused writes are reported,
// never thrown, so the library can tell the user what happened.

/** How a write ended: stored, refused for lack of space, or refused otherwise. */
export type WriteOutcome = "ok" | "full" | "refused";

/** The page's storage area of that name, or null where there is none or it is blocked. */
export function storageArea(name: "localStorage" | "sessionStorage"): Storage | null {
  try {
    const found = (globalThis as Partial<Record<typeof name, Storage>>)[name];
    return found && typeof found.getItem === "function" ? found : null;
  } catch {
    // Reading the property itself throws where storage is blocked.
    return null;
  }
}

function storage(): Storage | null {
  return storageArea("localStorage");
}

/** The text under a key, or null when the key is missing or storage is unavailable. */
export function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function isQuotaError(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: string; code?: number };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22;
}

/**
 * Stores text under a key: writeText("k", "[]") → "ok". A full storage gives "full",
 * missing or blocked storage "refused"; what was stored before is then unchanged.
 */
export function writeText(key: string, text: string): WriteOutcome {
  const target = storage();
  if (!target) return "refused";
  try {
    target.setItem(key, text);
    return "ok";
  } catch (error) {
    return isQuotaError(error) ? "full" : "refused";
  }
}

let persistenceAsked = false;

/**
 * Asks the browser to keep the site's storage under pressure; the browser decides.
 * Asks at most once per page life: later calls do nothing.
 */
export function requestPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    const manager = (globalThis as { navigator?: Navigator }).navigator?.storage;
    if (!manager || typeof manager.persist !== "function") return;
    Promise.resolve(manager.persisted?.())
      .then((already) => (already ? true : manager.persist()))
      .catch(() => {});
  } catch {
    // storage management is optional
  }
}
