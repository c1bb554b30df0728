import { Linking } from 'react-native';

import { SUPPORT_EMAIL, SUPPORT_PHONE } from '@/src/lib/settings';

import { showMessage } from './messageDialog';

async function open(link: string, fallbackTitle: string, fallback: string) {
  try {
    await Linking.openURL(link);
  } catch {
    // No mail or phone app: the dealer can still copy the address or number.
    showMessage(fallbackTitle, fallback);
  }
}

/** Opens the mail composer addressed to support. */
export const emailSupport = () => open(`mailto:${SUPPORT_EMAIL}`, 'Email support', SUPPORT_EMAIL);

/** Opens the dialer with the support number. */
export const callSupport = () => open(`tel:${SUPPORT_PHONE}`, 'Call support', SUPPORT_PHONE);
