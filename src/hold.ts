// The page's first script, loaded in its head before any form is drawn: it holds a submit
// until the main script is ready (frame/held-submit.ts), notes the fields typed into until
// then (frame/early-typing.ts), puts the remembered text size and colour scheme on the root
// element, and gives the input screen the tab, methods and entries the main script will
// start with, all before the first frame.
import { applyRememberedDisplaySettings } from "./frame/display-settings";
import { watchEarlyTyping } from "./frame/early-typing";
import { holdSubmits } from "./frame/held-submit";
import { restoreFormsAsParsed } from "./input/form-memory";

holdSubmits();
watchEarlyTyping();
applyRememberedDisplaySettings();
restoreFormsAsParsed();
