// The page's first script, loaded in its head before any form is drawn: it holds a submit
// until the main script is ready (frame/held-submit.ts), and puts the remembered text size
// and colour scheme on the root element before the first frame.
import { applyRememberedDisplaySettings } from "./frame/display-settings";
import { holdSubmits } from "./frame/held-submit";

holdSubmits();
applyRememberedDisplaySettings();
