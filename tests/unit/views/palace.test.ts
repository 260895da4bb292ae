// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ageRangeContains } from "../../../src/core/palace";
import { makeStaticHex } from "../../../src/core/trigrams";
import { readingOfView } from "../../../src/journal/view-reading";
import { setCurrentCase } from "../../../src/result/current";
import {
  onPalaceAgeRangeClick,
  onPalaceMarkClick,
  onPalaceOrderClick,
} from "../../../src/result/result-clicks";
import { renderGuaPalace } from "../../../src/views/palace";

// Six different trigrams, one per role: 天体 乾, 地体 坤, 天用 兑, 地用 艮, 天变 离, 地变 坎.
const COMBINED = {
  main: makeStaticHex(1, 8),
  mutual: makeStaticHex(2, 7),
  changed: makeStaticHex(3, 6),
};
/**
 * Titles expected on the trigrams, keyed by role. They follow from COMBINED, where the upper
 * trigram takes the 天 role and the lower one the 地 role: makeStaticHex(2, 7) as mutual gives 天用 兑
 * and 地用 艮. Since no trigram repeats, a swapped role shows up as a wrong title.
 */
const ROLE_TRIGRAM: Record<string, string> = {
  天体: "乾天",
  地体: "坤地",
  天用: "兑泽",
  地用: "艮山",
  天变: "离火",
  地变: "坎水",
};

// label, triplet, male footer, female footer (both before the age range), age range
const GRID = [
  ["命", "天体 地体 天用", "己 丑28", "己 未28", "111-120"],
  ["兄", "天用 天体 天变", "乙 卯410", "辛 酉410", "11-20"],
  ["官 宅", "天变 天用 地变", "戊 辰511", "戊 戌511", "21-30"],
  ["财路", "天体 地用 地变", "癸 子17", "丁 午17", "101-110"],
  ["寿路", "天用 地体 地变", "甲 寅39", "庚 申39", "1-10"],
  ["去", "地变 天用 地体", "丙 巳612", "壬 亥612", "31-40"],
  ["来", "天变 地用 天体", "壬 亥612", "丙 巳612", "91-100"],
  ["灾路", "地用 天体 天变", "庚 申39", "甲 寅39", "61-70"],
  ["官路", "地体 天用 天变", "丁 午17", "癸 子17", "41-50"],
  ["父", "地体 地用 天体", "戊 戌511", "戊 辰511", "81-90"],
  ["偶", "地用 地变 地体", "辛 酉410", "乙 卯410", "71-80"],
  ["财 子", "地变 天变 地用", "己 未28", "己 丑28", "51-60"],
];

const cellsOf = (palace: Element) => [...palace.querySelectorAll(".gua-palace-cell")];
/**
 * Position of the highlighted cell in document order, which is also the order of GRID. findIndex
 * gives -1 when no range is highlighted, and the age table below uses -1 for "none".
 */
const currentIndex = (palace: Element) =>
  cellsOf(palace).findIndex((c) => c.querySelector(".palace-age-range.is-current"));

describe("palace layout", () => {
  it.each(["male", "female"] as const)("lays out the twelve cells for %s", (gender) => {
    const palace = renderGuaPalace(COMBINED, gender, null);
    expect(palace.tagName).toBe("ARTICLE");
    expect(palace.className).toBe("gua-palace-card");
    expect(palace.querySelector(".gua-palace-title")?.textContent).toBe("卦宫");
    const cells = cellsOf(palace);
    // Checked before the loop, because forEach over an empty list would compare nothing and pass,
    // and a thirteenth cell would have no GRID row to destructure.
    expect(cells).toHaveLength(12);
    const footerColumn = gender === "male" ? 2 : 3;
    cells.forEach((cell, i) => {
      const [label, triplet, , , range] = GRID[i];
      expect(cell.className).toBe("gua-palace-cell palace");
      expect(cell.getAttribute("data-palace-label")).toBe(label);
      expect(cell.getAttribute("data-mark-color")).toBe("red");
      expect(cell.querySelector(".palace-label")?.textContent).toBe(label);
      const trigrams = [...cell.querySelectorAll(".palace-triplet > .palace-trigram")];
      const roles = trigrams.map((t) => t.querySelector(".palace-role")?.textContent);
      // Fixes the roles first, so that the titles below can be built from the roles just read: 天用
      // in the first cell must carry the title "天用：兑泽".
      expect(roles.join(" ")).toBe(triplet);
      expect(trigrams.map((t) => t.getAttribute("title"))).toEqual(
        roles.map((role) => `${role}：${ROLE_TRIGRAM[role as string]}`),
      );
      // textContent includes the nested age range, so the whole footer is compared, with its two
      // spaces: the first cell ends in "己 丑28  (111-120)" for male and "己 未28  (111-120)" for
      // female.
      expect(cell.querySelector(".palace-direction-info")?.textContent).toBe(
        `${GRID[i][footerColumn]}  (${range})`,
      );
      expect(cell.querySelector(".palace-age-range")?.textContent).toBe(`(${range})`);
    });
  });

  it("draws each trigram's lines top first in its element colour", () => {
    const cell = cellsOf(renderGuaPalace(COMBINED))[0];
    const trigram = cell.querySelectorAll(".palace-trigram")[2]; // 天用 兑: bits 1,1,0 bottom first
    expect(trigram.className).toBe("palace-trigram element-金");
    // Bits 1,1,0 counted from the bottom become 0,1,1 from the top, so the yin line comes first in
    // the markup.
    expect(
      [...trigram.querySelectorAll(".palace-trigram-lines > i")].map((i) => i.className),
    ).toEqual(["palace-line yin", "palace-line yang", "palace-line yang"]);
    const water = cellsOf(renderGuaPalace(COMBINED))[4].querySelectorAll(".palace-trigram")[2];
    expect(water.className).toBe("palace-trigram element-水");
  });

  it("writes the exact markup of a cell's buttons and red label parts", () => {
    const cells = cellsOf(renderGuaPalace(COMBINED));
    const [order, dot] = cells[0].children;
    expect(order.outerHTML).toBe(
      '<button type="button" class="palace-order-choice" data-value="1" aria-label="序号1，点击切换">1</button>',
    );
    expect(dot.outerHTML).toBe(
      '<button type="button" class="palace-mark-choice palace-mark-dot" data-color="red" aria-label="红点，点击切换为黑色"></button>',
    );
    // The red part can be either half of a two-word label: 宅, the second half, here, and 财, the
    // first half, in the last cell below.
    expect(cells[2].querySelector(".palace-label")?.innerHTML).toBe(
      '官 <span class="palace-label-red-part">宅</span>',
    );
    expect(cells[11].querySelector(".palace-label")?.innerHTML).toBe(
      '<span class="palace-label-red-part">财</span> 子',
    );
    // No gender is passed here, and the footer is the male one; the female footer of this cell
    // would start with 壬 亥612.
    expect(cells[5].querySelector(".palace-direction-info")?.innerHTML).toBe(
      '丙 巳612  <span class="palace-age-range">(31-40)</span>',
    );
  });

  // Both ends of a range belong to it: 10 still falls in 1-10 (cell 4), and 11 opens 11-20 (cell
  // 1). An age of 121 lies past the last range and, like null and NaN, highlights nothing.
  it.each([
    // current age, index of the cell whose range is current (-1: none)
    [1, 4],
    [10, 4],
    [11, 1],
    [41, 8],
    [120, 0],
    [121, -1],
    [null, -1],
    [Number.NaN, -1],
  ])("marks the range of current age %s", (age, index) => {
    for (const gender of ["male", "female", "other"]) {
      const palace = renderGuaPalace(COMBINED, gender, age);
      expect(currentIndex(palace)).toBe(index);
      // currentIndex stops at the first match, so it takes this count to show that no second range
      // is highlighted as well.
      expect(palace.querySelectorAll(".is-current").length).toBe(index < 0 ? 0 : 1);
    }
  });

  it("lays out any gender but female as male", () => {
    const other = renderGuaPalace(COMBINED, "x", 41).outerHTML;
    expect(other).toBe(renderGuaPalace(COMBINED, "male", 41).outerHTML);
    // Without this check the equality above would also hold if the gender were ignored altogether.
    expect(other).not.toBe(renderGuaPalace(COMBINED, "female", 41).outerHTML);
  });

  // An age given as text matches nothing, even "41". A missing bound must not count as zero: "-10"
  // read as 0 to 10 would contain 5, but the expected answer is false.
  it.each([
    [41, "41-50", true],
    [50, "41-50", true],
    [51, "41-50", false],
    ["41", "41-50", false],
    [5, "", false],
    [5, "a-b", false],
    [5, "-10", false],
    [5, "1-", false],
  ])("ageRangeContains(%s, %s) is %s", (age, range, expected) => {
    expect(ageRangeContains(age, range)).toBe(expected);
  });
});

describe("palace clicks", () => {
  const handlers = [onPalaceMarkClick, onPalaceOrderClick, onPalaceAgeRangeClick];
  beforeAll(() => {
    // The handlers sit on document and receive clicks by bubbling, so adding them once is enough:
    // they keep working when beforeEach replaces the body.
    for (const h of handlers) document.addEventListener("click", h);
  });
  afterAll(() => {
    for (const h of handlers) document.removeEventListener("click", h);
  });
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="result"><div class="info-row" data-label="新历"><strong>新历：</strong><span>2000年5月10日08时00分</span></div></div>
      <div id="annualDecades"></div><div id="annualYears"></div><div id="annualMonths"></div><div id="annualDays"></div>`;
    const result = document.getElementById("result") as HTMLElement;
    // The reading is taken while the result area holds just the 新历 row, before the palace is
    // appended. The palace is then drawn for age 1, which makes 1-10, the range at index 4, the
    // current one.
    setCurrentCase(null, readingOfView(result, "人盘起卦"));
    result.append(renderGuaPalace(COMBINED, "male", 1));
  });

  /** Clicks and tells whether the click's default action was prevented. */
  function click(target: Element): boolean {
    // dispatchEvent returns false once a handler has called preventDefault, hence the negation.
    // The event must bubble to reach the handlers on document, and it must be cancelable, or
    // preventDefault would have no effect and the answer would be false every time.
    return !target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }

  it("toggles a mark dot red ↔ black with its cell's colour and label", () => {
    const cell = document.querySelectorAll(".gua-palace-cell")[3];
    const dot = cell.querySelector(".palace-mark-dot") as HTMLElement;
    expect(click(dot)).toBe(true);
    expect([dot.dataset.color, dot.className, cell.getAttribute("data-mark-color")]).toEqual([
      "black",
      "palace-mark-choice palace-mark-dot is-black",
      "black",
    ]);
    expect(dot.getAttribute("aria-label")).toBe("黑点，点击切换为红色");
    click(dot);
    expect([dot.dataset.color, dot.className, cell.getAttribute("data-mark-color")]).toEqual([
      "red",
      "palace-mark-choice palace-mark-dot",
      "red",
    ]);
    expect(dot.getAttribute("aria-label")).toBe("红点，点击切换为黑色");
    // the other cells are untouched
    expect(document.querySelectorAll('[data-mark-color="red"]')).toHaveLength(12);
  });

  it("toggles a dot outside any cell", () => {
    const head = document.createElement("div");
    // This copy of the dot has no enclosing cell to recolour, and the toggle must still work. The
    // source cards of the heaven–earth–human layout carry their dots in a head outside the palace
    // in the same way.
    head.innerHTML = document.querySelector(".palace-mark-dot")?.outerHTML ?? "";
    document.body.append(head);
    const dot = head.firstElementChild as HTMLElement;
    click(dot);
    expect(dot.dataset.color).toBe("black");
  });

  it("cycles an order pill 1 → 2 → 3 → 1", () => {
    const pill = document.querySelector(".palace-order-choice") as HTMLElement;
    const seen = [1, 2, 3].map(() => {
      expect(click(pill)).toBe(true);
      return [pill.dataset.value, pill.textContent, pill.getAttribute("aria-label")];
    });
    expect(seen).toEqual([
      ["2", "2", "序号2，点击切换"],
      ["3", "3", "序号3，点击切换"],
      ["1", "1", "序号1，点击切换"],
    ]);
  });

  // A value that gives no number counts as 1, so the next one is 2. A value past 3 goes back to 1:
  // 7 becomes neither 8 nor 2, which a remainder by 3 plus one would give.
  it.each([
    ["absent", null, "2"],
    ["empty", "", "2"],
    ["not a number", "x", "2"],
    ["past 3", "7", "1"],
  ])("counts on from a %s value", (_case, value, next) => {
    const pill = document.querySelector(".palace-order-choice") as HTMLElement;
    if (value === null) pill.removeAttribute("data-value");
    else pill.setAttribute("data-value", value);
    click(pill);
    expect(pill.dataset.value).toBe(next);
  });

  it("ignores the current range and toggles another one, opening its decade", () => {
    const ranges = [...document.querySelectorAll(".palace-age-range")];
    const current = ranges[4];
    // The palace was drawn for age 1, so 1-10 is current. Its click is not prevented, selects
    // nothing and leaves the decades empty.
    expect(click(current)).toBe(false);
    expect(current.className).toBe("palace-age-range is-current");
    expect(document.getElementById("annualDecades")?.childElementCount).toBe(0);

    const gone = ranges[5]; // (31-40)
    expect(click(gone)).toBe(true);
    expect(gone.className).toBe("palace-age-range is-selected");
    expect(document.querySelector(".annual-decade.is-active")?.textContent).toBe("31-40");
    click(ranges[0]); // (111-120): another selection, the first stays
    expect(document.querySelectorAll(".palace-age-range.is-selected")).toHaveLength(2);
    expect(document.querySelector(".annual-decade.is-active")?.textContent).toBe("111-120");
    click(gone);
    expect(gone.classList.contains("is-selected")).toBe(false);
    // A click that deselects a range still opens its decade: 31-40 is active again although
    // 111-120 is the range that stays selected.
    expect(document.querySelector(".annual-decade.is-active")?.textContent).toBe("31-40");
  });

  it("leaves clicks elsewhere alone", () => {
    expect(click(document.querySelector(".palace-label") as Element)).toBe(false);
  });
});
