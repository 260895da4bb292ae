// @vitest-environment happy-dom
// The 繁體 display over a result view: the app's texts shown converted, the reader's words
// as written, and every reader of the view (storing, its facts) given the texts as written.
import { beforeAll, describe, expect, it } from "vitest";
import { hantTable } from "../../../scripts/hant-texts.mjs";
import { plateFromNumbers } from "../../../src/core/plate";
import { showInTraditional } from "../../../src/frame/hant-display";
import {
  HANT_KEY,
  type HantWindow,
  shownMarkup,
  withWrittenTexts,
} from "../../../src/frame/hant-shown";
import type { ContextRow } from "../../../src/model";
import { nameResultPictures, storedResultMarkup } from "../../../src/result/result-names";
import { boundShownTexts } from "../../../src/result/shown-texts";
import { renderPlate } from "../../../src/views/plate";

const LONG_LABEL = `${"标".repeat(30)}历`;
const ROWS: ContextRow[] = [
  ["起卦", "三数：上卦=第一数，下卦=第二数，动爻=第三数"],
  ["新历", "2024年5月9日12时00分"],
  ["文字", "学习"],
  [LONG_LABEL, "值"],
];

/** A number reading's view as the result screen puts it in place, attached or apart from the page. */
function shownView(attached: boolean): HTMLElement {
  const area = document.createElement("div");
  area.append(
    renderPlate(
      plateFromNumbers(17, 29, 41),
      { contextRows: ROWS },
      { querent: "刘晓东", question: "这次搬家顺利吗" },
    ),
  );
  if (attached) document.body.append(area);
  boundShownTexts(area);
  nameResultPictures(area);
  return area;
}

/** Lets the display's observer see what was drawn. */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));

const text = (area: Element, selector: string) => area.querySelector(selector)?.textContent;

beforeAll(() => {
  (window as HantWindow)[HANT_KEY] = showInTraditional(hantTable());
});

describe("a result view under the 繁體 display", () => {
  it("shows the app's texts converted and the reader's words as written", async () => {
    const area = shownView(true);
    await drawn();
    expect(text(area, '[data-label="新历"] strong')).toBe("新曆：");
    expect(text(area, '[data-label="起卦"] span')).toBe(
      "三數：上卦=第一數，下卦=第二數，動爻=第三數",
    );
    expect(text(area, ".series-name")).toBe("天風姤");
    expect(text(area, ".hex-body-card:nth-child(3) .series-label")).toBe("[變卦]");
    expect(area.querySelector(".share-qr-inline")?.getAttribute("aria-label")).toBe("卦例QR碼");
    // the querent, the question and the typed characters are the reader's words
    expect(text(area, '[data-label="卦主"] span')).toBe("刘晓东");
    expect(text(area, '[data-label="问事"] strong')).toBe("問事：");
    expect(area.querySelector("input")?.value).toBe("这次搬家顺利吗");
    expect(text(area, '[data-label="文字"] span')).toBe("学习");
    area.remove();
  });

  it("stores the view exactly as a view never converted, and goes on showing it converted", async () => {
    const written = storedResultMarkup(shownView(false));
    const area = shownView(true);
    await drawn();
    const shown = area.innerHTML;
    expect(shown).not.toBe(written);
    expect(storedResultMarkup(area)).toBe(written);
    // the cut label is given back whole and as written, then cut and converted again
    expect(written).toContain(`${LONG_LABEL}：`);
    expect(area.innerHTML).toBe(shown);
    await drawn();
    expect(area.innerHTML).toBe(shown);
    area.remove();
  });

  it("reads what the app wrote since it was shown, text or attribute, as the app wrote it", async () => {
    const area = shownView(true);
    await drawn();
    const name = area.querySelector(".series-name")?.firstChild as Text;
    const slot = area.querySelector(".share-qr-inline") as Element;
    // written while the observer has not yet seen it: read as written
    name.data = "火风鼎";
    slot.setAttribute("aria-label", "序号2");
    const read = () => [name.data, slot.getAttribute("aria-label")];
    expect(withWrittenTexts(area, read)).toEqual(["火风鼎", "序号2"]);
    await drawn();
    expect(read()).toEqual(["火風鼎", "序號2"]);
    expect(withWrittenTexts(area, read)).toEqual(["火风鼎", "序号2"]);
    // a text that reads alike in both scripts replaces the converted one
    name.data = "17";
    await drawn();
    expect(withWrittenTexts(area, read)).toEqual(["17", "序号2"]);
    area.remove();
  });

  it("keeps the reader's words in a view stored before rows had a data-label", async () => {
    const area = document.createElement("div");
    area.innerHTML =
      '<div class="info-row"><strong>问事：</strong><span>这次搬家</span></div>' +
      '<div class="info-row"><strong>新历：</strong><span>2024年</span></div>';
    document.body.append(area);
    await drawn();
    expect([...area.querySelectorAll(".info-row")].map((row) => row.textContent)).toEqual([
      "問事：这次搬家",
      "新曆：2024年",
    ]);
    area.remove();
  });

  it("converts a copy apart from the page as the page shows it, for a document", () => {
    const markup = shownView(false).innerHTML;
    const copy = document.createElement("div");
    copy.innerHTML = shownMarkup(markup);
    expect(text(copy, ".series-name")).toBe("天風姤");
    expect(text(copy, '[data-label="卦主"] span')).toBe("刘晓东");
    expect(text(copy, '[data-label="新历"] strong')).toBe("新曆：");
  });
});
