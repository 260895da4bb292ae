// The page's code that neither the first frame nor the cast handlers need at once (the
// casts themselves, the result screen and its panels, the library, documents): it is
// imported right after start-up, and what needs it meanwhile waits for it.
import { codeChunk } from "../platform/code-chunk";
import { AppError } from "../texts/messages";
import type * as Later from "./later";

/** The module, loaded by the page once its handlers are attached. */
export const laterCode = codeChunk(() => import("./later"));

/** The module when it has arrived; one that could not load is reported to the user. */
export function arrivedCode(): typeof Later {
  const later = laterCode.loaded();
  if (!later) throw new AppError("codeMissing");
  return later;
}
