import { AppError } from "../texts/messages";
import { makeStaticHex } from "./trigrams";
import type { CombinedPlate, Plate, StaticHex, TrigramId } from "./types";

/** The human plate: heaven body/use/change over earth body/use/change. */
export function makeCombinedPlate(first: Plate, second: Plate): CombinedPlate {
  return {
    sourceFirst: first,
    sourceSecond: second,
    main: makeStaticHex(first.ti as TrigramId, second.ti as TrigramId),
    mutual: makeStaticHex(first.yong as TrigramId, second.yong as TrigramId),
    changed: makeStaticHex(first.bian as TrigramId, second.bian as TrigramId),
  };
}

/** A static plate rebuilt from roles; "upper" puts the body above. */
export function makeSourcePlateFromRoles(
  ti: TrigramId,
  yong: TrigramId,
  bian: TrigramId,
  mainPosition: string = "upper",
): Plate {
  const bodyAbove = mainPosition === "upper";
  return {
    upper: bodyAbove ? ti : yong,
    lower: bodyAbove ? yong : ti,
    moving: null,
    movingSide: bodyAbove ? "lower" : "upper",
    ti,
    yong,
    bian,
    main: bodyAbove ? makeStaticHex(ti, yong) : makeStaticHex(yong, ti),
    // Without a moving line there are no inner lines to read a mutual from, and the
    // roles are all that is known: the use over the body stands in for it. No view
    // shows it, but every plate carries three hexagrams into the share data.
    mutual: makeStaticHex(yong, ti),
    changed: bodyAbove ? makeStaticHex(ti, bian) : makeStaticHex(bian, ti),
  };
}

type TrigramPair = Pick<StaticHex, "upper" | "lower">;

/** A human plate entered by hand: its three hexagrams (as trigram pairs) and the two main positions. */
export interface ManualHumanInput {
  main: TrigramPair;
  use: TrigramPair;
  changed: TrigramPair;
  heavenPosition: string;
  earthPosition: string;
}

/**
 * Refuses a hand-entered human plate whose change trigram equals its use trigram on one
 * side: a moving line always changes the trigram it stands in, so that plate cannot be.
 * @example refuseUnchangedUse({ upper: 1, lower: 1 }, { upper: 1, lower: 2 }) // throws for 上卦
 */
export function refuseUnchangedUse(use: TrigramPair, changed: TrigramPair): void {
  for (const [side, name] of [
    ["upper", "上卦"],
    ["lower", "下卦"],
  ] as const) {
    if (use[side] === changed[side]) {
      throw new AppError("humanChangeUnchanged", name);
    }
  }
}

/** Rebuilds heaven and earth plates from a hand-entered human plate; refuses an impossible one. */
export function makeManualHumanPlate(input: ManualHumanInput): {
  heaven: Plate;
  earth: Plate;
  combined: CombinedPlate;
} {
  const { main, use, changed } = input;
  refuseUnchangedUse(use, changed);
  const heaven = makeSourcePlateFromRoles(
    main.upper,
    use.upper,
    changed.upper,
    input.heavenPosition,
  );
  const earth = makeSourcePlateFromRoles(main.lower, use.lower, changed.lower, input.earthPosition);
  return {
    heaven,
    earth,
    combined: {
      sourceFirst: heaven,
      sourceSecond: earth,
      main: makeStaticHex(main.upper, main.lower),
      mutual: makeStaticHex(use.upper, use.lower),
      changed: makeStaticHex(changed.upper, changed.lower),
    },
  };
}
