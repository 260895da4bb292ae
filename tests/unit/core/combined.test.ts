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
    const plate = makeSourcePlateFromRoles(5, 1, 3, position);
    expect({
      upper: plate.upper,
      lower: plate.lower,
      side: plate.movingSide,
      main: plate.main.name,
      changed: plate.changed.name,
    }).toEqual(expected);
    expect(plate).toMatchObject({ moving: null, ti: 5, yong: 1, bian: 3 });
    expect(plate.mutual).toEqual(makeStaticHex(1, 5));
  });

  it("gives back a cast plate whose body side matches", () => {
    const cast = plateFromNumberSet([17, 29, 41]);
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
    expect(combined.changed.lines).toEqual([1, 1, 1, 0, 0, 0]);
  });
});
