import type { PushData } from './types';

/** The path a tapped notification opens, chosen from its payload; the first rule that fits wins. */
export function notificationRoute(data: PushData | null | undefined): string {
  const payload = data ?? {};
  if (typeof payload.screen === 'string' && payload.screen !== '') return payload.screen;
  const type = payload.type;
  if (type === 'ADMIN_BROADCAST' || type === 'SYSTEM') return '/settings/notifications';
  if (type === 'MESSAGE' || (payload.conversationId !== undefined && payload.conversationId !== null)) {
    return '/(tabs)/messages';
  }
  if (type === 'OFFER') return '/(tabs)/deals';
  return '/settings/notifications';
}
