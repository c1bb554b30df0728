import { Linking, Share } from 'react-native';

import { SUPPORT_EMAIL, SUPPORT_PHONE } from '@/src/lib/settings';

import { showMessage } from './messageDialog';

async function opened(link: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(link))) return false;
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a mail to support, or the dialer on support's number where no mail app is set up; where
 * neither can be opened, shows both so the dealer can reach support another way.
 */
export async function contactSupport(): Promise<void> {
  if (await opened(`mailto:${SUPPORT_EMAIL}`)) return;
  if (await opened(`tel:${SUPPORT_PHONE}`)) return;
  showMessage('Contact Support', `E-mail ${SUPPORT_EMAIL} or call ${SUPPORT_PHONE}.`);
}

/**
 * Opens the phone's dialer on the number; where the system cannot open telephone links, or opening
 * fails, shows the number instead. Without a number, shows the given message.
 */
export async function callDealer(
  mobile: string | null | undefined,
  noNumber: { title: string; message: string },
): Promise<void> {
  if (!mobile) {
    showMessage(noNumber.title, noNumber.message);
    return;
  }
  const link = `tel:${mobile}`;
  try {
    if (await Linking.canOpenURL(link)) {
      await Linking.openURL(link);
      return;
    }
  } catch {
    // Falls through to showing the number.
  }
  showMessage('Call', mobile);
}

/** The system share sheet with one text; a dismissed or failing sheet is no error for the dealer. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Nothing to tell: the dealer can try again.
  }
}
