// The question a saved reading with unsaved changes asks before it is left or replaced.
import { el } from "../dom/el";
import { message } from "../texts/messages";

/** What the user chose: save and go on, go on without saving, or stay with the reading. */
export type LeaveChoice = "save" | "discard" | "stay";

/**
 * The overlay "有未保存的修改" with 保存 and 放弃, each button naming its choice in
 * `data-choice`: renderUnsavedPrompt().querySelector('[data-choice="save"]').
 */
export function renderUnsavedPrompt(): HTMLDivElement {
  return el(
    "div",
    {
      class: "unsaved-prompt",
      role: "alertdialog",
      "aria-modal": "true",
      "aria-labelledby": "unsavedPromptText",
    },
    el(
      "div",
      { class: "unsaved-prompt-box" },
      el("p", { id: "unsavedPromptText", class: "unsaved-prompt-text" }, message("unsavedChanges")),
      el(
        "div",
        { class: "unsaved-prompt-actions" },
        el("button", { type: "button", class: "primary-button", "data-choice": "save" }, "保存"),
        el(
          "button",
          { type: "button", class: "secondary-button", "data-choice": "discard" },
          "放弃",
        ),
      ),
    ),
  );
}
