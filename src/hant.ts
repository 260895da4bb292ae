// The page's traditional-character display, loaded by the page's first script only when
// the reader chose 繁體 (frame/display-settings.ts), before the body is parsed; the build
// puts the table of the app's texts in place of __HANT_TABLE__. The app reads the written
// forms of what it shows through frame/hant-shown.ts.
import { showInTraditional } from "./frame/hant-display";
import { HANT_KEY, type HantWindow } from "./frame/hant-shown";

(window as HantWindow)[HANT_KEY] = showInTraditional(__HANT_TABLE__);
