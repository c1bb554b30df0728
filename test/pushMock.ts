/**
 * The push module as tests replace it: no device token is ever asked for, and notification routing
 * stays real. The Jest setup mocks the module with this for every test file; a file that needs other
 * behaviour mocks it again with overrides: `jest.mock('@/src/lib/push', () => require('@/test/pushMock').pushMock({ … }))`.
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
