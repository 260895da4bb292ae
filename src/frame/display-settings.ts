// The text size and the colour scheme the reader chose, remembered on the device.
// They reach the style sheet as two attributes of the root element:
// data-text-size ("large", "xlarge"; none for the standard size) and
// data-color-scheme ("light" or "dark", the system's preference resolved).
import { readText, writeText } from "../platform/storage";

export const TEXT_SIZE_KEY = "lumaqi.textSize";
export const COLOR_SCHEME_KEY = "lumaqi.colorScheme";

const TEXT_SIZES = ["normal", "large", "xlarge"] as const;
const COLOR_SCHEMES = ["system", "light", "dark"] as const;

export type TextSize = (typeof TEXT_SIZES)[number];
export type ColorScheme = (typeof COLOR_SCHEMES)[number];

const DARK_QUERY = "(prefers-color-scheme: dark)";

function stored<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
  const value = readText(key);
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/**
 * The scheme to draw: the chosen one, or the system's when the choice is "system".
 * @example resolveColorScheme("system", true) // "dark"
 */
export function resolveColorScheme(choice: ColorScheme, systemDark: boolean): "light" | "dark" {
  if (choice === "system") return systemDark ? "dark" : "light";
  return choice;
}

function systemPrefersDark(): boolean {
  return typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;
}

function markChoice(group: string, value: string): void {
  for (const button of document.querySelectorAll(`[data-display="${group}"] [data-value]`)) {
    const on = button.getAttribute("data-value") === value;
    button.classList.toggle("is-active", on);
    button.setAttribute("aria-pressed", String(on));
  }
}

interface DisplaySettings {
  textSize: TextSize;
  colorScheme: ColorScheme;
}

/** The settings in force; a choice that storage refused still holds for this page's life. */
let chosen: DisplaySettings = { textSize: "normal", colorScheme: "system" };

function rememberedSettings(): DisplaySettings {
  return {
    textSize: stored(TEXT_SIZE_KEY, TEXT_SIZES, "normal"),
    colorScheme: stored(COLOR_SCHEME_KEY, COLOR_SCHEMES, "system"),
  };
}

function putOnRoot(settings: DisplaySettings): void {
  const root = document.documentElement;
  if (settings.textSize === "normal") root.removeAttribute("data-text-size");
  else root.setAttribute("data-text-size", settings.textSize);
  root.setAttribute(
    "data-color-scheme",
    resolveColorScheme(settings.colorScheme, systemPrefersDark()),
  );
}

/**
 * Puts the remembered settings on the root element, from the page's first script, so that
 * the first frame is already drawn in the reader's size and scheme.
 */
export function applyRememberedDisplaySettings(): void {
  putOnRoot(rememberedSettings());
}

/** Puts the settings on the root element and marks them in the settings panel. */
function applyDisplaySettings(): void {
  putOnRoot(chosen);
  markChoice("textSize", chosen.textSize);
  markChoice("colorScheme", chosen.colorScheme);
}

function onSettingClick(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest("[data-value]") : null;
  const group = button?.closest("[data-display]")?.getAttribute("data-display");
  const value = button?.getAttribute("data-value") ?? "";
  if (group === "textSize" && TEXT_SIZES.includes(value as TextSize)) {
    chosen = { ...chosen, textSize: value as TextSize };
    writeText(TEXT_SIZE_KEY, value);
  } else if (group === "colorScheme" && COLOR_SCHEMES.includes(value as ColorScheme)) {
    chosen = { ...chosen, colorScheme: value as ColorScheme };
    writeText(COLOR_SCHEME_KEY, value);
  } else {
    return;
  }
  applyDisplaySettings();
}

/** Applies the stored settings, wires the panel's buttons and follows changes of the system scheme. */
export function setupDisplaySettings(): void {
  chosen = rememberedSettings();
  applyDisplaySettings();
  for (const group of document.querySelectorAll("[data-display]")) {
    group.addEventListener("click", onSettingClick);
  }
  if (typeof matchMedia === "function") {
    matchMedia(DARK_QUERY).addEventListener?.("change", applyDisplaySettings);
  }
}

/**
 * Runs `draw` with the light scheme in force, for pictures meant for paper, and puts the
 * reader's scheme back afterwards: onPaper(() => makeScreenshotDocxBlob(record, view, renderer)).
 */
export async function onPaper<T>(draw: () => Promise<T>): Promise<T> {
  const root = document.documentElement;
  const scheme = root.getAttribute("data-color-scheme");
  if (scheme !== "dark") return draw();
  root.setAttribute("data-color-scheme", "light");
  try {
    return await draw();
  } finally {
    applyDisplaySettings();
  }
}
