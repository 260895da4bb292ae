// Turns the 梅花易數 sections in data/meihua/ (the 殆知阁 text, simplified characters)
// into the kept data file public/assets/meihua.json: the 八卦万物属类 of the eight
// trigrams, 体用总诀, the eighteen topics, 衰旺 and the rules of 应期, corrected by the
// errata below, in simplified characters and in traditional ones. Run by hand after
// changing the text, the errata or this script:
//
//     node scripts/meihua-data.mjs
//
// A unit test fails while the kept file differs from what this script writes.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as OpenCC from "opencc-js";
import { mapTexts } from "./map-texts.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const TEXT_DIR = join(root, "data", "meihua");
export const DATA_FILE = join(root, "public", "assets", "meihua.json");

const SOURCE =
  "《梅花易數》 text: 殆知阁古代文献 (repository garychowcmu/daizhigev20), public domain";
const LICENCE =
  "The classical text is in the public domain; this corrected, converted file is offered under the same terms.";
const CREDIT = "出处：《梅花易數》（殆知阁本，经校订）";
const EDITION =
  "garychowcmu/daizhigev20 at c61030e1fd08c296cb56560e730b1ca1da1d0919, 易藏/术数/梅花易数.txt; " +
  "干 read as 乾 except before 燥, 戈, 肉, 脯, 亢, 涉; traditional characters by opencc-js (cn → tw)";

/** The trigrams in the app's order (ids 1–8), as the corrected text names them. */
const TRIGRAM_NAMES = "乾兑离震巽坎艮坤";

/** A 干 that is not 乾 stands before one of these (干燥, 干戈, 干肉, 干脯, 干亢, 干涉). */
const GAN_FOR_QIAN = /干(?![燥戈肉脯亢涉])/g;

/**
 * Faults of this copy that are corrected, each at its file and line: the copy's
 * reading, the correction and how sure it is. Suspicions without another edition
 * to confirm them (谋旺 for 谋望, 资贼, 南舍之居 …) are left as the copy has them.
 */
export const ERRATA = [
  { place: "wanwu.txt:228", source: "兑为金", corrected: "兑为泽", confidence: "certain" },
  { place: "wanwu.txt:167", source: "火水末济", corrected: "火水未济", confidence: "certain" },
  { place: "wanwu.txt:45", source: "泽天决", corrected: "泽天夬", confidence: "certain" },
  { place: "wanwu.txt:190", source: "南向之幕", corrected: "南向之墓", confidence: "certain" },
  {
    place: "yingqi.txt:2",
    source: "或坤为戌、亥之日时",
    corrected: "或乾为戌、亥之日时",
    confidence: "certain",
  },
  { place: "wanwu.txt:191", source: "征音", corrected: "徵音", confidence: "certain" },
  { place: "tiyong.txt:1", source: "占卜总决", corrected: "占卜总诀", confidence: "likely" },
  { place: "wanwu.txt:5", source: "蛇、  苇", corrected: "蛇、萑苇", confidence: "likely" },
  { place: "shibazhan.txt:46", source: "仓禀", corrected: "仓廪", confidence: "likely" },
  { place: "shibazhan.txt:46", source: "疱厨", corrected: "庖厨", confidence: "likely" },
  { place: "wanwu.txt:207", source: "黔啄之物", corrected: "黔喙之物", confidence: "likely" },
];

const FILES = ["qigua.txt", "wanwu.txt", "tiyong.txt", "shibazhan.txt", "yingqi.txt"];

/**
 * The lines of one file as the copy has them (line 1 first).
 * @example rawLines(TEXT_DIR, "tiyong.txt")[0] // "## 占卜总决"
 */
export function rawLines(dir, file) {
  const text = readFileSync(join(dir, file), "utf8");
  if (!text.endsWith("\n")) throw new Error(`${file}: no newline at the end`);
  return text.slice(0, -1).split("\n");
}

/**
 * The lines of one file corrected: the errata at their lines, each found exactly
 * once, then every 干 that stands for 乾.
 * @example correctedLines(TEXT_DIR, "wanwu.txt")[227] // "兑为泽  泽水困  泽地萃  泽山咸"
 */
export function correctedLines(dir, file) {
  const lines = rawLines(dir, file);
  for (const entry of ERRATA.filter((e) => e.place.startsWith(`${file}:`))) {
    const at = Number(entry.place.split(":")[1]) - 1;
    if ((lines[at] ?? "").split(entry.source).length !== 2) {
      throw new Error(`${entry.place}: "${entry.source}" not found once`);
    }
    lines[at] = lines[at].replace(entry.source, entry.corrected);
  }
  return lines.map((line) => line.replace(GAN_FOR_QIAN, "乾"));
}

/** The `## ` sections of a file: heading → lines under it. */
function sectionsOf(lines) {
  const sections = new Map();
  let current = null;
  for (const line of lines) {
    if (line.startsWith("## ")) {
      current = [];
      sections.set(line.slice(3), current);
    } else if (current) current.push(line);
  }
  return sections;
}

function section(sections, heading) {
  const lines = sections.get(heading);
  if (!lines) throw new Error(`no section ${heading}`);
  return lines;
}

/** The one match of a pattern in a text, or a thrown error naming what was sought. */
function find(text, pattern, what) {
  const match = text.match(pattern);
  if (!match) throw new Error(`not found: ${what}`);
  return match;
}

const idOf = (name) => {
  const at = TRIGRAM_NAMES.indexOf(name);
  if (at < 0) throw new Error(`not a trigram: ${name}`);
  return at + 1;
};

/** Reads the 八卦万物属类 blocks: number, element, palace and the labelled lines. */
function readKinds(lines) {
  const trigrams = [];
  let current = null;
  for (const line of lines) {
    const head = line.match(/^(.)卦$/);
    if (head) {
      current = { id: idOf(head[1]), name: head[1], rest: /** @type {string[]} */ ([]) };
      trigrams.push(current);
    } else if (current && !line.startsWith("右万物之象")) current.rest.push(line);
  }
  return trigrams.map(({ id, name, rest }) => {
    const [numberLine, palaceA, palaceB, ...labelled] = rest;
    const [number, element] = numberLine.split(/\s+/);
    const palace = `${palaceA}  ${palaceB}`.split(/\s+/);
    if (palace.length !== 8) throw new Error(`${name}: palace of ${palace.length}`);
    const labels = labelled.map((line) => {
      const [, label, text] = find(line, /^([^：]+)：(.+)$/, `${name} label line ${line}`);
      return { key: label, label, text };
    });
    return { id, name, number, element, palace, labels };
  });
}

/** The 八卦类象 line of each trigram, by id. */
function readImages(lines) {
  const images = {};
  for (const line of lines) {
    const [, name, text] = find(line, /^(.)：(.+)$/, `类象 ${line}`);
    images[idOf(name)] = text;
  }
  return images;
}

/** The opening words of a sentence on a relation, and the relation's name. */
const RELATION_OPENERS = new Map([
  ["体克用", "体克"],
  ["用克体", "克体"],
  ["体生用", "体生"],
  ["用生体", "生体"],
  ["体用比和", "比和"],
]);
const OPENER = /^(?:是故|若)?(体克用|用克体|体生用|用生体|体用比和)/;
const BARE_OPENER = /^(?:是故|若)?(体克用|用克体|体生用|用生体|体用比和)[。；]$/;

/**
 * The sentences of a paragraph that judge a relation to the body, by relation:
 * a sentence opens with 体克用, 用克体, 体生用, 用生体 or 体用比和 and runs to the next
 * "。" or "；" or the next such opening.
 * @example relationSentences(["体克用，有财；用克体，无财。"]).克体 // ["用克体，无财"]
 */
export function relationSentences(paragraphs) {
  /** @type {Record<string, string[]>} */
  const found = Object.fromEntries([...RELATION_OPENERS.values()].map((key) => [key, []]));
  for (const paragraph of paragraphs) {
    const clauses = paragraph.match(/[^，。；]+[，。；]?/g) ?? [];
    let open = null;
    const close = () => {
      if (open) found[open.key].push(open.text.replace(/[，。；]$/, ""));
      open = null;
    };
    for (const clause of clauses) {
      const opener = clause.match(OPENER)?.[1];
      if (opener) {
        close();
        open = { key: RELATION_OPENERS.get(opener) ?? "", text: "" };
      }
      if (!open) continue;
      open.text += clause;
      // "用生体。不谋而成" (求谋): a bare opening runs on past its stop.
      if (/[。；]$/.test(clause) && !BARE_OPENER.test(open.text)) close();
    }
    close();
  }
  return found;
}

/** 体用总诀: its sentences on the five relations, and the paragraph of each trigram that 生体 or 克体. */
function readOverall(lines) {
  const text = lines.join("\n");
  const starts = [];
  for (const name of TRIGRAM_NAMES) {
    for (const kind of ["生", "克"]) {
      const at = text.indexOf(`${name}卦${kind}体`);
      if (at < 0) throw new Error(`体用总诀: no ${name}卦${kind}体`);
      starts.push({ at, id: idOf(name), kind });
    }
  }
  starts.sort((a, b) => a.at - b.at);
  const closing = "生克不逢，则止以本卦而论之。";
  const helps = {};
  const harms = {};
  starts.forEach(({ at, id, kind }, i) => {
    const end = starts[i + 1]?.at ?? text.length;
    const paragraph = text
      .slice(at, end)
      .split("\n又看")[0]
      .replace(closing, "")
      .replace(/\n(?!$)/g, "")
      .trim();
    (kind === "生" ? helps : harms)[id] = paragraph;
  });
  if (!text.includes(closing)) throw new Error("体用总诀: no closing sentence");
  const judging = lines.find((line) => line.startsWith("体用之间"));
  return { relations: relationSentences([judging]), helps, harms, closing };
}

/** The eighteen topics: key (天时 …), heading, paragraphs, relation sentences, trigram lines. */
function readTopics(sections) {
  return [...sections].map(([heading, lines]) => {
    const key = find(heading, /^(.+?)占第/, `topic ${heading}`)[1];
    const trigramLines = {};
    const paragraphs = [];
    for (const line of lines) {
      const own = line.match(/^(.)：(.+)$/);
      if (own && TRIGRAM_NAMES.includes(own[1])) trigramLines[idOf(own[1])] = own[2];
      else if (!line.startsWith("上为用体之诀")) paragraphs.push(line);
    }
    const topic = { key, heading, paragraphs, relations: relationSentences(paragraphs) };
    if (Object.keys(trigramLines).length > 0) topic.trigramLines = trigramLines;
    return topic;
  });
}

/** Per trigram, the clause of a sentence that begins with its name ("离多主晴"). */
function clausesByTrigram(sentence, what) {
  const byId = {};
  for (const clause of sentence.split(/[，。]/)) {
    const name = clause[0];
    if (name && TRIGRAM_NAMES.includes(name) && !byId[idOf(name)]) byId[idOf(name)] = clause;
  }
  if (Object.keys(byId).length !== 8) throw new Error(`${what}: not eight trigrams`);
  return byId;
}

/** The plate read in the ways of the special topics: weather, drink and food, medicine, lost things. */
function readSpecial(topics, sections) {
  const topic = (key) => topics.find((t) => t.key === key);
  const weatherText = topic("天时").paragraphs[0];
  const weather = clausesByTrigram(
    find(weatherText, /离多主晴[^。]+。/, "天时 trigrams")[0],
    "天时",
  );
  const seasons = find(
    weatherText,
    /(夏占离多而无坎[^。]+)。(冬占坎多而无离[^。]+)。/,
    "天时 seasons",
  );
  const lostText = topic("失物").paragraphs[1];
  const lost = {};
  for (const sentence of lostText.match(/[^。]+。/g) ?? []) {
    const name = sentence
      .replace(/^又以变卦为失物之所在。?/, "")
      .match(/^(?:如变是|变卦是)?(.)/)?.[1];
    if (name && TRIGRAM_NAMES.includes(name)) lost[idOf(name)] = sentence;
  }
  if (Object.keys(lost).length !== 8) throw new Error("失物: not eight places");
  const sick = topic("疾病").paragraphs[0];
  const remedy = find(
    sick,
    /(如离卦生体，宜服热药)；(坎卦生体，宜服冷药)，(如艮温补)；(乾、兑凉药是也)/,
    "疾病 medicine",
  );
  const medicine = { 3: remedy[1], 6: remedy[2], 7: remedy[3], 1: remedy[4], 2: remedy[4] };
  const spiritText = topic("疾病").paragraphs[1];
  const spirits = {};
  let current = 0;
  for (const sentence of spiritText.match(/[^。]+。/g) ?? []) {
    const name = sentence.match(/^(.)(?:卦克体|则)/)?.[1];
    if (name && TRIGRAM_NAMES.includes(name)) {
      current = idOf(name);
      spirits[current] = sentence;
    } else if (current && !sentence.startsWith("卦中无克体")) spirits[current] += sentence;
  }
  if (Object.keys(spirits).length !== 8) throw new Error("疾病: not eight spirits");
  const meal = topic("饮食").paragraphs[0];
  const drink = section(sections, "体用论").join("");
  return {
    weather,
    weatherSeasons: [seasons[1], seasons[2]],
    meal: {
      rule: find(meal, /有坎则有酒，有兑则有食/, "饮食 rule")[0],
      none: find(meal, /无坎无兑，则皆无/, "饮食 none")[0],
      full: find(meal, /兑、坎生体，酒肉醉饱/, "饮食 full")[0],
      checked: find(drink, /如遇坤、艮，则坎亦无酒，离值则兑亦无食/, "体用论 drink")[0],
      guests: find(meal, /欲知席上何人，以互卦人事推之/, "饮食 guests")[0],
    },
    birth: {
      rule: find(
        topic("生产").paragraphs[0],
        /阳卦阳爻多者则生男，阴卦阴爻多者生女/,
        "生产 sex",
      )[0],
      mixed: find(
        topic("生产").paragraphs[0],
        /阴阳卦爻相生，则察所占左右人之奇偶以证之/,
        "生产 mixed",
      )[0],
      roles: find(topic("生产").paragraphs[0], /以体为母，用为生/, "生产 roles")[0],
    },
    medicine,
    medicineRule: find(sick, /若论医药之属，当看生体之卦/, "疾病 rule")[0],
    spirits,
    spiritRule: find(spiritText, /如卦有克体者，即可测其鬼神/, "疾病 spirits")[0],
    lost,
    lostRule: find(lostText, /又以变卦为失物之所在/, "失物 rule")[0],
  };
}

/** Which trigrams are 旺 or 衰 in each season: "春", "夏", "秋", "冬" and "季" (辰戌丑未). */
function seasonTable(text, what) {
  const table = {};
  for (const clause of text.replace(/。$/, "").split("，")) {
    const season = find(clause, /春|夏|秋|冬|辰戌丑未/, `${what} ${clause}`)[0];
    const ids = [...clause].filter((c) => TRIGRAM_NAMES.includes(c)).map(idOf);
    table[season === "辰戌丑未" ? "季" : season] = ids;
  }
  if (Object.keys(table).length !== 5) throw new Error(`${what}: not five seasons`);
  return table;
}

/** 卦气旺 and 卦气衰, with the reading of 衰旺论. */
function readVigour(tiyong, yingqi) {
  const reading = section(tiyong, "衰旺论").join("");
  const sentence = (pattern, what) => find(reading, pattern, `衰旺论 ${what}`)[0];
  return {
    strongText: section(yingqi, "卦气旺")[0],
    weakText: section(yingqi, "卦气衰")[0],
    strong: seasonTable(section(yingqi, "卦气旺")[0], "卦气旺"),
    weak: seasonTable(section(yingqi, "卦气衰")[0], "卦气衰"),
    reading: {
      body: sentence(/体卦宜盛旺/, "body"),
      strongHelped: sentence(/气旺而又逢生则吉/, "strong helped"),
      strongHarmed: sentence(/重遇克则凶/, "strong harmed"),
      weakHarmed: sentence(/若体衰而逢克，则其凶甚矣/, "weak harmed"),
      weakHelped: sentence(/体衰而有生体之卦，则衰稍解/, "weak helped"),
      helper: sentence(/生体之卦气亦宜旺/, "helper"),
      foe: sentence(/克体之卦气宜衰/, "foe"),
    },
  };
}

/** The rules of 应期: by the place of the 生体 trigram, the delay of 克体, the querent's posture, 卦气 days. */
function readTiming(yingqi) {
  const rules = section(yingqi, "占卦诀").join("");
  const posture = section(yingqi, "老人有忧色占").join("");
  const days = section(yingqi, "先天后天论").join("");
  const rule = (text, pattern, what) => find(text, pattern, what)[0];
  const metal = find(
    days,
    /如乾、兑则应如([^，]+之日)，或乾为([^，]+之日时)，兑为([^。]+日时)。/,
    "卦气 metal",
  );
  const wood = find(days, /如震、巽当应于([^，]+之日)，或震取(.)，巽取(.)之类。/, "卦气 wood");
  return {
    helperDays: rule(rules, /便看生体之卦，于八卦时序类决其日时/, "占卦诀 helper"),
    place: {
      用: rule(rules, /生体是用卦，则事即成/, "占卦诀 用"),
      互: rule(rules, /生体是互卦，则渐成/, "占卦诀 互"),
      变: rule(rules, /生体是变卦，则稍迟耳/, "占卦诀 变"),
    },
    delay: rule(rules, /若乾克体，阻一日，兑克体，阻二日之类推之/, "占卦诀 delay"),
    ruin: rule(rules, /有克体之卦，则事败于克体卦气之日/, "占卦诀 ruin"),
    posture: {
      行: rule(posture, /行则应速，以逐成卦之数，中分而取其半也/, "posture walk"),
      坐: rule(posture, /坐则事应迟，当倍其成卦之数而定之也/, "posture sit"),
      立: rule(posture, /立则半迟半速，止以成卦之数定之可也/, "posture stand"),
    },
    days: {
      1: `应如${metal[1]}，或乾为${metal[2]}`,
      2: `应如${metal[1]}，兑为${metal[3]}`,
      4: `当应于${wood[1]}，或震取${wood[2]}`,
      5: `当应于${wood[1]}，巽取${wood[3]}`,
    },
    daysRule: rule(days, /先天之卦，定事应之期，则取之卦气/, "先天后天论 rule"),
  };
}

/** The corrected book in simplified characters. */
function readBook(dir) {
  const lines = Object.fromEntries(FILES.map((file) => [file, correctedLines(dir, file)]));
  const wanwu = sectionsOf(lines["wanwu.txt"]);
  const tiyong = sectionsOf(lines["tiyong.txt"]);
  const topicSections = sectionsOf(lines["shibazhan.txt"]);
  const yingqi = sectionsOf(lines["yingqi.txt"]);
  const images = readImages(section(wanwu, "八卦类象"));
  const trigrams = readKinds(section(wanwu, "八卦万物属类"))
    .map((t) => ({ ...t, images: images[t.id] }))
    .sort((a, b) => a.id - b.id);
  const topics = readTopics(topicSections);
  if (topics.length !== 18) throw new Error(`十八占: ${topics.length} topics`);
  return {
    trigrams,
    overall: readOverall(section(tiyong, "体用总诀")),
    mutualRule: find(
      section(tiyong, "体用互变之诀").join(""),
      /体互最紧，用互次之/,
      "体用互变之诀",
    )[0],
    topics,
    special: readSpecial(topics, tiyong),
    vigour: readVigour(tiyong, yingqi),
    timing: readTiming(yingqi),
  };
}

/**
 * Where the converter's choice is wrong for this text: 占 of divination, 凶 of 吉凶,
 * the branch 丑, 髮 for hair, 穀 for grain.
 */
const TRADITIONAL_FIXES = [
  ["佔", "占"],
  ["兇", "凶"],
  ["戌醜未", "戌丑未"],
  ["醜寅", "丑寅"],
  ["肝、發", "肝、髮"],
  ["發少", "髮少"],
  ["果谷", "果穀"],
  ["金谷", "金穀"],
  ["谷粟", "穀粟"],
];

/**
 * A converter to traditional characters. A 干 the text keeps is 乾 when it means
 * dry (干燥, 干肉, 干脯, 干亢) and stays 干 in 干戈 and 干涉, which the converter
 * alone gets wrong for 干脯 and 干亢; then the fixes above.
 */
function traditional() {
  const convert = OpenCC.Converter({ from: "cn", to: "tw" });
  return (text) => {
    const out = [...convert(text)];
    const source = [...text];
    if (out.length !== source.length) throw new Error(`conversion changed length: ${text}`);
    const converted = source
      .map((char, i) => {
        if (char === "乾") return "乾";
        if (char !== "干") return out[i];
        return /[燥肉脯亢]/.test(source[i + 1] ?? "") ? "乾" : "干";
      })
      .join("");
    return TRADITIONAL_FIXES.reduce((t, [from, to]) => t.replaceAll(from, to), converted);
  };
}

/** The files that hold the panel's own words, which the traditional book gives per character. */
const PANEL_FILES = [
  "src/core/book-reading.ts",
  "src/core/categories.ts",
  "src/views/meihua-panel.ts",
  "src/result/meihua.ts",
];

/**
 * Each character of the panel's own words (the strings of PANEL_FILES) that
 * traditional script writes otherwise, converted alone: { 体: "體", 变: "變", … }.
 * 干 and 丑 (a branch here, not 醜) stay.
 */
function panelChars() {
  const convert = OpenCC.Converter({ from: "cn", to: "tw" });
  const strings = PANEL_FILES.flatMap(
    (file) => readFileSync(join(root, file), "utf8").match(/"[^"\n]*"|`[^`\n]*`/g) ?? [],
  );
  // and the trigrams' names, which the panel takes from the app's table
  const words = strings.join("") + TRIGRAM_NAMES;
  const chars = [...new Set(words.match(/[\u4e00-\u9fff]/g) ?? [])].sort();
  const fixed = (char) => TRADITIONAL_FIXES.find(([from]) => from === char)?.[1];
  const pairs = chars.map((c) => [c, fixed(convert(c)) ?? convert(c)]);
  return Object.fromEntries(pairs.filter(([c, t]) => c !== t && c !== "干" && c !== "丑"));
}

/**
 * Builds the data from the text's files: the corrected book in simplified ("hans")
 * and traditional ("hant") characters.
 * @example buildMeihuaData().hans.trigrams[0].name // "乾"
 */
export function buildMeihuaData(dir = TEXT_DIR) {
  const hans = readBook(dir);
  const convert = traditional();
  return {
    source: SOURCE,
    licence: LICENCE,
    credit: CREDIT,
    edition: EDITION,
    errata: [
      {
        place: "every file",
        source: "干",
        corrected: "乾",
        confidence: "certain",
        note: "except before 燥, 戈, 肉, 脯, 亢, 涉",
      },
      ...ERRATA,
    ],
    hans: { ...hans, credit: CREDIT },
    hant: { ...mapTexts(hans, convert, ["key"]), credit: convert(CREDIT), chars: panelChars() },
  };
}

/** The data as the kept file's text: compact JSON, one part of a book a line. */
export function meihuaDataText(data) {
  const book = (b) =>
    `{${Object.entries(b)
      .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`)
      .join(",\n")}}`;
  const head = ["source", "licence", "credit", "edition", "errata"].map(
    (key) => `${JSON.stringify(key)}:${JSON.stringify(data[key])}`,
  );
  return `{${head.join(",\n")},\n"hans":${book(data.hans)},\n"hant":${book(data.hant)}}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DATA_FILE, meihuaDataText(buildMeihuaData()));
  console.log(`wrote ${DATA_FILE}`);
}
