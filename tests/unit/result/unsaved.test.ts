// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { CaseRecord } from "../../../src/model";
import { getCurrentCase, setCurrentCase } from "../../../src/result/current";
import { hasUnsavedChanges, readingContent, rememberSavedCopy } from "../../../src/result/unsaved";

/**
 * qr is spliced in before the closing ">" of the tag, so it can add attributes and also content: '
 * style="…"><svg></svg' closes the tag early and lets the template's own ">" finish the svg.
 */
const view = (qr: string, mark: string) =>
  `<article><div class="share-qr-inline"${qr}></div><div class="gua-palace-cell" data-mark-color="${mark}"></div></article>`;

describe("what a save keeps of a reading", () => {
  it.each([
    [
      "the QR code drawn later",
      view("", "red"),
      view(' style="top: 103px;"><svg></svg', "red"),
      true,
    ],
    ["another palace mark", view("", "red"), view("", "black"), false],
  ])("%s: the same content is %s", (_, before, after, same) => {
    // Compares two contents with each other and not with a fixed string, so the format of
    // readingContent stays free to change.
    expect(readingContent("断语", before) === readingContent("断语", after)).toBe(same);
  });

  it("counts the note, trimmed", () => {
    const markup = view("", "red");
    expect(readingContent(" 断语 \n", markup)).toBe(readingContent("断语", markup));
    expect(readingContent("断语二", markup)).not.toBe(readingContent("断语", markup));
  });
});

describe("whether the reading on screen has unsaved changes", () => {
  const saved = { id: "a", note: "断语", resultHtml: view("", "red") } as CaseRecord;
  // Only the saved case itself can have unsaved changes. With a null id or the id "b" the answer
  // is false, although the empty note differs from the saved 断语.
  it.each([
    // the current case and the note on screen → unsaved
    ["the saved case, as saved", saved, "断语", false],
    ["the saved case, its note changed", saved, "断语，后验", true],
    ["another reading shown since", { ...saved, id: null }, "", false],
    ["another saved case", { ...saved, id: "b" }, "", false],
    ["no reading", null, "", false],
  ])("%s: %s", (_case, current, note, unsaved) => {
    document.body.innerHTML = `<div id="result">${saved.resultHtml}</div><textarea id="caseNote"></textarea>`;
    (document.getElementById("caseNote") as HTMLTextAreaElement).value = note;
    setCurrentCase(current as CaseRecord | null);
    // Comes after the page and the current case are in place, so that the saved copy is compared
    // with what is on screen now.
    rememberSavedCopy(saved);
    expect(hasUnsavedChanges()).toBe(unsaved);
  });
});

describe("a comparison kept until something changes", () => {
  const saved = { id: "a", note: "断语", resultHtml: view("", "red") } as CaseRecord;
  const cell = () => document.querySelector(".gua-palace-cell") as HTMLElement;
  // Each row makes one change to a case that reads as saved and tells whether it counts: marks,
  // texts, removed parts, the note and the outcome do, the late QR code does not.
  it.each<[string, boolean, () => void]>([
    ["nothing", false, () => {}],
    ["a mark", true, () => cell().setAttribute("data-mark-color", "black")],
    ["a text", true, () => cell().append("断")],
    ["a part taken out", true, () => cell().remove()],
    [
      "the note",
      true,
      () => Object.assign(document.getElementById("caseNote")!, { value: "后验" }),
    ],
    ["the outcome", true, () => Object.assign(getCurrentCase()!, { outcome: "fulfilled" })],
    [
      "only the QR code drawn",
      false,
      () => document.querySelector(".share-qr-inline")!.append("x"),
    ],
  ])("after %s: unsaved %s", async (_, unsaved, change) => {
    document.body.innerHTML = `<div id="result">${saved.resultHtml}</div><textarea id="caseNote">断语</textarea>`;
    // A copy, because the outcome row writes into the current case. Sharing the object would
    // change saved itself, and with it every later row.
    setCurrentCase({ ...saved });
    rememberSavedCopy(saved);
    // Makes a first comparison before the change, so there is an answer to keep that the change
    // then has to overturn.
    expect(hasUnsavedChanges()).toBe(false);
    change();
    // in a later task, as after a click: the watcher has been told of the change by then
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hasUnsavedChanges()).toBe(unsaved);
    // Asked twice, because the second answer may come from the kept comparison and must agree with
    // the first.
    expect(hasUnsavedChanges()).toBe(unsaved);
  });

  it("a mark put back reads as saved again", () => {
    document.body.innerHTML = `<div id="result">${saved.resultHtml}</div><textarea id="caseNote">断语</textarea>`;
    setCurrentCase({ ...saved });
    rememberSavedCopy(saved);
    cell().setAttribute("data-mark-color", "black");
    // No task is awaited here, unlike above: the answer has to be right even when asked straight
    // after the change.
    expect(hasUnsavedChanges()).toBe(true);
    cell().setAttribute("data-mark-color", "red");
    // What counts is the content and not the fact of a change, so red to black and back to red
    // ends as saved.
    expect(hasUnsavedChanges()).toBe(false);
  });

  it("an opened case reads as saved at once, without a comparison", () => {
    document.body.innerHTML = `<div id="result">${saved.resultHtml}</div><button id="saveTopButton">保存*</button>`;
    setCurrentCase({ ...saved });
    // With true, the case is taken as saved without looking at the page, and the star on the
    // button goes at once.
    rememberSavedCopy(saved, true);
    expect(document.getElementById("saveTopButton")?.textContent).toBe("保存");
    // the note field is not there: a comparison would find the note gone
    expect(hasUnsavedChanges()).toBe(true);
  });
});
