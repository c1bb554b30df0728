import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import {
  ensurePushForDealer,
  openPushSettings,
  readPushPermission,
  requestPushPermission,
  type PushPermission,
} from '@/src/lib/push';
import { secureStore } from '@/src/lib/secureStore';

import { authStore } from './authStore';

export const PUSH_MESSAGES = {
  offerTitle: 'Turn on notifications?',
  offerBody:
    'Morvane will tell you at once of new messages, offers and answers on your deals, decisions on your listings and notices from Morvane.',
  offerConfirm: 'Turn on',
  offerDecline: 'Not now',
} as const;

// Set once the dealer has been asked on this device, whatever the answer: the offer is not repeated,
// and the notification settings offer it again.
const OFFERED_KEY = 'morvane_push_offered';

interface PushData {
  /** Null until first read. */
  permission: PushPermission | null;
  /** A question or the system settings are open. */
  busy: boolean;
}

export interface PushState extends PushData {
  /** Reads the permission again (after a visit to the system settings, for instance). */
  refresh(): Promise<PushPermission>;
  /**
   * Asks the system for the permission, or opens the system settings when it no longer asks, and
   * registers this device's token for the signed-in dealer once granted.
   */
  turnOn(): Promise<PushPermission>;
  /** Whether to offer pushes now: never asked on this device, and the permission not yet decided. */
  takeOffer(): Promise<boolean>;
}

export const pushStore = createStore<PushState>()((set, get) => ({
  permission: null,
  busy: false,

  async refresh() {
    const permission = await readPushPermission();
    set({ permission });
    return permission;
  },

  async turnOn() {
    if (get().busy) return get().permission ?? (await get().refresh());
    set({ busy: true });
    try {
      let permission = await readPushPermission();
      if (permission.status === 'denied' && !permission.canAskAgain) {
        await openPushSettings();
      } else if (permission.status !== 'granted' && permission.status !== 'unavailable') {
        permission = await requestPushPermission();
      }
      set({ permission });
      const dealer = authStore.getState().dealer;
      if (permission.status === 'granted' && dealer) await ensurePushForDealer(dealer.id);
      return permission;
    } finally {
      set({ busy: false });
    }
  },

  async takeOffer() {
    const permission = await get().refresh();
    if (permission.status !== 'undetermined') return false;
    if ((await secureStore.getItem(OFFERED_KEY)) === '1') return false;
    await secureStore.setItem(OFFERED_KEY, '1');
    return true;
  },
}));

export function usePushStore<T>(selector: (state: PushState) => T): T {
  return useStore(pushStore, selector);
}
