// Moves between the screens that bring the library's lists along: the library button and
// the browser's back and forward moves.
import { pushLibraryHistory, returnToInputScreen, scrollToTop, showScreen } from "../frame/screens";
import { renderSavedCases } from "../library/lists";

/** Redraws the saved lists and opens the library screen with its own history entry. */
export function openCaseLibrary(): void {
  renderSavedCases();
  showScreen("library");
  pushLibraryHistory();
  scrollToTop(true);
}

/** After a back or forward move: picks the screen that the address names. */
export function onHistoryMove(): void {
  const result = document.getElementById("result");
  if (location.hash === "#result" && result && result.innerHTML.trim() !== "") {
    showScreen("result");
  } else if (location.hash === "#cases") {
    renderSavedCases();
    showScreen("library");
  } else {
    returnToInputScreen({ replaceHash: false });
  }
}
