// The 梅花易數 panel of the shown result, one of the parts that follow the painted
// result (result/showing.ts): the plate read for the question's category, once the
// book's data file has come. The category is changed here or on the input screen; a
// change goes into the current case's inquiry. The "繁/简" choice is kept on the device.
import { bookReading, sayIn } from "../core/book-reading";
import { castNumberOf } from "../core/cast-number";
import { questionCategory } from "../core/categories";
import { monthBranchOf } from "../core/relations";
import { el } from "../dom/el";
import { keptInScript, panelScript } from "../frame/display-settings";
import { readSetting, SETTING_KEYS, writeSetting } from "../frame/remembered-settings";
import { rowValue } from "../methods/reading";
import type { QuestionCategory, Reading, ReadingPlate, ShareData } from "../model";
import { loadedMeihua, loadMeihua } from "../platform/meihua";
import { renderInlineShareQr } from "../sharing/inline-qr";
import type { MeihuaData } from "../texts/meihua";
import type { Script } from "../texts/zhouyi";
import {
  type MeihuaPlate,
  type MeihuaTexts,
  renderMeihuaPanel,
  verdictLines,
} from "../views/meihua-panel";
import { getCurrentCase } from "./current";
import { setCategoryField, shareDataAsEdited } from "./inquiry";
import { placeShareTools } from "./share-tools";
import { refreshUnsavedMark } from "./unsaved";

/** Where the device keeps the chosen script: "hans" or "hant". */
export const MEIHUA_SCRIPT_KEY = SETTING_KEYS.meihuaScript;

/** The script chosen on this page, which wins over a stored choice the storage refused. */
let chosen: Script | null = null;

const readScript = (): Script => chosen ?? panelScript(readSetting(MEIHUA_SCRIPT_KEY));

/** A reader that gives null instead of throwing on data it cannot read. */
function readable<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

const withRoles = (read: ReadingPlate | null) => (read?.bodyAndUse ? read.plate : null);

/**
 * The plates to read: heaven and earth of a 人盘 reading, else the one plate; none for a
 * reading stored without share data, whose plates are not known.
 */
function platesOf(reading: Reading) {
  if (!reading.shareData) return [];
  if (reading.kind === "tdr") {
    return [
      { title: "天盘", plate: withRoles(reading.heaven) },
      { title: "地盘", plate: withRoles(reading.earth) },
    ];
  }
  return [{ title: null, plate: withRoles(reading.plate) }];
}

function textsOf(
  reading: Reading,
  category: QuestionCategory,
  book: MeihuaData | null,
): MeihuaTexts {
  if (!book) return "absent";
  const script = readScript();
  const words = book[script];
  const month = monthBranchOf(rowValue(reading.rows, "四柱"));
  const number = reading.kind === "plate" ? readable(() => castNumberOf(reading.rows)) : null;
  const plates: MeihuaPlate[] = platesOf(reading).map(({ title, plate }) => ({
    title,
    reading: plate ? readable(() => bookReading(words, plate, category, month, number)) : null,
  }));
  return { plates, script, say: sayIn(words), credit: words.credit };
}

let shown = 0;

/**
 * Draws the 梅花易數 panel of a reading into #meihuaPanel, once the book is
 * loaded (left empty when there is no plate). Never throws.
 * @example thenShow(() => showMeihuaPanel(reading)) // after the result's first frame
 */
export function showMeihuaPanel(reading: Reading | null): void {
  const panel = document.getElementById("meihuaPanel");
  if (!panel) return;
  const verdict = document.getElementById("meihuaVerdict");
  const drawing = ++shown;
  panel.replaceChildren();
  verdict?.replaceChildren();
  if (!reading || platesOf(reading).length === 0) return;
  let category = questionCategory(reading.inquiry.category);
  const draw = (texts: MeihuaTexts, focus?: string) => {
    if (drawing !== shown) return;
    try {
      keptInScript(typeof texts === "object" && texts.script === "hans", panel, verdict);
      panel.replaceChildren(...renderMeihuaPanel(texts, controls));
      verdict?.replaceChildren(...verdictLines(texts).map((line) => el("span", null, line)));
      if (focus) panel.querySelector<HTMLElement>(focus)?.focus();
    } catch (error) {
      console.error(error);
      panel.replaceChildren();
      verdict?.replaceChildren();
    }
  };
  const redraw = (focus: string) => draw(textsOf(reading, category, loadedMeihua()), focus);
  const controls = {
    get category() {
      return category;
    },
    onCategory: (next: QuestionCategory) => {
      category = next;
      if (drawing === shown) chooseCategory(next);
      redraw(".meihua-category");
    },
    onScript: (script: Script) => {
      chosen = script;
      writeSetting(MEIHUA_SCRIPT_KEY, script);
      redraw(".meihua-script");
    },
  };
  const loaded = loadedMeihua();
  if (loaded) {
    draw(textsOf(reading, category, loaded));
    return;
  }
  draw("loading");
  loadMeihua().then((fetched) => draw(textsOf(reading, category, fetched)));
}

/**
 * A category chosen on the result: kept in the current case's inquiry (so a save, the
 * tab's memory and a share link carry it, and its QR code is drawn again) and in the
 * input screen's field. The share data is replaced, not changed: a saved list may hold it.
 */
function chooseCategory(category: QuestionCategory): void {
  setCategoryField(category);
  const current = getCurrentCase();
  if (!current?.shareData) return;
  const inquiry = { querent: "", question: "", ...current.shareData.inquiry };
  if (category === "general") delete inquiry.category;
  else inquiry.category = category;
  const shareData = { ...current.shareData, inquiry } as ShareData;
  current.shareData = shareData;
  const slot = document.querySelector<HTMLElement>("#result .share-qr-inline");
  renderInlineShareQr(slot, shareDataAsEdited(current), placeShareTools);
  refreshUnsavedMark();
}
