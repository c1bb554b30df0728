import { showMessage } from './messageDialog';

/**
 * A browser cannot tell whether a telephone link leads anywhere (most desktops have no dialer and
 * ignore it silently), so the number is shown to call or copy. Without a number, shows the given
 * message.
 */
export async function callDealer(
  mobile: string | null | undefined,
  noNumber: { title: string; message: string },
): Promise<void> {
  if (!mobile) {
    showMessage(noNumber.title, noNumber.message);
    return;
  }
  showMessage('Call', mobile);
}

/**
 * The browser's share sheet where it has one; elsewhere the text goes to the clipboard, and the
 * dealer is told so, or shown the text to copy when the clipboard is closed too.
 */
export async function shareText(message: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return;
    } catch (failure) {
      // A dismissed sheet is no error; a refused one falls back to the clipboard.
      if (failure instanceof DOMException && failure.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(message);
    showMessage('Share', `Copied to the clipboard:\n${message}`);
  } catch {
    showMessage('Share', message);
  }
}
