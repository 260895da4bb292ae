// The sharing side of the current case and the input screen.
import type { Inquiry } from "../input/types";
import { currentCaseSnapshot } from "../shell/cases";
import { compactShareData, type SharePayload } from "./payload";

/** The envelope { v: 2, d } of the current case; null without a case or share data. */
export function sharePayloadForCurrentCase(): SharePayload | null {
  const snapshot = currentCaseSnapshot();
  if (!snapshot?.shareData) return null;
  return { v: 2, d: compactShareData(snapshot.shareData) };
}

function setField(id: string, value: unknown): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (field) field.value = typeof value === "string" ? value : "";
}

/** Fills the querent and question fields from an inquiry; nothing empties both. */
export function applyInquiryPayload(inquiry: Partial<Inquiry> | null | undefined): void {
  setField("querentInput", inquiry?.querent);
  setField("questionInput", inquiry?.question);
}
