// The result view of a single plate: info rows with the QR slot, then the
// series cards 本卦 / 互卦 / 变卦 with element-coloured mini hexagrams.
// The markup is stored with a case and read back by class and attribute.
import { TRIGRAM_ELEMENTS } from "../core/trigrams";
import type { MovingSide, StaticHex, TrigramId } from "../core/types";
import { el } from "../dom/el";
import type { ContextRow, Inquiry, ResultOptions } from "../model";

/** What the views read of a plate; a combined plate has only the three hexagrams. */
export interface ViewPlate {
  main: StaticHex;
  mutual: StaticHex;
  changed: StaticHex;
  moving?: number | null;
  movingSide?: MovingSide | null;
  ti?: TrigramId | null;
  yong?: TrigramId | null;
}

export type RoleMode = "plate" | "source" | "combined";

/** Upper and lower mark of a marked display. */
export type MarkPair = readonly [upper: string, lower: string];

export const NO_QUESTION = "占问事项没填写";

const DROPPED_LABELS = new Set(["动爻", "旬空"]);

const COMBINED_MARKS: Readonly<Record<string, MarkPair>> = {
  本卦: ["天体", "地体"],
  互卦: ["天用", "地用"],
  变卦: ["天变", "地变"],
};

const NO_INQUIRY: Readonly<Inquiry> = Object.freeze({ querent: "", question: "" });

/**
 * The querent and question rows of an inquiry; an empty question reads `emptyQuestion`.
 * @example inquiryRows({ querent: "", question: "" }) // [["卦主", ""], ["问事", "占问事项没填写", true]]
 */
export function inquiryRows(
  { querent, question }: Inquiry = NO_INQUIRY,
  emptyQuestion: string = NO_QUESTION,
): ContextRow[] {
  return [
    ["卦主", querent],
    ["问事", question || emptyQuestion, true],
  ];
}

function infoRow([label, rawValue, accent]: ContextRow): HTMLDivElement {
  const value = String(rawValue ?? "");
  const valueNode =
    label === "问事"
      ? el("input", {
          type: "text",
          class: accent ? "info-edit-input accent" : "info-edit-input",
          value,
        })
      : el("span", { class: accent ? "accent" : null }, value);
  return el(
    "div",
    { class: "info-row", "data-label": label },
    el("strong", null, `${label}：`),
    valueNode,
  );
}

/**
 * The info rows in their shown order: 卦主, the 起卦 rows, 问事, the rest.
 * @example infoRowsFor({ kicker: "时间起卦" }).map((r) => r[0]) // ["卦主", "起卦", "问事"]
 */
export function infoRowsFor(options: ResultOptions = {}, inquiry?: Inquiry): ContextRow[] {
  const base = options.contextRows ?? [["起卦", options.kicker || "Lumaqi"]];
  const [querent, question] = inquiryRows(inquiry, options.emptyQuestion);
  return [
    querent,
    ...base.filter((row) => row[0] === "起卦"),
    question,
    ...base.filter((row) => row[0] !== "起卦"),
  ].filter((row) => !DROPPED_LABELS.has(row[0]));
}

/**
 * The info section: rows and the empty QR slot, which the result screen fills.
 * The 问事 row is an input so that the question can still be edited on the result.
 */
export function renderInfoSection(options: ResultOptions = {}, inquiry?: Inquiry): HTMLElement {
  return el(
    "section",
    { class: "info-section" },
    el("div", { class: "info-list" }, infoRowsFor(options, inquiry).map(infoRow)),
    el("div", { class: "share-qr-inline", "aria-label": "卦例二维码" }),
  );
}

/**
 * The series entries of a plate: "source" keeps 本卦 and 变卦, every other mode all three.
 * @example plateSeries(plate, "source").map(([label]) => label) // ["本卦", "变卦"]
 */
export function plateSeries(plate: ViewPlate, seriesMode = "core"): [string, StaticHex][] {
  const full: [string, StaticHex][] = [
    ["本卦", plate.main],
    ["互卦", plate.mutual],
    ["变卦", plate.changed],
  ];
  return seriesMode === "source" ? [full[0], full[2]] : full;
}

/** seriesLabel("[本卦]") → <div class="series-label">[本卦]</div> */
export function seriesLabel(text: string): HTMLDivElement {
  return el("div", { class: "series-label" }, text);
}

/** seriesName("乾为天") → <div class="series-name">乾为天</div> */
export function seriesName(text: string): HTMLDivElement {
  return el("div", { class: "series-name" }, text);
}

/** The series section: one card per entry, name above the hexagram. */
export function renderHexSeriesSection(
  plate: ViewPlate,
  seriesMode = "core",
  options: ResultOptions = {},
): HTMLElement {
  const cards = plateSeries(plate, seriesMode).map(([label, hex]) => {
    const moving = label === "本卦" ? (plate.moving ?? null) : null;
    const shown = options.labelMap?.[label] ?? label;
    return el(
      "div",
      { class: "hex-body-card" },
      seriesLabel(`[${shown}]`),
      seriesName(hex.name),
      makeHexDisplay(hex, moving, plate, label, options.roleMode ?? "plate"),
    );
  });
  return el(
    "section",
    { class: "hex-series-section" },
    el("div", { class: "hex-body-grid" }, cards),
  );
}

/**
 * The hexagram with its role marks (体/用/变, or the six roles of a combined
 * plate), or the plain mini hexagram when the plate has no body or use trigram.
 */
export function makeHexDisplay(
  hex: StaticHex,
  moving: number | null | undefined,
  plate: ViewPlate,
  label: string,
  roleMode: RoleMode | string = "plate",
): HTMLDivElement {
  if (roleMode === "combined") {
    return makeMarkedHex(hex, moving, COMBINED_MARKS[label] ?? ["", ""]);
  }
  const { ti, yong } = plate;
  if (!ti || !yong) return makeMiniHexForHex(hex, moving);
  if (label === "本卦") {
    const mark = (trigram: TrigramId) => (trigram === ti ? "体" : trigram === yong ? "用" : "");
    return makeMarkedHex(hex, moving, [mark(hex.upper), mark(hex.lower)]);
  }
  if (label === "变卦") {
    const side = plate.movingSide;
    return makeMarkedHex(hex, null, [side === "upper" ? "变" : "", side === "lower" ? "变" : ""]);
  }
  return makeMiniHexForHex(hex, moving);
}

/**
 * The role column (lines 6 to 1; marks on lines 5 and 2, "动爻→" on the moving
 * line) beside the mini hexagram.
 */
export function makeMarkedHex(
  hex: StaticHex,
  moving: number | null | undefined,
  marks: MarkPair = ["", ""],
): HTMLDivElement {
  const spans = [6, 5, 4, 3, 2, 1].map((line) =>
    el(
      "span",
      null,
      line === 5 ? marks[0] || null : line === 2 ? marks[1] || null : null,
      line === moving ? el("em", null, "动爻→") : null,
    ),
  );
  return el(
    "div",
    { class: "hex-display-with-roles" },
    el("div", { class: "hex-role-labels" }, spans),
    makeMiniHexForHex(hex, moving),
  );
}

/**
 * Six line divs, line 6 first: "mini-yao yang element-金 is-moving".
 * @example makeMiniHex([1,1,1,1,1,1], 1, ["金", "金"]).lastElementChild.className // "mini-yao yang element-金 is-moving"
 */
export function makeMiniHex(
  lines: readonly number[],
  moving: number | null | undefined,
  elements?: readonly [lower: string | undefined, upper: string | undefined] | null,
): HTMLDivElement {
  const yao = [6, 5, 4, 3, 2, 1].map((line) => {
    const element = elements?.[line <= 3 ? 0 : 1];
    const classes = [
      "mini-yao",
      Number(lines[line - 1]) === 1 ? "yang" : "yin",
      element ? `element-${element}` : "",
      line === moving ? "is-moving" : "",
    ];
    return el("div", { class: classes.filter(Boolean).join(" ") });
  });
  return el("div", { class: "mini-hex" }, yao);
}

/** makeMiniHex with the elements of the hexagram's lower and upper trigram. */
export function makeMiniHexForHex(
  hex: StaticHex,
  moving: number | null | undefined,
): HTMLDivElement {
  return makeMiniHex(hex.lines, moving, [TRIGRAM_ELEMENTS[hex.lower], TRIGRAM_ELEMENTS[hex.upper]]);
}

/**
 * The plate article: the info section (with the inquiry's querent and question)
 * unless showInfo is false, then the series section unless showSeries is false.
 * @example renderPlate(plateFromNumbers(17, 29, 41), options, { querent: "", question: "求财" })
 */
export function renderPlate(
  plate: ViewPlate,
  options: ResultOptions = {},
  inquiry?: Inquiry,
): HTMLElement {
  return el(
    "article",
    { class: "divination-plate" },
    options.showInfo !== false && renderInfoSection(options, inquiry),
    options.showSeries !== false &&
      renderHexSeriesSection(plate, options.seriesMode || "core", options),
  );
}
