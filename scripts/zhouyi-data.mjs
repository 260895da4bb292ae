// Turns the 周易 edition in data/zhouyi/ (Kanseki Repository KR1a0001) into the
// kept data file public/assets/zhouyi.json: the 64 hexagrams with 卦辞, 彖, 大象,
// 爻辞 and 小象, and the eight trigrams of the 說卦, in the edition's traditional
// characters and in simplified ones. Run by hand after changing the edition, the
// errata or this script:
//
//     node scripts/zhouyi-data.mjs
//
// A unit test fails while the kept file differs from what this script writes.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import * as OpenCC from "opencc-js";
import { mapTexts } from "./map-texts.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const EDITION_DIR = join(root, "data", "zhouyi");
export const DATA_FILE = join(root, "public", "assets", "zhouyi.json");

const SOURCE = "《周易》 text: Kanseki Repository KR1a0001, CC BY-SA 4.0";
const CREDIT = "出处：《周易》，汉籍仓库 KR1a0001（CC BY-SA 4.0）";
const EDITION =
  "kanripo/KR1a0001 at 8284adbf9e3435d713180e24f05bf75f8b7d1d96, base edition tls; " +
  "simplified characters by opencc-js (t → cn), keeping 乾 and the four whose simplified form lies beyond the BMP";

/**
 * Readings of the edition that differ from the common received text. A place is
 * a file and the opening of the paragraph that holds the reading (a line label,
 * "初九象" for the 小象 after 初九, or the first words of a paragraph).
 */
const ERRATA = [
  { file: "KR1a0001_004", paragraph: "九二", edition: "苞蒙", common: "包蒙" },
  { file: "KR1a0001_026", paragraph: "初九", edition: "利己", common: "利已" },
  { file: "KR1a0001_026", paragraph: "初九象", edition: "利己", common: "利已" },
  { file: "KR1a0001_051", paragraph: "六五", edition: "意无喪", common: "億无喪" },
  { file: "KR1a0001_067", paragraph: "天地定位", edition: "八封相錯", common: "八卦相錯" },
  // 包 as 蒙 九二 reads it (the edition writes 苞 here; 苞桑 of 否 九五 is the common reading)
  { file: "KR1a0001_011", paragraph: "九二", edition: "苞荒", common: "包荒" },
  { file: "KR1a0001_011", paragraph: "九二象", edition: "苞荒", common: "包荒" },
  { file: "KR1a0001_012", paragraph: "六二", edition: "苞承", common: "包承" },
  { file: "KR1a0001_012", paragraph: "六三", edition: "苞羞", common: "包羞" },
  { file: "KR1a0001_012", paragraph: "六三象", edition: "苞羞", common: "包羞" },
  // 无 as the line's own 小象 writes it
  { file: "KR1a0001_003", paragraph: "六三", edition: "無虞", common: "无虞" },
  { file: "KR1a0001_029", paragraph: "九五", edition: "衹既平", common: "祗既平" },
];

/**
 * Hexagrams whose name, written in title marks, is also the first word of the 卦辞
 * (《艮》其背): the name stays in the text. Elsewhere the edition writes the name
 * again when the 卦辞 opens with it (《履》履虎尾).
 */
const NAME_OPENS_JUDGMENT = ["艮"];

/** The edition's names of the trigrams, in the app's order (ids 1–8). */
const EDITION_TRIGRAMS = "乾兌離震巽坎艮坤";
/** Their natures in the edition's characters, as the hexagrams' long names use them. */
const EDITION_NATURES = "天澤火雷風水山地";

/**
 * A hexagram's long name in the edition's characters and with its own name:
 * "天山遯" for 1-7, "坎為水" for a doubled trigram (whose name in the edition may differ: 習坎).
 * @example titleOf("1-7", "遯") // "天山遯"
 */
function titleOf(key, name) {
  const [upper, lower] = key.split("-").map((id) => Number(id) - 1);
  if (upper === lower) return `${EDITION_TRIGRAMS[upper]}為${EDITION_NATURES[upper]}`;
  return `${EDITION_NATURES[upper]}${EDITION_NATURES[lower]}${name}`;
}

const LINE_LABEL = /^(初[六九]|[六九][二三四五]|上[六九]|用[六九])[：、]/;
const HEXAGRAM_LINE = /^([\u4dc0-\u4dff])(.)下(.)上$/;
/** A stray hexagram sign left after the heading of 蠱, 習坎 and 蹇, e.g. "䷎）". */
const STRAY_SIGN = /^[\u4dc0-\u4dff]）$/;
const STRAY_SIGN_FILES = ["KR1a0001_018", "KR1a0001_029", "KR1a0001_039"];

const fileName = (number) => `KR1a0001_${String(number).padStart(3, "0")}`;

/**
 * The blocks of one edition file (the text between page markers) as lists of
 * lines, markup stripped: "#" property lines, "**" headings, page markers, "¶".
 * @example editionBlocks("** 《屯第三》…") // { heading: "《屯第三》", blocks: [["䷂震下坎上"], …] }
 */
function editionBlocks(text) {
  let heading = null;
  const blocks = [];
  for (const block of text.split(/<pb:[^>]*>/)) {
    const lines = [];
    for (const raw of block.split("\n")) {
      const line = raw.replace(/¶/g, "").trim();
      if (line === "" || line.startsWith("#")) continue;
      if (line.startsWith("**")) heading = line.replace(/^\*+\s*/, "");
      else lines.push(line);
    }
    if (lines.length > 0) blocks.push(lines);
  }
  return { heading, blocks };
}

const OPENING = /^(《[^》]+》|初[六九][：、]|[六九][二三四五][：、]|上[六九][：、]|用[六九][：、])/;

/** A paragraph of a hexagram file that a page break cut off is joined to the one before it. */
function joinContinued(paragraphs) {
  const joined = [];
  for (const paragraph of paragraphs) {
    if (joined.length > 0 && !OPENING.test(paragraph)) joined[joined.length - 1] += paragraph;
    else joined.push(paragraph);
  }
  return joined;
}

/** How the errata name a paragraph: a line label ("九二"), its 小象 ("九二象"), or its opening. */
function placeOf(paragraphs, index) {
  const text = paragraphs[index];
  const label = text.match(LINE_LABEL)?.[1];
  if (label) return label;
  const before = paragraphs[index - 1]?.match(LINE_LABEL)?.[1];
  if (before && text.startsWith("《象》曰：")) return `${before}象`;
  return text.slice(0, 4);
}

/** Applies the errata of one file to its paragraphs; each must match exactly once. */
function applyErrata(file, paragraphs) {
  for (const entry of ERRATA.filter((e) => e.file === file)) {
    const at = paragraphs.findIndex((_, i) => placeOf(paragraphs, i) === entry.paragraph);
    const text = at < 0 ? "" : paragraphs[at];
    if (text.split(entry.edition).length !== 2) {
      throw new Error(`${file} ${entry.paragraph}: "${entry.edition}" not found once`);
    }
    paragraphs[at] = text.replace(entry.edition, entry.common);
  }
}

/**
 * One edition file read: its heading, the lines before the first text of a
 * hexagram file (the hexagram sign), and its paragraphs with the errata applied.
 * @example readEditionFile(EDITION_DIR, 3).paragraphs[0] // "《屯》元亨，利貞。勿用有攸往。利建侯。"
 */
export function readEditionFile(dir, number) {
  const file = fileName(number);
  const { heading, blocks } = editionBlocks(readFileSync(join(dir, `${file}.txt`), "utf8"));
  const isHexagram = number <= 64;
  const signLines = isHexagram ? blocks.shift() : [];
  const texts = blocks.map((lines) => lines.join(""));
  const paragraphs = isHexagram ? joinContinued(texts) : texts;
  applyErrata(file, paragraphs);
  return { file, heading, signLines, paragraphs };
}

/** Splits 乾's one 象 block: its 大象, then the six 小象 and the one of 用九. */
function splitQianImages(block) {
  const sentences = block.match(/[^。]+。/g) ?? [];
  if (sentences.join("") !== block || sentences.length !== 8) {
    throw new Error(`乾 象: expected 8 sentences, found ${sentences.length}`);
  }
  const [image, ...small] = sentences;
  return { image, small };
}

/** Reads one hexagram file into its record of traditional texts. */
function readHexagram(edition, number, trigramIds, appNames) {
  const { file, heading, signLines, paragraphs: all } = edition;
  const name = heading?.match(/^《(.+?)第[一二三四五六七八九十]+》/)?.[1];
  if (!name) throw new Error(`${file}: no heading`);
  const stray = signLines.filter((line) => STRAY_SIGN.test(line));
  if (stray.length > 0 && !STRAY_SIGN_FILES.includes(file)) {
    throw new Error(`${file}: unexpected stray sign ${stray.join("")}`);
  }
  const sign = signLines
    .filter((line) => !STRAY_SIGN.test(line))
    .join("")
    .match(HEXAGRAM_LINE);
  if (!sign || sign[1].codePointAt(0) !== 0x4dc0 + number - 1) {
    throw new Error(`${file}: no hexagram line for number ${number}`);
  }
  const key = `${trigramIds[sign[3]]}-${trigramIds[sign[2]]}`;
  const end = all.findIndex((p) => p.startsWith("《文言》曰："));
  const paragraphs = end < 0 ? all : all.slice(0, end);

  const opening = `《${name}》`;
  if (!paragraphs[0]?.startsWith(opening)) throw new Error(`${file}: no 卦辞`);
  const record = {
    key,
    name,
    appName: appNames[key],
    title: titleOf(key, name),
    judgment:
      (NAME_OPENS_JUDGMENT.includes(name) ? name : "") + paragraphs[0].slice(opening.length),
  };
  const lines = [];
  let useLine = null;
  let imageBlock = null;
  // A 象 right after a line text is its 小象; any other is the 大象.
  let lastLine = null;
  for (const paragraph of paragraphs.slice(1)) {
    const label = paragraph.match(LINE_LABEL)?.[1];
    const line = lastLine;
    lastLine = null;
    if (label) {
      lastLine = { label, text: paragraph.slice(label.length + 1), image: null };
      if (label.startsWith("用")) useLine = lastLine;
      else lines.push(lastLine);
    } else if (paragraph.startsWith("《彖》曰：")) {
      record.tuan = paragraph.slice(5);
    } else if (paragraph.startsWith("《象》曰：")) {
      if (line) line.image = paragraph.slice(5);
      else imageBlock = paragraph.slice(5);
    } else {
      throw new Error(`${file}: unexpected paragraph ${paragraph.slice(0, 12)}`);
    }
  }
  if (number === 1) {
    const { image, small } = splitQianImages(imageBlock);
    imageBlock = image;
    [...lines, useLine].forEach((line, i) => {
      line.image = small[i];
    });
  }
  record.image = imageBlock;
  record.lines = lines;
  if (useLine) record.useLine = useLine;
  return record;
}

/** The sentences of a 說卦 paragraph, split after "。". */
const sentencesOf = (paragraph) => paragraph.match(/[^。]+。/g) ?? [];

/** A value per trigram from clauses "乾為馬。" or "乾、健也": the text after the name and mark. */
function perTrigram(clauses, mark) {
  const values = {};
  for (const clause of clauses) {
    const name = clause[0];
    if (EDITION_TRIGRAMS.includes(name) && clause.slice(1).startsWith(mark)) {
      values[name] = clause.slice(1 + mark.length).replace(/[。，]$/, "");
    }
  }
  if (Object.keys(values).length !== 8) {
    throw new Error(`說卦: expected eight trigrams for "${mark}"`);
  }
  return values;
}

const COMPASS = ["東", "東南", "南", "西南", "西", "西北", "北", "東北"];

/**
 * The later-heaven directions: the 說卦 leads the trigrams round the year from 震
 * ("帝出乎震，齊乎巽 … 成言乎艮") and names the direction of six of them; 坤 and
 * 兌 take the places between their neighbours. Each stated one is checked.
 */
function laterHeavenDirections(paragraph) {
  const round = [...paragraph.split("萬物出乎震")[0].matchAll(/乎(.)[，。]/g)].map((m) => m[1]);
  if (round.join("") !== "震巽離坤兌乾坎艮") throw new Error(`說卦: round ${round.join("")}`);
  const stated = {
    震: /震東方也/,
    巽: /巽東南也/,
    離: /離也者、明也，萬物皆相見，南方之卦也/,
    乾: /乾、西北之卦也/,
    坎: /坎者、水也，正北方之卦也/,
    艮: /艮、東北之卦也/,
  };
  const directions = Object.fromEntries(round.map((name, i) => [name, COMPASS[i]]));
  for (const [name, pattern] of Object.entries(stated)) {
    const text = paragraph.match(pattern)?.[0] ?? "";
    if (!text.includes(`${directions[name]}`)) throw new Error(`說卦: direction of ${name}`);
  }
  return directions;
}

/** Reads the trigram chapters of the 說卦 into eight records of traditional texts. */
function readTrigrams({ paragraphs }) {
  const find = (opening) => {
    const found = paragraphs.filter((p) => p.startsWith(opening));
    if (found.length !== 1) throw new Error(`說卦: no paragraph "${opening}"`);
    return found[0];
  };
  const virtues = perTrigram(find("乾、健也").split(/[，。]/), "、");
  const animals = perTrigram(sentencesOf(find("乾為馬")), "為");
  const bodies = perTrigram(sentencesOf(find("乾為首")), "為");
  const family = {};
  for (const sentence of sentencesOf(find("乾、天也"))) {
    family[sentence[0]] = sentence.match(/(?:稱乎|謂之)(.+)。$/)?.[1];
  }
  const directions = laterHeavenDirections(find("雷以動之"));
  return [...EDITION_TRIGRAMS].map((name, i) => {
    const images = paragraphs.find((p) => p.startsWith(`${name}為`) && p.includes("，為"));
    if (!images) throw new Error(`說卦: no images of ${name}`);
    if (!family[name]) throw new Error(`說卦: no family member of ${name}`);
    return {
      id: i + 1,
      name,
      virtue: virtues[name],
      images: images.slice(1),
      animal: animals[name],
      body: bodies[name],
      family: family[name],
      direction: directions[name],
    };
  });
}

/** Loads the app's trigram tables from src/core/trigrams.ts. */
async function appTables() {
  const bundle = await build({
    entryPoints: [join(root, "src/core/trigrams.ts")],
    bundle: true,
    format: "esm",
    write: false,
    logLevel: "warning",
  });
  const code = bundle.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}

/** A converter to simplified characters that leaves 乾 as it stands (a general one writes 干). */
function simplifier() {
  const convert = OpenCC.Converter({ from: "t", to: "cn" });
  return (text) => {
    const simple = [...convert(text)];
    const source = [...text];
    if (simple.length !== source.length) throw new Error(`conversion changed length: ${text}`);
    // 乾 stays; so does a character whose simplified form lies beyond the common
    // plane (纆, 餗, 繘, 輹), which the usual phone fonts cannot draw.
    const keep = (char, i) => char === "乾" || simple[i].codePointAt(0) > 0xffff;
    return source.map((char, i) => (keep(char, i) ? char : simple[i])).join("");
  };
}

/**
 * Builds the data from the edition's files: the traditional book ("hant") and the
 * simplified one ("hans"), each { hexagrams: [64 in the received order], trigrams: [8 by id] }.
 * @example await buildZhouyiData() // { source, credit, edition, errata, hant, hans }
 */
export async function buildZhouyiData(dir = EDITION_DIR) {
  const { TRIGRAMS, HEXAGRAM_NAMES } = await appTables();
  const convert = simplifier();
  const trigramIds = {};
  for (const [i, name] of [...EDITION_TRIGRAMS].entries()) {
    const id = i + 1;
    if (convert(name) !== TRIGRAMS[id].name) throw new Error(`trigram ${name} is not ${id}`);
    if (convert(EDITION_NATURES[i]) !== TRIGRAMS[id].nature) throw new Error(`nature of ${name}`);
    trigramIds[name] = id;
  }
  const hexagrams = Array.from({ length: 64 }, (_, i) =>
    readHexagram(readEditionFile(dir, i + 1), i + 1, trigramIds, HEXAGRAM_NAMES),
  );
  const hant = { hexagrams, trigrams: readTrigrams(readEditionFile(dir, 67)) };
  return {
    source: SOURCE,
    credit: CREDIT,
    edition: EDITION,
    errata: ERRATA.map((e) => ({
      place: `${e.file} ${e.paragraph}`,
      edition: e.edition,
      common: e.common,
    })),
    hant,
    hans: mapTexts(hant, convert, ["key", "appName"]),
  };
}

/** The data as the kept file's text: compact JSON, one hexagram or trigram a line. */
export function zhouyiDataText(data) {
  const list = (items) => `[\n${items.map((item) => JSON.stringify(item)).join(",\n")}\n]`;
  const book = (b) => `{"hexagrams":${list(b.hexagrams)},\n"trigrams":${list(b.trigrams)}}`;
  const head = ["source", "credit", "edition", "errata"].map(
    (key) => `${JSON.stringify(key)}:${JSON.stringify(data[key])}`,
  );
  return `{${head.join(",\n")},\n"hant":${book(data.hant)},\n"hans":${book(data.hans)}}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DATA_FILE, zhouyiDataText(await buildZhouyiData()));
  console.log(`wrote ${DATA_FILE}`);
}
