import type { Href } from 'expo-router';

import type { PushData } from './types';

// A path inside the app: one leading slash, no address of another site or scheme.
const APP_PATH = /^\/(?![\/\\])[^\s:]*$/;
const RECORD_ID = /^[0-9A-Za-z_-]{1,64}$/;

const idOf = (value: unknown): string | null => (typeof value === 'string' && RECORD_ID.test(value) ? value : null);

/**
 * The path a tapped notification opens, chosen from its payload; the first rule that fits wins: the
 * screen it names, then the offer, conversation or listing it is about, then its kind.
 */
export function notificationRoute(data: PushData | null | undefined): Href {
  const payload = data ?? {};
  // A path the payload names is the sender's word: whether the app has it shows only when it is
  // opened, and the root layout ignores one it cannot open.
  // eslint-disable-next-line no-restricted-syntax -- the payload's path is outside input, checked when opened
  if (typeof payload.screen === 'string' && APP_PATH.test(payload.screen)) return payload.screen as Href;
  const type = typeof payload.type === 'string' ? payload.type : '';
  const offerId = idOf(payload.offerId);
  if (offerId) return `/offer/${offerId}`;
  const conversationId = idOf(payload.conversationId);
  if (conversationId) return `/chat/${conversationId}`;
  const vehicleId = idOf(payload.vehicleId);
  if (vehicleId && type.startsWith('LISTING_')) return `/listings/${vehicleId}`;
  if (type === 'MESSAGE') return '/(tabs)/messages';
  if (type === 'OFFER') return '/(tabs)/deals';
  if (type.startsWith('LISTING_')) return '/listings';
  return '/settings/notifications';
}
