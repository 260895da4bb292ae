// A picked file read a piece at a time gives the text the browser's own reading gives.
import { describe, expect, it } from "vitest";
import { fileText } from "../../../src/frame/file-text";

const bytes = (...parts: (string | number[])[]) =>
  new Blob(parts.map((p) => (typeof p === "string" ? p : new Uint8Array(p))));

describe("fileText", () => {
  it.each([
    ["an empty file", bytes("")],
    ["characters of three and four bytes across every piece boundary", bytes("卦例😀".repeat(40))],
    ["a byte order mark", bytes([0xef, 0xbb, 0xbf], '{"cases":[]}')],
    ["a broken sequence at the end", bytes("乾", [0xe5, 0x9d])],
    ["a stray continuation byte", bytes("a", [0x80], "b")],
  ])("reads %s as file.text() does", async (_, file) => {
    for (const piece of [1, 2, 3, 7, 1024]) {
      expect(await fileText(file, piece)).toBe(await file.text());
    }
  });
});
