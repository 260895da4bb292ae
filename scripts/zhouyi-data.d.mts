/*
 * Types for turning the edition's files into traditional and simplified books.
 */
import type { ZhouyiData } from "../src/texts/zhouyi";

export const EDITION_DIR: string;
export const DATA_FILE: string;
/**
 * Above 64, signLines is empty and paragraphs stay unjoined.
 */
export function readEditionFile(
  dir: string,
  number: number,
): { file: string; heading: string | null; signLines: string[]; paragraphs: string[] };
export function buildZhouyiData(dir?: string): Promise<ZhouyiData>;
export function zhouyiDataText(data: ZhouyiData): string;
