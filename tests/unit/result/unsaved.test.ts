// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { CaseRecord } from "../../../src/model";
import { setCurrentCase } from "../../../src/result/current";
import { hasUnsavedChanges, readingContent, rememberSavedCopy } from "../../../src/result/unsaved";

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
    rememberSavedCopy(saved);
    expect(hasUnsavedChanges()).toBe(unsaved);
  });
});
