// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { getResultInfoValue } from "../../../src/views/info-value";

/**
 * Returns a template's DocumentFragment, so the lookup is tested on a parent that is not an
 * element and was never attached to the page.
 */
const view = (rows: string) => {
  const template = document.createElement("template");
  template.innerHTML = `<div class="info-list">${rows}</div>`;
  return template.content;
};

describe("an info row's value, found by its label", () => {
  // A data-label, where present, decides alone, even when the shown text differs or is cut short.
  // Only a row without one is matched by its visible text, less the colon. An editable row gives
  // its input's value.
  it.each([
    [
      "a row by its data-label, its shown label cut for the screen",
      '<div class="info-row" data-label="地盘姓名取数之和"><strong>地盘姓名取…：</strong><span>12</span></div>',
      "地盘姓名取数之和",
      "12",
    ],
    [
      "not a row whose shown text only looks like the label",
      '<div class="info-row" data-label="备注"><strong>新历：</strong><span>x</span></div>',
      "新历",
      "",
    ],
    [
      "a row stored before rows had a data-label, by its text",
      '<div class="info-row"><strong>新历：</strong><span>2000年5月10日08时00分</span></div>',
      "新历",
      "2000年5月10日08时00分",
    ],
    [
      "the field of an editable row",
      '<div class="info-row" data-label="问事"><strong>问事：</strong><input value="问财"></div>',
      "问事",
      "问财",
    ],
  ])("reads %s", (_, rows, label, value) => {
    expect(getResultInfoValue(label, view(rows))).toBe(value);
  });
});
