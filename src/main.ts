// Start-up of the page: the steps run in order once the platform scripts have loaded.
import { setupNativeBackButton } from "./shell/back-button";
import { setupCaseTools } from "./shell/case-tools";
import { renderSavedCases } from "./shell/library";
import { onHistoryMove, setupRuntimeClasses } from "./shell/screens";

// TODO(input): import { setupChoices } from "./input/choices";
// TODO(input): import { initDefaults } from "./input/visibility";
// TODO(input): import { handleSubmit } from "./input/submit";
// TODO(input): import { setupTabs } from "./input/tabs";
// TODO(input): import { castNumberForm } from "./input/number-form";
// TODO(input): import { castTdrForm } from "./input/tdr-form";
// TODO(input): import { castTimeForm } from "./input/time-form";
// TODO(sharing): import { importSharedCaseFromUrl } from "./sharing/import";
// TODO(sharing): import { realignInlineShareQr } from "./sharing/inline-qr";
// TODO(offline): import { registerServiceWorker } from "./shell/service-worker";
// TODO(views): import { onAnnualDecadeClick, onAnnualYearClick, onFlowMonthClick } from "./views/annual";
// TODO(views): import { onPalaceAgeRangeClick, onPalaceMarkClick, onPalaceOrderClick } from "./views/palace";

/** Runs one start-up step; a step that fails must not leave the page dead. */
function step(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(error);
  }
}

function importFromUrl(_url?: string): void {
  // TODO(sharing): step(() => importSharedCaseFromUrl(_url));
}

// Document-wide click handlers of controls inside result views (also in restored markup).
const documentClicks: ((event: MouseEvent) => void)[] = [
  // TODO(views): onPalaceMarkClick, onPalaceOrderClick, onPalaceAgeRangeClick,
  // TODO(views): onAnnualDecadeClick, onAnnualYearClick, onFlowMonthClick,
];
for (const handler of documentClicks) {
  document.addEventListener("click", (event) => step(() => handler(event)));
}

window.addEventListener("popstate", () => step(onHistoryMove));
window.addEventListener("resize", () => {
  // TODO(sharing): requestAnimationFrame(() => step(realignInlineShareQr));
});

step(setupRuntimeClasses);
// TODO(input): step(setupTabs);
// TODO(input): step(setupChoices);
step(setupCaseTools);
step(() => setupNativeBackButton(importFromUrl));
// TODO(input): step(initDefaults);
// TODO(offline): step(registerServiceWorker);
step(renderSavedCases);
step(() => importFromUrl());
// TODO(input): step(() => handleSubmit(document.getElementById("timeForm"), castTimeForm));
// TODO(input): step(() => handleSubmit(document.getElementById("numberForm"), castNumberForm));
// TODO(input): step(() => handleSubmit(document.getElementById("tdrForm"), castTdrForm));
