// The casting forms of the input screen, one per tab of the method table: the form
// `#<tab>Form` casts by the function named here. A tab added to the table without its
// cast here does not compile (and needs its name in cast-tabs.ts, which the page's
// start-up code wires before these casts arrive).
import type { METHODS } from "../methods/table";
import { castCharacterForm } from "./char-cast";
import { castNumberForm } from "./number-form";
import { castSeenForm } from "./seen-form";
import { castTdrForm } from "./tdr-form";
import { castTimeForm } from "./time-form";

/** A tab of the method table: "time". */
export type MethodTab = (typeof METHODS)[keyof typeof METHODS]["tab"];

/** A form's cast: reads the form, casts and shows; shouldScroll for a user's submit. */
export type FormCast = (shouldScroll: boolean) => unknown;

/** The cast of each tab's form. */
export const FORM_CASTS: Readonly<Record<MethodTab, FormCast>> = {
  time: castTimeForm,
  number: castNumberForm,
  tdr: castTdrForm,
  chars: castCharacterForm,
  seen: castSeenForm,
};
