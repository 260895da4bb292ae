// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeSourcePlateFromRoles } from "../../../src/core/combined";
import { makeHexagram } from "../../../src/core/plate";
import { makeStaticHex } from "../../../src/core/trigrams";
import type { CaseRecord, ContextRow } from "../../../src/model";
import { setCurrentCase } from "../../../src/result/current";
import { inquiryPayload, shareDataAsEdited, wireQuestionEdit } from "../../../src/result/inquiry";
import { renderPlate } from "../../../src/views/plate";

/**
 * Rebuilds the input screen with the two fields that inquiryPayload reads; the question edit also
 * writes back to the second one. The values go in through the property, so they need no escaping
 * for markup.
 */
function inputScreen(querent = "", question = ""): void {
  document.body.innerHTML = `<input id="querentInput"><input id="questionInput">`;
  (document.getElementById("querentInput") as HTMLInputElement).value = querent;
  (document.getElementById("questionInput") as HTMLInputElement).value = question;
}

const labels = (root: Element) =>
  [...root.querySelectorAll(".info-row")].map((r) => r.getAttribute("data-label"));
const roleSpans = (card: Element) =>
  [...card.querySelectorAll(".hex-role-labels > span")].map((s) => s.textContent);
const cards = (root: Element) => [...root.querySelectorAll(".hex-body-card")];
const lineClasses = (hex: Element) => [...hex.children].map((c) => c.className);

beforeEach(() => inputScreen());
// The current case outlives a single test, so it is cleared here; otherwise a later edit could
// write into a record left over from an earlier test.
afterEach(() => setCurrentCase(null));

describe("info section", () => {
  it("orders 卦主, 起卦, 问事, then the context rows, dropping 动爻 and 旬空", () => {
    inputScreen("  张三 ", "");
    // 起卦 comes last here and must move up before 问事, while the rows that are kept stay in their
    // order. Its third value, true, turns into the accent class on the row's text.
    const rows: ContextRow[] = [
      ["新历", "2024年3月5日09时07分"],
      ["旧历", "二〇二四年正月廿五巳时"],
      ["动爻", "5"],
      ["四柱", "甲辰 丙寅 丙午 癸巳"],
      ["旬空", "寅卯"],
      ["数字", "17，29，41"],
      ["起卦", "三个数字", true],
    ];
    const view = renderPlate(makeHexagram(1, 5, 5), { contextRows: rows }, inquiryPayload());
    expect(labels(view)).toEqual(["卦主", "起卦", "问事", "新历", "旧历", "四柱", "数字"]);
    expect(view.querySelector(".info-row")?.outerHTML).toBe(
      '<div class="info-row" data-label="卦主"><strong>卦主：</strong><span>张三</span></div>',
    );
    expect(view.querySelector('[data-label="起卦"] span')?.className).toBe("accent");
    expect(view.querySelector('[data-label="新历"] span')?.hasAttribute("class")).toBe(false);
    const question = view.querySelector('[data-label="问事"] input') as HTMLInputElement;
    expect(question.className).toBe("info-edit-input accent");
    expect(question.type).toBe("text");
    // The attribute is checked and not the property, because outerHTML carries attributes alone: a
    // text set just as a property would be lost when the markup is restored.
    expect(question.getAttribute("value")).toBe("占问事项没填写");
    const slot = view.querySelector(".info-section > .share-qr-inline");
    expect(slot?.getAttribute("aria-label")).toBe("卦例二维码");
    expect(slot?.childNodes.length).toBe(0);
  });

  // An empty row list and a missing one differ: [] draws no 起卦 row, while without contextRows one
  // is made from the kicker or a default text. Several 起卦 rows are all kept, in order and ahead of
  // 问事, even when 新历 came first.
  it.each([
    ["an empty row list", { contextRows: [] }, ["卦主", "问事"], null],
    ["no rows and no kicker", {}, ["卦主", "起卦", "问事"], "Lumaqi"],
    ["no rows but a kicker", { kicker: "时间起卦" }, ["卦主", "起卦", "问事"], "时间起卦"],
    [
      "several 起卦 rows",
      {
        contextRows: [
          ["新历", "x"],
          ["起卦", "天盘"],
          ["起卦", "地盘"],
        ] as ContextRow[],
      },
      ["卦主", "起卦", "起卦", "问事", "新历"],
      "天盘",
    ],
  ])("with %s", (_case, options, expected, kicker) => {
    const view = renderPlate(makeHexagram(1, 1, 1), options);
    expect(labels(view)).toEqual(expected);
    if (kicker) expect(view.querySelector('[data-label="起卦"] span')?.textContent).toBe(kicker);
  });

  it("reads an absent input screen as no querent and no question", () => {
    // Removes the fields that beforeEach made, so inquiryPayload finds neither input. The 卦主 row
    // is still drawn, with an empty text.
    document.body.innerHTML = "";
    const view = renderPlate(makeHexagram(1, 1, 1), { contextRows: [] }, inquiryPayload());
    expect(view.querySelector('[data-label="卦主"] span')?.textContent).toBe("");
    expect((view.querySelector(".info-edit-input") as HTMLInputElement).value).toBe(
      "占问事项没填写",
    );
  });

  it("shows row values as text, never as markup", () => {
    const view = renderPlate(makeHexagram(1, 1, 1), {
      contextRows: [["新历", '<img src=x onerror="alert(1)">']],
    });
    expect(view.querySelector("img")).toBeNull();
    expect(view.querySelector('[data-label="新历"] span')?.textContent).toContain("<img");
  });
});

describe("question edit", () => {
  // Setting value from a script fires no event, so the input event is dispatched by hand. It does
  // not bubble, so a listener waiting for it on an ancestor in the bubbling phase would not hear
  // it.
  function typeInto(input: HTMLInputElement, text: string): void {
    input.value = text;
    input.dispatchEvent(new Event("input"));
  }

  it("writes the edit into the markup, the input screen and the current case", () => {
    const record = { question: "" } as CaseRecord;
    setCurrentCase(record);
    const view = renderPlate(makeHexagram(1, 1, 1), { contextRows: [] });
    document.body.append(view);
    wireQuestionEdit(view);
    const input = view.querySelector(".info-edit-input") as HTMLInputElement;
    const field = document.getElementById("questionInput") as HTMLInputElement;

    // The outer spaces stay in the markup and on the input screen, but the case record receives
    // the trimmed text.
    typeInto(input, " 问财运 ");
    expect(input.getAttribute("value")).toBe(" 问财运 ");
    expect(view.outerHTML).toContain('value=" 问财运 "');
    expect(field.value).toBe(" 问财运 ");
    expect(record.question).toBe("问财运");

    // The placeholder entered as a question means no question, so the input screen gets an empty
    // text instead of a copy of it.
    typeInto(input, "占问事项没填写");
    expect(field.value).toBe("");
  });

  // undefined and "" mean different things: undefined keeps the question stored in shareData, 求财,
  // while "" is an edit that emptied the row and replaces 求财. The placeholder counts as emptied
  // too.
  it.each([
    // the question as the current case holds it → the inquiry a link carries
    ["never edited", undefined, { querent: "张三", question: "求财" }],
    ["edited", "问迁居", { querent: "张三", question: "问迁居" }],
    ["edited to the placeholder", "占问事项没填写", { querent: "张三", question: "" }],
    ["emptied", "", { querent: "张三", question: "" }],
  ])("shares the question %s as the row shows it", (_case, question, inquiry) => {
    const shareData = {
      kind: "plate" as const,
      inquiry: { querent: "张三", question: "求财" },
      plate: [1, 5, 5],
    };
    const record = { shareData, question } as CaseRecord;
    expect(shareDataAsEdited(record)?.inquiry).toEqual(inquiry);
    // The edited question must go into a copy; the inquiry stored with the case keeps its own
    // text.
    expect(shareData.inquiry.question).toBe("求财");
    expect(shareDataAsEdited({ ...record, shareData: null })).toBeNull();
  });

  it("can be wired again onto restored markup, once per input", () => {
    const html = renderPlate(makeHexagram(1, 1, 1), { contextRows: [] }).outerHTML;
    const area = document.createElement("div");
    // Parsing markup creates elements without listeners, so typing into this input reaches the
    // case only after wireQuestionEdit has run on the area.
    area.innerHTML = html;
    document.body.append(area);
    const record = { question: "" } as CaseRecord;
    setCurrentCase(record);
    const input = area.querySelector(".info-edit-input") as HTMLInputElement;
    let calls = 0;
    input.addEventListener("input", () => calls++);
    wireQuestionEdit(area);
    wireQuestionEdit(area);
    typeInto(input, "问婚姻");
    expect(record.question).toBe("问婚姻");
    expect(input.getAttribute("value")).toBe("问婚姻");
    expect(calls).toBe(1);
  });
});

describe("series and role marks", () => {
  it("draws 本卦, 互卦, 变卦 with element-coloured lines, only 本卦 moving", () => {
    // 天风姤, moving line 5: 乾 above (金), 巽 below (木)
    const view = renderPlate(makeHexagram(1, 5, 5), { contextRows: [] });
    const [main, mutual, changed] = cards(view);
    expect(cards(view).map((c) => c.querySelector(".series-label")?.textContent)).toEqual([
      "[本卦]",
      "[互卦]",
      "[变卦]",
    ]);
    expect(cards(view).map((c) => c.children[1].textContent)).toEqual([
      "天风姤",
      "乾为天",
      "火风鼎",
    ]);
    expect(lineClasses(main.querySelector(".mini-hex") as Element)).toEqual([
      "mini-yao yang element-金",
      "mini-yao yang element-金 is-moving",
      "mini-yao yang element-金",
      "mini-yao yang element-木",
      "mini-yao yang element-木",
      "mini-yao yin element-木",
    ]);
    expect(lineClasses(changed.querySelector(".mini-hex") as Element)).toEqual([
      "mini-yao yang element-火",
      "mini-yao yin element-火",
      "mini-yao yang element-火",
      "mini-yao yang element-木",
      "mini-yao yang element-木",
      "mini-yao yin element-木",
    ]);
    expect(mutual.children[2].className).toBe("mini-hex");
    expect(view.querySelectorAll(".is-moving")).toHaveLength(1);
  });

  it.each([
    // plate, role column of 本卦 (line 6 → 1), role column of 变卦
    [
      "moving line 5",
      makeHexagram(1, 5, 5),
      ["", "用动爻→", "", "", "体", ""],
      ["", "变", "", "", "", ""],
    ],
    [
      "moving line 1",
      makeHexagram(1, 5, 1),
      ["", "体", "", "", "用", "动爻→"],
      ["", "", "", "", "变", ""],
    ],
    [
      "the same trigram twice",
      makeHexagram(3, 3, 2),
      ["", "体", "", "", "体动爻→", ""],
      ["", "", "", "", "变", ""],
    ],
  ])("marks roles for %s", (_case, plate, mainMarks, changedMarks) => {
    const [main, , changed] = cards(renderPlate(plate, { contextRows: [] }));
    expect(roleSpans(main)).toEqual(mainMarks);
    expect(roleSpans(changed)).toEqual(changedMarks);
    expect(main.querySelector(".hex-role-labels em")?.outerHTML).toBe("<em>动爻→</em>");
  });

  it("puts the move mark after the role mark in the same span", () => {
    const [main] = cards(renderPlate(makeHexagram(1, 5, 5), { contextRows: [] }));
    expect(main.querySelectorAll(".hex-role-labels > span")[1].innerHTML).toBe("用<em>动爻→</em>");
  });

  it("draws a plate without body or use trigram plainly, still moving on 本卦", () => {
    // Without body and use trigrams there is no role wrapper, so the third child of a card is the
    // bare hexagram. The moving line does not depend on them and is still marked.
    const plate = { ...makeHexagram(1, 5, 5), ti: null, yong: null };
    const view = renderPlate(plate, { contextRows: [] });
    expect(view.querySelector(".hex-display-with-roles")).toBeNull();
    expect(cards(view).map((c) => c.children[2].className)).toEqual([
      "mini-hex",
      "mini-hex",
      "mini-hex",
    ]);
    expect(cards(view)[0].querySelectorAll(".is-moving")).toHaveLength(1);
  });

  it("marks a static plate without a moving line", () => {
    // The arguments are body 1, use 8 and change 7. With no position given the body lies above, so
    // 体 appears at index 1 and 用 at index 4.
    const view = renderPlate(makeSourcePlateFromRoles(1, 8, 7), { contextRows: [] });
    expect(view.querySelector(".is-moving")).toBeNull();
    expect(view.querySelector("em")).toBeNull();
    expect(roleSpans(cards(view)[0])).toEqual(["", "体", "", "", "用", ""]);
  });

  it("honours series mode, label map and the view switches", () => {
    const plate = makeHexagram(1, 5, 5);
    const source = renderPlate(plate, { seriesMode: "source", labelMap: { 变卦: "之卦" } });
    // Source mode leaves out 互卦, and the label map is looked up by the standard label, here 变卦.
    expect(cards(source).map((c) => c.children[0].textContent)).toEqual(["[本卦]", "[之卦]"]);
    // the label map changes the display label only, never the role rules
    expect(roleSpans(cards(source)[1])).toEqual(["", "变", "", "", "", ""]);
    const infoOnly = renderPlate(plate, { showSeries: false });
    expect([...infoOnly.children].map((c) => c.className)).toEqual(["info-section"]);
    const seriesOnly = renderPlate(plate, { showInfo: false });
    expect([...seriesOnly.children].map((c) => c.className)).toEqual(["hex-series-section"]);
    expect(seriesOnly.tagName).toBe("ARTICLE");
    expect(seriesOnly.className).toBe("divination-plate");
  });

  it("writes no element class for a hexagram of unknown trigrams", () => {
    // makeStaticHex(1, 1) supplies six yang lines, and 0 names no trigram, so there is no element
    // to colour them by. The class must then end after "yang", with no trailing space and no
    // "element-undefined".
    const hex = { ...makeStaticHex(1, 1), upper: 0, lower: 0 };
    const plate = { main: hex, mutual: hex, changed: hex };
    const view = renderPlate(plate, { showInfo: false });
    expect(view.querySelector(".mini-yao")?.className).toBe("mini-yao yang");
  });
});
