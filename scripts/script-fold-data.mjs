// Turns Unicode's Unihan database, as Debian's unicode-data package installs it under
// /usr/share/unicode/, into the kept data file src/journal/script-fold.json: for every
// traditional character of the Basic Multilingual Plane its one simplified form, so that
// the library's search finds a word in either script (財 and 财 alike). Run by hand after
// changing this script:
//
//     node scripts/script-fold-data.mjs
//
// A unit test fails while the kept file differs from what this script writes.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { hanziDataText, UNICODE_DIR, UNIHAN_VERSION, unihanVersion } from "./hanzi-data.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const DATA_FILE = join(root, "src", "journal", "script-fold.json");

const SOURCE = `Unihan database ${UNIHAN_VERSION} (Unicode Character Database), from Debian's unicode-data package: kSimplifiedVariant`;
const LICENCE =
  "Unicode License Agreement – Data Files and Software (https://www.unicode.org/terms_of_use.html); " +
  "© 1991–2022 Unicode, Inc. Modified: reduced to one simplified form per character, coded as below";
const CODING =
  "from: the characters folded, in code point order, each as the character code 32 + its distance " +
  "to the one before (the first: to U+3400), a distance of 94 or more as ~, then the distance in base 36, " +
  "then ~; to: the form each folds to, one character each in the same order. A character folds to " +
  "the first of its kSimplifiedVariant forms in the Basic Multilingual Plane, and stays when it is " +
  "one of them itself (乾, 后, 台, 余 …)";

/** Where the distances of `from` start counting. */
export const FOLD_START = 0x3400;

/**
 * Each character to its simplified form, from the text of Unihan_Variants.txt: a character
 * listed among its own simplified forms stays, and a form that folds again is followed to
 * its end, so that folding twice is folding once.
 * @example simplifiedForms("U+8CA1\tkSimplifiedVariant\tU+8D22\n").get(0x8ca1) // 0x8d22
 */
export function simplifiedForms(variantsText) {
  const forms = new Map();
  for (const line of variantsText.split("\n")) {
    const [point, field, value] = line.split("\t");
    if (!point.startsWith("U+") || field !== "kSimplifiedVariant") continue;
    const code = Number.parseInt(point.slice(2), 16);
    const variants = value.split(" ").map((v) => Number.parseInt(v.slice(2), 16));
    const form = variants.find((v) => v <= 0xffff);
    if (code > 0xffff || variants.includes(code) || form === undefined) continue;
    forms.set(code, form);
  }
  for (const [code, form] of forms) {
    let end = form;
    while (forms.has(end)) end = forms.get(end);
    forms.set(code, end);
  }
  return forms;
}

/**
 * Code points in order as distances, one character each (long ones between ~).
 * @example distanceText([0x3402, 0x3403]) // '"!'
 */
export function distanceText(codes) {
  let before = FOLD_START;
  let text = "";
  for (const code of codes) {
    const distance = code - before;
    if (distance < 0) throw new Error(`U+${code.toString(16)} out of order`);
    text += distance < 94 ? String.fromCharCode(32 + distance) : `~${distance.toString(36)}~`;
    before = code;
  }
  return text;
}

/** The fold table from the installed package; refuses another Unihan release. */
export function buildScriptFold(dir = UNICODE_DIR) {
  const text = execFileSync("bzcat", [join(dir, "Unihan_Variants.txt.bz2")], {
    encoding: "utf8",
    maxBuffer: 1 << 27,
  });
  const version = unihanVersion(text);
  if (version !== UNIHAN_VERSION) {
    throw new Error(`Unihan ${version} found; this table is made from ${UNIHAN_VERSION}`);
  }
  const pairs = [...simplifiedForms(text)].filter(([code]) => code >= FOLD_START);
  pairs.sort((a, b) => a[0] - b[0]);
  return {
    source: SOURCE,
    licence: LICENCE,
    coding: CODING,
    version: UNIHAN_VERSION,
    from: distanceText(pairs.map(([code]) => code)),
    to: String.fromCharCode(...pairs.map(([, form]) => form)),
  };
}

/** The kept file's text: one field a line, as the stroke table's. */
export const scriptFoldText = hanziDataText;

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DATA_FILE, scriptFoldText(buildScriptFold()));
  console.log(`wrote ${DATA_FILE}`);
}
