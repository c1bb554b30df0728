import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { colors } from '@/constants/theme';
import { logger } from '@/src/lib/log';

import { savePushToken } from './tokens';
import type { NotificationHandlers, PushData, PushPermission } from './types';

const log = logger('push');

export { notificationRoute } from './notificationRoute';
export { sendExpoPushViaApi } from './relay';
export type { NotificationHandlers, PushData, PushPermission, PushPermissionStatus } from './types';
export { savePushToken } from './tokens';

type NotificationsModule = typeof import('expo-notifications');
type DeviceModule = typeof import('expo-device');

// A generic development host (rather than the app's own build) cannot receive this app's pushes.
const inDevelopmentHost = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

// Loaded on demand so that a build or host without the native module still starts, hence `require`.
/* eslint-disable @typescript-eslint/no-require-imports */
function load<T>(loader: () => T): T | null {
  try {
    return loader();
  } catch {
    return null;
  }
}

const notifications: NotificationsModule | null = inDevelopmentHost
  ? null
  : load(() => require('expo-notifications') as NotificationsModule);

notifications?.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

function projectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
  return fromConfig ?? Constants.easConfig?.projectId ?? undefined;
}

const UNAVAILABLE: PushPermission = { status: 'unavailable', canAskAgain: false };

/** Whether pushes can reach this device at all: the app's own build on a physical device. */
function pushCapable(): boolean {
  if (inDevelopmentHost || !notifications) return false;
  return load(() => require('expo-device') as DeviceModule)?.isDevice === true;
}

const asPermission = (answer: { status: string; canAskAgain?: boolean }): PushPermission => ({
  status: answer.status === 'granted' ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined',
  canAskAgain: answer.canAskAgain !== false,
});

/** The notification permission as it stands; never asks. */
export async function readPushPermission(): Promise<PushPermission> {
  if (!pushCapable()) return UNAVAILABLE;
  try {
    return asPermission(await notifications!.getPermissionsAsync());
  } catch (error) {
    log.warn('permission could not be read', error);
    return UNAVAILABLE;
  }
}

/** Shows the system's question (when it still may be shown) and answers the permission after it. */
export async function requestPushPermission(): Promise<PushPermission> {
  if (!pushCapable()) return UNAVAILABLE;
  try {
    return asPermission(await notifications!.requestPermissionsAsync());
  } catch (error) {
    log.warn('permission request failed', error);
    return readPushPermission();
  }
}

/** Opens the app's page in the system settings, where a refused permission can be given after all. */
export async function openPushSettings(): Promise<void> {
  await Linking.openSettings().catch(() => undefined);
}

/** The device's push token, or null whenever the device cannot or may not receive pushes. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  if (inDevelopmentHost) {
    log.debug('skipped: running in a development host');
    return null;
  }
  const device = load(() => require('expo-device') as DeviceModule);
  if (!notifications || !device) {
    log.debug('skipped: notifications unavailable');
    return null;
  }
  if (!device.isDevice) {
    log.debug('skipped: not a physical device');
    return null;
  }
  if (Platform.OS === 'android') {
    try {
      await notifications.setNotificationChannelAsync('default', {
        name: 'default',
        importance: notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: colors.background,
      });
    } catch (error) {
      log.warn('channel setup failed', error);
    }
  }
  // Only reads the permission: asking belongs to a moment the dealer chose, not to sign-in.
  const permission = await notifications.getPermissionsAsync();
  if (permission.status !== 'granted') {
    log.debug('skipped: permission not granted');
    return null;
  }
  try {
    const id = projectId();
    const token = await notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
    return token.data;
  } catch (error) {
    log.warn('token request failed', error);
    return null;
  }
}

/** Registers this device's push token for the dealer; returns the token or null, never throws. */
export async function ensurePushForDealer(dealerId: string): Promise<string | null> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (token) await savePushToken(dealerId, token);
    return token;
  } catch (error) {
    log.warn('registration failed', error);
    return null;
  }
}

// The tapped push last handed on: the one that started the app is read again by every new listener,
// and is opened only once.
let lastTapped: string | null = null;

/**
 * Listens for arriving and tapped notifications, the tap that started the app included; the returned
 * function stops listening.
 */
export function subscribeToNotifications(handlers: NotificationHandlers): () => void {
  if (!notifications) return () => {};
  let listening = true;
  const tapped = (response: import('expo-notifications').NotificationResponse) => {
    const id = response.notification.request.identifier;
    if (id === lastTapped) return;
    lastTapped = id;
    handlers.onTapped((response.notification.request.content.data ?? {}) as PushData);
  };
  const receivedListener = notifications.addNotificationReceivedListener((notification) =>
    handlers.onReceived(notification.request.content.title, (notification.request.content.data ?? {}) as PushData),
  );
  const tappedListener = notifications.addNotificationResponseReceivedListener(tapped);
  notifications
    .getLastNotificationResponseAsync()
    .then((response) => {
      if (response && listening) tapped(response);
    })
    .catch(() => undefined);
  return () => {
    listening = false;
    receivedListener.remove();
    tappedListener.remove();
  };
}
