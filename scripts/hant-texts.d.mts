/**
 * Types the text conversion, in which hantTable passes the runs from appTextRuns through
 * makeRunConverter.
 */
export const HANT_TERMS: Readonly<Record<string, string>>;
export function appTextRuns(): string[];
export function makeRunConverter(terms?: Readonly<Record<string, string>>): (run: string) => string;
export function hantTable(runs?: readonly string[]): Record<string, string>;
