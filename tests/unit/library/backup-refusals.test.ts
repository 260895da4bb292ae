// @vitest-environment jsdom
// A backup file that cannot be taken is refused in one sentence of the app's own, whatever
// went wrong underneath (jsdom: the import cleans markup with DOMPurify).
import DOMPurify from "dompurify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { importSavedCasesFile } from "../../../src/library/backup";
import { MESSAGES } from "../../../src/texts/messages";
import { mountShellPage } from "../result/page-fixture";

const OWN_TEXTS = new Set<string>(Object.values(MESSAGES).filter((m) => typeof m === "string"));

/** A picked file as the import reads it: its size and its bytes, a piece at a time. */
function file(read: () => Promise<ArrayBuffer>, size = 64): Blob {
  return { size, slice: () => ({ arrayBuffer: read }) } as unknown as Blob;
}

/** A file whose reading fails the way a browser's does, with the engine's English words. */
const unreadableFile = () =>
  file(() =>
    Promise.reject(new DOMException("The requested file could not be read", "NotReadableError")),
  );

/** A file of a few bytes, read in one piece. */
const text = (body: string) => {
  const bytes = new TextEncoder().encode(body);
  return file(async () => bytes.buffer, bytes.length);
};

let alerts: string[];
beforeEach(() => {
  (globalThis as { DOMPurify?: unknown }).DOMPurify = DOMPurify;
  localStorage.clear();
  mountShellPage();
  alerts = [];
  vi.spyOn(window, "alert").mockImplementation((message) => {
    alerts.push(String(message));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("refused backup files", () => {
  it.each([
    ["a file the browser cannot read", unreadableFile(), "导入失败：文件无法读取，卦例没有改变"],
    [
      "a file cut off inside its JSON",
      text('{"format":"lumaqi-cases","cases":[{"id":'),
      "导入失败：文件不是有效的 JSON，卦例没有改变",
    ],
    ["a file of JSON null", text("null"), "导入失败：这不是 Lumaqi 卦例备份文件，卦例没有改变"],
    [
      "a file of another program",
      text('{"format":"other","cases":[]}'),
      "导入失败：这不是 Lumaqi 卦例备份文件，卦例没有改变",
    ],
  ])("%s: one sentence of the app's own, the library unchanged", async (_name, file, shown) => {
    await importSavedCasesFile(file);
    expect(alerts).toEqual([shown]);
    expect(OWN_TEXTS.has(alerts[0])).toBe(true);
    expect(localStorage.getItem("lumaqi.savedCases.v1")).toBeNull();
  });
});

describe("a backup file that does not fit", () => {
  it("says the storage is full and leaves the library as it was", async () => {
    const stored = JSON.stringify([{ id: "1-a", title: "乾为天", resultHtml: "<p>乾</p>" }]);
    localStorage.setItem("lumaqi.savedCases.v1", stored);
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      if (key === "lumaqi.savedCases.v1") {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    });
    const cases = [{ id: "2-b", title: "坤为地", resultHtml: '<div class="info-row">坤</div>' }];
    await importSavedCasesFile(text(JSON.stringify(cases)));
    expect(alerts).toEqual(["导入失败：设备存储空间不足，卦例没有导入"]);
    expect(localStorage.getItem("lumaqi.savedCases.v1")).toBe(stored);
  });
});
