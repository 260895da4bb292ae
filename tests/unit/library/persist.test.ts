// @vitest-environment jsdom
// Asking the browser to keep the library: when a first case is saved or imported into an
// empty library, and at most once per page life. (jsdom: the import cleans markup with
// DOMPurify, which needs a real DOM.)
import DOMPurify from "dompurify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backupText } from "../../../src/formats/backup-format";
import type { CaseRecord } from "../../../src/model";
import { mountShellPage, readingWith, resultView } from "../result/page-fixture";

/**
 * Spelled out here, not imported, so it has to match the key the library writes. With a different
 * key, the seeded cases would go unseen and every read would fall back to "[]".
 */
const CASES_KEY = "lumaqi.savedCases.v1";

function record(id: string, savedAt: string): CaseRecord {
  return {
    id,
    title: "乾为天",
    mode: "数字起卦",
    savedAt,
    note: "",
    resultHtml: '<article class="divination-plate"><div class="info-row">起卦</div></article>',
    shareData: null,
  } as CaseRecord;
}

/**
 * Each id begins with its savedAt in milliseconds: 1714555800000 is 2024-05-01T09:30:00Z, and B
 * and C follow one day (86400000) apart.
 */
const A = record("1714555800000-a", "2024-05-01T09:30:00.000Z");
const B = record("1714642200000-b", "2024-05-02T09:30:00.000Z");
const C = record("1714728600000-c", "2024-05-03T09:30:00.000Z");

let manager: { persisted: ReturnType<typeof vi.fn>; persist: ReturnType<typeof vi.fn> };

/** The shell's modules as a newly loaded page has them. */
async function freshPage() {
  // Drops the module cache, so state held in module variables starts anew. Both imports come after
  // the one reset and therefore share any module they have in common, as on a real page.
  vi.resetModules();
  return {
    backup: await import("../../../src/library/backup"),
    cases: await import("../../../src/result/cases"),
  };
}

beforeEach(() => {
  // As the page has it once /assets/purify.js has loaded.
  (globalThis as { DOMPurify?: unknown }).DOMPurify = DOMPurify;
  localStorage.clear();
  mountShellPage();
  window.scrollTo = () => {};
  vi.spyOn(window, "alert").mockImplementation(() => {});
  // persisted answers false, the state in which asking for persistence still makes sense. New
  // mocks for each test keep the call counts apart.
  manager = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
  // Must be configurable, or afterEach could not delete it and the next beforeEach could not
  // define it again.
  Object.defineProperty(window.navigator, "storage", { configurable: true, value: manager });
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window.navigator, "storage");
});

describe("persistent storage after an import", () => {
  it("is asked for when the import adds cases to an empty library", async () => {
    const { backup } = await freshPage();
    await backup.importSavedCasesText(backupText([A, B]));
    expect(JSON.parse(localStorage.getItem(CASES_KEY) ?? "[]")).toHaveLength(2);
    // The import may resolve before persist has been called, so the count is polled for.
    await vi.waitFor(() => expect(manager.persist).toHaveBeenCalledTimes(1));
    expect(manager.persisted).toHaveBeenCalledTimes(1);
  });

  // The first two rows start from a library that holds A. The third starts empty, but its entry
  // has no id and is skipped, so nothing is added.
  it.each([
    ["the library already holds a case", [A], [B, C]],
    ["the file only holds cases the library has", [A], [A]],
    ["every entry of the file is skipped", [], [{ title: "无编号" }]],
  ])("is not asked for when %s", async (_, stored, imported) => {
    localStorage.setItem(CASES_KEY, JSON.stringify(stored));
    const { backup } = await freshPage();
    await backup.importSavedCasesText(backupText(imported as CaseRecord[]));
    expect(manager.persisted).not.toHaveBeenCalled();
  });

  it("is not asked for when storage refuses the import", async () => {
    const { backup } = await freshPage();
    // Replaced on the prototype, where localStorage finds its methods. afterEach puts it back;
    // otherwise the setItem calls of later tests would throw too.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
    });
    await expect(backup.importSavedCasesText(backupText([A]))).rejects.toThrow(/存储空间不足/);
    expect(manager.persisted).not.toHaveBeenCalled();
  });
});

describe("once per page life", () => {
  it("asks once for a first save and a later import into the emptied library", async () => {
    const { backup, cases } = await freshPage();
    cases.showResult(readingWith(), resultView("地天泰"));
    await cases.saveCurrentCase();
    expect(manager.persisted).toHaveBeenCalledTimes(1);
    // Empties the library but keeps the loaded modules, so each import again meets the "first
    // case" condition and only the memory of having asked can hold it back.
    localStorage.setItem(CASES_KEY, "[]");
    await backup.importSavedCasesText(backupText([A]));
    localStorage.setItem(CASES_KEY, "[]");
    await backup.importSavedCasesText(backupText([B]));
    // One case, B, shows that the last import really wrote, so the unchanged count is not due to
    // an import that did nothing.
    expect(JSON.parse(localStorage.getItem(CASES_KEY) ?? "[]")).toHaveLength(1);
    expect(manager.persisted).toHaveBeenCalledTimes(1);
  });

  it("asks again on the next page", async () => {
    await (await freshPage()).backup.importSavedCasesText(backupText([A]));
    // localStorage outlives the module reset, so the library is emptied by hand. Both pages share
    // one manager, hence 2 in all.
    localStorage.setItem(CASES_KEY, "[]");
    await (await freshPage()).backup.importSavedCasesText(backupText([B]));
    expect(manager.persisted).toHaveBeenCalledTimes(2);
  });
});
