// The casting forms of the input screen, one per tab of the method table: the form
// `#<tab>Form` casts by the function named here. A tab added to the table without its
// cast here does not compile.
import type { METHODS } from "../methods/table";
import { castCharacterForm } from "./char-form";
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

/** The casting forms with their ids: [["timeForm", castTimeForm], …]. */
export const CAST_FORMS = Object.entries(FORM_CASTS).map(
  ([tab, cast]): [formId: string, cast: FormCast] => [`${tab}Form`, cast],
);
