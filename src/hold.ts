// The page's first script, loaded in its head before any form is drawn: it holds a submit
// until the main script is ready (shell/held-submit.ts).
import { holdSubmits } from "./shell/held-submit";

holdSubmits();
