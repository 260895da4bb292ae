// Turns Unicode's Unihan database, as Debian's unicode-data package installs it
// under /usr/share/unicode/, into the kept data file public/assets/hanzi.json:
// for every character of the CJK main block (U+4E00–U+9FFF) its stroke count as
// written today, its count by the 康熙 dictionary (the full radical's strokes plus
// the residual, read through the traditional form) and its tone class 平/上/去/入.
// Run by hand after changing this script:
//
//     node scripts/hanzi-data.mjs
//
// Only Unihan 15.0.0 is read: it is the last release with the kRSKangXi field.
// A unit test fails while the kept file differs from what this script writes.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const UNICODE_DIR = "/usr/share/unicode";
export const DATA_FILE = join(root, "public", "assets", "hanzi.json");
export const UNIHAN_VERSION = "15.0.0";

export const FIRST = 0x4e00;
export const LAST = 0x9fff;

const SOURCE =
  "Unihan database 15.0.0 (Unicode Character Database), from Debian's unicode-data package: " +
  "kTotalStrokes, kRSKangXi, kRSUnicode, kTraditionalVariant, kMandarin, kCantonese; CJKRadicals.txt";
const LICENCE =
  "Unicode License Agreement – Data Files and Software (https://www.unicode.org/terms_of_use.html); " +
  "© 1991–2022 Unicode, Inc. Modified: fields reduced to counts and tone classes, coded as below";
const CODING =
  "one character per code point from U+4E00; modern: its count minus the count of the code point " +
  "before, as the character code minus 79; kangxi: the 康熙 count minus the modern one, as the " +
  "character code minus 79 (a count of 0: no data); tone: two code points a character, code 48 + " +
  "5 × first + second, each 1 平, 2 上, 3 去, 4 入, 0 none; " +
  "入 when the first kCantonese reading ends in p, t or k, else the class of the first kMandarin " +
  "tone (1st and 2nd 平, 3rd 上, 4th 去), else of the first kCantonese tone (1 4 平, 2 5 上, 3 6 去)";

/** The character code that stands for a difference of 0. */
const ZERO = 79;

/** Unihan's files the table reads, bzip2-packed as Debian ships them. */
const FILES = ["IRGSources", "RadicalStrokeCounts", "Readings", "Variants"];

/**
 * The Unihan version named in a file's header, or null.
 * @example unihanVersion("# Unicode version: 15.0.0\n…") // "15.0.0"
 */
export function unihanVersion(text) {
  return /^# Unicode version: (\S+)$/m.exec(text)?.[1] ?? null;
}

/** Whether the package's Unihan files are there to read. */
export function unihanInstalled(dir = UNICODE_DIR) {
  try {
    readFileSync(join(dir, "CJKRadicals.txt"));
    return FILES.every((name) => readFileSync(join(dir, `Unihan_${name}.txt.bz2`)).length > 0);
  } catch {
    return false;
  }
}

/** The fields of a Unihan text by code point: Map(0x6c34 → { kTotalStrokes: "4", … }). */
function readFields(text, into) {
  for (const line of text.split("\n")) {
    if (!line.startsWith("U+")) continue;
    const [point, field, value] = line.split("\t");
    const code = Number.parseInt(point.slice(2), 16);
    const fields = into.get(code) ?? {};
    fields[field] = value;
    into.set(code, fields);
  }
}

/** The strokes of each of the 214 radicals in its full form, from its unified ideograph. */
function radicalStrokes(radicalsText, fields) {
  const strokes = new Map();
  for (const line of radicalsText.split("\n")) {
    const match = /^(\d+); [0-9A-F]+; ([0-9A-F]+)$/.exec(line.trim());
    if (!match) continue;
    // The last count is the traditional one where the sources differ.
    const counts = (fields.get(Number.parseInt(match[2], 16))?.kTotalStrokes ?? "").split(" ");
    strokes.set(Number(match[1]), Number(counts[counts.length - 1]));
  }
  if (strokes.size !== 214) throw new Error(`expected 214 radicals, read ${strokes.size}`);
  return strokes;
}

/** The first radical and residual of a value like "85.3" or "212'.0"; simplified radicals give null. */
function radicalAndResidual(value) {
  const match = /^(\d+)\.(-?\d+)$/.exec((value ?? "").split(" ")[0]);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/**
 * The traditional form a 康熙 count is read through: the first traditional variant,
 * or the character itself when it has none, or when it is among its own variants and
 * in Taiwan's set of characters in common use (CNS 11643 plane 1: 干, 后, 余, 范…).
 */
function traditionalForm(code, fields) {
  const own = fields.get(code) ?? {};
  const variants = (own.kTraditionalVariant ?? "")
    .split(" ")
    .filter(Boolean)
    .map((v) => Number.parseInt(v.slice(2), 16));
  const common = (own.kIRG_TSource ?? "").startsWith("T1-");
  if (variants.length === 0 || (common && variants.includes(code))) return code;
  return variants.find((v) => v !== code) ?? code;
}

/** 康熙 strokes of one character, or 0 without data. */
function kangxiStrokes(code, fields, radicals) {
  const own = fields.get(traditionalForm(code, fields)) ?? {};
  const rs = radicalAndResidual(own.kRSKangXi) ?? radicalAndResidual(own.kRSUnicode);
  return rs ? radicals.get(rs[0]) + rs[1] : 0;
}

const MANDARIN_TONES = [
  ["āēīōūǖ", 1],
  ["áéíóúǘ", 1],
  ["ǎěǐǒǔǚ", 2],
  ["àèìòùǜ", 3],
];
const CANTONESE_TONES = { 1: 1, 4: 1, 2: 2, 5: 2, 3: 3, 6: 3 };

/**
 * The tone class of one character from its readings: 1 平, 2 上, 3 去, 4 入, 0 none.
 * @example toneClass({ kMandarin: "shuǐ", kCantonese: "seoi2" }) // 2
 */
export function toneClass({ kMandarin, kCantonese }) {
  const cantonese = (kCantonese ?? "").split(" ")[0];
  if (/[ptk][1-6]$/.test(cantonese)) return 4;
  const mandarin = (kMandarin ?? "").split(" ")[0].normalize("NFC");
  for (const [marks, tone] of MANDARIN_TONES) {
    if ([...mandarin].some((letter) => marks.includes(letter))) return tone;
  }
  return CANTONESE_TONES[cantonese.slice(-1)] ?? 0;
}

/** One printable character for a small difference: differenceChar(1) → "P". */
function differenceChar(difference) {
  const code = ZERO + difference;
  if (code < 0x20 || code > 0x7e) throw new Error(`difference ${difference} out of range`);
  return String.fromCharCode(code);
}

/**
 * Values as one character each, coded as the difference to the value before.
 * @example runText([4, 6, 6]) // "SQO"
 */
export function runText(values) {
  return values.map((value, i) => differenceChar(value - (values[i - 1] ?? 0))).join("");
}

/**
 * Values as one character each, coded as the difference to the matching base value.
 * @example offsetText([4, 7], [4, 6]) // "OP"
 */
export function offsetText(values, bases) {
  return values.map((value, i) => differenceChar(value - bases[i])).join("");
}

/**
 * Tone classes two to a character.
 * @example tonePairs([2, 1, 4]) // "?T"
 */
export function tonePairs(tones) {
  let text = "";
  for (let i = 0; i < tones.length; i += 2) {
    text += String.fromCharCode(48 + 5 * tones[i] + (tones[i + 1] ?? 0));
  }
  return text;
}

/** The table from the installed package; refuses another Unihan release. */
export function buildHanziData(dir = UNICODE_DIR) {
  const texts = FILES.map((name) =>
    execFileSync("bzcat", [join(dir, `Unihan_${name}.txt.bz2`)], {
      encoding: "utf8",
      maxBuffer: 1 << 27,
    }),
  );
  for (const text of texts) {
    const version = unihanVersion(text);
    if (version !== UNIHAN_VERSION) {
      throw new Error(`Unihan ${version} found; this table is made from ${UNIHAN_VERSION}`);
    }
  }
  const fields = new Map();
  for (const text of texts) readFields(text, fields);
  const radicals = radicalStrokes(readFileSync(join(dir, "CJKRadicals.txt"), "utf8"), fields);

  const modern = [];
  const kangxi = [];
  const tones = [];
  for (let code = FIRST; code <= LAST; code++) {
    const own = fields.get(code) ?? {};
    modern.push(Number((own.kTotalStrokes ?? "0").split(" ")[0]));
    kangxi.push(kangxiStrokes(code, fields, radicals));
    tones.push(toneClass(own));
  }
  return {
    source: SOURCE,
    licence: LICENCE,
    coding: CODING,
    version: UNIHAN_VERSION,
    first: FIRST,
    count: LAST - FIRST + 1,
    modern: runText(modern),
    kangxi: offsetText(kangxi, modern),
    tone: tonePairs(tones),
  };
}

/** The kept file's text: one field a line. */
export function hanziDataText(data) {
  const lines = Object.entries(data).map(
    ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`,
  );
  return `{${lines.join(",\n")}}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DATA_FILE, hanziDataText(buildHanziData()));
  console.log(`wrote ${DATA_FILE}`);
}
