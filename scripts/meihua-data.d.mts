/*
 * Types the script that corrects the book's lines, builds its data and serialises it, for
 * TypeScript callers.
 */
import type { BookRelation, MeihuaData, MeihuaErratum } from "../src/texts/meihua";

export const TEXT_DIR: string;
export const DATA_FILE: string;
export const ERRATA: MeihuaErratum[];
export function rawLines(dir: string, file: string): string[];
export function correctedLines(dir: string, file: string): string[];
export function relationSentences(paragraphs: string[]): Record<BookRelation, string[]>;
export function buildMeihuaData(dir?: string): MeihuaData;
/**
 * Top-level fields are written from a fixed list, so a new one in MeihuaData is dropped until
 * added there.
 */
export function meihuaDataText(data: MeihuaData): string;
