/*
 * Checks the archive writer from its smallest parts upwards: the checksum, the byte helpers, the
 * headers, and then whole archives with their offsets and limits. Layout tests read fields at
 * fixed offsets through little-endian helpers, while the later tests hand real files to unzip and
 * Python, so a mistake shared by writer and test still shows. Those two need python3 and unzip on
 * the path. Their archives go into one temporary folder, made before the first test and removed
 * after the last.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import CRC32 from "crc-32";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CRC32_TABLE,
  concatBytes,
  crc32,
  makeZipBlob,
  makeZipBytes,
  utf8Bytes,
  writeZipNumber,
  type ZipEntry,
  zipEntryHeader,
} from "../../../src/documents/zip";

/**
 * A subarray shares its parent's buffer, so the view must start at byteOffset; without it, offsets
 * would count from the start of the whole buffer.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const u16 = (bytes: Uint8Array, at: number) => view(bytes).getUint16(at, true);
const u32 = (bytes: Uint8Array, at: number) => view(bytes).getUint32(at, true);

// Made when the tests run, not when the file is only collected.
let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "lumaqi-zip-"));
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The counter gives each archive a file name of its own within the shared folder.
 */
let fileCount = 0;
function writeArchive(entries: ZipEntry[]): string {
  const path = join(dir, `a${fileCount++}.zip`);
  writeFileSync(path, makeZipBytes(entries));
  return path;
}

/** Lists an archive with Python's zipfile: name, method, size, CRC, and testzip's verdict. */
function readWithPython(path: string): {
  entries: [string, number, number, number][];
  bad: string | null;
} {
  // The path travels as an argument, not inside the script text, so it needs no quoting for
  // Python. testzip reads every entry, checks its CRC and returns the first bad name, or None,
  // which arrives here as null.
  const script = `
import json, sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
print(json.dumps({"entries": [[i.filename, i.compress_type, i.file_size, i.CRC] for i in z.infolist()], "bad": z.testzip()}))
`;
  return JSON.parse(execFileSync("python3", ["-c", script, path], { encoding: "utf8" }));
}

describe("crc32", () => {
  it("matches the crc-32 package on text, binary and empty input", () => {
    // The bytes are computed from the index, so a failure repeats. The products stay below 2^53
    // and are therefore exact before the shift takes the top byte of their low 32 bits.
    const random = new Uint8Array(70_000).map((_, i) => (i * 2654435761) >>> 24);
    for (const bytes of [utf8Bytes("abc"), utf8Bytes("卦盘 ━━  ━━"), random, new Uint8Array(0)]) {
      // The package returns a signed 32-bit number; >>> 0 makes it unsigned, as crc32 returns it.
      expect(crc32(bytes)).toBe(CRC32.buf(bytes) >>> 0);
    }
    // The published check value of this CRC for these nine digits, independent of the package.
    expect(crc32(utf8Bytes("123456789"))).toBe(0xcbf43926);
  });

  it("matches it on views that start and end off the word and step boundaries", () => {
    const backing = new Uint8Array(200).map((_, i) => (i * 40503) >>> 3);
    // The offsets start a view inside a 4-byte word, and the lengths fall just below, on and above
    // multiples of 4 and 16, so leftover bytes at either end get tested. The largest end, 155, is
    // still within the 200 bytes.
    for (const offset of [0, 1, 2, 3, 5]) {
      for (const length of [0, 1, 3, 4, 15, 16, 17, 19, 20, 32, 35, 64, 67, 150]) {
        const bytes = backing.subarray(offset, offset + length);
        expect(crc32(bytes), `offset ${offset}, length ${length}`).toBe(CRC32.buf(bytes) >>> 0);
      }
    }
  });

  it("has the 256-entry table of the reflected polynomial", () => {
    expect(CRC32_TABLE).toHaveLength(256);
    expect(CRC32_TABLE[1]).toBe(0x77073096);
    expect(CRC32_TABLE[255]).toBe(0x2d02ef8d);
  });
});

describe("byte helpers", () => {
  // null and undefined count as empty text, and a number is written as its digits. The length is
  // in bytes, so 卦 counts three.
  it.each([
    [null, 0],
    [undefined, 0],
    ["", 0],
    ["a", 1],
    ["卦", 3],
    [12, 2],
  ])("utf8Bytes(%j) has %i bytes", (value, length) => {
    expect(utf8Bytes(value)).toHaveLength(length);
  });

  it("concatBytes keeps order", () => {
    expect([...concatBytes([Uint8Array.of(1), new Uint8Array(0), Uint8Array.of(2, 3)])]).toEqual([
      1, 2, 3,
    ]);
  });

  it("writeZipNumber writes little-endian and drops bits above the width", () => {
    const target = new Uint8Array(6);
    writeZipNumber(target, 0, 0x12345678, 4);
    // Two bytes keep only the low 16 bits of 0x1abcd, which is 0xabcd, stored as cd ab.
    writeZipNumber(target, 4, 0x1abcd, 2);
    expect([...target]).toEqual([0x78, 0x56, 0x34, 0x12, 0xcd, 0xab]);
    const full = new Uint8Array(4);
    // The largest 32-bit value does not fit a signed integer, so this catches a sign slipping in.
    writeZipNumber(full, 0, 0xffffffff, 4);
    expect(u32(full, 0)).toBe(0xffffffff);
  });
});

describe("zip headers", () => {
  const name = utf8Bytes("卦.txt");
  const data = utf8Bytes("abc");
  const crc = crc32(data);

  it("local header: fields at their offsets, UTF-8 flag, name byte length", () => {
    // The fixed part is 30 bytes and the name 7: three for 卦 and four for .txt. Flag 0x0800 marks
    // the name as UTF-8, method 0 means stored, so both sizes are 3, and the time and date stay 0.
    const h = zipEntryHeader(0x04034b50, name, data, crc);
    expect(h).toHaveLength(30 + 7);
    expect([u32(h, 0), u16(h, 4), u16(h, 6), u16(h, 8), u16(h, 10), u16(h, 12)]).toEqual([
      0x04034b50, 20, 0x0800, 0, 0, 0,
    ]);
    expect([u32(h, 14), u32(h, 18), u32(h, 22), u16(h, 26), u16(h, 28)]).toEqual([crc, 3, 3, 7, 0]);
    expect(new TextDecoder().decode(h.subarray(30))).toBe("卦.txt");
  });

  it("central header: version made by, offset field, zeros elsewhere", () => {
    // The central header has an extra version field at offset 4, which moves the later ones along
    // by two: the CRC is at 16 here and at 14 in the local header. The last argument is the local
    // header's offset, stored at 42.
    const h = zipEntryHeader(0x02014b50, name, data, crc, 1234);
    expect(h).toHaveLength(46 + 7);
    expect([u32(h, 0), u16(h, 4), u16(h, 6), u16(h, 8), u16(h, 10)]).toEqual([
      0x02014b50, 20, 20, 0x0800, 0,
    ]);
    expect([u32(h, 16), u32(h, 20), u32(h, 24), u16(h, 28)]).toEqual([crc, 3, 3, 7]);
    expect([u16(h, 30), u16(h, 32), u16(h, 34), u16(h, 36), u32(h, 38)]).toEqual([0, 0, 0, 0, 0]);
    expect(u32(h, 42)).toBe(1234);
  });
});

describe("makeZipBytes", () => {
  it("a.txt holding abc is 111 bytes with the central directory at 38, size 51", () => {
    const zip = makeZipBytes([{ name: "a.txt", content: "abc" }]);
    // The local part is 30 + 5 + 3 = 38 bytes, the central header 46 + 5 = 51 and the end record
    // 22, together 111. The content starts at 30 + 5 = 35.
    expect(zip).toHaveLength(111);
    expect(new TextDecoder().decode(zip.subarray(35, 38))).toBe("abc");
    expect(u32(zip, 38)).toBe(0x02014b50);
    const end = 111 - 22;
    expect([u32(zip, end), u16(zip, end + 8), u16(zip, end + 10)]).toEqual([0x06054b50, 1, 1]);
    expect([u32(zip, end + 12), u32(zip, end + 16), u16(zip, end + 20)]).toEqual([51, 38, 0]);
  });

  it("an empty list is the 22-byte end record with zero counts, size and offset", () => {
    const zip = makeZipBytes([]);
    expect([...zip]).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
  });

  it("records each local header's offset in its central header", () => {
    const zip = makeZipBytes([
      { name: "one", content: "12345" },
      { name: "两", content: Uint8Array.of(0, 255) },
    ]);
    const centralStart = u32(zip, zip.length - 22 + 16);
    // The first entry takes 30 + 3 + 5 = 38 bytes, so the second local header starts at 38. That
    // one takes 30 + 3 + 2 = 35, as 两 is three bytes in UTF-8, which puts the central directory at
    // 73.
    expect(centralStart).toBe(30 + 3 + 5 + 30 + 3 + 2);
    // Skips the first central header, 46 bytes plus the three-byte name.
    const second = centralStart + 46 + 3;
    expect(u32(zip, second + 42)).toBe(38);
    expect(u32(zip, 38)).toBe(0x04034b50);
    expect([...zip.subarray(38 + 33, 38 + 35)]).toEqual([0, 255]);
  });

  it("makeZipBlob tags the bytes with the MIME type", async () => {
    const blob = makeZipBlob([{ name: "a.txt", content: "abc" }], "application/x-test");
    expect(blob.type).toBe("application/x-test");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      makeZipBytes([{ name: "a.txt", content: "abc" }]),
    );
  });
});

describe("archives read back by independent readers", () => {
  const png = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31 + 7) & 0xff);
  const entries: ZipEntry[] = [
    { name: "[Content_Types].xml", content: "<Types/>" },
    { name: "word/document.xml", content: "卦例 ━━  ━━ & <note>" },
    { name: "目录/卦盘.txt", content: "" },
    { name: "word/media/gua-pan.png", content: png },
  ];

  it("unzip -t finds every entry intact", () => {
    const out = execFileSync("unzip", ["-t", writeArchive(entries)], { encoding: "utf8" });
    expect(out).toMatch(/No errors detected/);
    // Only names of printable ASCII are looked for, since how unzip prints other names can vary
    // with its build and locale.
    for (const e of entries) if (/^[\x20-\x7e]+$/.test(e.name)) expect(out).toContain(e.name);
  });

  it("Python's zipfile lists them in order, stored, with correct sizes and CRCs", () => {
    const read = readWithPython(writeArchive(entries));
    expect(read.bad).toBeNull();
    expect(read.entries).toEqual(
      entries.map((e) => {
        const bytes = typeof e.content === "string" ? utf8Bytes(e.content) : e.content;
        // The 0 is the stored method. Sizes count bytes, so string contents are encoded before
        // they are measured.
        return [e.name, 0, bytes.length, crc32(bytes)];
      }),
    );
  });
});

describe("ZIP field limits", () => {
  // Stand-ins with only a length, so no gigabytes are allocated: the limits are checked first.
  const sized = (length: number) => ({ length }) as unknown as Uint8Array;

  // The entry count is a 16-bit field whose largest value is 65,535, so one more could not be
  // recorded.
  it("refuses 65,536 entries but writes 65,535", () => {
    const many = (n: number) => Array.from({ length: n }, () => ({ name: "x", content: "" }));
    expect(() => makeZipBytes(many(65_536))).toThrow(/条目数/);
    const zip = makeZipBytes(many(65_535));
    expect(u16(zip, zip.length - 22 + 8)).toBe(65_535);
  });

  // The first case breaks the limit with a single size. In the second each size fits but their sum
  // does not. In the third the first size just fits in 32 bits, but its header pushes the next
  // entry's offset past them.
  it.each([
    ["one entry of 4 GiB", [sized(2 ** 32)]],
    ["local part past 4 GiB", [sized(2 ** 31), sized(2 ** 31)]],
    ["a local header offset past 4 GiB", [sized(2 ** 32 - 1), sized(0)]],
  ])("refuses %s before writing", (_, contents) => {
    const list = contents.map((content, i) => ({ name: `f${i}`, content }));
    expect(() => makeZipBytes(list)).toThrow(/超出 ZIP 格式上限/);
  });

  it("refuses a name longer than 65,535 bytes", () => {
    // Each 卦 is three bytes, so 21,846 of them make 65,538 bytes, although the character count is
    // far below the limit.
    expect(() => makeZipBytes([{ name: "卦".repeat(21_846), content: "" }])).toThrow(/文件名/);
  });
});
