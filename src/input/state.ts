/** The method selections of the three casting forms, one record for the page's lifetime. */
export interface CastingState {
  timeMethod: "current" | "specific";
  /** One to three numbers, or a method of the book: things counted, sounds, measures. */
  numberMethod: NumberMethod | "count" | "sound" | "zhangchi" | "chicun";
  /** The moment whose hour the book's number methods add. */
  numberTimeMethod: "current" | "specific";
  /** What is seen and where it comes from, or a plate entered by hand. */
  seenMethod: "seen" | "manual";
  seenTimeMethod: "current" | "specific";
  tdrType: string;
  tdrGender: "male" | "female";
  tdrTimeMethod: "current" | "specific";
  tdrAMethod: NumberMethod;
  tdrBMethod: NumberMethod;
  tdrMixNumberMethod: NumberMethod;
  tdrNameTimeMethod: "current" | "specific";
  tdrNameNumberMethod: NumberMethod;
  /** How the 文字 form counts strokes: as written today, or by the 康熙 dictionary. */
  charStrokes: "modern" | "kangxi";
}

export type NumberMethod = "one" | "two" | "three";
export type StateKey = keyof CastingState;

/** The selections the page starts with; they match the buttons highlighted in the markup. */
export const DEFAULT_STATE: Readonly<CastingState> = Object.freeze({
  timeMethod: "current",
  numberMethod: "one",
  numberTimeMethod: "current",
  seenMethod: "seen",
  seenTimeMethod: "current",
  tdrType: "time-time",
  tdrGender: "male",
  tdrTimeMethod: "current",
  tdrAMethod: "three",
  tdrBMethod: "three",
  tdrMixNumberMethod: "three",
  tdrNameTimeMethod: "current",
  tdrNameNumberMethod: "three",
  charStrokes: "modern",
});

/** The live selections: state.numberMethod === "one" at start. */
export const state: CastingState = { ...DEFAULT_STATE };

/** Puts every selection back to its start value (for a fresh page and for tests). */
export function resetState(): void {
  Object.assign(state, DEFAULT_STATE);
}
