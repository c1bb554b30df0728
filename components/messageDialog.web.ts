/**
 * A titled message with one button. React Native's Alert does nothing in the browser, so the web build
 * uses the browser's own dialog.
 */
export function showMessage(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
