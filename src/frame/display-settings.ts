// The text size, the colour scheme and the plate marks the reader chose, remembered
// on the device. They reach the style sheet as attributes of the root element:
// data-text-size ("large", "xlarge"; none for the standard size),
// data-color-scheme ("light" or "dark", the system's preference resolved) and
// data-plate-marks ("hidden" when the role column and the moving-line mark are off) and
// data-ui-script ("hant" when the interface is in traditional characters; the root's lang
// says the same, zh-Hant or zh-CN).
import { readSessionText, writeSessionText } from "../platform/session";
import type { WriteOutcome } from "../platform/storage";
import { message } from "../texts/messages";
import { readSetting, SETTING_KEYS, type SettingKey, writeSetting } from "./remembered-settings";

export const TEXT_SIZE_KEY = SETTING_KEYS.textSize;
export const COLOR_SCHEME_KEY = SETTING_KEYS.colorScheme;
export const PLATE_MARKS_KEY = SETTING_KEYS.plateMarks;
export const UI_SCRIPT_KEY = SETTING_KEYS.uiScript;

const TEXT_SIZES = ["normal", "large", "xlarge"] as const;
const COLOR_SCHEMES = ["system", "light", "dark"] as const;
const PLATE_MARKS = ["shown", "hidden"] as const;
const UI_SCRIPTS = ["hans", "hant"] as const;

export type TextSize = (typeof TEXT_SIZES)[number];
export type ColorScheme = (typeof COLOR_SCHEMES)[number];
export type PlateMarks = (typeof PLATE_MARKS)[number];
export type UiScript = (typeof UI_SCRIPTS)[number];

/** The traditional-character display, served beside the page's first script. */
export const HANT_SCRIPT = "/assets/hant.js?v=__RELEASE__";

/**
 * The interface script a reader's languages ask for before one is chosen: the first
 * Chinese language decides, Taiwan's, Hong Kong's, Macau's and any zh-Hant taking 繁體.
 * @example scriptOfLanguages(["en-US", "zh-HK"]) // "hant"
 */
export function scriptOfLanguages(languages: readonly string[]): UiScript {
  const chinese = languages.find((tag) => /^zh(-|$)/i.test(tag));
  return chinese && /^zh-(hant|tw|hk|mo)(-|$)/i.test(chinese) ? "hant" : "hans";
}

/**
 * The script a panel with its own 繁/简 switch shows: the stored switch, else the
 * interface's (the root's data-ui-script).
 * @example panelScript(readSetting(SETTING_KEYS.zhouyiScript)) // "hant" for a 繁體 reader who never switched
 */
export function panelScript(stored: string | null): UiScript {
  if (stored === "hans" || stored === "hant") return stored;
  return document.documentElement.getAttribute("data-ui-script") === "hant" ? "hant" : "hans";
}

/**
 * Marks a panel drawn in 简体 by its own switch so that the 繁體 display leaves it as
 * drawn (frame/hant-display.ts skips data-own); unmarks it otherwise.
 * @example keptInScript(texts.script === "hans", panel, note)
 */
export function keptInScript(simplified: boolean, ...elements: (Element | null)[]): void {
  for (const element of elements) element?.toggleAttribute("data-own", simplified);
}

function browserScript(): UiScript {
  if (typeof navigator === "undefined") return "hans";
  return scriptOfLanguages(
    navigator.languages?.length ? navigator.languages : [navigator.language ?? ""],
  );
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function stored<T extends string>(key: SettingKey, allowed: readonly T[], fallback: T): T {
  const value = readSetting(key);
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

/** Each setting: where the device keeps it and its values. */
const SETTINGS = {
  textSize: { key: TEXT_SIZE_KEY, values: TEXT_SIZES },
  colorScheme: { key: COLOR_SCHEME_KEY, values: COLOR_SCHEMES },
  plateMarks: { key: PLATE_MARKS_KEY, values: PLATE_MARKS },
  uiScript: { key: UI_SCRIPT_KEY, values: UI_SCRIPTS },
} as const;

type Group = keyof typeof SETTINGS;
type DisplaySettings = { [G in Group]: (typeof SETTINGS)[G]["values"][number] };

const GROUPS = Object.keys(SETTINGS) as Group[];

const isGroup = (group: string | null | undefined): group is Group => !!group && group in SETTINGS;

/** The settings in force; a choice that storage refused still holds for this page's life. */
let chosen: DisplaySettings = {
  textSize: "normal",
  colorScheme: "system",
  plateMarks: "shown",
  uiScript: "hans",
};

function rememberedSettings(): DisplaySettings {
  return {
    textSize: stored(TEXT_SIZE_KEY, TEXT_SIZES, "normal"),
    colorScheme: stored(COLOR_SCHEME_KEY, COLOR_SCHEMES, "system"),
    plateMarks: stored(PLATE_MARKS_KEY, PLATE_MARKS, "shown"),
    uiScript: tabScript() ?? stored(UI_SCRIPT_KEY, UI_SCRIPTS, browserScript()),
  };
}

/** The script chosen for this tab alone, when the device refused to remember it. */
function tabScript(): UiScript | null {
  const value = readSessionText(UI_SCRIPT_KEY);
  return (UI_SCRIPTS as readonly string[]).includes(value ?? "") ? (value as UiScript) : null;
}

/** Sets an attribute of the root, or takes it off for the default value. */
function rootAttribute(name: string, value: string, fallback: string): void {
  const root = document.documentElement;
  if (value === fallback) root.removeAttribute(name);
  else root.setAttribute(name, value);
}

function putOnRoot(settings: DisplaySettings): void {
  rootAttribute("data-text-size", settings.textSize, "normal");
  document.documentElement.setAttribute(
    "data-color-scheme",
    resolveColorScheme(settings.colorScheme, systemPrefersDark()),
  );
  rootAttribute("data-plate-marks", settings.plateMarks, "shown");
  rootAttribute("data-ui-script", settings.uiScript, "hans");
  document.documentElement.lang = settings.uiScript === "hant" ? "zh-Hant" : "zh-CN";
}

/**
 * Puts the remembered settings on the root element, from the page's first script, so that
 * the first frame is already drawn in the reader's size, scheme and marks.
 */
export function applyRememberedDisplaySettings(): void {
  const settings = rememberedSettings();
  putOnRoot(settings);
  // The table of the app's texts loads only for 繁體, parser-blocking, so the first
  // frame is already converted; 简体 readers fetch nothing more.
  if (settings.uiScript === "hant" && document.readyState === "loading") {
    document.write(`<script src="${HANT_SCRIPT}"></script>`);
  }
}

/** Puts the settings on the root element and marks them in the settings panel. */
function applyDisplaySettings(): void {
  putOnRoot(chosen);
  for (const group of GROUPS) markChoice(group, chosen[group]);
}

function onSettingClick(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest("[data-value]") : null;
  const group = button?.closest("[data-display]")?.getAttribute("data-display");
  const value = button?.getAttribute("data-value") ?? "";
  if (!isGroup(group) || !(SETTINGS[group].values as readonly string[]).includes(value)) return;
  const was = chosen[group];
  chosen = { ...chosen, [group]: value };
  const outcome = writeSetting(SETTINGS[group].key, value);
  applyDisplaySettings();
  if (group === "uiScript" && value !== was)
    switchScript(value as UiScript, was as UiScript, outcome);
}

/**
 * The other script is drawn from the start: the page opens again as the head script sets
 * it up, with the tab's entries and view kept as on any reload. A choice the device refused
 * to remember holds for this tab, and the reader is told; where the tab keeps nothing
 * either, the page stays in its script and says so, rather than open again unchanged.
 */
function switchScript(value: UiScript, was: UiScript, outcome: WriteOutcome): void {
  if (outcome === "ok") {
    // a choice this tab once held alone gives way to the one now remembered
    if (tabScript() !== null) writeSessionText(UI_SCRIPT_KEY, value);
    location.reload();
  } else if (writeSessionText(UI_SCRIPT_KEY, value)) {
    window.alert(message("uiScriptForTab"));
    location.reload();
  } else {
    chosen = { ...chosen, uiScript: was };
    applyDisplaySettings();
    window.alert(message("uiScriptRefused"));
  }
}

/**
 * The open panel makes room for itself under the top bar instead of lying over the tabs,
 * and a tap or click anywhere outside it, or Escape, closes it.
 */
function wirePanel(details: HTMLDetailsElement): void {
  const bar = details.closest<HTMLElement>(".app-topbar");
  const panel = details.querySelector<HTMLElement>(".display-panel");
  const makeRoom = () => {
    if (bar) bar.style.marginBottom = details.open && panel ? `${panel.offsetHeight}px` : "";
  };
  details.addEventListener("toggle", makeRoom);
  // a larger text size makes the panel taller while it is open
  if (panel && typeof ResizeObserver === "function") new ResizeObserver(makeRoom).observe(panel);
  document.addEventListener("click", (event) => {
    if (details.open && !(event.target instanceof Node && details.contains(event.target))) {
      details.open = false;
    }
  });
  document.addEventListener("keydown", (event) => {
    if (details.open && event.key === "Escape") {
      details.open = false;
      details.querySelector("summary")?.focus();
    }
  });
}

/**
 * Draws the stored settings again, all but the interface script, which the page keeps
 * until it opens again (the next start draws it from the first frame).
 */
export function redrawDisplaySettings(): void {
  chosen = { ...rememberedSettings(), uiScript: chosen.uiScript };
  applyDisplaySettings();
}

/** Applies the stored settings, wires the panel's buttons and follows changes of the system scheme. */
export function setupDisplaySettings(): void {
  chosen = rememberedSettings();
  applyDisplaySettings();
  for (const group of document.querySelectorAll("[data-display]")) {
    group.addEventListener("click", onSettingClick);
  }
  const details = document.querySelector<HTMLDetailsElement>("details.display-settings");
  if (details) wirePanel(details);
  if (typeof matchMedia === "function") {
    matchMedia(DARK_QUERY).addEventListener?.("change", applyDisplaySettings);
  }
}

/**
 * Runs `draw` with the light scheme in force and the root marked data-on-paper (the style
 * sheet then leaves out the view's tools), for pictures meant for paper, and puts the
 * reader's scheme back afterwards: onPaper(() => makeScreenshotDocxBlob(record, view, renderer)).
 */
export async function onPaper<T>(draw: () => Promise<T>): Promise<T> {
  const root = document.documentElement;
  const dark = root.getAttribute("data-color-scheme") === "dark";
  root.setAttribute("data-on-paper", "");
  if (dark) root.setAttribute("data-color-scheme", "light");
  try {
    return await draw();
  } finally {
    root.removeAttribute("data-on-paper");
    if (dark) applyDisplaySettings();
  }
}
