// The "周易" panel under a result: the moving line named, the texts of the
// hexagrams that came out, and the 說卦 images of the plate's trigrams; and the
// line under the plate that quotes the moving line. Not part of the stored view:
// the result screen draws them from the share data.
import type { CombinedPlate, Plate, StaticHex, TrigramId } from "../core/types";
import { el } from "../dom/el";
import {
  type HexagramText,
  hexagramText,
  type LineText,
  lineLabel,
  movingLineText,
  plainText,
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

/** The panel's own words in each script. */
const WORDS = {
  hans: {
    本卦: "本卦",
    变卦: "变卦",
    互卦: "互卦",
    用卦: "用卦",
    天盘: "天盘",
    地盘: "地盘",
    人盘: "人盘",
    体: "体",
    用: "用",
    互上: "互上",
    互下: "互下",
    变: "变",
    commentary: "彖传 · 象传",
    allMoving: "（六爻皆变时用）",
    moving: "动爻",
    facts: ["后天方位", "家人", "动物", "身体"],
    trigrams: "乾兑离震巽坎艮坤",
    natures: "天泽火雷风水山地",
  },
  hant: {
    本卦: "本卦",
    变卦: "變卦",
    互卦: "互卦",
    用卦: "用卦",
    天盘: "天盤",
    地盘: "地盤",
    人盘: "人盤",
    体: "體",
    用: "用",
    互上: "互上",
    互下: "互下",
    变: "變",
    commentary: "彖傳 · 象傳",
    allMoving: "（六爻皆變時用）",
    moving: "動爻",
    facts: ["後天方位", "家人", "動物", "身體"],
    trigrams: "乾兌離震巽坎艮坤",
    natures: "天澤火雷風水山地",
  },
} as const;

type Words = (typeof WORDS)[Script];
export type Label = "本卦" | "变卦" | "互卦" | "用卦";
export type Place = "plate" | "天盘" | "地盘" | "人盘";

const STATUS = { loading: "正在载入经文…", absent: "经文暂不可用" };

const para = (cls: string, ...text: string[]) => el("p", { class: cls }, text.join(""));

/**
 * The id of the panel's block for a card of the view, which the card's name links to.
 * @example zhouyiBlockId("天盘", "变卦") // "zhouyi-天盘-变卦"
 */
export function zhouyiBlockId(place: Place, label: Label): string {
  return place === "plate" ? `zhouyi-${label}` : `zhouyi-${place}-${label}`;
}

/** What the panel quotes and the words it uses, or the words only while the texts are away. */
interface Quoting {
  book: ZhouyiBook | null;
  words: Words;
}

function lineBlock(line: LineText): HTMLElement {
  return el(
    "div",
    { class: "zhouyi-line" },
    para("zhouyi-line-text", line.label, "：", plainText(line.text)),
    para("zhouyi-line-image", "象曰：", plainText(line.image)),
  );
}

/** 用九 / 用六 as a note under 乾 and 坤: it applies only when all six lines move. */
function useNote(text: HexagramText, words: Words): HTMLElement | null {
  const line = text.useLine;
  return line
    ? para("zhouyi-use-note", line.label, "：", plainText(line.text), words.allMoving)
    : null;
}

interface HexPlace {
  place: Place;
  label: Label;
  hex: StaticHex;
  moving: number | null;
}

/**
 * One hexagram: its name, 卦辞, the moving line's text when one is given, the note of
 * 用九 / 用六 under 乾 and 坤, and 彖 and 大象 behind a disclosure. Names only without
 * a book; nothing when the book lacks the hexagram.
 */
function hexBlock({ place, label, hex, moving }: HexPlace, { book, words }: Quoting) {
  const text = book ? hexagramText(book, hex.upper, hex.lower) : null;
  if (book && !text) return null;
  const title = el(
    "h4",
    { class: "zhouyi-hex-title" },
    `${words[label]} ${text?.title ?? hex.name}`,
  );
  const block = el(
    "div",
    { class: "zhouyi-hex", id: zhouyiBlockId(place, label), tabindex: "-1" },
    title,
  );
  if (!text) return block;
  const line = moving === null ? undefined : text.lines[moving - 1];
  block.append(
    para("zhouyi-judgment", text.name, "：", plainText(text.judgment)),
    ...[line ? lineBlock(line) : null, useNote(text, words)].filter((n) => n !== null),
    el(
      "details",
      { class: "zhouyi-commentary" },
      el("summary", null, words.commentary),
      para("zhouyi-tuan", "彖曰：", plainText(text.tuan)),
      para("zhouyi-image", "象曰：", plainText(text.image)),
    ),
  );
  return block;
}

/** A trigram's name that opens to its 說卦 images, direction, family member, animal and body part. */
function trigramBlock(label: string, id: TrigramId, { book, words }: Quoting) {
  const text = book ? trigramText(book, id) : null;
  if (!text) return null;
  const facts = [text.direction, text.family, text.animal, text.body];
  return el(
    "details",
    { class: "zhouyi-trigram" },
    el("summary", null, `${label} ${words.trigrams[id - 1]}${words.natures[id - 1]}`),
    para("zhouyi-trigram-virtue", text.name, "，", text.virtue, "。"),
    para("zhouyi-trigram-images", text.name, text.images),
    para("zhouyi-trigram-facts", facts.map((fact, i) => `${words.facts[i]}：${fact}`).join(" · ")),
  );
}

type Role = "体" | "用" | "互上" | "互下" | "变";

function trigramRow(roles: [Role, TrigramId | null][], quoting: Quoting) {
  if (!quoting.book) return null;
  const blocks = roles.map(([role, id]) =>
    id ? trigramBlock(quoting.words[role], id, quoting) : null,
  );
  return el("div", { class: "zhouyi-trigrams" }, blocks);
}

const moves = (plate: Plate) => plate.moving !== null;
const changes = (plate: Plate) => moves(plate) || plate.changed.name !== plate.main.name;

/** The 本卦 with its moving line and, when it changes, the 变卦: the hexagrams a plate brings. */
function plateHexes(place: Place, plate: Plate, quoting: Quoting) {
  return [
    hexBlock({ place, label: "本卦", hex: plate.main, moving: plate.moving }, quoting),
    changes(plate)
      ? hexBlock({ place, label: "变卦", hex: plate.changed, moving: null }, quoting)
      : null,
  ];
}

const movingPara = (plate: Plate, script: Script) =>
  para("zhouyi-moving", movingLineText(plate.main.lines, plate.moving, script));

function plateBlocks(plate: Plate, quoting: Quoting, script: Script): (HTMLElement | null)[] {
  return [
    movingPara(plate, script),
    ...plateHexes("plate", plate, quoting),
    hexBlock({ place: "plate", label: "互卦", hex: plate.mutual, moving: null }, quoting),
    trigramRow(
      [
        ["体", plate.ti],
        ["用", plate.yong],
        ["互上", plate.mutual.upper],
        ["互下", plate.mutual.lower],
        ["变", plate.bian],
      ],
      quoting,
    ),
  ];
}

/** A source plate of a 人盘 reading: its moving line, named and quoted, its 变卦 and its trigrams. */
function sourceBlock(
  place: "天盘" | "地盘",
  plate: Plate | null,
  quoting: Quoting,
  script: Script,
) {
  if (!plate) return null;
  return el(
    "div",
    { class: "zhouyi-plate" },
    el("h4", { class: "zhouyi-plate-title" }, quoting.words[place]),
    movingPara(plate, script),
    ...plateHexes(place, plate, quoting),
    trigramRow(
      [
        ["体", plate.ti],
        ["用", plate.yong],
        ["变", plate.bian],
      ],
      quoting,
    ),
  );
}

function humanBlock(human: CombinedPlate | null, quoting: Quoting) {
  if (!human) return null;
  const hexes: [Label, StaticHex][] = [
    ["本卦", human.main],
    ["用卦", human.mutual],
    ["变卦", human.changed],
  ];
  return el(
    "div",
    { class: "zhouyi-plate" },
    el("h4", { class: "zhouyi-plate-title" }, quoting.words.人盘),
    hexes.map(([label, hex]) => hexBlock({ place: "人盘", label, hex, moving: null }, quoting)),
  );
}

const scriptOf = (texts: ZhouyiTexts): Script =>
  typeof texts === "string" ? "hans" : texts.script;

function quotingOf(texts: ZhouyiTexts): Quoting {
  const script = scriptOf(texts);
  return { book: typeof texts === "string" ? null : texts.book, words: WORDS[script] };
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
  const quoting = quotingOf(texts);
  const script = scriptOf(texts);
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
      ? plateBlocks(reading.plate, quoting, script)
      : [
          sourceBlock("天盘", reading.heaven, quoting, script),
          sourceBlock("地盘", reading.earth, quoting, script),
          humanBlock(reading.human, quoting),
        ];
  const foot =
    typeof texts === "string"
      ? para("zhouyi-status", STATUS[texts])
      : para("zhouyi-credit", texts.credit);
  return [header, ...body.filter((node): node is HTMLElement => node !== null), foot];
}

/** One plate's moving line, with its 爻辞 and 小象 when the texts are there. */
function movingLineQuote(plate: Plate, quoting: Quoting, prefix: string) {
  if (plate.moving === null) return null;
  const label = lineLabel(plate.main.lines, plate.moving);
  const text = quoting.book
    ? hexagramText(quoting.book, plate.main.upper, plate.main.lower)?.lines[plate.moving - 1]
    : null;
  const head = `${prefix}${quoting.words.moving} ${label}`;
  return text
    ? { note: `${head}：${plainText(text.text)}`, image: `象曰：${plainText(text.image)}` }
    : { note: head, image: null };
}

/** The quotes of each plate of a reading that has a moving line: the plate, or 天盘 and 地盘. */
function movingLineQuotes(reading: ZhouyiReading, texts: ZhouyiTexts) {
  const quoting = quotingOf(texts);
  const quotes =
    reading.kind === "plate"
      ? [movingLineQuote(reading.plate, quoting, "")]
      : (
          [
            ["天盘", reading.heaven],
            ["地盘", reading.earth],
          ] as const
        ).map(([place, plate]) =>
          plate ? movingLineQuote(plate, quoting, `${quoting.words[place]} `) : null,
        );
  return quotes.filter((quote) => quote !== null);
}

/**
 * The lines under the plate that name each moving line and quote its 爻辞: one for a
 * plate, one for each source plate of a 人盘 reading that has a moving line.
 * @example movingLineNotes({ kind: "plate", plate: 姤 }, texts) // ["动爻 九五：以杞包瓜，含章，有陨自天。"]
 */
export function movingLineNotes(reading: ZhouyiReading, texts: ZhouyiTexts): string[] {
  return movingLineQuotes(reading, texts).map((quote) => quote.note);
}

/**
 * Each moving line with its 爻辞, followed by its 小象, as a document quotes them.
 * @example movingLineTexts({ kind: "plate", plate: 姤 }, texts) // ["动爻 九五：以杞包瓜，…", "象曰：九五含章，…"]
 */
export function movingLineTexts(reading: ZhouyiReading, texts: ZhouyiTexts): string[] {
  return movingLineQuotes(reading, texts).flatMap((quote) =>
    quote.image ? [quote.note, quote.image] : [quote.note],
  );
}
