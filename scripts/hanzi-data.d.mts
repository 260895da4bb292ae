/*
 * Types the making of HanziData, whose shape comes from the core source, so a change there reaches
 * callers here.
 */
import type { HanziData } from "../src/core/hanzi";

export const UNICODE_DIR: string;
export const DATA_FILE: string;
export const UNIHAN_VERSION: string;
export const FIRST: number;
export const LAST: number;
/**
 * The result can be null, so callers must handle that before using it as a version.
 */
export function unihanVersion(text: string): string | null;
export function unihanInstalled(dir?: string): boolean;
/**
 * Either reading may be absent, even both.
 */
export function toneClass(readings: { kMandarin?: string; kCantonese?: string }): number;
export function runText(values: number[]): string;
export function offsetText(values: number[], bases: number[]): string;
export function tonePairs(tones: number[]): string;
export function buildHanziData(dir?: string): HanziData;
export function hanziDataText(data: HanziData): string;
