// @vitest-environment happy-dom
// Both document variants opened by a real word processor (LibreOffice, headless).
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { encode } from "uqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeHexagram } from "../../../src/core/plate";
import { makeEditableDocxBlob } from "../../../src/documents/docx-editable";
import { makeScreenshotDocxBlob } from "../../../src/documents/docx-screenshot";
import type { ReadingExtras } from "../../../src/documents/word-reading";
import type { ContextRow } from "../../../src/model";
import type { ViewRenderer } from "../../../src/platform/renderer";
import { renderPlate } from "../../../src/views/plate";

// Made when the tests run, not when the file is only collected.
let dir = "";
/**
 * A private LibreOffice profile, apart from the output directory, removed with it at the end.
 */
let profile = "";
afterAll(() => {
  // The names stay empty if setup fails early, so the check keeps rmSync away from an empty path.
  for (const path of [dir, profile]) if (path) rmSync(path, { recursive: true, force: true });
});

/**
 * Converts files into dir, keeping the base name and changing the extension. The separate profile
 * keeps the run independent of a LibreOffice already open for the same user. The call blocks, and
 * it throws on a failing exit or after 120 seconds.
 */
function soffice(format: string, files: string[]): void {
  execFileSync(
    "soffice",
    [
      `-env:UserInstallation=file://${profile}`,
      "--headless",
      "--convert-to",
      format,
      "--outdir",
      dir,
      ...files,
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
}

/** A 200 × 100 picture, teal on the left half and orange on the right. */
function testPng(): PNG {
  const png = new PNG({ width: 200, height: 100 });
  for (let y = 0; y < 100; y++) {
    for (let x = 0; x < 200; x++) {
      // Four bytes per pixel, row by row: x = 100, y = 0 starts at byte 400, the first orange
      // pixel.
      const i = (y * 200 + x) * 4;
      png.data.set(x < 100 ? [0, 128, 128, 255] : [255, 140, 0, 255], i);
    }
  }
  return png;
}

const rows = [
  ["起卦", "数字起卦"],
  ["新历", "2024年5月1日09时30分"],
] as ContextRow[];
// The vertical tab, pasted from elsewhere, is a character XML cannot hold.
const note = '先 <b> & "引号" 后\n第二行';
/**
 * Differs from note only by the vertical tab. The documents are made from this text and compared
 * with note, so the tab must vanish without taking the line break along.
 */
const typedNote = '先 <b> & "引号" 后\u000b\n第二行';
/**
 * The text variant is later given null as its view, so its hexagram has to come from resultHtml.
 * savedAt is built from local time, so the expected 09:30 does not depend on the machine's time
 * zone; month 4 is May.
 */
const record = {
  title: "天火同人",
  mode: "数字起卦",
  savedAt: new Date(2024, 4, 1, 9, 30).toISOString(),
  note: typedNote,
  resultHtml: renderPlate(makeHexagram(1, 3, 5), { contextRows: rows }).outerHTML,
};

/**
 * Filled once by the setup below and only read by the tests, because starting LibreOffice is slow.
 */
let textOfText = "";
let textOfShot = "";
let odtDir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lumaqi-docx-"));
  profile = mkdtempSync(join(tmpdir(), "lo-"));
  const view = document.createElement("div");
  view.id = "result";
  const renderer: ViewRenderer = {
    async renderToPng() {
      const data = PNG.sync.write(testPng()).toString("base64");
      return { dataUrl: `data:image/png;base64,${data}`, width: 200, height: 100 };
    },
  };
  const files = {
    "text.docx": makeEditableDocxBlob(record, null, new Date()),
    "shot.docx": await makeScreenshotDocxBlob(record, view, renderer, new Date()),
  };
  for (const [name, blob] of Object.entries(files)) {
    writeFileSync(join(dir, name), new Uint8Array(await blob.arrayBuffer()));
  }
  // Both files go through one start of the program; the text output lands in text.txt and
  // shot.txt.
  soffice("txt:Text", [join(dir, "text.docx"), join(dir, "shot.docx")]);
  soffice("odt", [join(dir, "shot.docx")]);
  // A byte order mark at the start would otherwise stick to the title and break the comparison of
  // the first line.
  textOfText = readFileSync(join(dir, "text.txt"), "utf8").replace(/^\uFEFF/, "");
  textOfShot = readFileSync(join(dir, "shot.txt"), "utf8").replace(/^\uFEFF/, "");
  odtDir = join(dir, "odt");
  // An ODT file is a ZIP archive, so unpacking it gives access to the stored picture and to
  // content.xml.
  execFileSync("unzip", ["-q", "-o", join(dir, "shot.odt"), "-d", odtDir]);
}, 180_000);

const linesOf = (text: string) => text.split(/\r?\n/);

describe("the text variant in LibreOffice", () => {
  it("reads title, mode line, info rows and the note with its markup characters as typed", () => {
    const lines = linesOf(textOfText);
    expect(lines.slice(0, 2)).toEqual(["天火同人", "数字起卦 · 2024-05-01 09:30"]);
    expect(lines).toContain("起卦：数字起卦");
    // The record has no question, so the document prints this placeholder in its place.
    expect(lines).toContain("问事：占问事项没填写");
    expect(lines).toContain("新历：2024年5月1日09时30分");
    // Searched in the whole text, not in lines, because the note spans two lines.
    expect(textOfText).toContain(`备注：${note}`);
  });

  it("reads the hexagram lines top first, the moving line marked 动", () => {
    const lines = linesOf(textOfText);
    // The search starts at 1 to pass over the title, which has the same text as the hexagram's
    // name.
    const at = lines.indexOf("天火同人", 1);
    expect(lines.slice(at + 1, at + 7)).toEqual([
      "━━━━━━",
      "━━━━━━  动",
      "━━━━━━",
      "━━━━━━",
      "━━  ━━",
      "━━━━━━",
    ]);
  });
});

describe("the screenshot variant in LibreOffice", () => {
  it("reads heading, 记录, the view as text under 卦象, 补充 and the note", () => {
    const lines = linesOf(textOfShot).filter((l) => l.trim() !== "");
    expect(lines.slice(0, 4)).toEqual([
      "天火同人",
      "数字起卦 · 2024-05-01 09:30",
      "记录：",
      "卦象：",
    ]);
    expect(lines).toContain("新历：2024年5月1日09时30分");
    // The note must close the document: the heading and its two lines are the last three that are
    // not blank.
    expect(lines.slice(-3)).toEqual(["补充：", ...note.split("\n")]);
  });

  it("holds the picture, pixel for pixel, at 5,200,000 × 2,600,000 EMU", () => {
    const pictures = readdirSync(join(odtDir, "Pictures"));
    expect(pictures).toHaveLength(1);
    const png = PNG.sync.read(readFileSync(join(odtDir, "Pictures", pictures[0])));
    expect([png.width, png.height]).toEqual([200, 100]);
    // Compares decoded pixels with a freshly drawn picture, so a different PNG compression would
    // not matter.
    expect(png.data.equals(testPng().data)).toBe(true);
    const content = readFileSync(join(odtDir, "content.xml"), "utf8");
    // The unit is captured along with the number because the frame size may be given in cm, mm or
    // inches.
    const frame = content.match(
      /<draw:frame[^>]*svg:width="([\d.]+)(cm|in|mm)"[^>]*svg:height="([\d.]+)(cm|in|mm)"/,
    );
    expect(frame).not.toBeNull();
    const toEmu = (v: string, unit: string) =>
      Number(v) * { cm: 360_000, mm: 36_000, in: 914_400 }[unit]!;
    // A precision of -4 allows a difference below 5,000 EMU, about 0.14 mm, which absorbs the
    // rounding of the written size. The height is half the width, as in the 200 × 100 picture.
    expect(toEmu(frame![1], frame![2])).toBeCloseTo(5_200_000, -4);
    expect(toEmu(frame![3], frame![4])).toBeCloseTo(2_600_000, -4);
  });
});

describe("makeScreenshotDocxBlob", () => {
  const entries = async (blob: Blob) => {
    const path = join(dir, `${Math.random().toString(16).slice(2)}.docx`);
    writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
    // The -Z1 option prints bare entry names, one per line, in archive order.
    return execFileSync("unzip", ["-Z1", path], { encoding: "utf8" }).trim().split("\n");
  };

  it("makes the text document when there is no renderer", async () => {
    const blob = await makeScreenshotDocxBlob(
      record,
      document.createElement("div"),
      null,
      new Date(),
    );
    expect(blob.type).toBe(
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    );
    // Without a renderer there is no media part and no relationships part for the document, just
    // the three parts of the text package.
    expect(await entries(blob)).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "word/document.xml",
    ]);
  });

  // With a renderer present, failure is reported and not covered up by the text document. The
  // renderer's own message must come through, and an image without data counts as a failure too.
  it.each([
    ["a renderer failure", () => Promise.reject(new Error("画布坏了")), "画布坏了"],
    ["an empty picture", async () => ({ dataUrl: "data:,", width: 0, height: 0 }), "没有得到图片"],
  ])("rejects on %s", async (_, renderToPng, message) => {
    await expect(
      makeScreenshotDocxBlob(record, document.createElement("div"), { renderToPng }, new Date()),
    ).rejects.toThrow(message);
  });
});

describe("a document with the reading's text and its QR code", () => {
  const link =
    "https://lumaqi.app/s/N4IgbiBcBMA0IBMqgNZRABwMwnhqA2gIywCsZAuvAPbIgBOhBIgDa?v=173&open=app";
  // The qr field takes the bare module matrix. Border 0 leaves out the quiet zone, and level L
  // with boosting off keeps the code as small as the link allows.
  const extras: ReadingExtras = {
    tiyong: ["用 乾金 → 体 巽木：克体，凶", "变 离火 → 体 巽木：体生，耗", "体卦 巽木 于 辰月：囚"],
    zhouyi: [
      "动爻 九五：以杞包瓜，含章，有陨自天。",
      "象曰：九五含章，中正也，有陨自天，志不舍命也。",
    ],
    outcome: ["已验 · 2024-05-03", "三日后应"],
    qr: encode(link, { ecc: "L", maskPattern: 0, boostEcc: false, border: 0 }).data,
  };
  // a link carrying long texts: a code of about 140 modules a side
  const longLink = `https://lumaqi.app/s/${"N4IgbiBcBMA0IBMqgNZRABwMwnhqA2gIyw".repeat(48)}?v=173&open=app`;
  // Keyed by file name and filled in this group's setup, which runs after the outer one, so dir
  // and profile already exist.
  const read: Record<string, { lines: string[]; codes: string[] }> = {};

  beforeAll(async () => {
    const renderer: ViewRenderer = {
      async renderToPng() {
        const data = PNG.sync.write(testPng()).toString("base64");
        return { dataUrl: `data:image/png;base64,${data}`, width: 200, height: 100 };
      },
    };
    const view = document.createElement("div");
    const longCode = {
      ...extras,
      qr: encode(longLink, { ecc: "L", maskPattern: 0, boostEcc: false, border: 0 }).data,
    };
    const files = {
      "reading-text.docx": makeEditableDocxBlob(record, null, new Date(), extras),
      "reading-shot.docx": await makeScreenshotDocxBlob(record, view, renderer, new Date(), extras),
      "reading-long.docx": makeEditableDocxBlob(record, null, new Date(), longCode),
    };
    for (const [name, blob] of Object.entries(files)) {
      writeFileSync(join(dir, name), new Uint8Array(await blob.arrayBuffer()));
    }
    const paths = Object.keys(files).map((name) => join(dir, name));
    // The PDF serves for scanning the printed code, the text export for checking the order of
    // lines.
    soffice("pdf", paths);
    soffice("txt:Text", paths);
    for (const name of Object.keys(files)) {
      const base = join(dir, name.replace(/\.docx$/, ""));
      // a print at 150 dpi, read by zbar
      execFileSync("pdftoppm", ["-r", "150", "-png", `${base}.pdf`, base]);
      // The page images are named after the document with a dash and page number, so the prefix
      // picks out this document's pages and no others.
      const pages = readdirSync(dir)
        .filter((f) => f.startsWith(`${name.replace(/\.docx$/, "")}-`) && f.endsWith(".png"))
        .map((f) => join(dir, f));
      // zbarimg ends with 4 when a page holds no code; the codes it found are still printed
      const scan = spawnSync("zbarimg", ["-q", "--raw", ...pages], { encoding: "utf8" });
      // Any other status counts as nothing read, which leaves one empty string in codes and makes
      // the link checks fail.
      const scanned = scan.status === 0 || scan.status === 4 ? scan.stdout : "";
      read[name] = {
        lines: linesOf(readFileSync(`${base}.txt`, "utf8")).filter((l) => l.trim() !== ""),
        codes: scanned.trim().split("\n"),
      };
    }
  }, 180_000);

  it("prints a larger code wider, so a link with long texts still scans at 150 dpi", () => {
    // Guards the premise: if the link ever encoded to a small matrix, the scan below would no
    // longer test a dense code.
    expect(longCodeModules()).toBeGreaterThan(130);
    expect(read["reading-long.docx"].codes).toContain(longLink);
  });

  const longCodeModules = () =>
    encode(longLink, { ecc: "L", maskPattern: 0, boostEcc: false, border: 0 }).size;

  it.each(["reading-text.docx", "reading-shot.docx"])(
    "%s: its QR code scans from a 150 dpi print, and it holds 体用, 周易 and 应验 in order",
    (name) => {
      const { lines, codes } = read[name];
      expect(codes).toContain(link);
      const at = (line: string) => lines.indexOf(line);
      const order = ["体用：", ...extras.tiyong, "周易：", ...extras.zhouyi];
      // The positions must be consecutive, so the seven lines stand together with nothing in
      // between. A missing line gives -1 and breaks the run.
      expect(order.map(at)).toEqual(order.map((_, i) => at("体用：") + i));
      expect(at("应验：")).toBeGreaterThan(at("周易："));
      // The two outcome lines must follow their heading directly; the heading of the code comes
      // somewhere after it.
      expect(lines.slice(at("应验：") + 1, at("应验：") + 3)).toEqual(extras.outcome);
      expect(at("扫码打开：")).toBeGreaterThan(at("应验："));
    },
  );
});
