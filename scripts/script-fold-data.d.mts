/**
 * Types for building the table that folds traditional characters to simplified ones.
 */
export interface ScriptFoldData {
  source: string;
  licence: string;
  coding: string;
  version: string;
  from: string;
  to: string;
}

export const DATA_FILE: string;
export const FOLD_START: number;
export function simplifiedForms(variantsText: string): Map<number, number>;
/**
 * Throws when codes descend or the first lies below FOLD_START.
 */
export function distanceText(codes: number[]): string;
export function buildScriptFold(dir?: string): ScriptFoldData;
export function scriptFoldText(data: ScriptFoldData | object): string;
