// @vitest-environment happy-dom
// Long texts of a shown view are cut for the screen and whole for every reader of its markup.
import { describe, expect, it } from "vitest";
import { plateFromNumbers } from "../../../src/core/plate";
import type { ContextRow } from "../../../src/model";
import { nameResultPictures, storedResultMarkup } from "../../../src/result/result-names";
import { boundShownTexts } from "../../../src/result/shown-texts";
import { getResultInfoValue } from "../../../src/views/info-value";
import { renderPlate } from "../../../src/views/plate";
import { cutForDisplay } from "../../../src/views/shown-text";

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 * Without the u flag the pattern sees single UTF-16 units, which it needs in order to find half a
 * pair.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("cutForDisplay", () => {
  it.each([
    ["within the limit", "一二三", 3, "一二三"],
    ["one over", "一二三四", 3, "一二…"],
    ["far over", "A".repeat(100_000), 5, "AAAA…"],
    ["empty", "", 3, ""],
    // 𝌆 is a surrogate pair: never split, so the cut text is still well-formed
    ["before a pair that would be split", "ab𝌆cd", 4, "ab…"],
    ["after a whole pair", "a𝌆cd", 4, "a𝌆…"],
  ])("%s", (_name, text, limit, shown) => {
    // The limit counts UTF-16 units and includes the ellipsis. "ab𝌆cd" with limit 4 has room for
    // three units, but the third is half a pair, so only "ab…" remains. "a𝌆cd" fits the whole
    // pair: 1 + 2 + 1 = 4.
    const cut = cutForDisplay(text, limit);
    expect(cut).toBe(shown);
    expect(cut.length).toBeLessThanOrEqual(limit);
    expect(cut).not.toMatch(LONE_SURROGATE);
  });
});

function viewIn(rows: ContextRow[], querent: string): HTMLElement {
  const area = document.createElement("div");
  area.append(
    renderPlate(
      plateFromNumbers(17, 29, 41),
      { contextRows: rows },
      {
        querent,
        question: "求财",
      },
    ),
  );
  return area;
}

describe("a shown view with long texts", () => {
  // Both lengths are far over the screen limits checked below, 120 units for a value and 16 for a
  // label, so an uncut text cannot slip through.
  const longValue = "A".repeat(100_000);
  const longLabel = "标".repeat(20_000);
  const rows: ContextRow[] = [
    ["新历", "2024年5月1日09时30分"],
    [longLabel, "值"],
  ];

  it("shows each long label and value cut, and stores the markup exactly as drawn", () => {
    const area = viewIn(rows, longValue);
    // Must be read before the texts are cut and the pictures named, as both change the live nodes
    // and storedResultMarkup has to undo both.
    const drawn = area.innerHTML;
    boundShownTexts(area);
    nameResultPictures(area);
    const querent = area.querySelector('[data-label="卦主"] span')?.textContent ?? "";
    // The selector uses the full label: the data-label attribute stays whole, and only the text
    // inside strong is cut.
    const label = area.querySelector(`[data-label="${longLabel}"] strong`)?.textContent ?? "";
    expect(querent).toMatch(/^A+…$/);
    expect(querent.length).toBeLessThanOrEqual(120);
    expect(label).toMatch(/^标+…$/);
    expect(label.length).toBeLessThanOrEqual(16);
    // short texts are left alone
    expect(area.querySelector('[data-label="新历"] span')?.textContent).toBe(
      "2024年5月1日09时30分",
    );
    // every reader of the stored markup gets the whole texts, and the screen keeps the cut
    expect(storedResultMarkup(area)).toBe(drawn);
    // A second reading must give the same result, so taking the stored markup may not use up the
    // whole texts that were kept.
    expect(storedResultMarkup(area)).toBe(drawn);
    expect(area.querySelector('[data-label="卦主"] span')?.textContent).toBe(querent);
  });

  it("reads the whole value back out of the stored markup", () => {
    const area = viewIn(rows, longValue);
    boundShownTexts(area);
    // A fresh element shares no nodes with the shown view, so the full value can only come from
    // the markup itself.
    const stored = document.createElement("div");
    stored.innerHTML = storedResultMarkup(area);
    expect(getResultInfoValue("卦主", stored)).toBe(longValue);
  });

  it("cuts stored markup drawn again, and cutting twice changes nothing", () => {
    const drawn = viewIn(rows, longValue).innerHTML;
    const area = document.createElement("div");
    area.innerHTML = drawn;
    boundShownTexts(area);
    const shown = area.innerHTML;
    // The two long texts alone have 120,000 characters, so a total below 1000 shows that both were
    // cut, even in nodes parsed from markup and not built by renderPlate.
    expect(area.textContent?.length).toBeLessThan(1000);
    // The second pass meets texts that already end in "…". If it took those for the originals, the
    // stored markup would lose the whole texts, which the last expectation would show.
    boundShownTexts(area);
    expect(area.innerHTML).toBe(shown);
    expect(storedResultMarkup(area)).toBe(drawn);
  });

  it("forgets the texts of a view that was replaced", () => {
    const area = viewIn(rows, longValue);
    boundShownTexts(area);
    // The area element stays the same while its children change, so texts kept for the old view
    // must not be written into the markup of the new one.
    area.replaceChildren(...viewIn([], "乙").childNodes);
    const drawn = area.innerHTML;
    boundShownTexts(area);
    expect(storedResultMarkup(area)).toBe(drawn);
  });
});
