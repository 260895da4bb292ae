// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { makeCombinedPlate, makeManualHumanPlate } from "../../../src/core/combined";
import { makeHexagram } from "../../../src/core/plate";
import { makeStaticHex } from "../../../src/core/trigrams";
import { makeReading } from "../../../src/methods/reading";
import type { ContextRow } from "../../../src/model";
import { currentAge, renderTdrLayout } from "../../../src/views/tdr";

/**
 * One day before the birthday in rows, 10 May 2000: 23 full years have passed, the age is 24, and
 * the current range is 21-30.
 */
const NOW = new Date(2024, 4, 9, 12, 0);
const heaven = makeHexagram(1, 5, 5); // 天风姤, body 巽, use 乾, change 离
const earth = makeHexagram(6, 3, 2); // 水火既济, moving line 2
const combined = makeCombinedPlate(heaven, earth);
const rows: ContextRow[] = [
  ["新历", "2000年5月10日08时00分"],
  ["四柱", "庚辰 辛巳 壬辰 甲辰"],
  ["起卦", "时间天盘 + 地支地盘", true],
];

/** The age a reading of these rows is at `now`, as a cast or an opened case makes it. */
const ageOf = (contextRows: readonly ContextRow[] | null, now = NOW) =>
  currentAge(
    makeReading({
      kind: "tdr",
      inquiry: { querent: "", question: "" },
      rows: contextRows ?? [],
      shareData: null,
    }),
    now,
  );

const roleSpans = (root: Element) =>
  [...root.querySelectorAll(".hex-role-labels > span")].map((s) => s.textContent);
const currentRange = (view: Element) =>
  view.querySelector(".palace-age-range.is-current")?.textContent ?? null;

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("heaven–earth–human layout", () => {
  it("stacks info, source pair, human plate and palace", () => {
    const view = renderTdrLayout(heaven, earth, combined, { contextRows: rows }, ageOf(rows));
    expect(view.className).toBe("tdr-result-layout");
    // The first article holds the info section alone, because the source pair and the human plate
    // draw the hexagrams in cards of their own.
    expect([...view.children].map((c) => `${c.tagName} ${c.className}`)).toEqual([
      "ARTICLE divination-plate",
      "SECTION tdr-source-pair",
      "ARTICLE tdr-combined-card",
      "ARTICLE gua-palace-card",
    ]);
    const info = view.children[0];
    expect([...info.children].map((c) => c.className)).toEqual(["info-section"]);
    expect(
      [...info.querySelectorAll(".info-row")].map((r) => r.getAttribute("data-label")),
    ).toEqual(["卦主", "起卦", "问事", "新历", "四柱"]);
    // the case title is the first series name: the heaven plate's 本卦
    expect(view.querySelector(".series-name")?.textContent).toBe("天风姤");
  });

  it("draws the source cards: head, then 本卦 and 变卦 with the name under the hexagram", () => {
    const view = renderTdrLayout(heaven, earth, combined, { contextRows: rows }, ageOf(rows));
    const [heavenCard, earthCard] = [
      ...view.querySelectorAll(".tdr-source-pair > .tdr-source-card"),
    ];
    const head = heavenCard.querySelector(".tdr-source-head") as Element;
    // The strong element has no class, so its tag name stands in for it. The order pill and the
    // mark dot follow it in the head, outside the palace cells.
    expect([...head.children].map((c) => c.className || c.tagName)).toEqual([
      "STRONG",
      "palace-order-choice",
      "palace-mark-choice palace-mark-dot",
    ]);
    expect(head.children[0].textContent).toBe("天盘");
    expect(earthCard.querySelector(".tdr-source-head strong")?.textContent).toBe("地盘");
    const minis = [...heavenCard.querySelectorAll(".tdr-source-body-grid > .tdr-source-mini")];
    // The name is the last child here, below the hexagram, while the cards of the plain plate view
    // have it second, above the hexagram.
    expect(minis.map((m) => [...m.children].map((c) => c.className))).toEqual([
      ["series-label", "hex-display-with-roles", "series-name"],
      ["series-label", "hex-display-with-roles", "series-name"],
    ]);
    expect(minis.map((m) => `${m.children[0].textContent}${m.children[2].textContent}`)).toEqual([
      "[本卦]天风姤",
      "[变卦]火风鼎",
    ]);
    expect(roleSpans(minis[0])).toEqual(["", "用动爻→", "", "", "体", ""]);
    expect(roleSpans(minis[1])).toEqual(["", "变", "", "", "", ""]);
    expect(heavenCard.querySelectorAll(".is-moving")).toHaveLength(1);
    const earthMinis = earthCard.querySelectorAll(".tdr-source-mini");
    // moving line 2 lies below, so the upper trigram is the body
    expect(roleSpans(earthMinis[0])).toEqual(["", "体", "", "", "用动爻→", ""]);
  });

  it("draws the human plate as 本卦, 用卦, 变卦 with the six role marks and no moving line", () => {
    const card = renderTdrLayout(heaven, earth, combined, {}, null).querySelector(
      ".tdr-combined-card",
    ) as Element;
    expect(card.children[0].outerHTML).toBe('<div class="tdr-combined-title">人盘</div>');
    const series = [...card.querySelectorAll(".hex-series-section .hex-body-card")];
    expect(series.map((c) => c.querySelector(".series-label")?.textContent)).toEqual([
      "[本卦]",
      "[用卦]",
      "[变卦]",
    ]);
    // The expected names are read from the combined plate itself, so this checks that main, mutual
    // and changed stand under 本卦, 用卦 and 变卦 in that order.
    expect(series.map((c) => c.querySelector(".series-name")?.textContent)).toEqual([
      combined.main.name,
      combined.mutual.name,
      combined.changed.name,
    ]);
    // In each of the three hexagrams the upper half carries the heaven role and the lower half the
    // earth role, in the order 体, 用, 变.
    expect(series.map(roleSpans)).toEqual([
      ["", "天体", "", "", "地体", ""],
      ["", "天用", "", "", "地用", ""],
      ["", "天变", "", "", "地变", ""],
    ]);
    // Both source plates have a moving line, yet neither is carried over into the human plate.
    expect(card.querySelector(".is-moving, em")).toBeNull();
  });

  it("gives source plates made from roles no moving line", () => {
    const manual = makeManualHumanPlate({
      main: makeStaticHex(1, 8),
      use: makeStaticHex(2, 7),
      changed: makeStaticHex(3, 6),
      heavenPosition: "upper",
      earthPosition: "lower",
    });
    const view = renderTdrLayout(manual.heaven, manual.earth, manual.combined, {}, null);
    const pair = view.querySelector(".tdr-source-pair") as Element;
    expect(pair.querySelector(".is-moving, em")).toBeNull();
    // heavenPosition "upper" puts the body of the heaven plate on top, so 体 stands at index 1 and
    // its use below at index 4.
    expect(roleSpans(pair.querySelectorAll(".tdr-source-mini")[0])).toEqual([
      "",
      "体",
      "",
      "",
      "用",
      "",
    ]);
  });

  // Female picks the other footer; a missing or unknown gender is laid out as male. The age range
  // of this first cell stays 111-120 in all four cases.
  it.each([
    ["no gender", {}, "己 丑28  (111-120)"],
    ["male", { tdrGender: "male" }, "己 丑28  (111-120)"],
    ["female", { tdrGender: "female" }, "己 未28  (111-120)"],
    ["an unknown gender", { tdrGender: "x" }, "己 丑28  (111-120)"],
  ])("lays out the palace for %s", (_case, options, footer) => {
    const view = renderTdrLayout(heaven, earth, combined, options, null);
    expect(view.querySelector(".palace-direction-info")?.textContent).toBe(footer);
  });

  // A reading cast now has no full year behind it and counts as age 1, so 1-10 is current. Without
  // a 新历 row that reads as a date the age is null and no range is highlighted.
  it.each([
    ["a birth 23 full years ago", rows, "(21-30)"],
    ["a reading cast now", [["新历", "2024年5月9日12时00分"]] as ContextRow[], "(1-10)"],
    ["no 新历 row", [["四柱", "x"]] as ContextRow[], null],
    ["a 新历 row that does not read", [["新历", "农历转换不可用"]] as ContextRow[], null],
  ])("highlights the current range for %s", (_case, contextRows, range) => {
    const view = renderTdrLayout(heaven, earth, combined, { contextRows }, ageOf(contextRows));
    expect(currentRange(view)).toBe(range);
  });
});

describe("currentAge of a reading made from its rows", () => {
  // The age is the number of full years plus one, and the time of day counts: 24 at 07:59 on the
  // birthday, 25 at 08:00. A date still to come gives 1, not zero or less. The 地盘时间 of 1990 goes
  // before the 新历 row, and its 33 full years give 34; when its text does not read as a time, the
  // 新历 row is used instead.
  it.each([
    [[["新历", "2000年5月10日08时00分"]], new Date(2024, 4, 10, 7, 59), 24],
    [[["新历", "2000年5月10日08时00分"]], new Date(2024, 4, 10, 8, 0), 25],
    [[["新历", "2030年1月1日00时00分"]], NOW, 1],
    [[], NOW, null],
    [null, NOW, null],
    // a birth time counts before the moment of casting, wherever its row stands
    [
      [
        ["新历", "2024年5月9日12时00分"],
        ["地盘时间", "1990年6月1日03时00分"],
      ],
      NOW,
      34,
    ],
    [
      [
        ["地盘时间", "没有时间"],
        ["新历", "2000年5月10日08时00分"],
      ],
      new Date(2024, 4, 10, 8, 0),
      25,
    ],
  ] as [ContextRow[] | null, Date, number | null][])("%j at %s gives %s", (list, now, age) => {
    expect(ageOf(list, now)).toBe(age);
  });
});
