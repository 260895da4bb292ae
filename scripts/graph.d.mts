/**
 * Types the import checks: importGraph's file map feeds cyclesOf, forbiddenEdges and partGraph,
 * and partGraph's folder map can go through cyclesOf in turn.
 */
export const ALLOWED: Record<string, readonly string[]>;
export function partOf(file: string): string;
export function fileRuleOf(file: string): string | undefined;
export function importGraph(): Promise<Map<string, string[]>>;
export function cyclesOf(graph: Map<string, readonly string[]>): string[][];
export function partGraph(graph: Map<string, readonly string[]>): Map<string, string[]>;
export function forbiddenEdges(graph: Map<string, readonly string[]>): [string, string][];
