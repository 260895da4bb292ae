// Names for assistive technology on a shown result view: the hexagram and trigram
// pictures get text alternatives and the 问事 field its label. They are added to
// the shown view only: the markup stored with a case is read without them.

import { withWrittenTexts } from "../frame/hant-shown";
import { withWholeTexts } from "./shown-texts";

/** Marks an element whose role and label were added here, so storing can take them off. */
const NAMED = "data-shown-name";

const LINE_PLACES = ["初", "二", "三", "四", "五", "上"];

/**
 * The traditional name of a line: its place 1–6 and whether it is yang.
 * @example lineName(5, true) // "九五"; lineName(1, false) // "初六"
 */
export function lineName(place: number, yang: boolean): string {
  const number = yang ? "九" : "六";
  const where = LINE_PLACES[place - 1] ?? "";
  return place === 1 || place === 6 ? `${where}${number}` : `${number}${where}`;
}

/**
 * What a mini hexagram shows, in words: its card's name and its moving line.
 * @example pictureName(miniHex) // "天风姤，九五动"
 */
export function pictureName(miniHex: Element): string {
  const card = miniHex.closest(".hex-body-card, .tdr-source-mini");
  const name = card?.querySelector(".series-name")?.textContent?.trim() ?? "";
  const lines = [...miniHex.children];
  const at = lines.findIndex((line) => line.classList.contains("is-moving"));
  if (at < 0) return name;
  const moving = lineName(lines.length - at, lines[at].classList.contains("yang"));
  return name ? `${name}，${moving}动` : `${moving}动`;
}

function giveName(node: Element, label: string, role?: string): void {
  if (!label) return;
  if (role) node.setAttribute("role", role);
  node.setAttribute("aria-label", label);
  node.setAttribute(NAMED, "");
}

const FOOTER = /^(\S+)\s*(\S)(\d)(\d+)\s*\((\d+)-(\d+)\)$/;

/**
 * What a palace cell shows, in words: its label, then its stem and branch, their two
 * numbers and its age range, as its footer "己 丑28 (111-120)" reads to the eye.
 * @example palaceCellName(cell) // "财路，己丑，2、8，111至120岁"
 */
export function palaceCellName(cell: Element): string {
  const label = (cell.getAttribute("data-palace-label") ?? "").replace(/\s+/g, "");
  const footer = cell.querySelector(".palace-direction-info");
  const text = (footer?.textContent ?? "").replace(/\s+/g, " ").trim();
  const found = FOOTER.exec(text);
  const facts = found
    ? `${found[1]}${found[2]}，${found[3]}、${found[4]}，${found[5]}至${found[6]}岁`
    : text;
  const current = footer?.querySelector(".palace-age-range.is-current") ? "，当前大运" : "";
  return [label, facts].filter(Boolean).join("，") + current;
}

/** Gives the pictures and the 问事 field of a shown view their names, and the hexagram names their links. */
export function nameResultPictures(root: ParentNode): void {
  // a palace cell is read by its name; its footer's figures would be read as one number
  for (const cell of root.querySelectorAll(".gua-palace-cell")) {
    giveName(cell, palaceCellName(cell), "group");
    const footer = cell.querySelector(".palace-direction-info");
    footer?.setAttribute("aria-hidden", "true");
    footer?.setAttribute(NAMED, "");
  }
  for (const hex of root.querySelectorAll(".mini-hex")) giveName(hex, pictureName(hex), "img");
  for (const trigram of root.querySelectorAll(".palace-trigram")) {
    giveName(trigram, trigram.getAttribute("title") ?? "", "img");
  }
  for (const input of root.querySelectorAll(".info-edit-input")) giveName(input, "问事");
  // a hexagram's name leads to its texts below (the click is the page's, result-clicks.ts)
  for (const name of root.querySelectorAll(".series-name")) {
    name.setAttribute("role", "link");
    name.setAttribute("tabindex", "0");
    name.setAttribute(NAMED, "");
  }
}

/** The attributes `giveName` adds, in the order it adds them. */
const NAMED_ATTRS = ["role", "aria-label", "tabindex", "aria-hidden", NAMED];

/**
 * The view's markup as it is stored: as written (whole and in the script it was drawn
 * in, whatever the page shows) and without the names added for the screen. The names
 * are taken off the shown view for the moment of reading and put back in their order,
 * rather than copying the whole view (a case's rows can be long).
 */
export function storedResultMarkup(area: Element): string {
  return withWrittenTexts(area, () => withWholeTexts(area, () => markupWithoutNames(area)));
}

function markupWithoutNames(area: Element): string {
  const named = [...area.querySelectorAll(`[${NAMED}]`)];
  if (named.length === 0) return area.innerHTML;
  const kept = named.map((node) => NAMED_ATTRS.map((attr) => node.getAttribute(attr)));
  for (const node of named) for (const attr of NAMED_ATTRS) node.removeAttribute(attr);
  try {
    return area.innerHTML;
  } finally {
    named.forEach((node, i) => {
      NAMED_ATTRS.forEach((attr, j) => {
        const value = kept[i][j];
        if (value !== null) node.setAttribute(attr, value);
      });
    });
  }
}

/**
 * A short spoken summary of a reading: its mode and the cards of its first series.
 * @example readingSummary(area, "数字起卦") // "数字起卦：本卦乾为天，九五动；互卦乾为天；变卦火天大有"
 */
export function readingSummary(root: ParentNode, mode: string): string {
  const series = root.querySelector(".hex-series-section");
  const cards = [...(series?.querySelectorAll(".hex-body-card") ?? [])].map((card) => {
    const label = card.querySelector(".series-label")?.textContent?.replace(/[[\]]/g, "") ?? "";
    const hex = card.querySelector(".mini-hex");
    const shown = hex ? pictureName(hex) : (card.querySelector(".series-name")?.textContent ?? "");
    return `${label.trim()}${shown.trim()}`;
  });
  const text = cards.join("；");
  return mode && text ? `${mode}：${text}` : mode || text;
}
