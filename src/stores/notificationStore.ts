import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { createLoadSlot, type LoadStatus } from '@/src/lib/load';
import { logger } from '@/src/lib/log';
import {
  fetchDealerNotifications,
  getUnreadCount,
  insertBroadcast,
  writeReadMark,
  type AppNotification,
  type BroadcastInput,
} from '@/src/lib/notifications';

import { authStore } from './authStore';
import { registerSignOutReset } from './signOutResets';

const log = logger('notifications');

export { getUnreadCount };

export const NOTIFICATION_MESSAGES = {
  loadFailed: 'Could not load notifications. Pull down to try again.',
} as const;

interface NotificationData {
  notifications: AppNotification[];
  unreadCount: number;
  /** `ready` once a load has answered since sign-in, so that an empty list is known to be empty. */
  status: LoadStatus;
  /** Why the last load failed; the list keeps what it held. Cleared by the next successful load. */
  error: string | null;
}

export interface NotificationState extends NotificationData {
  fetch(): Promise<void>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
  add(notification: AppNotification): void;
  sendAdmin(input: BroadcastInput): Promise<void>;
  reset(): void;
}

const initial: NotificationData = {
  notifications: [],
  unreadCount: 0,
  status: 'idle',
  error: null,
};

const withList = (notifications: AppNotification[]) => ({ notifications, unreadCount: getUnreadCount(notifications) });

// Only the load started last applies its answer; a reset drops any load under way.
const loads = createLoadSlot();

export const notificationStore = createStore<NotificationState>()((set, get) => ({
  ...initial,

  async fetch() {
    const dealer = authStore.getState().dealer;
    if (!dealer) return;
    const isCurrent = loads.take();
    const shown = get().status === 'ready' || get().status === 'refreshing';
    set({ status: shown ? 'refreshing' : 'loading' });
    try {
      const list = await fetchDealerNotifications(dealer);
      if (!isCurrent()) return;
      set({ ...withList(list), status: 'ready', error: null });
    } catch (error) {
      if (!isCurrent()) return;
      log.warn('load failed', error);
      set({ status: shown ? 'ready' : 'error', error: NOTIFICATION_MESSAGES.loadFailed });
    }
  },

  async markRead(id) {
    const dealer = authStore.getState().dealer;
    set(withList(get().notifications.map((n) => (n.id === id ? { ...n, isRead: true } : n))));
    if (!dealer) return;
    // The mark stays on the phone; the next load shows the backend's marks again.
    await writeReadMark(id, dealer.id).catch((error: unknown) => log.warn('mark failed', error));
  },

  async markAllRead() {
    const dealer = authStore.getState().dealer;
    const ids = get().notifications.map((n) => n.id);
    set(withList(get().notifications.map((n) => (n.isRead ? n : { ...n, isRead: true }))));
    if (!dealer) return;
    for (const id of ids) {
      await writeReadMark(id, dealer.id).catch((error: unknown) => log.warn('mark failed', error));
    }
  },

  add(notification) {
    set(withList([notification, ...get().notifications]));
  },

  async sendAdmin(input) {
    await insertBroadcast(input);
  },

  reset() {
    loads.drop();
    set({ ...initial });
  },
}));

registerSignOutReset(() => notificationStore.getState().reset());

// Loads the list as soon as a dealer is signed in (sign-in or a restored session).
authStore.subscribe((state, previous) => {
  if (state.dealer?.id && state.dealer.id !== previous.dealer?.id) void notificationStore.getState().fetch();
});

export function useNotificationStore<T>(selector: (state: NotificationState) => T): T {
  return useStore(notificationStore, selector);
}
