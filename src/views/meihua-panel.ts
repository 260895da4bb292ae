// The "梅花易數" panel under a result: the plate read for the question's category as
// the book reads it, each piece with the words of the book it rests on.
// Not part of the stored view: the result screen draws it from the share data.

import type {
  BookReading,
  KindReading,
  PostureCandidates,
  TimingCandidate,
  VigourReading,
} from "../core/book-reading";
import { QUESTION_CATEGORIES } from "../core/categories";
import { trigramWithElement } from "../core/relations";
import { TRIGRAMS } from "../core/trigrams";
import { el } from "../dom/el";
import type { QuestionCategory } from "../model";
import type { Script } from "../texts/zhouyi";

/** One plate of the panel: its heading (none for a single plate) and its reading, null without body and use. */
export interface MeihuaPlate {
  title: string | null;
  reading: BookReading | null;
}

/** The readings with their script, or why there are none yet: "loading", or "absent". */
export type MeihuaTexts =
  | { plates: MeihuaPlate[]; script: Script; say: (text: string) => string; credit: string }
  | "loading"
  | "absent";

/**
 * Nothing in the panel redraws itself. Both callbacks only report a choice, so the plates and the
 * script switch change only when renderMeihuaPanel is called again with new texts and controls.
 */
export interface MeihuaControls {
  category: QuestionCategory;
  onCategory: (category: QuestionCategory) => void;
  onScript: (script: Script) => void;
}

/**
 * Keyed by the string states of MeihuaTexts, so a further state there needs its message here.
 */
const STATUS = { loading: "正在载入《梅花易數》…", absent: "《梅花易數》暂不可用" };

/**
 * Looked up with the relation as the reading gives it, before say converts it for display. A
 * relation missing here is still drawn, without a colour class.
 */
const RELATION_CLASSES: Record<string, string> = {
  生体: "is-good",
  体克: "is-good",
  比和: "is-good",
  体生: "is-drain",
  克体: "is-bad",
};

const para = (cls: string, text: string) => el("p", { class: cls }, text);

/**
 * The body may hold nulls, so a caller can pass an optional part in its place without building the
 * list conditionally.
 */
function section(cls: string, heading: string, ...body: (Node | null)[]): HTMLElement {
  return el(
    "section",
    { class: `meihua-section ${cls}` },
    el("h4", { class: "meihua-heading" }, heading),
    body,
  );
}

/**
 * Only the labels composed here go through say; the sentences are joined with "；" as the reading
 * holds them. An empty list returns null, which drops the heading along with the rows.
 */
function relations(reading: BookReading, say: (t: string) => string) {
  if (reading.relations.length === 0) return null;
  const bodyText = say(`体 ${trigramWithElement(reading.body)}`);
  const rows = reading.relations.map((r) =>
    el(
      "li",
      { class: `meihua-relation ${RELATION_CLASSES[r.relation] ?? ""}`, "data-role": r.role },
      `${say(`${r.role} ${trigramWithElement(r.trigram)}`)} → ${bodyText}：${say(r.relation)}`,
      r.sentences.length
        ? el("span", { class: "meihua-sentence" }, `　${r.sentences.join("；")}`)
        : null,
    ),
  );
  return section(
    "meihua-relations",
    `${say("体用")} · ${reading.source}`,
    el("ul", { class: "meihua-list" }, rows),
  );
}

function paragraphs(reading: BookReading, say: (t: string) => string) {
  if (reading.paragraphs.length === 0) return null;
  return section(
    "meihua-paragraphs",
    say("体用总诀 · 生体与克体之卦"),
    ...reading.paragraphs.map((p) => para("meihua-paragraph", p.text)),
  );
}

/**
 * One block can serve several roles of the same trigram: roles 体 and 用 give the title "体 · 用 …"
 * and data-role "体 用", a space-separated list that a [data-role~=…] selector can match by single
 * role.
 */
function kindBlock(kind: KindReading, say: (t: string) => string) {
  return el(
    "div",
    { class: "meihua-kind", "data-role": kind.roles.join(" ") },
    el(
      "p",
      { class: "meihua-kind-title" },
      say(`${kind.roles.join(" · ")} ${trigramWithElement(kind.trigram)}`),
    ),
    kind.lines.map((line) =>
      el("p", { class: "meihua-kind-line", "data-label": line.key }, `${line.label}：${line.text}`),
    ),
  );
}

function vigourRow(row: VigourReading, say: (t: string) => string) {
  // A null vigour is a result of its own, neither strong nor weak, and the row then reads 卦气不旺不衰.
  const state = row.vigour ?? "不旺不衰";
  return el(
    "li",
    { class: "meihua-vigour-row", "data-role": row.role },
    say(`${row.role} ${trigramWithElement(row.trigram)}：卦气${state}`),
    el("span", { class: "meihua-sentence" }, `　${row.sentences.join("；")}`),
  );
}

function vigour(reading: BookReading, say: (t: string) => string) {
  if (reading.vigour.length === 0) return null;
  const rules = reading.vigourRules;
  // 季 is spelled out as its four months, so the heading ends in （辰戌丑未月）; other seasons appear as
  // they are.
  const season = reading.season === "季" ? "辰戌丑未月" : `${reading.season}`;
  return section(
    "meihua-vigour",
    say(`衰旺 · 卦气旺衰（${season}）`),
    el(
      "ul",
      { class: "meihua-list" },
      reading.vigour.map((row) => vigourRow(row, say)),
    ),
    para("meihua-rule", `${say("卦气旺")}：${rules.strong}`),
    para("meihua-rule", `${say("卦气衰")}：${rules.weak}`),
  );
}

const candidate = (c: TimingCandidate) =>
  el(
    "li",
    { class: "meihua-candidate" },
    c.text,
    el("span", { class: "meihua-rule" }, `（${c.rule}）`),
  );

/**
 * The choice lives only in this select and is reported to no callback, so a newly rendered panel
 * starts again at 未选.
 */
function postureChoice(posture: PostureCandidates, say: (t: string) => string) {
  const result = el("p", { class: "meihua-posture-result" });
  // Each option's value keeps the posture unconverted and only its text goes through say. The
  // change handler compares the value with c.posture, so the lookup works in either script.
  const select = el(
    "select",
    { class: "meihua-posture", "aria-label": say("问者动静") },
    el("option", { value: "" }, say("问者动静：未选")),
    posture.choices.map((c) => el("option", { value: c.posture }, say(c.posture))),
  );
  select.addEventListener("change", () => {
    const chosen = posture.choices.find((c) => c.posture === select.value);
    // When no posture matches, as for the 未选 option, replaceChildren gets no arguments and empties
    // the paragraph, so an earlier answer does not linger.
    result.replaceChildren(
      ...(chosen ? [chosen.text, el("span", { class: "meihua-rule" }, `（${chosen.rule}）`)] : []),
    );
  });
  return el(
    "div",
    { class: "meihua-posture-block" },
    el("label", { class: "meihua-posture-label" }, say(`成卦之数 ${posture.number}，`), select),
    result,
  );
}

function timing(reading: BookReading, say: (t: string) => string) {
  // Either part alone is enough to keep the section; the other is then passed as null.
  if (reading.timing.length === 0 && !reading.posture) return null;
  return section(
    "meihua-timing",
    say("应期 · 候选，各依其法，非断语"),
    reading.timing.length
      ? el("ul", { class: "meihua-list" }, reading.timing.map(candidate))
      : null,
    reading.posture ? postureChoice(reading.posture, say) : null,
  );
}

function plateBlock({ title, reading }: MeihuaPlate, say: (t: string) => string) {
  const heading = title ? el("h4", { class: "meihua-plate-title" }, say(title)) : null;
  // A plate without a reading keeps its title and gets a note, so the section builders below can
  // rely on a reading being there.
  if (!reading) {
    return el("div", { class: "meihua-plate" }, heading, para("meihua-empty", say("此卦没有体用")));
  }
  return el(
    "div",
    { class: "meihua-plate" },
    heading,
    relations(reading, say),
    paragraphs(reading, say),
    section("meihua-kinds", say("八卦万物属类"), ...reading.kinds.map((k) => kindBlock(k, say))),
    reading.special
      ? section(
          "meihua-special",
          reading.special.heading,
          ...reading.special.lines.map((l) => para("meihua-special-line", l)),
        )
      : null,
    vigour(reading, say),
    timing(reading, say),
  );
}

function categorySelect(controls: MeihuaControls, say: (t: string) => string): HTMLSelectElement {
  const select = el(
    "select",
    { class: "meihua-category", "aria-label": say("所问之事") },
    QUESTION_CATEGORIES.map(([value, name]) =>
      el("option", { value, selected: value === controls.category }, say(name)),
    ),
  );
  // The cast holds because the options are built from QUESTION_CATEGORIES alone, with the
  // unconverted category as value.
  select.addEventListener("change", () => controls.onCategory(select.value as QuestionCategory));
  return select;
}

/**
 * The category's verdict in one line per plate, for under the plate: the relation of 用
 * with the category's sentence, or, where the book reads the plate otherwise (天时), the
 * first thing its topic finds. Nothing while the book is not loaded.
 * @example verdictLines(texts) // ["求财 · 用 乾 克体：用克体，无财"]
 */
export function verdictLines(texts: MeihuaTexts): string[] {
  if (typeof texts === "string") return [];
  const { say } = texts;
  return texts.plates.flatMap(({ title, reading }) => {
    // Such a plate adds no line, so the result can be shorter than the plates and its indexes need
    // not match theirs.
    if (!reading) return [];
    // With a title 本卦 and the category 求财 the head is "本卦 · 求财 · "; without a title it is "求财 · ".
    const head = `${say(title ? `${title} · ${reading.category}` : reading.category)} · `;
    const use = reading.relations.find((r) => r.role === "用");
    if (use) {
      const sentence = use.sentences.join("；");
      const relation = say(`用 ${TRIGRAMS[use.trigram]?.name ?? ""} ${use.relation}`);
      // Without sentences the colon goes too, leaving for example "求财 · 用 乾 克体".
      return [`${head}${relation}${sentence ? `：${sentence}` : ""}`];
    }
    // The second special line is preferred and the first serves only when it stands alone: ["a",
    // "b"] gives "b", ["a"] gives "a". With no special lines the plate yields nothing.
    const found = reading.special?.lines[1] ?? reading.special?.lines[0];
    return found ? [head + found] : [];
  });
}

/**
 * The panel's content: the header with the category and the "繁/简" switch, a block
 * per plate, the book's line.
 * @example renderMeihuaPanel(texts, controls) // [div.panel-head, div.meihua-plate, p.meihua-credit]
 */
export function renderMeihuaPanel(texts: MeihuaTexts, controls: MeihuaControls): Node[] {
  // Until the texts arrive there is no converter, so the category names are shown as written in
  // the table.
  const say = typeof texts === "string" ? (t: string) => t : texts.say;
  const header = el(
    "div",
    { class: "panel-head" },
    el("h3", { class: "panel-title" }, "梅花易數"),
    categorySelect(controls, say),
  );
  // Returned before the switch is built, since there is no script to change yet; the category can
  // already be chosen.
  if (typeof texts === "string") return [header, para("meihua-status", STATUS[texts])];
  const traditional = texts.script === "hant";
  const toggle = el(
    "button",
    {
      type: "button",
      class: "secondary-button meihua-script",
      "aria-pressed": String(traditional),
    },
    "繁/简",
  );
  // The target is fixed at render time: a panel drawn in "hant" asks for "hans" on every click
  // until it is drawn again.
  toggle.addEventListener("click", () => controls.onScript(traditional ? "hans" : "hant"));
  header.append(toggle);
  return [
    header,
    ...texts.plates.map((plate) => plateBlock(plate, say)),
    para("meihua-credit", texts.credit),
  ];
}
