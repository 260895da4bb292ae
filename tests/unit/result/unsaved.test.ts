// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { readingContent } from "../../../src/result/unsaved";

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
