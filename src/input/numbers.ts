import { state } from "./state";

const LABELS = ["第一数", "第二数", "第三数"];
const SUFFIXES = ["One", "Two", "Three"];
const COUNTS: Record<string, number> = { one: 1, two: 2, three: 3 };

/** Reads one number field: getNumberValue("#numberOne", "第一数") → 17, or fails "请输入第一数". */
export function getNumberValue(selector: string, label: string): number {
  const field = document.querySelector<HTMLInputElement>(selector);
  const text = (field?.value ?? "").trim();
  if (text === "") throw new Error(`请输入${label}`);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${label}格式不正确`);
  return value;
}

/**
 * Reads a number group as far as its method needs, first field first:
 * getNumberSet("number", "numberMethod") → [17, 29] for the method "two".
 * Fields the method does not need are never read.
 */
export function getNumberSet(prefix: string, methodKey: keyof typeof state): number[] {
  const count = COUNTS[state[methodKey]] ?? 3;
  const numbers: number[] = [];
  for (let i = 0; i < count; i += 1) {
    numbers.push(getNumberValue(`#${prefix}${SUFFIXES[i]}`, LABELS[i]));
  }
  return numbers;
}
