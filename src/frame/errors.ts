/** Shows an error to the user in a modal alert: showError(new Error("请输入第一数")). */
export function showError(error: unknown): void {
  const message = (error as { message?: unknown } | null)?.message;
  window.alert(typeof message === "string" && message ? message : String(error));
}
