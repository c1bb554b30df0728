import type { NotificationHandlers } from './types';

export { notificationRoute } from './notificationRoute';
export { sendExpoPushViaApi } from './relay';
export { savePushToken } from './tokens';
export type { NotificationHandlers, PushData } from './types';

// Browsers get no device push token here: registration always ends with none.
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  return null;
}

export async function ensurePushForDealer(_dealerId: string): Promise<string | null> {
  return null;
}

export function subscribeToNotifications(_handlers: NotificationHandlers): () => void {
  return () => {};
}
