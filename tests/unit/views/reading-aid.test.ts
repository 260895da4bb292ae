// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { numberContextRows } from "../../../src/calendar/rows";
import { makeSourcePlateFromRoles } from "../../../src/core/combined";
import { plateFromNumberSet } from "../../../src/core/plate";
import type { ContextRow, ShareData } from "../../../src/model";
import { setCurrentCase } from "../../../src/result/current";
import { showReadingAid } from "../../../src/result/reading-aid";
import { readingOfShareData } from "../../../src/sharing/payload-reading";
import { platePayload } from "../../../src/sharing/payload-write";
import { renderPlate } from "../../../src/views/plate";

/**
 * Date counts months from 0, so 2 is March. The month pillar 丙寅 is the source of the 寅月 in the
 * expected lines.
 */
const MARCH_5 = new Date(2024, 2, 5, 9, 7); // 四柱 甲辰 丙寅 戊辰 丁巳 by the arithmetic

function show(
  shareData: ShareData | null,
  rows: ContextRow[] = numberContextRows("三数", [17, 29, 41], MARCH_5, null),
) {
  // Draws the plate of 17, 29, 41 whatever shareData holds. Where a test passes another plate, the
  // expected lines therefore show that the panel follows shareData and not the drawing.
  document
    .getElementById("result")!
    .replaceChildren(renderPlate(plateFromNumberSet([17, 29, 41]), { contextRows: rows }));
  setCurrentCase({
    id: null,
    title: "t",
    mode: "m",
    createdAt: "",
    note: "",
    resultHtml: "",
    shareData,
  });
  const reading = shareData && readingOfShareData(shareData);
  // The given rows replace those of the reading, so a test sets the month through its 四柱 row. Null
  // shareData gives a null reading, which empties the panel.
  showReadingAid(reading && { ...reading, rows });
}

const panel = () => document.getElementById("readingAidPanel")!;
const lines = (root: ParentNode = panel()) =>
  [...root.querySelectorAll(".reading-aid-row, .reading-aid-season, .reading-aid-empty")].map(
    (node) => node.textContent,
  );

beforeEach(() => {
  document.body.innerHTML =
    '<div id="result"></div><section class="reading-aid-panel" id="readingAidPanel"></section>';
});

describe("reading aid panel", () => {
  const cast = plateFromNumberSet([17, 29, 41]);

  it.each([
    ["payload", platePayload(cast)],
    ["full record", cast],
  ])("reads a plate in %s form against the month of the 四柱 row", (_form, plate) => {
    show({ kind: "plate", plate });
    expect(panel().querySelector(".panel-title")?.textContent).toBe("体用生克");
    expect(panel().querySelector(".reading-aid-convention")?.textContent).toBe(
      "旺相休囚死：体卦五行对月令五行而论，非《梅花易數》卦气旺衰之法",
    );
    expect(panel().querySelector(".reading-aid-title")).toBeNull();
    // 金 overcomes 木, so 乾 acts against the body, while 木 feeds 火, so 离 drains it. 寅 is a 木 month,
    // the body's own element, hence 旺.
    expect(lines()).toEqual([
      "用 乾金 → 体 巽木：克体，凶",
      "互上 乾金 → 体 巽木：克体，凶",
      "互下 乾金 → 体 巽木：克体，凶",
      "变 离火 → 体 巽木：体生，耗",
      "体卦 巽木 于 寅月：旺",
    ]);
    expect(panel().querySelector(".reading-aid-row")?.classList.contains("is-bad")).toBe(true);
  });

  it("gives heaven and earth their own blocks and leaves out the mutual of a static plate", () => {
    show({
      kind: "tdr",
      heaven: platePayload(plateFromNumberSet([17])),
      earth: platePayload(makeSourcePlateFromRoles(5, 6, 8, "lower")),
    });
    const blocks = [...panel().querySelectorAll(".reading-aid-block")];
    expect(blocks.map((b) => b.querySelector(".reading-aid-title")?.textContent)).toEqual([
      "天盘",
      "地盘",
    ]);
    // The 寅 month is 木, which a 金 body overcomes, hence 囚.
    expect(lines(blocks[0])).toEqual([
      "用 乾金 → 体 乾金：比和，吉",
      "互上 乾金 → 体 乾金：比和，吉",
      "互下 乾金 → 体 乾金：比和，吉",
      "变 离火 → 体 乾金：克体，凶",
      "体卦 乾金 于 寅月：囚",
    ]);
    // This plate is built from roles, so the two 互 lines are missing and 用 is followed directly by
    // 变.
    expect(lines(blocks[1])).toEqual([
      "用 坎水 → 体 巽木：生体，吉",
      "变 坤土 → 体 巽木：体克，吉",
      "体卦 巽木 于 寅月：旺",
    ]);
  });

  it.each([
    ["record without roles", { upper: 1, lower: 5 }],
    ["payload without body", { u: 1, l: 5, m: null, t: null, y: 1 }],
    ["role form without roles", [1, 5, 1, 1, 3, 5, null, null, null, null, null]],
    ["unreadable plate", { u: 99, l: 5, t: 1, y: 1 }],
    ["body that names no trigram", { upper: 1, lower: 5, ti: 0, yong: 1 }],
  ])("writes only 此卦没有体用 for a %s", (_what, plate) => {
    show({ kind: "plate", plate });
    // Comparing the whole list also shows that no month line follows when body or use is missing.
    expect(lines()).toEqual(["此卦没有体用"]);
  });

  it("says there is no month without a readable 四柱 row", () => {
    // The date in the 新历 row is not turned into a month; the 四柱 row is the one that counts.
    show({ kind: "plate", plate: platePayload(cast) }, [["新历", "2024年3月5日09时07分"]]);
    expect(lines().at(-1)).toBe("没有可用的月令");
  });

  it("shows markup in the data as text", () => {
    show({ kind: "plate", plate: platePayload(cast) }, [
      ["四柱", "<b>甲</b> <img src=x onerror=alert(1)>"],
    ]);
    expect(panel().querySelector("img, b")).toBeNull();
    expect(lines().at(-1)).toBe("没有可用的月令");
  });

  it("empties the panel for a case without a plate", () => {
    // Fills the panel first, so that finding it empty afterwards is the effect of the null case.
    show({ kind: "plate", plate: platePayload(cast) });
    show(null);
    expect(panel().childNodes).toHaveLength(0);
    show({ kind: "other" } as unknown as ShareData);
    expect(panel().childNodes).toHaveLength(0);
  });
});
