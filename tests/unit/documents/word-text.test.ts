// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { makeCombinedPlate } from "../../../src/core/combined";
import { makeHexagram } from "../../../src/core/plate";
import { editableWordText, hexTextFromNode, tidyWordLines } from "../../../src/documents/word-text";
import type { ContextRow } from "../../../src/model";
import { renderPlate } from "../../../src/views/plate";
import { renderTdrLayout } from "../../../src/views/tdr";

/**
 * The assertions compare whole lines, so the six strokes and the two-space gap of the broken line
 * must match the exported text exactly.
 */
const YANG = "━━━━━━";
const YIN = "━━  ━━";
const rows: ContextRow[] = [
  ["起卦", "数字起卦"],
  ["新历", "2024年5月1日09时30分"],
  ["数字", "3 5"],
] as ContextRow[];

/**
 * Hands back only the first root element of the markup; siblings after it are lost, so each caller
 * wraps its markup in one element.
 */
function fragment(markup: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host.firstElementChild as HTMLElement;
}

describe("hexTextFromNode", () => {
  // An i element without the yin class reads as an unbroken line. is-moving adds two spaces and 动
  // after the strokes. An element with no lines gives the empty string, which split turns into one
  // empty entry.
  it.each([
    [
      '<div><i class="yin"></i><i class="yang is-moving"></i><i></i></div>',
      [YIN, `${YANG}  动`, YANG],
    ],
    ['<div><i class="yin is-moving"></i></div>', [`${YIN}  动`]],
    ["<div></div>", [""]],
  ])("%s", (markup, lines) => {
    expect(hexTextFromNode(fragment(markup)).split("\n")).toEqual(lines);
  });
});

describe("the words the text adds", () => {
  it("marks a moving line in the reader's script, the view's own texts taken as they are", () => {
    const markup =
      '<div class="series-name">天风姤</div><div class="mini-hex"><i class="yang is-moving"></i></div>';
    // The marks « and » show which words went through say: 动 is added by the export and gets them,
    // while 天风姤 comes from the view and does not.
    const say = (text: string) => `«${text}»`;
    expect(editableWordText({ resultHtml: markup }, null, "", say)).toBe(`天风姤\n${YANG}  «动»`);
  });
});

describe("tidyWordLines", () => {
  // Blank lines at the start and end go, a run of blank lines shrinks to one, spaces and tabs at a
  // line's end are cut, and CRLF becomes LF. A line holding only spaces counts as blank.
  it.each([
    ["\n \n首行\n\n\n\n次行", "首行\n\n次行"],
    ["a  \t\r\nb", "a\nb"],
    ["a\n \t\n\nb\n\n", "a\n\nb"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(tidyWordLines(text)).toBe(expected);
  });
});

describe("editableWordText of a plate view", () => {
  // 天火同人 (upper 乾, lower 离), moving line 5.
  const view = renderPlate(makeHexagram(1, 3, 5), { contextRows: rows });
  const lines = editableWordText({ resultHtml: view.outerHTML }).split("\n");

  it("puts every info row on a line of its own, in view order, with the question's value", () => {
    // 卦主 and 问事 are not among the rows passed in: the view adds them, and an unanswered question
    // appears with its placeholder wording.
    expect(lines.slice(0, 6)).toEqual([
      "卦主：",
      "起卦：数字起卦",
      "问事：占问事项没填写",
      "新历：2024年5月1日09时30分",
      "数字：3 5",
      "",
    ]);
  });

  it("writes the main hexagram top line first, the moving line with 动", () => {
    const at = lines.indexOf("[本卦]");
    expect(lines.slice(at, at + 8)).toEqual([
      "[本卦]",
      "天火同人",
      YANG,
      `${YANG}  动`,
      YANG,
      YANG,
      YIN,
      YANG,
    ]);
    // One match in the whole text also means that the other hexagrams of the view carry no moving
    // mark.
    expect(lines.filter((l) => l.includes("动"))).toHaveLength(1);
  });

  it("leaves out the hidden role marks and keeps one blank line between cards", () => {
    // 用 is allowed only where 卦 follows it directly, while 体 may not appear anywhere in the text.
    expect(lines.join("\n")).not.toMatch(/体|用(?!卦)|动爻→/);
    expect(lines[lines.indexOf("[互卦]") - 1]).toBe("");
    expect(lines.some((l, i) => l === "" && lines[i + 1] === "")).toBe(false);
    expect(lines.at(-1)).toBe(YANG);
  });

  it("reads the question's current value, so an edited question is exported", () => {
    const live = renderPlate(makeHexagram(1, 3, 5), { contextRows: rows });
    const input = live.querySelector("input")!;
    // The attribute is set, not the value property, because outerHTML writes out attributes only
    // and an edit to the property would be lost.
    input.setAttribute("value", "求财");
    expect(editableWordText({ resultHtml: live.outerHTML })).toContain("问事：求财");
  });
});

describe("editableWordText of a heaven–earth–human view", () => {
  const heaven = makeHexagram(2, 4, 1);
  const earth = makeHexagram(6, 7, 3);
  const view = renderTdrLayout(
    heaven,
    earth,
    makeCombinedPlate(heaven, earth),
    { contextRows: rows },
    null,
  );
  const text = editableWordText({ resultHtml: view.outerHTML });
  const lines = text.split("\n");

  it("drops every button of the cards and cells", () => {
    // Proves the view does hold buttons; without it the negative checks below could pass on a view
    // that never had one.
    expect(view.querySelectorAll("button").length).toBeGreaterThan(0);
    expect(text).not.toMatch(/序号|红点/);
    expect(lines).toContain("天盘");
    expect(text).not.toMatch(/天盘\d/);
  });

  it("gives each palace trigram three lines, apart from its neighbours", () => {
    // The cell runs from the line 命 up to the line 兄. Split at blank lines, its first block begins
    // with 命 itself, so slice(1, 4) takes the three blocks after it, one for each trigram.
    const at = lines.indexOf("命");
    const cell = lines.slice(at, lines.indexOf("兄"));
    const blocks = cell.join("\n").split("\n\n").slice(1, 4);
    expect(blocks.map((b) => b.split("\n").length)).toEqual([3, 3, 3]);
    expect(blocks.every((b) => b.split("\n").every((l) => l === YANG || l === YIN))).toBe(true);
    expect(cell).toContain("己 丑28  (111-120)");
  });

  it("writes all twelve palace cells with their footers", () => {
    // A footer is two characters parted by a space, a number, two spaces and a range in brackets,
    // as in 己 丑28  (111-120). Counting these lines counts the cells.
    expect(lines.filter((l) => /^\S \S\d+ {2}\(\d+-\d+\)$/.test(l))).toHaveLength(12);
    for (const label of ["财路", "寿路", "灾路", "官路", "来", "去", "官 宅", "财 子"]) {
      expect(lines).toContain(label);
    }
  });
});

describe("editableWordText sources", () => {
  it("prefers the stored markup, else reads the live view, else gives nothing", () => {
    const live = fragment('<div><div class="series-name">现场</div></div>');
    // The stored markup wins even with a live view at hand; an empty stored string falls through
    // to the live view.
    expect(editableWordText({ resultHtml: "<div>存档</div>" }, live)).toBe("存档");
    expect(editableWordText({ resultHtml: "" }, live)).toBe("现场");
    expect(editableWordText({})).toBe("");
  });

  it("leaves out the inline QR code with its caption, pictures and hidden elements", () => {
    // The QR block sits inside the info section, so it has to go while the row beside it stays.
    // Text inside svg is skipped as well, but 后, next to the svg, is kept. Both ways of hiding,
    // the is-hidden class and the hidden attribute, are covered.
    const markup =
      '<section class="info-section"><div class="info-row"><strong>新历：</strong><span>2024</span></div>' +
      '<div class="share-qr-inline"><svg><desc>卦例二维码</desc><path d="M0"/></svg>' +
      '<a class="share-qr-caption" href="intent://x">打开APP</a></div></section>' +
      '<div><svg><title>图</title></svg>后</div><div class="is-hidden">藏</div><p hidden>隐</p>';
    expect(editableWordText({ resultHtml: markup })).toBe("新历：2024\n\n后");
  });

  it("replaces inputs and text areas by their values and drops result actions", () => {
    // An input's value joins the text around it on the same line. A line feed inside a textarea
    // becomes a space, whereas br starts a new line.
    const markup =
      '<div class="result-actions"><span>操作</span></div>' +
      '<div>甲<input value="乙">丙</div><textarea>丁\n戊</textarea><div>己<br>庚</div>';
    expect(editableWordText({ resultHtml: markup })).toBe("甲乙丙\n丁 戊\n己\n庚");
  });

  it("shows markup characters in stored text as text and runs nothing", () => {
    // The entities must come back as plain characters. The image handler and the script would each
    // set window.__ran if they ran, and the empty body shows that the markup was not left in the
    // page.
    const markup =
      '<div class="series-name">&lt;b&gt; &amp; "x"</div><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>';
    expect(editableWordText({ resultHtml: markup })).toBe('<b> & "x"');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    expect(document.body.innerHTML).toBe("");
  });
});
