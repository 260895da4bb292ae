// What the app asks of the traditional-character display (frame/hant-display.ts, loaded
// by the page's first script only for 繁體): its texts in the reader's script, and the
// written form of what the page shows. Without the display (简体) each is the identity.
import type { HantDisplay } from "./hant-display";

export const HANT_KEY = "lumaqiHant";

export type HantWindow = Window & { [HANT_KEY]?: HantDisplay };

function display(): HantDisplay | undefined {
  return typeof window === "undefined" ? undefined : (window as HantWindow)[HANT_KEY];
}

/** Whether the page is shown in traditional characters. */
export function showsTraditional(): boolean {
  return display() !== undefined;
}

/**
 * An app text as the reader reads it: in traditional characters under 繁體.
 * @example sayShown("体用：") // "體用：" under 繁體, "体用：" under 简体
 */
export function sayShown(text: string): string {
  return display()?.say(text) ?? text;
}

/**
 * Stored markup as the page would show it: the app's texts in the reader's script, the
 * reader's own words as written. For a copy that is shown or printed, never stored.
 * @example shownMarkup('<div class="series-name">乾为天</div>') // "…乾為天…" under 繁體
 */
export function shownMarkup(markup: string): string {
  const hant = display();
  if (!hant || markup === "") return markup;
  const template = document.createElement("template");
  template.innerHTML = markup;
  hant.showTree(template.content);
  return template.innerHTML;
}

/**
 * What `read` returns while the page under `root` reads as the app wrote it: a reader of
 * the page for storing, sharing or its facts gets the app's texts as written, whatever
 * script they are shown in.
 * @example withWrittenTexts(area, () => area.innerHTML) // the markup as stored
 */
export function withWrittenTexts<T>(root: Node, read: () => T): T {
  const hant = display();
  return hant ? hant.withWrittenTexts(root, read) : read();
}
