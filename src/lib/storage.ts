/*
 * Saves and reads back the sign-in token, dealer, remember flag and expiry time. The store holds
 * text, so the setters encode each value and the getters must decode the same form.
 */
import { STORAGE_KEYS } from '@/constants';

import type { Dealer } from './dealer';
import { secureStore } from './secureStore';

/** The saved sign-in values, each kept as text in the device's secure storage. */
export const storage = {
  setToken: (token: string) => secureStore.setItem(STORAGE_KEYS.TOKEN, token),
  getToken: () => secureStore.getItem(STORAGE_KEYS.TOKEN),
  deleteToken: () => secureStore.removeItem(STORAGE_KEYS.TOKEN),

  setUser: (dealer: Dealer) => secureStore.setItem(STORAGE_KEYS.USER, JSON.stringify(dealer)),
  /** Throws when the saved text is not JSON; the caller decides what that means. */
  async getUser(): Promise<Dealer | null> {
    const text = await secureStore.getItem(STORAGE_KEYS.USER);
    return text ? (JSON.parse(text) as Dealer) : null;
  },
  deleteUser: () => secureStore.removeItem(STORAGE_KEYS.USER),

  // Reading compares with "1", so a flag that was never saved counts as false.
  setRemember: (remember: boolean) => secureStore.setItem(STORAGE_KEYS.REMEMBER, remember ? '1' : '0'),
  getRemember: async () => (await secureStore.getItem(STORAGE_KEYS.REMEMBER)) === '1',
  deleteRemember: () => secureStore.removeItem(STORAGE_KEYS.REMEMBER),

  setExpiresAt: (epochMs: number) => secureStore.setItem(STORAGE_KEYS.EXPIRES_AT, String(epochMs)),
  async getExpiresAt(): Promise<number | null> {
    const text = await secureStore.getItem(STORAGE_KEYS.EXPIRES_AT);
    // Must come before the conversion: `Number('')` is 0, which would pass as a valid time.
    if (!text) return null;
    const epochMs = Number(text);
    // Text that is not a number gives NaN and is reported as no expiry.
    return Number.isFinite(epochMs) ? epochMs : null;
  },
  deleteExpiresAt: () => secureStore.removeItem(STORAGE_KEYS.EXPIRES_AT),

  // The removals run one after another, token first; one that rejects stops the rest and reaches
  // the caller.
  async clearAuth(): Promise<void> {
    await secureStore.removeItem(STORAGE_KEYS.TOKEN);
    await secureStore.removeItem(STORAGE_KEYS.USER);
    await secureStore.removeItem(STORAGE_KEYS.REMEMBER);
    await secureStore.removeItem(STORAGE_KEYS.EXPIRES_AT);
  },
};
