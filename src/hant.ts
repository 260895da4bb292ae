// The page's traditional-character display, loaded by the page's first script only when
// the reader chose 繁體 (frame/display-settings.ts), before the body is parsed; the build
// puts the table of the app's texts in place of __HANT_TABLE__.
import { showInTraditional } from "./frame/hant-display";

showInTraditional(__HANT_TABLE__);
