// The "周易" panel under a result: the moving line named, the texts of the
// hexagrams that came out, and the 說卦 images of the plate's trigrams.
// Not part of the stored view: the result screen draws it from the share data.
import { trigramName } from "../core/trigrams";
import type { CombinedPlate, Plate, StaticHex, TrigramId } from "../core/types";
import { el } from "../dom/el";
import {
  hexagramText,
  type LineText,
  movingLineText,
  type Script,
  trigramText,
  type ZhouyiBook,
} from "../texts/zhouyi";

/** What the panel reads: one plate, or the heaven, earth and human plates of a 人盘 reading. */
export type ZhouyiReading =
  | { kind: "plate"; plate: Plate }
  | { kind: "tdr"; heaven: Plate | null; earth: Plate | null; human: CombinedPlate | null };

/** The texts to quote, or why there are none yet: "loading", or "absent" when they cannot be had. */
export type ZhouyiTexts =
  { book: ZhouyiBook; script: Script; credit: string } | "loading" | "absent";

const STATUS = { loading: "正在载入经文…", absent: "经文暂不可用" };

const para = (cls: string, ...text: string[]) => el("p", { class: cls }, text.join(""));

function lineBlock(line: LineText): HTMLElement {
  return el(
    "div",
    { class: "zhouyi-line" },
    para("zhouyi-line-text", line.label, "：", line.text),
    para("zhouyi-line-image", "象曰：", line.image),
  );
}

/**
 * One hexagram: its name, 卦辞, the moving line's text when one is given, 用九 /
 * 用六 of 乾 and 坤, and 彖 and 大象 behind a disclosure. Names only without a book;
 * nothing when the book lacks the hexagram.
 */
function hexBlock(label: string, hex: StaticHex, book: ZhouyiBook | null, moving: number | null) {
  const title = el("h4", { class: "zhouyi-hex-title" }, `${label} ${hex.name}`);
  if (!book) return el("div", { class: "zhouyi-hex" }, title);
  const text = hexagramText(book, hex.upper, hex.lower);
  if (!text) return null;
  const line = moving === null ? undefined : text.lines[moving - 1];
  return el(
    "div",
    { class: "zhouyi-hex" },
    title,
    para("zhouyi-judgment", text.name, "：", text.judgment),
    line ? lineBlock(line) : null,
    text.useLine ? lineBlock(text.useLine) : null,
    el(
      "details",
      { class: "zhouyi-commentary" },
      el("summary", null, "彖传 · 象传"),
      para("zhouyi-tuan", "彖曰：", text.tuan),
      para("zhouyi-image", "象曰：", text.image),
    ),
  );
}

/** A trigram's name that opens to its 說卦 images, direction, family member, animal and body part. */
function trigramBlock(label: string, id: TrigramId, book: ZhouyiBook): HTMLElement | null {
  const text = trigramText(book, id);
  if (!text) return null;
  return el(
    "details",
    { class: "zhouyi-trigram" },
    el("summary", null, `${label} ${trigramName(id)}`),
    para("zhouyi-trigram-virtue", text.name, "，", text.virtue, "。"),
    para("zhouyi-trigram-images", text.name, text.images),
    para(
      "zhouyi-trigram-facts",
      `后天方位：${text.direction} · 家人：${text.family} · 动物：${text.animal} · 身体：${text.body}`,
    ),
  );
}

function trigramRow(roles: [string, TrigramId | null][], book: ZhouyiBook | null) {
  if (!book) return null;
  const blocks = roles.map(([label, id]) => (id ? trigramBlock(label, id, book) : null));
  return el("div", { class: "zhouyi-trigrams" }, blocks);
}

const moves = (plate: Plate) => plate.moving !== null;

function plateBlocks(plate: Plate, book: ZhouyiBook | null): (HTMLElement | null)[] {
  const changed = moves(plate) || plate.changed.name !== plate.main.name;
  return [
    para("zhouyi-moving", movingLineText(plate.main.lines, plate.moving)),
    hexBlock("本卦", plate.main, book, plate.moving),
    changed ? hexBlock("变卦", plate.changed, book, null) : null,
    hexBlock("互卦", plate.mutual, book, null),
    trigramRow(
      [
        ["体", plate.ti],
        ["用", plate.yong],
        ["互上", plate.mutual.upper],
        ["互下", plate.mutual.lower],
        ["变", plate.bian],
      ],
      book,
    ),
  ];
}

/** A source plate of a 人盘 reading: its moving line, named and quoted, and its trigrams. */
function sourceBlock(title: string, plate: Plate | null, book: ZhouyiBook | null) {
  if (!plate) return null;
  return el(
    "div",
    { class: "zhouyi-plate" },
    el("h4", { class: "zhouyi-plate-title" }, title),
    para("zhouyi-moving", movingLineText(plate.main.lines, plate.moving)),
    moves(plate) ? hexBlock("本卦", plate.main, book, plate.moving) : null,
    trigramRow(
      [
        ["体", plate.ti],
        ["用", plate.yong],
        ["变", plate.bian],
      ],
      book,
    ),
  );
}

function humanBlock(human: CombinedPlate | null, book: ZhouyiBook | null) {
  if (!human) return null;
  return el(
    "div",
    { class: "zhouyi-plate" },
    el("h4", { class: "zhouyi-plate-title" }, "人盘"),
    hexBlock("本卦", human.main, book, null),
    hexBlock("用卦", human.mutual, book, null),
    hexBlock("变卦", human.changed, book, null),
  );
}

/**
 * The panel's content for a reading and its texts; `onScript` is called with the
 * other script when the "繁/简" switch is pressed.
 * @example renderZhouyiPanel({ kind: "plate", plate }, texts, redraw) // [header, p.zhouyi-moving, …]
 */
export function renderZhouyiPanel(
  reading: ZhouyiReading,
  texts: ZhouyiTexts,
  onScript: (script: Script) => void,
): Node[] {
  const book = typeof texts === "string" ? null : texts.book;
  const header = el("div", { class: "panel-head" }, el("h3", { class: "panel-title" }, "周易"));
  if (typeof texts !== "string") {
    const traditional = texts.script === "hant";
    const toggle = el(
      "button",
      {
        type: "button",
        class: "secondary-button zhouyi-script",
        "aria-pressed": String(traditional),
      },
      "繁/简",
    );
    toggle.addEventListener("click", () => onScript(traditional ? "hans" : "hant"));
    header.append(toggle);
  }
  const body =
    reading.kind === "plate"
      ? plateBlocks(reading.plate, book)
      : [
          sourceBlock("天盘", reading.heaven, book),
          sourceBlock("地盘", reading.earth, book),
          humanBlock(reading.human, book),
        ];
  const foot =
    typeof texts === "string"
      ? para("zhouyi-status", STATUS[texts])
      : para("zhouyi-credit", texts.credit);
  return [header, ...body.filter((node): node is HTMLElement => node !== null), foot];
}
