/*
 * Checks how two source plates join into one human plate and how such a plate is taken apart
 * again. A source plate carries three role trigrams: body, use and change. Combining sets heaven's
 * three over earth's, giving the main, mutual and changed hexagrams; manual entry goes the other
 * way, splitting three hexagrams into upper and lower halves, rebuilding both sources and
 * combining them anew. A use that equals its change on either side is refused.
 */
import { describe, expect, it } from "vitest";
import {
  makeCombinedPlate,
  makeManualHumanPlate,
  makeSourcePlateFromRoles,
} from "../../../src/core/combined";
import { plateFromNumberSet } from "../../../src/core/plate";
import { makeStaticHex, TRIGRAMS } from "../../../src/core/trigrams";
import type { StaticHex } from "../../../src/core/types";

const nameOf = (id: number) => TRIGRAMS[id].name;
/** The six role trigrams of a human plate, by name. */
const roles = ({
  main,
  mutual,
  changed,
}: {
  main: StaticHex;
  mutual: StaticHex;
  changed: StaticHex;
}) => ({
  天体: nameOf(main.upper),
  地体: nameOf(main.lower),
  天用: nameOf(mutual.upper),
  地用: nameOf(mutual.lower),
  天变: nameOf(changed.upper),
  地变: nameOf(changed.lower),
});

describe("composition", () => {
  it("puts the heaven roles above the earth roles", () => {
    const heaven = plateFromNumberSet([17]);
    const earth = plateFromNumberSet([17, 29, 41]);
    const combined = makeCombinedPlate(heaven, earth);
    expect([combined.main.name, combined.mutual.name, combined.changed.name]).toEqual([
      "天风姤",
      "乾为天",
      "离为火",
    ]);
    expect(roles(combined)).toEqual({
      天体: "乾",
      地体: "巽",
      天用: "乾",
      地用: "乾",
      天变: "离",
      地变: "离",
    });
    // toBe tests identity: the combined plate keeps the very source objects, not copies.
    expect(combined.sourceFirst).toBe(heaven);
    expect(combined.sourceSecond).toBe(earth);
  });

  it("swaps when heaven and earth swap", () => {
    const combined = makeCombinedPlate(plateFromNumberSet([17, 29, 41]), plateFromNumberSet([17]));
    expect(combined.main.name).toBe("风天小畜");
  });
});

describe("static plates from roles", () => {
  it.each([
    ["lower", { upper: 1, lower: 5, side: "upper", main: "天风姤", changed: "火风鼎" }],
    ["upper", { upper: 5, lower: 1, side: "lower", main: "风天小畜", changed: "风火家人" }],
    [undefined, { upper: 5, lower: 1, side: "lower", main: "风天小畜", changed: "风火家人" }],
    ["", { upper: 1, lower: 5, side: "upper", main: "天风姤", changed: "火风鼎" }],
  ])("body 巽, use 乾, change 离 at %j", (position, expected) => {
    // The position is the body's; the use takes the other side and the change replaces it there.
    // With the body below, 乾 over 巽 becomes 离 over 巽, 火风鼎. An omitted position acts as upper.
    const plate = makeSourcePlateFromRoles(5, 1, 3, position);
    expect({
      upper: plate.upper,
      lower: plate.lower,
      side: plate.movingSide,
      main: plate.main.name,
      changed: plate.changed.name,
    }).toEqual(expected);
    // Roles tell which side moves but not which line, so moving stays null.
    expect(plate).toMatchObject({ moving: null, ti: 5, yong: 1, bian: 3 });
    // The mutual is use over body wherever the body stands, which is why it matches the main when
    // the body is below.
    expect(plate.mutual).toEqual(makeStaticHex(1, 5));
  });

  it("gives back a cast plate whose body side matches", () => {
    const cast = plateFromNumberSet([17, 29, 41]);
    // The mutual is left out of the comparison: the cast has 乾 over 乾, the rebuilt plate 乾 over 巽.
    const rebuilt = makeSourcePlateFromRoles(cast.ti!, cast.yong!, cast.bian!, "lower");
    expect(rebuilt.main).toEqual(cast.main);
    expect(rebuilt.changed).toEqual(cast.changed);
    expect(rebuilt.movingSide).toBe(cast.movingSide);
  });

  it("has a mutual equal to the main when the body is below", () => {
    const plate = makeSourcePlateFromRoles(4, 6, 2, "lower");
    expect(plate.mutual).toEqual(plate.main);
  });
});

describe("a human plate entered by hand", () => {
  const input = {
    main: makeStaticHex(1, 5),
    use: makeStaticHex(1, 1),
    changed: makeStaticHex(3, 3),
    heavenPosition: "upper",
    earthPosition: "lower",
  };

  it("rebuilds heaven from the upper trigrams and earth from the lower ones", () => {
    const { heaven, earth, combined } = makeManualHumanPlate(input);
    expect(heaven).toEqual(makeSourcePlateFromRoles(1, 1, 3, "upper"));
    expect(earth).toEqual(makeSourcePlateFromRoles(5, 1, 3, "lower"));
    expect(combined).toEqual(makeCombinedPlate(heaven, earth));
    expect([combined.main, combined.mutual, combined.changed]).toEqual([
      input.main,
      input.use,
      input.changed,
    ]);
  });

  it("makes whole hexagram records from bare trigram pairs", () => {
    const { combined } = makeManualHumanPlate({
      ...input,
      main: { upper: 6, lower: 7 },
      use: { upper: 2, lower: 4 },
      changed: { upper: 8, lower: 1 },
    });
    expect(combined.main).toEqual(makeStaticHex(6, 7));
    expect(combined.mutual.name).toBe("泽雷随");
    // Lines run from the bottom up, so the lower 乾 comes first.
    expect(combined.changed.lines).toEqual([1, 1, 1, 0, 0, 0]);
  });

  it.each([
    // use, changed → the side refused
    ["all 乾, as the form starts", [1, 1], [1, 1], "上卦"],
    ["use 坤/坤 with change 坤/乾", [8, 8], [8, 1], "上卦"],
    ["a lower change equal to the lower use", [1, 2], [3, 2], "下卦"],
  ])("refuses %s", (_case, [useUpper, useLower], [changedUpper, changedLower], side) => {
    const plate = {
      ...input,
      use: { upper: useUpper, lower: useLower },
      changed: { upper: changedUpper, lower: changedLower },
    } as typeof input;
    // With all 乾 both sides clash but the message names 上卦, so the upper side is reported first.
    expect(() => makeManualHumanPlate(plate)).toThrow(
      `人盘变卦的${side}不能与用卦的${side}相同：动爻必使其卦改变`,
    );
  });

  it("accepts exactly the plates whose source hexagrams change", () => {
    const ids = [1, 2, 3, 4, 5, 6, 7, 8] as const;
    let accepted = 0;
    for (const useUpper of ids)
      for (const useLower of ids)
        for (const changedUpper of ids)
          for (const changedLower of ids) {
            const plate = {
              ...input,
              use: { upper: useUpper, lower: useLower },
              changed: { upper: changedUpper, lower: changedLower },
            };
            let built: ReturnType<typeof makeManualHumanPlate> | null = null;
            try {
              built = makeManualHumanPlate(plate);
            } catch {}
            const possible = useUpper !== changedUpper && useLower !== changedLower;
            expect(built !== null).toBe(possible);
            if (!built) continue;
            accepted++;
            expect(built.heaven.main.name).not.toBe(built.heaven.changed.name);
            expect(built.earth.main.name).not.toBe(built.earth.changed.name);
          }
    // Each side has 8 × 7 = 56 pairs of unlike use and change, so 56 × 56 = 3136 of the 4096
    // plates pass.
    expect(accepted).toBe(56 * 56);
  });
});
