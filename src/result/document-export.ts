// The "保存文档" button: the current case as a Word document, drawn from the live
// view and delivered as every file is.

import { makeScreenshotDocxBlob } from "../documents/docx-screenshot";
import { wordFileName } from "../documents/file-name";
import { type DeliveryRoad, deliverFile } from "../frame/delivery";
import { onPaper } from "../frame/display-settings";
import { showError } from "../frame/errors";
import type { CaseRecord } from "../model";
import { loadViewRenderer, viewRenderer } from "../platform/renderer";
import { currentCaseSnapshot } from "./cases";
import { getCurrentCase } from "./current";

/** How long the button shows its outcome. */
export const EXPORT_FEEDBACK_MS = 900;

/** Builds the document of a snapshot from the live view and delivers it; an empty view gives none. */
export async function exportCurrentCaseAsWord(
  snapshot: CaseRecord,
  now: Date = new Date(),
): Promise<DeliveryRoad | null> {
  const view = document.getElementById("result");
  if (!view || view.children.length === 0) return null;
  await loadViewRenderer();
  // A document is read on white paper: its picture is drawn in the light scheme.
  const blob = await onPaper(() => makeScreenshotDocxBlob(snapshot, view, viewRenderer(), now));
  return deliverFile(blob, wordFileName(snapshot, now), snapshot.title || "Lumaqi卦例");
}

/** The "保存文档" button: 生成中 while it works, 已生成 after, back to rest 900 ms later. */
export async function exportCurrentCaseDocument(): Promise<void> {
  const button = document.getElementById("saveDocumentTopButton") as HTMLButtonElement | null;
  if (!getCurrentCase() || !button) return;
  const restText = button.textContent;
  button.textContent = "生成中";
  button.disabled = true;
  try {
    const now = new Date();
    const snapshot = currentCaseSnapshot(now);
    if (snapshot) await exportCurrentCaseAsWord(snapshot, now);
    button.textContent = "已生成";
  } catch (error) {
    button.textContent = restText;
    showError(error);
  } finally {
    setTimeout(() => {
      button.textContent = restText;
      button.disabled = false;
    }, EXPORT_FEEDBACK_MS);
  }
}
