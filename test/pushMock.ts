/**
 * The push module as tests replace it: no device token is ever asked for, and notification routing
 * stays real. Use as `jest.mock('<path>/src/lib/push', () => require('<path>/test/pushMock').pushMock())`.
 */
export function pushMock(overrides: Record<string, unknown> = {}) {
  return {
    ...jest.requireActual('@/src/lib/push/notificationRoute'),
    ensurePushForDealer: jest.fn(async () => null),
    readPushPermission: jest.fn(async () => ({ status: 'unavailable', canAskAgain: false })),
    subscribeToNotifications: () => () => {},
    ...overrides,
  };
}
