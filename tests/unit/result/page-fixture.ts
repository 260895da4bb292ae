import { readingOfView } from "../../../src/journal/view-reading";
import type { Reading, ShareData } from "../../../src/model";

// The parts of the page that the shell works with, for happy-dom tests.
export function mountShellPage(): void {
  document.body.innerHTML = `
    <section id="inputScreen" class="screen is-active">
      <div id="ruleCaption">数字起卦</div>
      <button id="caseLibraryButton">卦例</button>
      <span id="homeSavedCount">0</span><div id="homeSavedCases"></div>
    </section>
    <section id="resultScreen" class="screen">
      <button id="backButton">‹</button>
      <button id="saveDocumentTopButton">保存文档</button><button id="saveTopButton">保存</button>
      <div id="result" class="result-area"></div>
      <textarea id="caseNote"></textarea><div id="notePreview" class="is-empty">备注会显示在这里</div>
      <button id="saveCaseButton">保存卦例</button>
      <span id="savedCount">0</span><div id="savedCases"></div>
    </section>
    <section id="caseLibraryScreen" class="screen">
      <button id="caseLibraryBackButton">‹</button>
      <span id="librarySavedCount">0</span><div id="librarySavedCases"></div>
    </section>`;
}

/** A small result view with a hexagram name, as the plate view writes it. */
export function resultView(name: string): HTMLElement {
  const view = document.createElement("article");
  view.className = "divination-plate";
  view.innerHTML = `<div class="series-card"><span class="series-name"> ${name} </span></div>`;
  return view;
}

/** A reading of no known method with this share data, as an old stored view gives one. */
export function readingWith(shareData: ShareData | null = null): Reading {
  return { ...readingOfView(document.createElement("div"), ""), shareData };
}
