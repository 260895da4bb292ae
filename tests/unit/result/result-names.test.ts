// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { makeCombinedPlate } from "../../../src/core/combined";
import { plateFromNumbers } from "../../../src/core/plate";
import {
  lineName,
  nameResultPictures,
  palaceCellName,
  pictureName,
  readingSummary,
  storedResultMarkup,
} from "../../../src/result/result-names";
import { renderGuaPalace } from "../../../src/views/palace";
import { renderPlate } from "../../../src/views/plate";

// Yang lines are 九 and yin lines 六. The bottom and top lines put the place first (初九, 上六), while
// the four between put it second (九二, 六四).
describe("lineName", () => {
  it.each([
    [1, true, "初九"],
    [1, false, "初六"],
    [2, true, "九二"],
    [5, true, "九五"],
    [4, false, "六四"],
    [6, true, "上九"],
    [6, false, "上六"],
  ])("line %i (yang %s) is %s", (place, yang, name) => {
    expect(lineName(place, yang)).toBe(name);
  });
});

/** A number reading's view in a result area: 17, 29, 41 is 天风姤 with line 5 moving. */
function shownView(): HTMLElement {
  const area = document.createElement("div");
  const plate = plateFromNumbers(17, 29, 41);
  area.append(renderPlate(plate, { contextRows: [] }, { querent: "", question: "" }));
  return area;
}

describe("names of a shown view", () => {
  it("name each hexagram by its card's name and moving line, and the 问事 field", () => {
    const area = shownView();
    // Taken before naming, so that the comparisons below would show any attribute that naming left
    // in the stored markup.
    const drawn = area.innerHTML;
    nameResultPictures(area);
    const names = [...area.querySelectorAll(".mini-hex")].map((n) => [
      n.getAttribute("role"),
      n.getAttribute("aria-label"),
    ]);
    expect(names).toEqual([
      ["img", "天风姤，九五动"],
      ["img", "乾为天"],
      ["img", "火风鼎"],
    ]);
    expect(area.querySelector(".info-edit-input")?.getAttribute("aria-label")).toBe("问事");
    // stored as drawn, and naming twice changes nothing
    expect(storedResultMarkup(area)).toBe(drawn);
    nameResultPictures(area);
    expect(storedResultMarkup(area)).toBe(drawn);
  });

  it("say a moving line without a name when the card has none", () => {
    const hex = document.createElement("div");
    // six lines, top first: the fifth from the top is line 2
    hex.innerHTML = ["yin", "yin", "yang", "yin", "yang is-moving", "yin"]
      .map((c) => `<div class="mini-yao ${c}"></div>`)
      .join("");
    // Lines are counted from the bottom: index 4 from the top is place 6 - 4 = 2, and being yang
    // it is 九二. Without a card name there is no leading comma either.
    expect(pictureName(hex)).toBe("九二动");
  });

  it("sum a reading up in one line with its mode", () => {
    expect(readingSummary(shownView(), "数字起卦")).toBe(
      "数字起卦：本卦天风姤，九五动；互卦乾为天；变卦火风鼎",
    );
    // With no hexagram cards to list, the mode stands alone, without the colon.
    expect(readingSummary(document.createElement("div"), "数字起卦")).toBe("数字起卦");
  });
});

describe("names of the palace cells", () => {
  const combined = makeCombinedPlate(plateFromNumbers(17, 29, 41), plateFromNumbers(9, 16, 7));

  it.each([
    // gender, current age → the name of each cell, in grid order
    ["male", 1],
    ["female", 45],
  ])("read a %s palace cell by cell, the figures apart (age %i)", (gender, age) => {
    const area = document.createElement("div");
    area.append(renderGuaPalace(combined, gender, age));
    const drawn = area.innerHTML;
    nameResultPictures(area);
    const cells = [...area.querySelectorAll(".gua-palace-cell")];
    const names = cells.map((cell) => cell.getAttribute("aria-label") ?? "");
    expect(names).toHaveLength(12);
    for (const name of names) {
      // In order: the palace label without blanks, a stem and branch pair, the branch's two
      // numbers, the age range, and the mark of the current period where it applies.
      expect(name).toMatch(
        /^\S+，[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]，\d+、\d+，\d+至\d+岁(，当前大运)?$/,
      );
    }
    // each branch's two numbers: n and n + 6, never one run of digits
    for (const name of names) {
      // The first element, the whole match, is skipped. If the pattern did not match, a and b
      // would be undefined and the difference NaN, so the test fails instead of passing by
      // accident.
      const [, a, b] = /，(\d+)、(\d+)，/.exec(name) ?? [];
      expect(Number(b) - Number(a)).toBe(6);
    }
    // The age given to renderGuaPalace falls into exactly one cell's range, both for 1 and for 45.
    expect(names.filter((n) => n.endsWith("当前大运"))).toHaveLength(1);
    expect(cells.every((c) => c.getAttribute("role") === "group")).toBe(true);
    // The label already speaks the figures, so the visible footer is hidden from screen readers to
    // keep them from being read twice.
    expect(
      cells.every((c) => c.querySelector(".palace-direction-info")?.getAttribute("aria-hidden")),
    ).toBe(true);
    expect(storedResultMarkup(area)).toBe(drawn);
  });

  // The blank inside "命 宫" is dropped from the label, and a footer that fits no known pattern is
  // appended as it is instead of being lost.
  it("reads a footer it does not know as it stands", () => {
    const cell = document.createElement("div");
    cell.innerHTML = '<div class="palace-direction-info">别的</div>';
    cell.setAttribute("data-palace-label", "命 宫");
    expect(palaceCellName(cell)).toBe("命宫，别的");
  });
});
