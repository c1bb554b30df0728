/** The `data` object of a push message; taps are routed by its `screen` and `type`. */
export type PushData = Record<string, unknown>;

export interface NotificationHandlers {
  /** A push arrived while the app is in front. */
  onReceived: (title: string | null, data: PushData) => void;
  /** A push was tapped, also the one that started the app. */
  onTapped: (data: PushData) => void;
}

/**
 * Whether this device may show pushes: granted, refused, not asked yet, or never possible here (a
 * browser, an emulator, a development host).
 */
export type PushPermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface PushPermission {
  status: PushPermissionStatus;
  /** False once the system no longer shows its question (Android after a second refusal). */
  canAskAgain: boolean;
}
