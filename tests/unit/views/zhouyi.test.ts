// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { makeCombinedPlate, makeSourcePlateFromRoles } from "../../../src/core/combined";
import { plateFromNumbers } from "../../../src/core/plate";
import { HEXAGRAM_NAMES } from "../../../src/core/trigrams";
import type { TrigramId } from "../../../src/core/types";
import { movingLineText, plainText, type ZhouyiData } from "../../../src/texts/zhouyi";
import {
  movingLineNotes,
  renderZhouyiPanel,
  type ZhouyiReading,
  type ZhouyiTexts,
} from "../../../src/views/zhouyi";

/**
 * Parsed once when the module loads and shared by all the tests. The expected strings below are
 * quoted from this asset, so a change to its wording or punctuation shows up here. The type is
 * only an annotation; nothing checks the JSON against it.
 */
const data: ZhouyiData = JSON.parse(
  readFileSync(join(__dirname, "../../../public/assets/zhouyi.json"), "utf8"),
);
/**
 * Exclude drops the string states such as "loading", so a caller can spread the result and replace
 * one field, as the missing-hexagram test does with book.
 */
const texts = (script: "hans" | "hant" = "hans"): Exclude<ZhouyiTexts, string> => ({
  book: data[script],
  script,
  credit: data.credit,
});

/**
 * The section is never attached to the document, so tests need no cleanup. The default mock is
 * created anew on each call, so clicks from one panel don't count in another.
 */
function panel(reading: ZhouyiReading, given: ZhouyiTexts = texts(), onScript = vi.fn()) {
  const root = document.createElement("section");
  root.append(...renderZhouyiPanel(reading, given, onScript));
  // Returns texts in document order and an empty array when nothing matches, so a toEqual on the
  // result checks number, order and absence at once.
  const all = (selector: string) => [...root.querySelectorAll(selector)].map((n) => n.textContent);
  return { root, all, onScript };
}

const GOU = plateFromNumbers(17, 29, 41); // 天风姤, line 5 → 火风鼎

describe("周易 panel of one plate", () => {
  it("names the moving line and quotes 本卦, its line, 变卦 and 互卦", () => {
    const { all } = panel({ kind: "plate", plate: GOU });
    expect(all(".zhouyi-moving")).toEqual(["动爻：第五爻（九五）"]);
    expect(all(".zhouyi-hex-title")).toEqual(["本卦 天风姤", "变卦 火风鼎", "互卦 乾为天"]);
    expect(all(".zhouyi-judgment")).toEqual([
      "姤：女壮，勿用取女。",
      "鼎：元吉，亨。",
      "乾：元亨，利贞。",
    ]);
    // 用九 stands under 乾 as a note, outside the moving line's box
    expect(all(".zhouyi-line-text")).toEqual(["九五：以杞包瓜，含章，有陨自天。"]);
    expect(all(".zhouyi-line-image")).toEqual(["象曰：九五含章，中正也，有陨自天，志不舍命也。"]);
    expect(all(".zhouyi-commentary summary")).toEqual(Array(3).fill("彖传 · 象传"));
    expect(all(".zhouyi-credit")).toEqual(["出处：《周易》，汉籍仓库 KR1a0001（CC BY-SA 4.0）"]);
  });

  it("opens each trigram of 体, 用, 互 and 变 to its 說卦 texts", () => {
    const { all } = panel({ kind: "plate", plate: GOU });
    expect(all(".zhouyi-trigram summary")).toEqual([
      "体 巽风",
      "用 乾天",
      "互上 乾天",
      "互下 乾天",
      "变 离火",
    ]);
    const [body] = all(".zhouyi-trigram").map((t) => t);
    expect(body).toContain("巽，入也。");
    expect(body).toContain("巽为木，为风，为长女");
    expect(body).toContain("后天方位：东南 · 家人：长女 · 动物：鸡 · 身体：股");
  });

  it("shows the edition's traditional text when asked", () => {
    const { all, root } = panel({ kind: "plate", plate: GOU }, texts("hant"));
    expect(all(".zhouyi-line-text")[0]).toBe("九五：以杞包瓜，含章，有隕自天。");
    expect(root.querySelector(".zhouyi-script")?.getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    ["hans", "hant"],
    ["hant", "hans"],
  ] as const)("asks for the other script from %s", (script, other) => {
    const { root, onScript } = panel({ kind: "plate", plate: GOU }, texts(script));
    // If the button were missing, the optional call would do nothing and the expectation on
    // onScript would then fail.
    root.querySelector<HTMLButtonElement>(".zhouyi-script")?.click();
    expect(onScript).toHaveBeenCalledWith(other);
  });

  it("says a static plate has no moving line and quotes no line", () => {
    // The same hexagram as GOU, but without a moving line, so what differs from the first test
    // comes from that alone.
    const plate = makeSourcePlateFromRoles(1, 5, 3, "upper");
    const { all } = panel({ kind: "plate", plate });
    expect(all(".zhouyi-moving")).toEqual(["静卦，无动爻"]);
    expect(all(".zhouyi-hex-title")[0]).toBe("本卦 天风姤");
    expect(all(".zhouyi-line-text").filter((t) => !t?.startsWith("用"))).toEqual([]);
  });

  it.each([
    ["loading", "正在载入经文…"],
    ["absent", "经文暂不可用"],
  ] as const)("while the texts are %s shows names only", (state, status) => {
    const { all, root } = panel({ kind: "plate", plate: GOU }, state);
    expect(all(".zhouyi-moving")).toEqual(["动爻：第五爻（九五）"]);
    // With only a state string passed in, these names can't come from the book; they have to come
    // from the plate.
    expect(all(".zhouyi-hex-title")).toEqual(["本卦 天风姤", "变卦 火风鼎", "互卦 乾为天"]);
    expect(all(".zhouyi-judgment, .zhouyi-trigram, .zhouyi-credit, .zhouyi-script")).toEqual([]);
    expect(all(".zhouyi-status")).toEqual([status]);
    expect(root.querySelector(".zhouyi-script")).toBeNull();
  });

  it("leaves out a hexagram the book lacks and keeps the rest", () => {
    // Builds a new book object with a filtered list, because data is shared and removing 鼎 in
    // place would break later tests.
    const book = { ...data.hans, hexagrams: data.hans.hexagrams.filter((h) => h.name !== "鼎") };
    const { all } = panel({ kind: "plate", plate: GOU }, { ...texts(), book });
    expect(all(".zhouyi-hex-title")).toEqual(["本卦 天风姤", "互卦 乾为天"]);
  });
});

/** The plate of a cast by three numbers: its upper, lower and moving-line number. */
const cast = (upper: number, lower: number, line: number) => plateFromNumbers(upper, lower, line);

describe("周易 panel mends", () => {
  // Both judgments begin with the hexagram's own name as part of the sentence. Stripping a leading
  // name too eagerly would show 艮：其背, while stripping too little would repeat 履 before 履虎尾.
  it("keeps 艮 as the first word of 艮's 卦辞, and 履's name only once", () => {
    const gen = panel({ kind: "plate", plate: cast(7, 7, 1) }); // 艮为山 → 山火贲
    expect(gen.all(".zhouyi-judgment")[0]).toBe("艮：艮其背，不获其身，行其庭，不见其人，无咎。");
    const lu = panel({ kind: "plate", plate: cast(1, 2, 1) }); // 天泽履
    expect(lu.all(".zhouyi-judgment")[0]).toBe("履：履虎尾，不咥人。亨。");
  });

  it.each([
    [
      "乾 as 互卦 of 姤, no line of it moving",
      cast(17, 29, 41),
      ["用九：见群龙无首，吉。（六爻皆变时用）"],
    ],
    [
      "坤 as 本卦 and 互卦, line 2 moving",
      cast(8, 8, 2),
      Array(2).fill("用六：利永贞。（六爻皆变时用）"),
    ],
  ])("puts 用九 / 用六 only in a quiet note under the hexagram: %s", (_, plate, notes) => {
    const { all } = panel({ kind: "plate", plate });
    expect(all(".zhouyi-use-note")).toEqual(notes);
    expect(all(".zhouyi-line-text").filter((t) => t?.startsWith("用"))).toEqual([]);
    expect(all(".zhouyi-line").length).toBe(1);
  });

  it("writes the headings in the chosen script with the edition's names", () => {
    const { all } = panel({ kind: "plate", plate: GOU }, texts("hant"));
    expect(all(".zhouyi-moving")).toEqual(["動爻：第五爻（九五）"]);
    expect(all(".zhouyi-hex-title")).toEqual(["本卦 天風姤", "變卦 火風鼎", "互卦 乾為天"]);
    expect(all(".zhouyi-commentary summary")[0]).toBe("彖傳 · 象傳");
    expect(all(".zhouyi-trigram summary")[0]).toBe("體 巽風");
    expect(all(".zhouyi-trigram-facts")[0]).toBe(
      "後天方位：東南 · 家人：長女 · 動物：雞 · 身體：股",
    );
    // 遯 in both scripts, where the app's own name is 天山遁
    for (const script of ["hans", "hant"] as const) {
      const dun = panel({ kind: "plate", plate: cast(1, 7, 1) }, texts(script));
      expect(dun.all(".zhouyi-hex-title")[0]).toBe("本卦 天山遯");
    }
  });

  it("shows no title or quotation mark of the edition in any text of the 64 hexagrams", () => {
    // Offenders are collected rather than asserted inside the loops, so one failing run lists each
    // script, hexagram and line concerned.
    const marked: string[] = [];
    for (const key of Object.keys(HEXAGRAM_NAMES)) {
      const [upper, lower] = key.split("-").map(Number) as [TrigramId, TrigramId];
      for (const script of ["hans", "hant"] as const) {
        // A panel quotes only its moving line, so all six positions are needed to reach each
        // line's text. With two scripts, that makes 12 panels per hexagram.
        for (const line of [1, 2, 3, 4, 5, 6]) {
          const { root } = panel({ kind: "plate", plate: cast(upper, lower, line) }, texts(script));
          // The credit line contains 《周易》 by design and would otherwise match in each panel.
          root.querySelector(".zhouyi-credit")?.remove();
          if (/[「」《》]/.test(root.textContent ?? "")) marked.push(`${script} ${key} ${line}`);
        }
      }
    }
    expect(marked).toEqual([]);
  });
});

describe("plainText", () => {
  // Brackets and quotation marks vanish, and a 、 right after a closing mark becomes ，. Other 、
  // stay: in 六二之難、乘剛也，「十年乃字」、反常也 the first is kept and the second changes.
  it.each([
    ["「震來虩虩」，後「笑言啞啞」，吉。", "震來虩虩，後笑言啞啞，吉。"],
    ["「九五」「含章」、中正也", "九五含章，中正也"],
    ["（《比》、「吉」也），《比》、輔也", "（比，吉也），比，輔也"],
    ["「潛龍勿用」、陽在下也。", "潛龍勿用，陽在下也。"],
    ["山上有澤，《咸》。君子以虛受人。", "山上有澤，咸。君子以虛受人。"],
    ["《需》、「有孚、光亨、貞吉」，位乎天位", "需，有孚、光亨、貞吉，位乎天位"],
    ["六二之難、乘剛也，「十年乃字」、反常也。", "六二之難、乘剛也，十年乃字，反常也。"],
    ["大哉「乾元」，萬物資始", "大哉乾元，萬物資始"],
    ["「利」用「禦寇」，上下順也。", "利用禦寇，上下順也。"],
    ["直、方、大，不習无不利。", "直、方、大，不習无不利。"],
  ])("%s → %s", (edition, shown) => {
    expect(plainText(edition)).toBe(shown);
  });
});

describe("the moving line's note under the plate", () => {
  const heaven = plateFromNumbers(11, 24, 35); // 离 over 坤, line 5
  const earth = plateFromNumbers(48, 56, 64); // 坤 over 坤, line 4
  // The result holds one note per plate with a moving line: none for a static plate, two with a
  // plate prefix for a 人盘 reading, whose human plate adds none. Without texts the note stops at
  // the line's name, with no colon.
  it.each([
    ["a plate", { kind: "plate", plate: GOU }, texts(), ["动爻 九五：以杞包瓜，含章，有陨自天。"]],
    [
      "in 繁",
      { kind: "plate", plate: GOU },
      texts("hant"),
      ["動爻 九五：以杞包瓜，含章，有隕自天。"],
    ],
    ["before the texts come", { kind: "plate", plate: GOU }, "loading", ["动爻 九五"]],
    [
      "a static plate",
      { kind: "plate", plate: makeSourcePlateFromRoles(1, 5, 3, "upper") },
      texts(),
      [],
    ],
    [
      "a 人盘 reading",
      { kind: "tdr", heaven, earth, human: makeCombinedPlate(heaven, earth) },
      texts(),
      ["天盘 动爻 六五：悔亡，失得勿恤。往吉，无不利。", "地盘 动爻 六四：括囊，无咎无誉。"],
    ],
  ] as const)("names and quotes %s", (_, reading, given, notes) => {
    expect(movingLineNotes(reading as ZhouyiReading, given)).toEqual(notes);
  });
});

describe("周易 panel of a 人盘 reading", () => {
  const heaven = plateFromNumbers(11, 24, 35); // 离 over 坤, line 5
  const earth = plateFromNumbers(48, 56, 64); // 坤 over 坤, line 4
  const human = makeCombinedPlate(heaven, earth);

  it("gives each source plate its moving line and 变卦 and the human plate its three hexagrams", () => {
    const { all, root } = panel({ kind: "tdr", heaven, earth, human });
    expect(all(".zhouyi-plate-title")).toEqual(["天盘", "地盘", "人盘"]);
    expect(all(".zhouyi-moving")).toEqual(["动爻：第五爻（六五）", "动爻：第四爻（六四）"]);
    expect(all(".zhouyi-line-text").slice(0, 2)).toEqual([
      "六五：悔亡，失得勿恤。往吉，无不利。",
      "六四：括囊，无咎无誉。",
    ]);
    // each source plate's 变卦 is quoted as well
    const [heavenBlock] = root.querySelectorAll(".zhouyi-plate");
    // Searches within the first plate only, since all() would mix in the titles of the other two.
    const inHeaven = (selector: string) =>
      [...heavenBlock.querySelectorAll(selector)].map((n) => n.textContent);
    expect(inHeaven(".zhouyi-hex-title")).toEqual([
      `本卦 ${heaven.main.name}`,
      `变卦 ${heaven.changed.name}`,
    ]);
    expect(inHeaven(".zhouyi-judgment")).toHaveLength(2);
    // :last-of-type goes by tag name, not class, so this relies on the human plate being the last
    // sibling with its tag.
    const humanTitles = all(".zhouyi-plate:last-of-type .zhouyi-hex-title");
    expect(humanTitles).toEqual([
      `本卦 ${human.main.name}`,
      `用卦 ${human.mutual.name}`,
      `变卦 ${human.changed.name}`,
    ]);
  });

  it("leaves out a source plate that could not be read", () => {
    const { all } = panel({ kind: "tdr", heaven: null, earth, human: null });
    expect(all(".zhouyi-plate-title")).toEqual(["地盘"]);
  });
});

describe("movingLineText", () => {
  // A 1 is read as 九 and a 0 as 六. The first and last lines put the position first (初九, 上六), the
  // others the digit (九五).
  it.each([
    [[1, 1, 1, 1, 1, 1], 1, "动爻：第一爻（初九）"],
    [[0, 1, 1, 1, 1, 1], 5, "动爻：第五爻（九五）"],
    [[0, 0, 0, 0, 0, 0], 6, "动爻：第六爻（上六）"],
    [[0, 0, 0, 0, 0, 0], null, "静卦，无动爻"],
  ] as const)("%j moving %s → %s", (lines, moving, text) => {
    // The spread copies the readonly tuple made by as const into a plain mutable array.
    expect(movingLineText([...lines], moving)).toBe(text);
  });
});
