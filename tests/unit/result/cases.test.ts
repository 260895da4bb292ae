// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCombinedPlate } from "../../../src/core/combined";
import { plateFromNumbers } from "../../../src/core/plate";
import { CASES_KEY } from "../../../src/formats/case-list";
import { loadSavedCases } from "../../../src/library/store";
import type { ShareData } from "../../../src/model";
import {
  deleteSavedCase,
  openSavedCase,
  saveCurrentCase,
  saveCurrentCaseOnly,
  showResult,
  updateNotePreview,
} from "../../../src/result/cases";
import { getCurrentCase, setCurrentCase } from "../../../src/result/current";
import { finishShowing } from "../../../src/result/showing";
import { renderTdrLayout } from "../../../src/views/tdr";
import { mountShellPage, readingWith, resultView } from "./page-fixture";

/**
 * Reads storage anew on each call, so it shows what was really saved, in list order with the
 * newest new case first.
 */
const stored = () => loadSavedCases().map((c) => [c.id, c.title]);
const note = () => document.getElementById("caseNote") as HTMLTextAreaElement;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;

/**
 * Setting value from a script fires no input event, so the preview has to be updated by an
 * explicit call.
 */
function typeNote(text: string): void {
  note().value = text;
  updateNotePreview();
}

// The current case is module state and outlives a test, so it is reset along with the storage and
// the page. Mounting replaces the whole body, which also drops any note or saved list left behind.
beforeEach(() => {
  localStorage.clear();
  setCurrentCase(null);
  mountShellPage();
  // A plain assignment, so unstubAllGlobals does not undo it; it is simply set again before each
  // test.
  window.scrollTo = () => {};
});
afterEach(() => {
  // Timers still pending, such as the one that gives the save buttons their labels back, run while
  // the fake clock is in place. Once real timers return, they would never fire.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("showing a result", () => {
  it("makes an unsaved current case from the view and the input screen's caption", () => {
    const share = { kind: "plate" } as ShareData;
    showResult(readingWith(share), resultView("地天泰"), false);
    const current = getCurrentCase();
    // The mode comes from the #ruleCaption text of the mounted page and the title from the view's
    // .series-name, whose surrounding spaces are trimmed off.
    expect(current).toMatchObject({ id: null, title: "地天泰", mode: "数字起卦", note: "" });
    // Identity, not equality: the case must hold the very share data object of the reading.
    expect(current?.shareData).toBe(share);
    expect(current?.resultHtml).toContain("series-name");
    expect(document.getElementById("resultScreen")?.classList.contains("is-active")).toBe(true);
    expect([location.hash, history.state?.screen]).toEqual(["#result", "result"]);
  });

  it("names a view without a hexagram name 未命名卦例 and empties the note of the last case", () => {
    showResult(readingWith(), resultView("地天泰"));
    typeNote("old note");
    // A bare div has no .series-name, which forces the fallback title. The note typed for the case
    // before it must not carry over to the new one.
    showResult(readingWith(), document.createElement("div"));
    expect(getCurrentCase()?.title).toBe("未命名卦例");
    expect(note().value).toBe("");
    expect(document.getElementById("notePreview")?.textContent).toBe("备注会显示在这里");
  });
});

describe("the title of a reading", () => {
  it("of a 人盘 reading is the human plate's 本卦, not the heaven plate's", () => {
    const heaven = plateFromNumbers(17, 29, 41);
    const earth = plateFromNumbers(9, 16, 7);
    const combined = makeCombinedPlate(heaven, earth);
    showResult(readingWith(), renderTdrLayout(heaven, earth, combined, { contextRows: [] }, null));
    // Guards the test itself: if both plates had the same name, the next expectation would pass
    // whichever plate the title came from.
    expect(heaven.main.name).not.toBe(combined.main.name);
    expect(getCurrentCase()?.title).toBe(combined.main.name);
  });
});

describe("saving, opening and deleting", () => {
  it("stores the note trimmed and shows its inner line breaks in the preview", async () => {
    showResult(readingWith(), resultView("地天泰"));
    // Outer blanks and the final newline go and the inner newline stays. The stored note keeps the
    // raw tags, while the preview escapes them and turns the newline into a br.
    typeNote("  第一行\n<b>第二行</b> \n");
    const preview = document.getElementById("notePreview");
    expect(preview?.innerHTML).toBe("第一行<br>&lt;b&gt;第二行&lt;/b&gt;");
    expect(preview?.classList.contains("is-empty")).toBe(false);
    await saveCurrentCase();
    expect(loadSavedCases()[0].note).toBe("第一行\n<b>第二行</b>");
  });

  it("saves a new case twice into one entry that keeps its id and place", async () => {
    showResult(readingWith(), resultView("乾为天"));
    await saveCurrentCase();
    // Each showResult starts a case with a null id, so this save adds a second entry, placed
    // before 乾为天.
    showResult(readingWith(), resultView("地天泰"));
    await saveCurrentCase();
    const id = getCurrentCase()?.id;
    // The case now has an id, so this save finds its own entry and rewrites it: still two entries,
    // in the same order.
    await saveCurrentCase();
    expect(stored()).toEqual([
      [id, "地天泰"],
      [expect.any(String), "乾为天"],
    ]);
    // Digits, a hyphen, then lowercase hex digits.
    expect(id).toMatch(/^\d+-[0-9a-f]+$/);
  });

  it("updates an opened older case where it stands, with the markup as it is now", async () => {
    showResult(readingWith(), resultView("乾为天"));
    await saveCurrentCase();
    const older = getCurrentCase()?.id as string;
    showResult(readingWith(), resultView("地天泰"));
    await saveCurrentCase();
    openSavedCase(older);
    // The change is made on the live page after opening. It can only reach the stored record if
    // saving reads the markup from #result again instead of reusing what was opened.
    document.querySelector("#result .series-card")?.classList.add("is-selected");
    await saveCurrentCase();
    // 乾为天 stays second: updating an entry does not move it to the front.
    expect(stored().map(([, t]) => t)).toEqual(["地天泰", "乾为天"]);
    expect(loadSavedCases()[1].resultHtml).toContain("is-selected");
  });

  it("saves the case on screen as a new first entry after its stored record was deleted", async () => {
    showResult(readingWith(), resultView("乾为天"));
    await saveCurrentCase();
    const first = getCurrentCase()?.id as string;
    showResult(readingWith(), resultView("地天泰"));
    await saveCurrentCase();
    openSavedCase(first);
    await deleteSavedCase(first);
    // Deleting the record takes the id from the case but leaves it on screen. The next save
    // therefore counts as new: the list goes from two entries to one and back to two, with a
    // different id in front.
    expect(getCurrentCase()?.id).toBeNull();
    await saveCurrentCase();
    expect(stored()[0][1]).toBe("乾为天");
    expect(stored()[0][0]).not.toBe(first);
    expect(stored()).toHaveLength(2);
  });

  it("shows the result screen's saved list for a case opened before a cast's later parts ran", async () => {
    showResult(readingWith(), resultView("乾为天"));
    await saveCurrentCase();
    const id = getCurrentCase()?.id as string;
    showResult(readingWith(), resultView("地天泰"));
    openSavedCase(id);
    // Runs by hand what the 地天泰 cast had left for later, at a moment when another case is already
    // open. The saved list has to be visible all the same.
    finishShowing();
    expect(document.getElementById("savedCases")?.classList.contains("is-hidden")).toBe(false);
  });

  it("opens a stored case with its note and ignores ids that are gone", async () => {
    showResult(readingWith(), resultView("乾为天"));
    typeNote("问财 <b>");
    await saveCurrentCase();
    const id = getCurrentCase()?.id as string;
    showResult(readingWith(), resultView("地天泰"));
    // An unknown id must leave the case on screen untouched, which the title on the next line
    // shows.
    openSavedCase("missing");
    expect(getCurrentCase()?.title).toBe("地天泰");
    openSavedCase(id);
    expect(getCurrentCase()).toMatchObject({ id, title: "乾为天", note: "问财 <b>" });
    expect(note().value).toBe("问财 <b>");
    // textContent gives back the literal "<b>", so the note was put into the preview as text and
    // not parsed as markup.
    expect(document.getElementById("notePreview")?.textContent).toBe("问财 <b>");
    expect(document.querySelector("#result .series-name")?.textContent?.trim()).toBe("乾为天");
  });
});

describe("the save buttons", () => {
  // Runs after the outer setup and before any save, so the timer that resets the buttons is
  // created on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it("read 已保存 and stay disabled for 900 ms, then come back", async () => {
    showResult(readingWith(), resultView("乾为天"));
    saveCurrentCaseOnly();
    // saveCurrentCaseOnly is not awaited here. Advancing by 0 ms lets its promises settle without
    // moving the clock, so the 900 ms below are still counted from the save.
    await vi.advanceTimersByTimeAsync(0);
    const read = () =>
      ["saveCaseButton", "saveTopButton"].map((id) => [
        button(id).textContent,
        button(id).disabled,
      ]);
    expect(read()).toEqual([
      ["已保存", true],
      ["已保存", true],
    ]);
    // 899 + 1 = 900: the buttons are still disabled one millisecond before the limit and back
    // exactly on it, each with its own label.
    vi.advanceTimersByTime(899);
    expect(read()[0]).toEqual(["已保存", true]);
    vi.advanceTimersByTime(1);
    expect(read()).toEqual([
      ["保存卦例", false],
      ["保存", false],
    ]);
    expect(stored()).toHaveLength(1);
  });

  it("do nothing without a current case", () => {
    saveCurrentCaseOnly();
    expect(button("saveTopButton").disabled).toBe(false);
    expect(localStorage.getItem(CASES_KEY)).toBeNull();
  });

  it("report a full storage, keep the stored list, and leave the case unsaved", async () => {
    showResult(readingWith(), resultView("乾为天"));
    await saveCurrentCase();
    const before = localStorage.getItem(CASES_KEY);
    showResult(readingWith(), resultView("地天泰"));
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    // Taken before the stub replaces the global, so that the stub can still read the real list and
    // the check at the end can look past the stub.
    const real = localStorage;
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw Object.assign(new Error("full"), { name: "QuotaExceededError" });
      },
    });
    saveCurrentCaseOnly();
    await vi.advanceTimersByTimeAsync(0);
    expect(alert).toHaveBeenCalledWith("保存失败：设备存储空间不足，卦例没有保存");
    expect(button("saveTopButton").textContent).toBe("保存");
    expect(button("saveTopButton").disabled).toBe(false);
    expect(real.getItem(CASES_KEY)).toBe(before);
    // The failed save must leave no id and no savedAt behind. With an id, a later save would take
    // the case for one that is already stored.
    expect(getCurrentCase()).toMatchObject({ id: null, title: "地天泰" });
    expect(getCurrentCase()?.savedAt).toBeUndefined();
  });
});
