import { AppError } from "../texts/messages";
/** The input with this id; fails when the page lacks it. */
export function inputById<T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(
  id: string,
): T {
  const field = document.getElementById(id);
  if (!field) throw new AppError("fieldMissing", id);
  return field as T;
}

/** Whether the check box with this id is ticked. */
export function isChecked(id: string): boolean {
  return (document.getElementById(id) as HTMLInputElement | null)?.checked === true;
}
