import type { NotificationHandlers, PushPermission } from './types';

export { notificationRoute } from './notificationRoute';
export { sendExpoPushViaApi } from './relay';
export { savePushToken } from './tokens';
export type { NotificationHandlers, PushData, PushPermission, PushPermissionStatus } from './types';

const UNAVAILABLE: PushPermission = { status: 'unavailable', canAskAgain: false };

// Pushes reach the phone app only: a browser has no permission to give.
export async function readPushPermission(): Promise<PushPermission> {
  return UNAVAILABLE;
}

export async function requestPushPermission(): Promise<PushPermission> {
  return UNAVAILABLE;
}

export async function openPushSettings(): Promise<void> {}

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
