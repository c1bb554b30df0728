import { notificationRoute } from './notificationRoute';

describe('notificationRoute', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['a named screen wins over the type', { screen: '/vehicle/v9', type: 'MESSAGE' }, '/vehicle/v9'],
    ['an administrator broadcast', { screen: '/settings/notifications', type: 'ADMIN_BROADCAST' }, '/settings/notifications'],
    ['a broadcast without a screen', { type: 'ADMIN_BROADCAST' }, '/settings/notifications'],
    ['a system notice', { type: 'SYSTEM', conversationId: 'c1' }, '/settings/notifications'],
    ['a message', { type: 'MESSAGE' }, '/(tabs)/messages'],
    ['any payload with a conversation', { type: 'OFFER', conversationId: 'c1' }, '/(tabs)/messages'],
    ['an offer', { type: 'OFFER' }, '/(tabs)/deals'],
    ['an unknown type', { type: 'PROMO' }, '/settings/notifications'],
    ['no payload', undefined, '/settings/notifications'],
  ])('%s', (_case, data, path) => {
    expect(notificationRoute(data)).toBe(path);
  });
});
