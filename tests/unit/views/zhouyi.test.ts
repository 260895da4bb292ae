// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { makeCombinedPlate, makeSourcePlateFromRoles } from "../../../src/core/combined";
import { plateFromNumbers } from "../../../src/core/plate";
import { movingLineText, type ZhouyiData } from "../../../src/texts/zhouyi";
import { renderZhouyiPanel, type ZhouyiReading, type ZhouyiTexts } from "../../../src/views/zhouyi";

const data: ZhouyiData = JSON.parse(
  readFileSync(join(__dirname, "../../../public/assets/zhouyi.json"), "utf8"),
);
const texts = (script: "hans" | "hant" = "hans"): Exclude<ZhouyiTexts, string> => ({
  book: data[script],
  script,
  credit: data.credit,
});

function panel(reading: ZhouyiReading, given: ZhouyiTexts = texts(), onScript = vi.fn()) {
  const root = document.createElement("section");
  root.append(...renderZhouyiPanel(reading, given, onScript));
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
    expect(all(".zhouyi-line-text")).toEqual([
      "九五：以杞包瓜，含章，有陨自天。",
      "用九：见群龙无首，吉。",
    ]);
    expect(all(".zhouyi-line-image")[0]).toBe(
      "象曰：「九五」「含章」、中正也，「有陨自天」、志不舍命也。",
    );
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
    root.querySelector<HTMLButtonElement>(".zhouyi-script")?.click();
    expect(onScript).toHaveBeenCalledWith(other);
  });

  it("says a static plate has no moving line and quotes no line", () => {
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
    expect(all(".zhouyi-hex-title")).toEqual(["本卦 天风姤", "变卦 火风鼎", "互卦 乾为天"]);
    expect(all(".zhouyi-judgment, .zhouyi-trigram, .zhouyi-credit, .zhouyi-script")).toEqual([]);
    expect(all(".zhouyi-status")).toEqual([status]);
    expect(root.querySelector(".zhouyi-script")).toBeNull();
  });

  it("leaves out a hexagram the book lacks and keeps the rest", () => {
    const book = { ...data.hans, hexagrams: data.hans.hexagrams.filter((h) => h.name !== "鼎") };
    const { all } = panel({ kind: "plate", plate: GOU }, { ...texts(), book });
    expect(all(".zhouyi-hex-title")).toEqual(["本卦 天风姤", "互卦 乾为天"]);
  });
});

describe("周易 panel of a 人盘 reading", () => {
  const heaven = plateFromNumbers(11, 24, 35); // 离 over 坤, line 5
  const earth = plateFromNumbers(48, 56, 64); // 坤 over 坤, line 4
  const human = makeCombinedPlate(heaven, earth);

  it("gives each source plate its moving line and the human plate its three hexagrams", () => {
    const { all } = panel({ kind: "tdr", heaven, earth, human });
    expect(all(".zhouyi-plate-title")).toEqual(["天盘", "地盘", "人盘"]);
    expect(all(".zhouyi-moving")).toEqual(["动爻：第五爻（六五）", "动爻：第四爻（六四）"]);
    expect(all(".zhouyi-line-text").slice(0, 2)).toEqual([
      "六五：悔亡，失得勿恤。往吉，无不利。",
      "六四：括囊，无咎无誉。",
    ]);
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
  it.each([
    [[1, 1, 1, 1, 1, 1], 1, "动爻：第一爻（初九）"],
    [[0, 1, 1, 1, 1, 1], 5, "动爻：第五爻（九五）"],
    [[0, 0, 0, 0, 0, 0], 6, "动爻：第六爻（上六）"],
    [[0, 0, 0, 0, 0, 0], null, "静卦，无动爻"],
  ] as const)("%j moving %s → %s", (lines, moving, text) => {
    expect(movingLineText([...lines], moving)).toBe(text);
  });
});
