// The "保存文档" button: the current case as a Word document, drawn from the live
// view and delivered as every file is.

import { makeScreenshotDocxBlob } from "../documents/docx-screenshot";
import { wordFileName } from "../documents/file-name";
import type { ReadingExtras } from "../documents/word-reading";
import { type DeliveryRoad, deliverFile } from "../frame/delivery";
import { onPaper } from "../frame/display-settings";
import { showError } from "../frame/errors";
import { sayShown, shownMarkup, showsTraditional } from "../frame/hant-shown";
import { caseOutcome, OUTCOME_LABELS } from "../journal/case-outcome";
import type { CaseRecord } from "../model";
import { type QrModules, qrGenerator } from "../platform/qr";
import { loadViewRenderer, viewRenderer } from "../platform/renderer";
import { shareCodeOf, webShareUrlForCode } from "../sharing/links";
import { AppError } from "../texts/messages";
import { currentCaseSnapshot } from "./cases";
import { getCurrentCase, getCurrentReading } from "./current";
import { shareDataAsEdited, showEmptyQuestion } from "./inquiry";
import { readingAidLines } from "./reading-aid";
import { zhouyiDocumentLines } from "./zhouyi";

/** How long the button shows its outcome. */
export const EXPORT_FEEDBACK_MS = 900;

/** The 应验 record's lines: status and day, then the user's words as typed. */
function outcomeLines(record: CaseRecord): string[] {
  const { status, date, note } = caseOutcome(record);
  const label = sayShown(OUTCOME_LABELS[status]);
  const head = date ? `${label} · ${date}` : label;
  return note ? [head, note] : [head];
}

/** The modules of the reading's share QR code, the one the view shows; null without one. */
function shareQrModules(record: CaseRecord): QrModules | null {
  const generator = qrGenerator();
  if (!generator) return null;
  try {
    const code = shareCodeOf(shareDataAsEdited(record));
    return code ? generator.modulesFor(webShareUrlForCode(code, true)) : null;
  } catch {
    return null;
  }
}

/**
 * What the document tells besides the view: 体用, the moving lines' texts (in the 周易
 * panel's script), 应验, the QR code; its own words in the reader's script.
 */
async function readingExtras(record: CaseRecord): Promise<ReadingExtras> {
  return {
    tiyong: readingAidLines(getCurrentReading()).map(sayShown),
    zhouyi: await zhouyiDocumentLines(getCurrentReading()),
    outcome: outcomeLines(record),
    qr: shareQrModules(record),
    say: sayShown,
  };
}

/**
 * The snapshot as its document reads: the app's texts (title, mode, the view's) in the
 * reader's script, the reader's words as typed. Only the document reads it; the case is
 * stored as written.
 */
function documentCopy(snapshot: CaseRecord): CaseRecord {
  if (!showsTraditional()) return snapshot;
  const view = document.createElement("template");
  view.innerHTML = shownMarkup(snapshot.resultHtml);
  showEmptyQuestion(view.content, true);
  return {
    ...snapshot,
    title: sayShown(snapshot.title),
    mode: sayShown(snapshot.mode),
    resultHtml: view.innerHTML,
  };
}

/** Builds the document of a snapshot from the live view and delivers it; an empty view gives none. */
export async function exportCurrentCaseAsWord(
  snapshot: CaseRecord,
  now: Date = new Date(),
): Promise<DeliveryRoad | null> {
  const view = document.getElementById("result");
  if (!view || view.children.length === 0) return null;
  const extras = await readingExtras(snapshot);
  const shown = documentCopy(snapshot);
  await loadViewRenderer();
  // A document is read on white paper: its picture is drawn in the light scheme, without
  // the view's tools; the picture shows the view as the page does, in the reader's script.
  const blob = await onPaper(() =>
    makeScreenshotDocxBlob(shown, view, viewRenderer(), now, extras),
  );
  return deliverFile(blob, wordFileName(shown, now), shown.title || sayShown("Lumaqi卦例"));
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
    // No file, no "已生成": a case without a view (a record imported without one) says why.
    const road = snapshot ? await exportCurrentCaseAsWord(snapshot, now) : null;
    if (!road) throw new AppError("documentEmpty");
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
