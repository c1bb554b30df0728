/** The `data` object of a push message; taps are routed by its `screen` and `type`. */
export type PushData = Record<string, unknown>;

export interface NotificationHandlers {
  onReceived: (title: string | null) => void;
  onTapped: (data: PushData) => void;
}
