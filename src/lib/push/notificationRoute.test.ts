/*
 * Runs notificationRoute over a table of payloads, each row giving a case name, the payload and
 * the one path expected. Some rows set several fields at once to pin which wins; others omit or
 * spoil a field to pin the fallback. The rows share no state, so their order is free.
 */
import { notificationRoute } from './notificationRoute';

describe('notificationRoute', () => {
  // A value that fails its pattern counts as absent, and the next rule decides. `../admin` has
  // dots and a slash, so no offer id is left and the type OFFER leads to the deals tab;
  // `//example.com/x` fails on its second slash, so the conversation wins.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'a named screen wins over the rest',
      { screen: '/vehicle/v9', type: 'MESSAGE', conversationId: 'c1' },
      '/vehicle/v9',
    ],
    [
      'an administrator broadcast',
      { screen: '/settings/notifications', type: 'ADMIN_BROADCAST' },
      '/settings/notifications',
    ],
    ['a broadcast without a screen', { type: 'ADMIN_BROADCAST' }, '/settings/notifications'],
    ['a message names its conversation', { type: 'MESSAGE', conversationId: 'c1' }, '/chat/c1'],
    [
      'an offer step names its offer before its conversation',
      { type: 'OFFER', offerId: 'o7', conversationId: 'c1' },
      '/offer/o7',
    ],
    ['a listing decision names its listing', { type: 'LISTING_REJECTED', vehicleId: 'v3' }, '/listings/v3'],
    ['a listing decision without one', { type: 'LISTING_APPROVED' }, '/listings'],
    ['a message without its conversation', { type: 'MESSAGE' }, '/(tabs)/messages'],
    ['an offer without its ids', { type: 'OFFER' }, '/(tabs)/deals'],
    ['an unknown type', { type: 'PROMO' }, '/settings/notifications'],
    ['no payload', undefined, '/settings/notifications'],
    [
      'a screen that is another site',
      { screen: 'https://example.com/x', type: 'ADMIN_BROADCAST' },
      '/settings/notifications',
    ],
    [
      'a screen that starts another address',
      { screen: '//example.com/x', type: 'MESSAGE', conversationId: 'c2' },
      '/chat/c2',
    ],
    ['an id that is a path', { type: 'OFFER', offerId: '../admin' }, '/(tabs)/deals'],
  ])('%s', (_case, data, path) => {
    expect(notificationRoute(data)).toBe(path);
  });
});
