// The 周易 panel of the shown result, one of the parts that follow the painted
// result (result/showing.ts): the moving line and the hexagram names at once, the
// texts as soon as the data file has come. The "繁/简" choice is kept on the device.
import { el } from "../dom/el";
import { keptInScript, panelScript } from "../frame/display-settings";
import { readSetting, SETTING_KEYS, writeSetting } from "../frame/remembered-settings";
import type { Reading } from "../model";
import { loadedZhouyi, loadZhouyi } from "../platform/zhouyi";
import type { Script, ZhouyiData } from "../texts/zhouyi";
import {
  movingLineNotes,
  movingLineTexts,
  renderZhouyiPanel,
  type ZhouyiReading,
  type ZhouyiTexts,
} from "../views/zhouyi";

/** Where the device keeps the chosen script: "hans" or "hant". */
export const SCRIPT_KEY = SETTING_KEYS.zhouyiScript;

/** The script chosen on this page, which wins over a stored choice the storage refused. */
let chosen: Script | null = null;

const readScript = (): Script => chosen ?? panelScript(readSetting(SCRIPT_KEY));

/** What the panel reads of a reading; null when it has no plate. */
export function zhouyiReadingOf(reading: Reading | null): ZhouyiReading | null {
  if (!reading) return null;
  if (reading.kind !== "tdr")
    return reading.plate ? { kind: "plate", plate: reading.plate.plate } : null;
  const heaven = reading.heaven?.plate ?? null;
  const earth = reading.earth?.plate ?? null;
  const human = reading.human;
  return heaven || earth || human ? { kind: "tdr", heaven, earth, human } : null;
}

function textsOf(data: ZhouyiData | null): ZhouyiTexts {
  if (!data) return "absent";
  const script = readScript();
  return { book: data[script], script, credit: data.credit };
}

/**
 * The moving lines of a case's reading with their 爻辞 and 小象 in the chosen script, for
 * a document; the texts are fetched when they are not yet loaded, and left out when they
 * cannot be had.
 * @example await zhouyiDocumentLines(reading) // ["动爻 九五：以杞包瓜，…", "象曰：…"]
 */
export async function zhouyiDocumentLines(data: Reading | null): Promise<string[]> {
  const reading = zhouyiReadingOf(data);
  if (!reading) return [];
  const texts = textsOf(loadedZhouyi() ?? (await loadZhouyi()));
  return movingLineTexts(reading, texts);
}

/** Which disclosures of the panel are open, by their place among all of them. */
const openDetails = (panel: HTMLElement) =>
  [...panel.querySelectorAll("details")].map((details) => details.open);

let shown = 0;

/**
 * Draws the 周易 panel of a reading into #zhouyiPanel, and the moving line's
 * note under the plate into #movingLineNote, with the texts when
 * they are loaded and else once they have been fetched (left empty when no plate can
 * be read). Never throws.
 * @example thenShow(() => showZhouyiPanel(reading)) // after the result's first frame
 */
export function showZhouyiPanel(data: Reading | null): void {
  const panel = document.getElementById("zhouyiPanel");
  if (!panel) return;
  const note = document.getElementById("movingLineNote");
  const drawing = ++shown;
  panel.replaceChildren();
  note?.replaceChildren();
  const reading = zhouyiReadingOf(data);
  if (!reading) return;
  const draw = (texts: ZhouyiTexts, open: boolean[] = []) => {
    if (drawing !== shown) return;
    try {
      keptInScript(typeof texts === "object" && texts.script === "hans", panel, note);
      note?.replaceChildren(
        ...movingLineNotes(reading, texts).map((line) => el("span", null, line)),
      );
      panel.replaceChildren(...renderZhouyiPanel(reading, texts, chooseScript));
      [...panel.querySelectorAll("details")].forEach((details, i) => {
        details.open = open[i] ?? false;
      });
    } catch (error) {
      console.error(error);
      panel.replaceChildren();
      note?.replaceChildren();
    }
  };
  const chooseScript = (script: Script) => {
    chosen = script;
    writeSetting(SCRIPT_KEY, script);
    draw(textsOf(loadedZhouyi()), openDetails(panel));
    panel.querySelector<HTMLElement>(".zhouyi-script")?.focus();
  };
  const loaded = loadedZhouyi();
  if (loaded) {
    draw(textsOf(loaded));
    return;
  }
  draw("loading");
  loadZhouyi().then((fetched) => draw(textsOf(fetched)));
}
