// A plate read as the 梅花易數 reads it for one category of question: the relations
// to the body with the topic's sentences, the paragraphs of 体用总诀, the lines of
// 八卦万物属类, the special topics, 衰旺 and the candidates of 应期. Pure: the book,
// the plate, the month and the casting number come in as arguments.

import type { QuestionCategory } from "../model";
import type { BookRelation, KindLine, MeihuaBook } from "../texts/meihua";
import { categoryName } from "./categories";
import { elementRelation } from "./relations";
import { TRIGRAM_ELEMENTS, TRIGRAMS } from "./trigrams";
import type { Plate, TrigramId } from "./types";

/** Where a trigram stands on the plate: 体, 用, the mutual one beside 体 or 用, 变. */
export type BookRole = "体" | "用" | "体互" | "用互" | "变";

/** One trigram against the body, with the sentences the category gives that relation. */
export interface RelationReading {
  role: Exclude<BookRole, "体">;
  trigram: TrigramId;
  relation: BookRelation;
  sentences: string[];
}

/** A paragraph of 体用总诀 for a trigram that 生体 or 克体. */
export interface ParagraphReading {
  trigram: TrigramId;
  relation: "生体" | "克体";
  text: string;
}

/**
 * The lines of 八卦万物属类 of one trigram that answer the category, then 方道, 五色,
 * 数目, with every place the trigram stands in (体, 用, 体互, 用互, 变, in that order).
 */
export interface KindReading {
  roles: BookRole[];
  trigram: TrigramId;
  lines: KindLine[];
}

/** A topic's own reading of the plate: its rule quoted and what the plate shows by it. */
export interface SpecialReading {
  heading: string;
  lines: string[];
}

export type Vigour = "旺" | "衰" | null;

/** The 卦气 of a trigram in the month's season, with 衰旺论's words on it. */
export interface VigourReading {
  role: "体" | "生体" | "克体";
  trigram: TrigramId;
  vigour: Vigour;
  sentences: string[];
}

/** A candidate time of 应期: what it is and the rule that gives it. */
export interface TimingCandidate {
  text: string;
  rule: string;
}

/** The candidates by the querent's posture (行, 坐, 立), for the reader to choose. */
export interface PostureCandidates {
  number: string;
  choices: { posture: "行" | "坐" | "立"; text: string; rule: string }[];
}

export interface BookReading {
  category: string;
  body: TrigramId;
  /** Where the relation sentences come from: "求财占第十", or "体用总诀". */
  source: string;
  relations: RelationReading[];
  paragraphs: ParagraphReading[];
  kinds: KindReading[];
  special: SpecialReading | null;
  /** The season read from the month ("春" … "冬", "季" for 辰戌丑未), null without a month. */
  season: string | null;
  vigour: VigourReading[];
  /** The lines 卦气旺 and 卦气衰 that the 衰旺 rows follow. */
  vigourRules: { strong: string; weak: string };
  timing: TimingCandidate[];
  posture: PostureCandidates | null;
  credit: string;
}

/**
 * The labels of 八卦万物属类 that answer each category. 通用 and 人事 read 人事; 求财
 * reads 求利 and 求谋 the copy's 谋旺; 行人 reads who the traveller is (人物) and the
 * journey (出行); 谒见 the one met (人物); 失物 the thing (静物) and the ground (地理);
 * 疾病 the illness and the body.
 */
export const CATEGORY_LABELS: Readonly<Record<string, readonly string[]>> = {
  通用: ["人事"],
  天时: ["天时"],
  人事: ["人事"],
  家宅: ["家宅"],
  屋舍: ["屋舍"],
  婚姻: ["婚姻"],
  生产: ["生产"],
  饮食: ["饮食"],
  求谋: ["谋旺"],
  求名: ["求名"],
  求财: ["求利"],
  交易: ["交易"],
  出行: ["出行"],
  行人: ["人物", "出行"],
  谒见: ["谒见", "人物"],
  失物: ["静物", "地理"],
  疾病: ["疾病", "身体"],
  官讼: ["官讼"],
  坟墓: ["坟墓"],
};

/** Shown with every trigram's lines. */
const ALWAYS = ["方道", "五色", "数目"];

/** The season of each month branch as 卦气旺 and 卦气衰 name them. */
const SEASONS: Readonly<Record<string, string>> = {
  寅: "春",
  卯: "春",
  巳: "夏",
  午: "夏",
  申: "秋",
  酉: "秋",
  亥: "冬",
  子: "冬",
  辰: "季",
  戌: "季",
  丑: "季",
  未: "季",
};

const YANG_TRIGRAMS: readonly TrigramId[] = [1, 4, 6, 7];
const NUMERALS = "〇一二三四五六七八九";

/**
 * The panel's own words in the book's script: each character the traditional book
 * writes otherwise is replaced (the book's texts are in its script already).
 * @example sayIn(hantBook)("体卦") // "體卦"
 */
export function sayIn(book: MeihuaBook): (text: string) => string {
  const chars = book.chars ?? {};
  return (text) => [...text].map((c) => chars[c] ?? c).join("");
}

const chineseDigits = (n: number) => [...String(n)].map((d) => NUMERALS[Number(d)]).join("");

/** The book, the panel's words in its script and the trigrams' names in it. */
interface Reader {
  book: MeihuaBook;
  say: (text: string) => string;
  name: (id: TrigramId) => string;
}

/** The trigrams set against the body: 用, the two mutual ones (beside 体 first), 变. */
function others(plate: Plate): { role: RelationReading["role"]; trigram: TrigramId }[] {
  const bodyAbove = plate.movingSide === "lower";
  const [own, across] = bodyAbove
    ? [plate.mutual.upper, plate.mutual.lower]
    : [plate.mutual.lower, plate.mutual.upper];
  const rows: { role: RelationReading["role"]; trigram: TrigramId }[] = [
    { role: "用", trigram: plate.yong as TrigramId },
    { role: "体互", trigram: own },
    { role: "用互", trigram: across },
  ];
  if (plate.bian) rows.push({ role: "变", trigram: plate.bian });
  return rows;
}

/** Every trigram of the plate: 本卦, 互卦 and 变卦, upper then lower. */
const allTrigrams = (plate: Plate): TrigramId[] => [
  plate.main.upper,
  plate.main.lower,
  plate.mutual.upper,
  plate.mutual.lower,
  plate.changed.upper,
  plate.changed.lower,
];

function kindLines(book: MeihuaBook, id: TrigramId, labels: readonly string[]): KindLine[] {
  const lines = book.trigrams.find((t) => t.id === id)?.labels ?? [];
  return labels.flatMap((key) => lines.filter((line) => line.key === key));
}

const kindText = (book: MeihuaBook, id: TrigramId, key: string) =>
  kindLines(book, id, [key])[0]?.text ?? null;

/** One block per trigram, in the order of its first place, naming every place it stands in. */
function kindsOf(
  book: MeihuaBook,
  places: { role: BookRole; trigram: TrigramId }[],
  labels: readonly string[],
): KindReading[] {
  const kinds = new Map<TrigramId, KindReading>();
  for (const { role, trigram } of places) {
    const kind = kinds.get(trigram);
    if (kind) kind.roles.push(role);
    else kinds.set(trigram, { roles: [role], trigram, lines: kindLines(book, trigram, labels) });
  }
  return [...kinds.values()];
}

/** 天时: every trigram of the plate counted, each with the book's word on it. */
function weather({ book, say, name }: Reader, plate: Plate, season: string | null): string[] {
  const counts = new Map<TrigramId, number>();
  for (const id of allTrigrams(plate)) counts.set(id, (counts.get(id) ?? 0) + 1);
  const lines = [...counts]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([id, n]) => `${name(id)} ×${n}：${book.special.weather[id] ?? ""}`);
  const [summer, winter] = book.special.weatherSeasons;
  if (season === "夏" && counts.has(3) && !counts.has(6) && summer) lines.push(summer);
  if (season === "冬" && counts.has(6) && !counts.has(3) && winter) lines.push(winter);
  return [say("不分体用，全观诸卦（本卦、互卦、变卦）"), ...lines];
}

/** 生产: 体 the mother, 用 the child, and the child's sex by 阳卦 and the lines of 本卦. */
function birth({ book, say, name }: Reader, plate: Plate): string[] {
  const { rule, mixed, roles } = book.special.birth;
  const yong = plate.yong as TrigramId;
  const yang = plate.main.lines.filter((line) => line === 1).length;
  const yangTrigram = YANG_TRIGRAMS.includes(yong);
  const facts = say(
    `用 ${name(yong)} 为${yangTrigram ? "阳" : "阴"}卦，本卦阳爻${chineseDigits(yang)}、阴爻${chineseDigits(6 - yang)}`,
  );
  const sex =
    yangTrigram && yang > 3
      ? say("：生男")
      : !yangTrigram && yang < 3
        ? say("：生女")
        : `：${mixed}`;
  return [
    `${roles}：${say(`体 ${name(plate.ti as TrigramId)} 为母，用 ${name(yong)} 为子`)}`,
    rule,
    facts + sex,
  ];
}

/** 饮食: 坎 for drink and 兑 for food anywhere on the plate, checked by 坤、艮 and 离. */
function meal(reader: Reader, plate: Plate, relations: RelationReading[]): string[] {
  const { book, say, name } = reader;
  const { rule, none, full, checked, guests } = book.special.meal;
  const present = new Set(allTrigrams(plate));
  const lines = [rule];
  if (!present.has(6) && !present.has(2)) lines.push(`${say("卦中无坎无兑")}：${none}`);
  if (present.has(6)) lines.push(say("卦中有坎：有酒"));
  if (present.has(2)) lines.push(say("卦中有兑：有食"));
  const drinkChecked = present.has(6) && (present.has(8) || present.has(7));
  if (drinkChecked || (present.has(2) && present.has(3))) lines.push(checked);
  if (relations.some((r) => r.relation === "生体" && (r.trigram === 6 || r.trigram === 2))) {
    lines.push(full);
  }
  const people = others(plate)
    .filter((r) => r.role.endsWith("互"))
    .map((r) => `${say(r.role)} ${name(r.trigram)}：${kindText(book, r.trigram, "人物") ?? ""}`);
  return [...lines, guests, ...people];
}

/** 疾病: the medicine of each trigram that 生体, and the spirit of each that 克体. */
function illness({ book, say, name }: Reader, relations: RelationReading[]): string[] {
  const { medicine, medicineRule, spirits, spiritRule } = book.special;
  const trigrams = (relation: BookRelation) =>
    new Set(relations.filter((r) => r.relation === relation).map((r) => r.trigram));
  const remedies = [...trigrams("生体")].flatMap((id) =>
    medicine[id] ? [`${say("生体")} ${name(id)}：${medicine[id]}`] : [],
  );
  const found = [...trigrams("克体")].flatMap((id) =>
    spirits?.[id] ? [`${say("克体")} ${name(id)}：${spirits[id]}`] : [],
  );
  return [medicineRule, ...remedies, ...(found.length && spiritRule ? [spiritRule, ...found] : [])];
}

/** 失物: where the thing lies, by the trigram of 变. */
function lost({ book, say, name }: Reader, plate: Plate): string[] {
  const place = plate.bian ? book.special.lost[plate.bian] : undefined;
  if (!plate.bian || !place) return [];
  return [book.special.lostRule, `${say("变")} ${name(plate.bian)}：${place}`];
}

/** 婚姻: how the other family (用) looks, as the topic gives each trigram. */
function spouse({ book, say, name }: Reader, plate: Plate): string[] {
  const lines = book.topics.find((t) => t.key === "婚姻")?.trigramLines;
  const yong = plate.yong as TrigramId;
  return lines?.[yong] ? [`${say("用为所婚之家")}：${name(yong)}，${lines[yong]}`] : [];
}

function special(
  reader: Reader,
  topic: string,
  plate: Plate,
  season: string | null,
  relations: RelationReading[],
): SpecialReading | null {
  const lines =
    topic === "天时"
      ? weather(reader, plate, season)
      : topic === "生产"
        ? birth(reader, plate)
        : topic === "饮食"
          ? meal(reader, plate, relations)
          : topic === "疾病"
            ? illness(reader, relations)
            : topic === "失物"
              ? lost(reader, plate)
              : topic === "婚姻"
                ? spouse(reader, plate)
                : [];
  const heading = reader.book.topics.find((t) => t.key === topic)?.heading ?? topic;
  return lines.length ? { heading, lines } : null;
}

/** A trigram's 卦气 in a season: vigourOf(book, 4, "春") → "旺". */
export function vigourOf(book: MeihuaBook, id: TrigramId, season: string): Vigour {
  if (book.vigour.strong[season]?.includes(id)) return "旺";
  if (book.vigour.weak[season]?.includes(id)) return "衰";
  return null;
}

function vigour(
  book: MeihuaBook,
  body: TrigramId,
  season: string | null,
  helpers: TrigramId[],
  foes: TrigramId[],
): VigourReading[] {
  if (!season) return [];
  const words = book.vigour.reading;
  const state = vigourOf(book, body, season);
  const bodySentences = [words.body];
  if (state === "旺" && helpers.length) bodySentences.push(words.strongHelped);
  if (state === "旺" && foes.length) bodySentences.push(words.strongHarmed);
  if (state === "衰" && foes.length) bodySentences.push(words.weakHarmed);
  if (state === "衰" && helpers.length) bodySentences.push(words.weakHelped);
  const row = (role: VigourReading["role"], sentence: string) => (id: TrigramId) => ({
    role,
    trigram: id,
    vigour: vigourOf(book, id, season),
    sentences: [sentence],
  });
  return [
    { role: "体", trigram: body, vigour: state, sentences: bodySentences },
    ...helpers.map(row("生体", words.helper)),
    ...foes.map(row("克体", words.foe)),
  ];
}

/** 应期 by 占卦诀 and 先天后天论: the helpers' 时序 and 卦气 days, the foes' delay. */
function timing({ book, say, name }: Reader, relations: RelationReading[]): TimingCandidate[] {
  const t = book.timing;
  const out: TimingCandidate[] = [];
  const seen = new Set<string>();
  for (const r of relations) {
    const place = r.role === "用" ? "用" : r.role === "变" ? "变" : "互";
    // A delay is the trigram's alone; the time of a helper depends on where it stands.
    const key = r.relation === "克体" ? `${r.trigram}` : `${r.trigram}${place}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const who = `${say(r.role)} ${name(r.trigram)}`;
    const days = t.days[r.trigram];
    if (r.relation === "生体") {
      const season = kindText(book, r.trigram, "时序");
      if (season) {
        out.push({
          text: `${who} ${say("生体，时序")}：${season}`,
          rule: `${t.helperDays}；${t.place[place]}`,
        });
      }
      if (days) out.push({ text: `${who} ${say("生体")}，${days}`, rule: t.daysRule });
    }
    if (r.relation === "克体") {
      out.push({ text: `${who} ${say(`克体，阻${chineseDigits(r.trigram)}日`)}`, rule: t.delay });
      if (days) out.push({ text: `${who} ${say("克体")}，${days}`, rule: t.ruin });
    }
  }
  return out;
}

/** Half, twice and once the number, in plain digits: 41 → 20.5, 82, 41. */
function postureCandidates({ book, say }: Reader, number: bigint | null): PostureCandidates | null {
  if (number === null || number <= BigInt(0)) return null;
  const two = BigInt(2);
  const half = `${number / two}${number % two === BigInt(0) ? "" : ".5"}`;
  const { posture } = book.timing;
  return {
    number: String(number),
    choices: [
      { posture: "行", text: `${say("行")}：${number} ${say("之半")} ${half}`, rule: posture.行 },
      {
        posture: "坐",
        text: `${say("坐")}：${number} ${say("之倍")} ${number * two}`,
        rule: posture.坐,
      },
      { posture: "立", text: `${say("立")}：${number}`, rule: posture.立 },
    ],
  };
}

/**
 * The plate read for a category; null when the plate has no body and use.
 * `castNumber` is the number the moving line was cast from (成卦之数), when known.
 * @example bookReading(book, plateFromNumberSet([17, 29, 41]), "wealth", "寅", BigInt(41))?.relations[0].sentences // ["用克体，无财"]
 */
export function bookReading(
  book: MeihuaBook,
  plate: Plate,
  category: QuestionCategory,
  monthBranch: string | null,
  castNumber: bigint | null,
): BookReading | null {
  if (!plate.ti || !plate.yong) return null;
  const say = sayIn(book);
  const reader: Reader = { book, say, name: (id) => say(TRIGRAMS[id]?.name ?? "") };
  const body = plate.ti;
  const topic = categoryName(category);
  const own =
    topic === "通用" || topic === "人事" ? null : book.topics.find((t) => t.key === topic);
  const sentences = own ? own.relations : book.overall.relations;
  const byBody = topic !== "天时";
  const relations: RelationReading[] = byBody
    ? others(plate).map(({ role, trigram }) => {
        const { relation } = elementRelation(TRIGRAM_ELEMENTS[trigram], TRIGRAM_ELEMENTS[body]);
        return { role, trigram, relation, sentences: sentences[relation] ?? [] };
      })
    : [];
  const distinct = (relation: BookRelation) => [
    ...new Set(relations.filter((r) => r.relation === relation).map((r) => r.trigram)),
  ];
  const helpers = distinct("生体");
  const foes = distinct("克体");
  const paragraph =
    (relation: ParagraphReading["relation"], texts: Record<string, string>) =>
    (trigram: TrigramId): ParagraphReading[] =>
      texts[trigram] ? [{ trigram, relation, text: texts[trigram] }] : [];
  const labels = [...(CATEGORY_LABELS[topic] ?? []), ...ALWAYS];
  const season = (monthBranch && SEASONS[monthBranch]) || null;
  return {
    category: topic,
    body,
    source: own ? own.heading : say("体用总诀"),
    relations,
    paragraphs: [
      ...helpers.flatMap(paragraph("生体", book.overall.helps)),
      ...foes.flatMap(paragraph("克体", book.overall.harms)),
    ],
    kinds: kindsOf(book, [{ role: "体" as const, trigram: body }, ...others(plate)], labels),
    special: special(reader, topic, plate, season, relations),
    season,
    vigour: byBody ? vigour(book, body, season, helpers, foes) : [],
    vigourRules: { strong: book.vigour.strongText, weak: book.vigour.weakText },
    timing: byBody ? timing(reader, relations) : [],
    posture: byBody ? postureCandidates(reader, castNumber) : null,
    credit: book.credit,
  };
}
