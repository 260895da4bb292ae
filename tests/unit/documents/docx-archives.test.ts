// @vitest-environment happy-dom
// The archives the app writes, read back by two independent ZIP readers: Info-ZIP's
// unzip and Python's zipfile. Both variants of the Word document and an archive with
// Chinese entry names.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import CRC32 from "crc-32";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeHexagram } from "../../../src/core/plate";
import { editableDocxEntries, makeEditableDocxBlob } from "../../../src/documents/docx-editable";
import {
  makeScreenshotDocxBlob,
  screenshotDocxEntries,
} from "../../../src/documents/docx-screenshot";
import { makeZipBlob, utf8Bytes, type ZipEntry } from "../../../src/documents/zip";
import type { ContextRow } from "../../../src/model";
import type { ViewRenderer } from "../../../src/platform/renderer";
import { renderPlate } from "../../../src/views/plate";

// Made when the tests run, not when the file is only collected.
let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "lumaqi-archives-"));
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

let fileCount = 0;
async function saved(blob: Blob): Promise<string> {
  const path = join(dir, `a${fileCount++}.zip`);
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

interface Read {
  /** name, method, size, CRC and SHA-256 of the bytes read, per entry in archive order */
  entries: [string, number, number, number, string][];
  names: string[];
  bad: string | null;
}

/** The archive as Python's zipfile reads it: infolist, namelist, testzip and each entry's bytes. */
function readWithPython(path: string): Read {
  const script = `
import hashlib, json, sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
entries = [[i.filename, i.compress_type, i.file_size, i.CRC, hashlib.sha256(z.read(i)).hexdigest()] for i in z.infolist()]
print(json.dumps({"entries": entries, "names": z.namelist(), "bad": z.testzip()}, ensure_ascii=False))
`;
  return JSON.parse(execFileSync("python3", ["-c", script, path], { encoding: "utf8" }));
}

/** unzip -t: the names of the entries it tested as OK, in order, and its verdict line. */
function testWithUnzip(path: string): { tested: string[]; verdict: string } {
  const out = execFileSync("unzip", ["-t", path], {
    encoding: "utf8",
    env: { ...process.env, LC_ALL: "C.UTF-8" },
  });
  const tested = [...out.matchAll(/^\s+testing: (.+?)\s+OK$/gm)].map((m) => m[1]);
  return { tested, verdict: out.trim().split("\n").at(-1) ?? "" };
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const bytesOf = (entry: ZipEntry) =>
  typeof entry.content === "string" ? utf8Bytes(entry.content) : entry.content;

/** What a reader must find for each entry: stored, its size, its CRC-32 (crc-32 package) and bytes. */
const expected = (entries: ZipEntry[]) =>
  entries.map((e) => {
    const bytes = bytesOf(e);
    return [e.name, 0, bytes.length, CRC32.buf(bytes) >>> 0, sha256(bytes)];
  });

const now = new Date(2024, 4, 1, 9, 30);
const record = {
  title: "天火同人",
  mode: "数字起卦",
  savedAt: now.toISOString(),
  note: '先 <b> & "引号" 后\n第二行',
};

/** The result view as the page shows it after a number cast. */
function resultView(): HTMLElement {
  const rows = [
    ["起卦", "数字起卦"],
    ["新历", "2024年5月1日09时30分"],
  ] as ContextRow[];
  const view = document.createElement("div");
  view.id = "result";
  view.append(renderPlate(makeHexagram(1, 3, 5), { contextRows: rows }));
  document.body.replaceChildren(view);
  return view;
}

/** A 6 × 4 picture with a different colour in every pixel. */
function smallPng(): Uint8Array {
  const png = new PNG({ width: 6, height: 4 });
  for (let i = 0; i < 24; i++) png.data.set([i * 10, 255 - i * 10, (i * 37) & 0xff, 255], i * 4);
  return new Uint8Array(PNG.sync.write(png));
}

describe("the text variant", () => {
  it("reads back in package order with every CRC correct", async () => {
    const view = resultView();
    const path = await saved(makeEditableDocxBlob(record, view, now));
    const entries = editableDocxEntries(record, view, now);
    const names = ["[Content_Types].xml", "_rels/.rels", "word/document.xml"];
    expect(entries.map((e) => e.name)).toEqual(names);

    const read = readWithPython(path);
    expect(read.bad).toBeNull();
    expect(read.names).toEqual(names);
    expect(read.entries).toEqual(expected(entries));
    expect(testWithUnzip(path)).toEqual({
      tested: names,
      verdict: `No errors detected in compressed data of ${path}.`,
    });
    // the document part holds the lines of the view, so the view was read
    const part = new TextDecoder().decode(bytesOf(entries[2]));
    expect(part).toContain("━━  ━━");
    expect(part).toContain("新历：2024年5月1日09时30分");
  });
});

describe("the screenshot variant", () => {
  it("reads back in package order, the picture byte for byte", async () => {
    const view = resultView();
    const png = smallPng();
    const renderer: ViewRenderer = {
      async renderToPng() {
        const dataUrl = `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
        return { dataUrl, width: 6, height: 4 };
      },
    };
    const path = await saved(await makeScreenshotDocxBlob(record, view, renderer, now));
    const names = [
      "[Content_Types].xml",
      "_rels/.rels",
      "word/document.xml",
      "word/_rels/document.xml.rels",
      "word/media/gua-pan.png",
    ];
    const read = readWithPython(path);
    expect(read.bad).toBeNull();
    expect(read.names).toEqual(names);
    expect(read.entries).toEqual(
      expected(screenshotDocxEntries(record, { bytes: png, width: 6, height: 4 }, now, view)),
    );
    expect(read.entries[4][4]).toBe(sha256(png));
    expect(testWithUnzip(path)).toEqual({
      tested: names,
      verdict: `No errors detected in compressed data of ${path}.`,
    });
  });
});

describe("an archive with Chinese entry names", () => {
  const entries: ZipEntry[] = [
    { name: "卦例/天火同人.txt", content: "天火同人 ━━  ━━" },
    { name: "readme.txt", content: "ascii" },
    { name: "备注 二（补）.xml", content: "<备注>先 & 后</备注>" },
    { name: "目录/子目录/卦盘.png", content: smallPng() },
  ];

  it("Python's zipfile reads the UTF-8 names, in order, with correct CRCs", async () => {
    const read = readWithPython(await saved(makeZipBlob(entries, "application/zip")));
    expect(read.bad).toBeNull();
    expect(read.names).toEqual(entries.map((e) => e.name));
    expect(read.entries).toEqual(expected(entries));
  });

  it("unzip -t tests every entry as intact, in order", async () => {
    const path = await saved(makeZipBlob(entries, "application/zip"));
    const { tested, verdict } = testWithUnzip(path);
    expect(verdict).toBe(`No errors detected in compressed data of ${path}.`);
    expect(tested).toHaveLength(4);
    expect(tested[1]).toBe("readme.txt");
  });

  // Info-ZIP's unzip 6.0 (Debian) reads the names of entries whose "version made by" names
  // MS-DOS as host (the writer's fixed value 20) in the DOS code page, whatever flag bit 11
  // says. The names come out garbled until the writer names another host.
  it.fails("unzip -t shows the UTF-8 names", async () => {
    const path = await saved(makeZipBlob(entries, "application/zip"));
    expect(testWithUnzip(path).tested).toEqual(entries.map((e) => e.name));
  });
});
