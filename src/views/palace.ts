// The gua palace card: the cells of the palace drawn with their order pill and
// mark dot. The user's marks live in the markup only.
import {
  type PalaceCell,
  type PalacePlate,
  type PalaceTrigramEntry,
  palaceRows,
} from "../core/palace";
import { TRIGRAM_ELEMENTS, TRIGRAMS, trigramName } from "../core/trigrams";
import { el } from "../dom/el";

/** The small order pill, starting at "1". */
export function makePalaceOrderChoice(): HTMLButtonElement {
  return el(
    "button",
    {
      type: "button",
      class: "palace-order-choice",
      "data-value": "1",
      "aria-label": "序号1，点击切换",
    },
    "1",
  );
}

/** The red/black mark dot, starting red. */
export function makePalaceMarkChoice(): HTMLButtonElement {
  return el("button", {
    type: "button",
    class: "palace-mark-choice palace-mark-dot",
    "data-color": "red",
    "aria-label": "红点，点击切换为黑色",
  });
}

/** Colours a mark dot (and its cell's data-mark-color): "black", anything else red. */
export function setPalaceMarkColor(dot: Element, color: string): void {
  const next = color === "black" ? "black" : "red";
  dot.closest(".gua-palace-cell")?.setAttribute("data-mark-color", next);
  dot.setAttribute("data-color", next);
  dot.classList.toggle("is-black", next === "black");
  dot.setAttribute(
    "aria-label",
    next === "black" ? "黑点，点击切换为红色" : "红点，点击切换为黑色",
  );
}

/** A trigram of a cell: role name (hidden), three lines top first, element colour. */
export function makePalaceTrigram(entry: PalaceTrigramEntry): HTMLDivElement {
  const bits = TRIGRAMS[entry.trigram]?.bits ?? [0, 0, 0];
  return el(
    "div",
    {
      class: `palace-trigram element-${TRIGRAM_ELEMENTS[entry.trigram]}`,
      title: `${entry.role}：${trigramName(entry.trigram)}`,
    },
    el("span", { class: "palace-role" }, entry.role),
    el(
      "div",
      { class: "palace-trigram-lines" },
      [2, 1, 0].map((i) => el("i", { class: `palace-line ${bits[i] ? "yang" : "yin"}` })),
    ),
  );
}

function palaceLabel(label: string): (Node | string)[] {
  const red = (text: string) => el("span", { class: "palace-label-red-part" }, text);
  if (label === "官 宅") return ["官 ", red("宅")];
  if (label === "财 子") return [red("财"), " 子"];
  return [label];
}

/** One cell: order pill, mark dot, heading, trigrams, footer with the age range. */
export function renderGuaPalaceCell(cell: PalaceCell): HTMLDivElement {
  const range = `(${cell.ageRange})`;
  const info = cell.directionInfo.endsWith(range)
    ? cell.directionInfo.slice(0, -range.length)
    : cell.directionInfo;
  return el(
    "div",
    {
      class: `gua-palace-cell ${cell.type}`,
      "data-palace-label": cell.label,
      "data-mark-color": "red",
    },
    makePalaceOrderChoice(),
    makePalaceMarkChoice(),
    el(
      "div",
      { class: "palace-cell-heading" },
      el("strong", { class: "palace-label" }, palaceLabel(cell.label)),
    ),
    el("div", { class: "palace-triplet" }, cell.triplet.map(makePalaceTrigram)),
    el(
      "div",
      { class: "palace-direction-info" },
      info,
      el(
        "span",
        { class: cell.isCurrentAgeRange ? "palace-age-range is-current" : "palace-age-range" },
        range,
      ),
    ),
  );
}

/**
 * The palace card for a combined plate; any gender but "female" is laid out as "male".
 * @example renderGuaPalace(combined, "female", 41)
 */
export function renderGuaPalace(
  combined: PalacePlate,
  gender: string = "male",
  currentAge: number | null = null,
): HTMLElement {
  const cells = palaceRows(combined, gender, currentAge).flat().map(renderGuaPalaceCell);
  return el(
    "article",
    { class: "gua-palace-card" },
    el("div", { class: "gua-palace-title" }, "卦宫"),
    el("div", { class: "gua-palace-grid" }, cells),
  );
}
