// The kept 周易 data file: made by its script, whole, and true to the edition.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildZhouyiData,
  DATA_FILE,
  EDITION_DIR,
  readEditionFile,
  zhouyiDataText,
} from "../../../scripts/zhouyi-data.mjs";
import { composeLines, HEXAGRAM_NAMES, TRIGRAMS } from "../../../src/core/trigrams";
import {
  type HexagramText,
  hexagramText,
  lineLabel,
  type Script,
  trigramText,
  type ZhouyiBook,
  type ZhouyiData,
} from "../../../src/texts/zhouyi";

/**
 * Kept as text for the exact comparison with the script's output, and parsed separately for all
 * the other tests.
 */
const kept = readFileSync(DATA_FILE, "utf8");
const data: ZhouyiData = JSON.parse(kept);
const SCRIPTS: Script[] = ["hant", "hans"];
/**
 * Turns a key such as "1-5" into the numbers 1 and 5, the upper and the lower trigram, ready to
 * spread into composeLines.
 */
const pairOf = (key: string) => key.split("-").map(Number) as [number, number];

/** Every text of a book with where it stands, keys left out. */
function textsOf(book: ZhouyiBook): [where: string, text: string][] {
  const out: [string, string][] = [];
  const walk = (value: unknown, where: string) => {
    // Strings are the leaves of the walk. Numbers such as trigram ids are passed over, and the
    // next branch excludes null, which also has the type "object".
    if (typeof value === "string") out.push([where, value]);
    else if (value && typeof value === "object") {
      // Object.entries covers arrays too, so places read like ".hexagrams.0.name". Fields called
      // key are left out because values like "1-1" are not Chinese text and would fail the
      // character check.
      for (const [k, v] of Object.entries(value)) if (k !== "key") walk(v, `${where}.${k}`);
    }
  };
  walk(book, "");
  return out;
}

describe("the kept file", () => {
  // Rebuilding the whole book from the edition is slow, hence the limit of 30 seconds for this
  // test.
  it("is what the script writes from the edition", async () => {
    expect(kept).toBe(zhouyiDataText(await buildZhouyiData()));
  }, 30_000);

  it("names its source and licence", () => {
    expect(data.source).toBe("《周易》 text: Kanseki Repository KR1a0001, CC BY-SA 4.0");
    expect(data.credit).toBe("出处：《周易》，汉籍仓库 KR1a0001（CC BY-SA 4.0）");
  });
});

describe.each(SCRIPTS)("the %s book is whole", (script) => {
  const book = data[script];

  it("has the 64 hexagrams under the app's trigram pairs and names", () => {
    // Compared as sets, so the hexagrams may stand in the book's own order while the app's table
    // has another.
    expect(new Set(book.hexagrams.map((h) => h.key))).toEqual(new Set(Object.keys(HEXAGRAM_NAMES)));
    for (const h of book.hexagrams) expect(h.appName).toBe(HEXAGRAM_NAMES[h.key]);
  });

  it("gives each hexagram 卦辞, 彖, 大象 and six lines labelled by their line", () => {
    for (const h of book.hexagrams) {
      const lines = composeLines(...pairOf(h.key));
      // An empty string counts as missing, just like an absent field.
      expect([h.judgment, h.tuan, h.image].every(Boolean), h.name).toBe(true);
      // The expected labels are worked out from the hexagram's own lines, so a text stored under
      // the wrong trigram pair shows up as a wrong label.
      expect(
        h.lines.map((l) => l.label),
        h.name,
      ).toEqual([1, 2, 3, 4, 5, 6].map((p) => lineLabel(lines, p)));
      for (const line of h.lines)
        expect(line.text && line.image, `${h.name} ${line.label}`).toBeTruthy();
    }
  });

  it("gives 用九 to 乾 and 用六 to 坤, each with its 小象, and to no other", () => {
    const withUse = book.hexagrams.filter((h) => h.useLine);
    expect(withUse.map((h) => [h.key, h.useLine?.label])).toEqual([
      ["1-1", "用九"],
      ["8-8", "用六"],
    ]);
    for (const h of withUse) expect(h.useLine?.text && h.useLine.image).toBeTruthy();
  });

  it("has the eight trigrams with every 說卦 text", () => {
    expect(book.trigrams.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const t of book.trigrams) {
      for (const text of [t.virtue, t.animal, t.body, t.family, t.direction]) {
        // The u flag counts whole characters, so one beyond the common plane would count as one
        // and not as two.
        expect(text, t.name).toMatch(/^.{1,3}$/u);
      }
      expect(t.images, t.name).toMatch(/^[為为].+，[為为].+。$/);
    }
  });

  it("holds only CJK characters and punctuation: no markup, no replacement character", () => {
    // Latin letters, digits, ordinary spaces and the replacement character lie outside these
    // ranges. The plus sign makes an empty text fail as well.
    const allowed = /^[\u3400-\u4dbf\u4e00-\u9fff\u3001-\u303f！（），：；？]+$/;
    // Each place is kept with its text, so a failure shows where the bad text stands.
    const bad = textsOf(book).filter(([, text]) => !allowed.test(text));
    expect(bad).toEqual([]);
  });
});

describe("the simplified book", () => {
  // Pairs the texts by their position in the walk, which works only while both books have the same
  // structure and field order.
  const pairs = textsOf(data.hant).map(([where, text], i) => [
    where,
    text,
    textsOf(data.hans)[i][1],
  ]);

  it("follows the traditional one character by character and keeps every 乾", () => {
    let kept乾 = 0;
    for (const [where, hant, hans] of pairs) {
      // Equal length is what makes the index below meaningful. The spread counts characters and
      // hans[i] counts code units, which agree here because the texts stay within the common
      // plane.
      expect(hans.length, where).toBe(hant.length);
      for (const [i, char] of [...hant].entries()) {
        // A plain conversion to simplified would turn 乾 into 干, which is wrong for the hexagram
        // and its name.
        if (char === "乾") {
          expect(hans[i], where).toBe("乾");
          kept乾++;
        }
      }
    }
    // A lower bound, so the check on 乾 cannot pass merely because no 乾 was met.
    expect(kept乾).toBeGreaterThanOrEqual(9);
  });

  it("names the trigrams as the app does", () => {
    expect(data.hans.trigrams.map((t) => t.name)).toEqual(
      Object.values(TRIGRAMS).map((t) => t.name),
    );
  });
});

/** A hexagram by its edition (traditional) name. */
const hexagram = (script: Script, name: string) =>
  data[script].hexagrams[data.hant.hexagrams.findIndex((h) => h.name === name)];

describe("spot checks against the edition", () => {
  // The line indexes count from 0 at the bottom, so lines[4] is the fifth line, 九五 in 乾, and
  // lines[2] the third.
  it.each([
    ["hant", "乾", (h: HexagramText) => h.lines[4].text, "飛龍在天，利見大人。"],
    ["hans", "乾", (h: HexagramText) => h.lines[4].text, "飞龙在天，利见大人。"],
    ["hans", "乾", (h: HexagramText) => h.lines[2].text, "君子终日乾乾，夕惕若厉。无咎。"],
    ["hant", "乾", (h: HexagramText) => h.image, "天行健，君子以自強不息。"],
    ["hant", "乾", (h: HexagramText) => h.lines[0].image, "「潛龍勿用」、陽在下也。"],
    ["hant", "乾", (h: HexagramText) => h.useLine?.image, "「用九」、天德不可為首也。"],
    ["hant", "坤", (h: HexagramText) => h.judgment.slice(0, 8), "元亨。利牝馬之貞"],
    ["hans", "坤", (h: HexagramText) => h.judgment.slice(0, 8), "元亨。利牝马之贞"],
    ["hant", "坤", (h: HexagramText) => h.useLine?.text, "利永貞。"],
    ["hant", "姤", (h: HexagramText) => h.lines[4].text, "以杞包瓜，含章，有隕自天。"],
    ["hans", "鼎", (h: HexagramText) => h.judgment, "元吉，亨。"],
    // a 大象 that a page break cuts in two
    ["hant", "咸", (h: HexagramText) => h.image, "山上有澤，《咸》。君子以虛受人。"],
    // its heading carries a stray hexagram sign
    ["hant", "習坎", (h: HexagramText) => h.appName, "坎为水"],
    // a simplified form beyond the common plane is left traditional
    ["hans", "習坎", (h: HexagramText) => h.lines[5].text, "系用徽纆，寘于丛棘，三岁不得，凶。"],
  ] as const)("%s %s", (script, name, pick, expected) => {
    // The name is looked up in the traditional book and its index used in either script, so
    // simplified rows are also listed under names like 習坎. An unknown name gives index -1 and the
    // row fails.
    expect(pick(hexagram(script, name))).toBe(expected);
  });

  it.each([
    ["hant", 1, "images", "為天，為圜，為君，為父，"],
    ["hans", 1, "images", "为天，为圜，为君，为父，"],
    ["hant", 1, "virtue", "健也"],
    ["hant", 4, "direction", "東"],
    ["hans", 8, "direction", "西南"],
    ["hans", 2, "direction", "西"],
    ["hant", 6, "family", "中男"],
    ["hant", 5, "body", "股"],
    ["hant", 7, "animal", "狗"],
  ] as const)("%s trigram %i %s", (script, id, field, expected) => {
    // Only the opening is compared, because the images run on well past the words given here.
    expect(trigramText(data[script], id)?.[field]).toMatch(new RegExp(`^${expected}`));
  });

  it("finds a hexagram by its upper and lower trigram", () => {
    // The upper trigram comes first: 1 over 5 is heaven over wind, 姤, and 3 over 5 is fire over
    // wind, 鼎. No trigram has the id 9, so the last call gives null.
    expect(hexagramText(data.hans, 1, 5)?.name).toBe("姤");
    expect(hexagramText(data.hans, 3, 5)?.appName).toBe("火风鼎");
    expect(hexagramText(data.hans, 9, 5)).toBeNull();
  });
});

describe("errata", () => {
  // Removes the line marks and newlines, because a reading may be split across two lines of the
  // edition.
  const raw = (file: string) =>
    readFileSync(join(EDITION_DIR, `${file}.txt`), "utf8").replace(/¶|\n/g, "");

  it.each(data.errata.map((e) => [e.place, e] as const))("%s is read as corrected", (_, e) => {
    // The place begins with the file name, and the last three characters of that name are the
    // number readEditionFile takes: an ending of 012 gives 12.
    const file = e.place.split(" ")[0];
    expect(raw(file)).toContain(e.edition);
    // Paragraphs are joined without a separator, so a reading that runs across a paragraph break
    // is still found.
    const corrected = readEditionFile(EDITION_DIR, Number(file.slice(-3))).paragraphs.join("");
    expect(corrected).toContain(e.common);
    // The replaced reading must be gone from the whole file, not only from its listed place.
    expect(corrected).not.toContain(e.edition);
  });

  // The number is an index from 0, so 1 means the second line from the bottom. Where a phrase is
  // repeated in the line's 小象, the image field has its own row, since it has to be corrected
  // separately.
  it.each([
    ["蒙", 1, "text", "包蒙"],
    ["大畜", 0, "text", "利已"],
    ["大畜", 0, "image", "利已"],
    ["震", 4, "text", "億无喪"],
    ["泰", 1, "text", "包荒"],
    ["泰", 1, "image", "包荒"],
    ["否", 1, "text", "包承"],
    ["否", 2, "text", "包羞"],
    ["否", 2, "image", "包羞"],
    ["屯", 2, "text", "无虞"],
    ["習坎", 4, "text", "祗既平"],
  ] as const)("the kept %s line %i %s reads %s", (name, index, field, common) => {
    expect(hexagram("hant", name).lines[index][field]).toContain(common);
  });

  it("keeps 苞桑 of 否 九五, the common reading", () => {
    expect(hexagram("hant", "否").lines[4].text).toContain("繫于苞桑");
  });
});

describe("names and openings", () => {
  it.each([
    ["hant", "艮", "艮其背，不獲其身"],
    ["hans", "艮", "艮其背，不获其身"],
    ["hant", "履", "履虎尾，不咥人。"],
    ["hant", "同人", "同人于野，亨。"],
  ] as const)("%s %s's 卦辞 opens %s", (script, name, opening) => {
    expect(hexagram(script, name).judgment.startsWith(opening)).toBe(true);
  });

  // The title can differ from the edition's name: 習坎 is titled 坎為水. The simplified book still
  // writes 遯 in its title.
  it.each([
    ["hant", "遯", "天山遯"],
    ["hans", "遯", "天山遯"],
    ["hant", "習坎", "坎為水"],
    ["hans", "習坎", "坎为水"],
    ["hant", "兌", "兌為澤"],
    ["hant", "无妄", "天雷无妄"],
    ["hans", "姤", "天风姤"],
  ] as const)("%s %s is titled %s", (script, name, title) => {
    expect(hexagram(script, name).title).toBe(title);
  });
});

describe("lineLabel", () => {
  // Lines run from bottom to top, with 1 giving 九 and 0 giving 六. In 0,1,0,1,0,1 position 2 holds
  // 1, so it is 九二, and position 3 holds 0, so it is 六三. The first and last lines put the position
  // word in front, as in 初九 and 上六.
  it.each([
    [[1, 1, 1, 1, 1, 1], 1, "初九"],
    [[1, 1, 1, 1, 1, 1], 5, "九五"],
    [[0, 0, 0, 0, 0, 0], 6, "上六"],
    [[0, 1, 0, 1, 0, 1], 2, "九二"],
    [[0, 1, 0, 1, 0, 1], 3, "六三"],
  ] as const)("%j line %i is %s", (lines, position, label) => {
    // The table is read-only because of "as const", so the lines are copied into an ordinary
    // array.
    expect(lineLabel([...lines], position)).toBe(label);
  });
});
