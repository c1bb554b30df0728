// The tap that started the app reaches the app once, however often it is listened for again.
import { subscribeToNotifications } from './index';

const mockTap = (identifier: string, data: Record<string, unknown>) => ({
  notification: { request: { identifier, content: { title: 'T', data } } },
});
const mockListeners: { tapped?: (response: unknown) => void } = {};
let mockLast: unknown = null;

// The module itself is under test, with the phone's notification module standing in below it.
jest.unmock('./index');
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: () => {} })),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    mockListeners.tapped = listener;
    return { remove: () => {} };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => mockLast),
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('subscribeToNotifications', () => {
  it('hands on the tap that started the app once, and later taps as they come', async () => {
    const taps: unknown[] = [];
    mockLast = mockTap('cold', { offerId: 'o1' });
    const stop = subscribeToNotifications({ onReceived: () => {}, onTapped: (data) => taps.push(data) });
    await flush();
    stop();
    // The root layout listens again (after a remount): the same tap is not opened twice.
    subscribeToNotifications({ onReceived: () => {}, onTapped: (data) => taps.push(data) });
    await flush();
    mockListeners.tapped!(mockTap('warm', { conversationId: 'c1' }));
    mockListeners.tapped!(mockTap('warm', { conversationId: 'c1' }));
    expect(taps).toEqual([{ offerId: 'o1' }, { conversationId: 'c1' }]);
  });
});
