import { AppError, message } from "../texts/messages";
import { state } from "./state";

const LABELS = ["第一数", "第二数", "第三数"];
const SUFFIXES = ["One", "Two", "Three"];
const COUNTS: Record<string, number> = { one: 1, two: 2, three: 3 };

/**
 * The digits typed into a number field, read exactly; anything but digits is refused.
 * @example readWholeNumber(" 110101199003077777 ") // 110101199003077777n; "1e3", "2.5", "-3" → null
 */
export function readWholeNumber(text: string): bigint | null {
  const digits = text.trim();
  return /^[0-9]+$/.test(digits) ? BigInt(digits) : null;
}

/** The refusal of an entry that is not a whole number: badNumberMessage("第一数"). */
export function badNumberMessage(label: string): string {
  return message("numberFormat", label);
}

type NumberField = Pick<HTMLInputElement, "value"> & { validity?: { badInput: boolean } };

/** What is wrong with a filled number field, or "" when it holds a whole number or nothing. */
function entryProblem(field: NumberField, label: string): string {
  const text = field.value.trim();
  if (field.validity?.badInput) return badNumberMessage(label);
  if (text !== "" && readWholeNumber(text) === null) return badNumberMessage(label);
  return "";
}

/** Reads one number field: getNumberValue("#numberOne", "第一数") → 17n, or fails "请输入第一数". */
export function getNumberValue(selector: string, label: string): bigint {
  const field = document.querySelector<HTMLInputElement>(selector);
  const problem = field ? entryProblem(field, label) : "";
  if (problem) throw new AppError("numberFormat", label);
  const value = readWholeNumber(field?.value ?? "");
  if (value === null) throw new AppError("numberMissing", label);
  return value;
}

/**
 * Reads a number group as far as its method needs, first field first:
 * getNumberSet("number", "numberMethod") → [17n, 29n] for the method "two".
 * Fields the method does not need are never read.
 */
export function getNumberSet(prefix: string, methodKey: keyof typeof state): bigint[] {
  const count = COUNTS[state[methodKey]] ?? 3;
  const numbers: bigint[] = [];
  for (let i = 0; i < count; i += 1) {
    numbers.push(getNumberValue(`#${prefix}${SUFFIXES[i]}`, LABELS[i]));
  }
  return numbers;
}

function fieldLabel(field: HTMLInputElement): string {
  return field.closest("label")?.querySelector(".field-label")?.textContent?.trim() || "数字";
}

function syncNotice(field: HTMLInputElement): void {
  field.setCustomValidity(entryProblem(field, fieldLabel(field)));
}

/**
 * Gives the page's number fields a Chinese notice for an entry that is not a whole
 * number, so that the browser's own check refuses it in the app's words.
 */
export function setupNumberNotices(root: Document = document): void {
  const numberField = (target: EventTarget | null) =>
    target instanceof HTMLInputElement && target.type === "number" ? target : null;
  root.addEventListener("input", (event) => {
    const field = numberField(event.target);
    if (field) syncNotice(field);
  });
  for (const field of root.querySelectorAll<HTMLInputElement>('input[type="number"]')) {
    syncNotice(field);
  }
}
