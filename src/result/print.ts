// Printing the shown reading: the case's title and mode over it, and the 周易 panel's
// texts laid open; the panel is put back as it was once printing is over.
import { el } from "../dom/el";
import { getCurrentCase } from "./current";

let opened: HTMLDetailsElement[] = [];

/** Before printing: the title over the reading, every closed text of the 周易 panel opened. */
export function onBeforePrint(): void {
  const title = document.getElementById("printTitle");
  const current = getCurrentCase();
  title?.replaceChildren(
    ...(current ? [current.title || "卦例", el("small", null, current.mode || "Lumaqi")] : []),
  );
  opened = [...document.querySelectorAll<HTMLDetailsElement>("#zhouyiPanel details:not([open])")];
  for (const details of opened) details.open = true;
}

/** After printing: the texts opened for it closed again. */
export function onAfterPrint(): void {
  for (const details of opened) details.open = false;
  opened = [];
}
