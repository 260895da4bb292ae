// The page's first script, loaded in its head before any form is drawn: it holds a submit
// until the main script is ready (shell/held-submit.ts), and puts the remembered text size
// and colour scheme on the root element before the first frame.
import { applyRememberedDisplaySettings } from "./shell/display-settings";
import { holdSubmits } from "./shell/held-submit";

holdSubmits();
applyRememberedDisplaySettings();
