import { messageOf } from "../texts/messages";
/** Shows an error to the user in a modal alert: showError(new AppError("nameMissing")). */
export function showError(error: unknown): void {
  window.alert(messageOf(error));
}
