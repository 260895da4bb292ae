import type { MethodTab } from "./forms";

/** The tabs of the casting forms, as the input screen has them: the form of "time" is #timeForm. */
export const CAST_TABS = [
  "time",
  "number",
  "tdr",
  "chars",
  "seen",
] as const satisfies readonly MethodTab[];

/** A tab with a casting form: "number". */
export type CastTab = (typeof CAST_TABS)[number];
