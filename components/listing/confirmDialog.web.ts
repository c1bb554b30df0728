/**
 * Asks a yes-or-no question. React Native's Alert does nothing in the browser, so the web build uses
 * the browser's own confirmation dialog.
 */
export function confirmDialog(
  title: string,
  message: string,
  _confirmLabel: string,
  _destructive = false,
  _cancelLabel = 'Cancel',
): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
