// What a document tells of a reading besides its view: the 体用 lines, the moving
// lines' 周易 texts, the 应验 record and the share QR code, gathered by the export flow
// and laid out here the same way in both variants; and the script of its own words.
import { type Modules, QR_QUIET_MODULES, qrPng } from "./qr-png";
import { picturePath, QR_PICTURE, wordImageParagraph, wordParagraph } from "./word-xml";
import type { ZipEntry } from "./zip";

/** A document's own words as the reader reads them: say("体用：") // "體用：" for 繁體. */
export type Say = (text: string) => string;

/** The words as written: the document of a 简体 reader. */
export const asWritten: Say = (text) => text;

export interface ReadingExtras {
  /** The 体用 panel's lines: "用 乾金 → 体 巽木：克体，凶", "体卦 巽木 于 巳月：相". */
  tiyong: readonly string[];
  /** The moving lines with their 爻辞 and 小象: "动爻 九五：以杞包瓜，…", "象曰：…". */
  zhouyi: readonly string[];
  /** The 应验 record: "已验 · 2024-05-03", then the user's words. */
  outcome: readonly string[];
  /** The modules of the reading's share QR code; null when the reading has none. */
  qr: Modules | null;
  /** The document's own headings and captions in the reader's script; as written when absent. */
  say?: Say;
}

export const NO_EXTRAS: ReadingExtras = Object.freeze({
  tiyong: [],
  zhouyi: [],
  outcome: [],
  qr: null,
});

/** The least printed width of the QR code: 40 mm. */
export const QR_WIDTH_EMU = 1_440_000;
/** The printed size of a module, 0.55 mm: over three dots in a 150 dpi scan. */
const QR_MODULE_EMU = 19_800;

/**
 * The printed width of a code of `count` modules a side: 40 mm, wider for a larger code
 * so that each module keeps 0.55 mm (a version 40 code with its quiet zone: 102 mm).
 * @example qrWidthEmu(61) // 1_440_000
 */
export function qrWidthEmu(count: number): number {
  return Math.max(QR_WIDTH_EMU, (count + 2 * QR_QUIET_MODULES) * QR_MODULE_EMU);
}
/** Pixels per module of the QR picture: sharp at the printed width on a 300 dpi page. */
const QR_SCALE = 8;

/** A heading of the document: "体用：". */
export const wordHeading = (text: string) => wordParagraph(text, { bold: true, size: 24 });

/** A heading with its lines, or nothing when there are no lines. */
export function wordSection(heading: string, lines: readonly string[]): string {
  if (lines.length === 0) return "";
  return wordHeading(heading) + lines.map((line) => wordParagraph(line, { size: 22 })).join("");
}

/** The 体用 and 周易 sections. */
export function readingSections(extras: ReadingExtras): string {
  const say = extras.say ?? asWritten;
  return wordSection(say("体用："), extras.tiyong) + wordSection(say("周易："), extras.zhouyi);
}

/** The 应验 section, then the QR code with its caption. */
export function closingSections(extras: ReadingExtras): string {
  const say = extras.say ?? asWritten;
  const qr = extras.qr
    ? wordHeading(say("扫码打开：")) +
      wordImageParagraph(qrWidthEmu(extras.qr.length), qrWidthEmu(extras.qr.length), QR_PICTURE) +
      wordParagraph(say("扫码打开这个卦例"), { align: "center", color: "666666", size: 20 })
    : "";
  return wordSection(say("应验："), extras.outcome) + qr;
}

/** The package entry of the QR picture, none without a code. */
export function qrEntries(extras: ReadingExtras): ZipEntry[] {
  return extras.qr
    ? [{ name: picturePath(QR_PICTURE), content: qrPng(extras.qr, QR_SCALE).bytes }]
    : [];
}
