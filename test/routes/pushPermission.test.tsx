/*
 * Follows the offer to turn on push notifications from the first sign-in to the rows in
 * push_tokens. The tests render the real tabs layout and notification settings among blank
 * screens. The mocked notification module reads and changes mockSystem, and a spy on Alert.alert
 * collects the app's own dialogs in dialogs. A system answer therefore has to be in
 * mockSystem.answer before the press that raises the system question; after it, the tests check
 * the number of questions, the push store and the backend rows.
 */
import '@/test/nodeFetch';

import { setTimeout as delay } from 'node:timers/promises';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Linking, type AlertButton } from 'react-native';

import TabsLayout from '@/routes/(tabs)/_layout';
import NotificationsScreen from '@/routes/settings/notifications';
import { secureStore } from '@/src/lib/secureStore';
import { authStore } from '@/src/stores/authStore';
import { pushStore } from '@/src/stores/pushStore';
import { adminClient } from '@/test/backendAdmin';
import { makeDealer, signInAs, type TestDealer } from '@/test/marketFixtures';

import { eventually } from './eventually';

// The push module is real here, with the phone's notification module standing in below it.
jest.unmock('@/src/lib/push');

// The phone's notification module: the permission as the system holds it, and its answer to the
// system question.
const mockSystem = {
  status: 'undetermined',
  canAskAgain: true,
  answer: { status: 'granted', canAskAgain: true },
  asked: 0,
  token: 'ExponentPushToken[none]',
};
jest.mock('expo-device', () => ({ isDevice: true }));
// jest.mock calls are hoisted above the imports, and a factory may refer only to outside variables
// whose names begin with mock. mockSystem is read inside the functions, not while the factory
// runs, because it has no value yet at that point.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(async () => ({ status: mockSystem.status, canAskAgain: mockSystem.canAskAgain })),
  requestPermissionsAsync: jest.fn(async () => {
    mockSystem.asked += 1;
    // The answer becomes the held permission, so a later getPermissionsAsync agrees with it: after
    // a refusal both report denied.
    Object.assign(mockSystem, mockSystem.answer);
    return { status: mockSystem.status, canAskAgain: mockSystem.canAskAgain };
  }),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: mockSystem.token })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: () => {} })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

const admin = adminClient();
/**
 * The tab screens render nothing, so the texts these tests look for come from the layout or the
 * notification settings.
 */
const empty = () => null;
const tabs = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home': empty,
  '(tabs)/explore': empty,
  '(tabs)/deals': empty,
  '(tabs)/messages': empty,
  '(tabs)/profile': empty,
  'settings/notifications': NotificationsScreen,
};

interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
}
let dialogs: Shown[];

beforeEach(async () => {
  dialogs = [];
  // Records the dialog instead of showing it. A call without buttons gets an empty list, so press
  // can search any entry.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons: buttons ?? [] });
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The stores are modules that live as long as this test file, so the session, the stored offer
  // and the permission of the previous test have to be cleared by hand.
  await authStore.getState().logout();
  // A fresh phone: never asked, nothing decided.
  await secureStore.removeItem('morvane_push_offered');
  // answer is left as the last test set it, so a test that needs a particular answer sets it
  // itself.
  Object.assign(mockSystem, { status: 'undetermined', canAskAgain: true, asked: 0 });
  pushStore.setState({ permission: null, busy: false });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The token carries the dealer's id, which ties a stored row to this dealer. It is set before the
 * sign-in so that a registration started by the sign-in already finds it.
 */
async function signedInDealer(): Promise<TestDealer> {
  const dealer = await makeDealer();
  mockSystem.token = `ExponentPushToken[${dealer.id}]`;
  await signInAs(dealer);
  return dealer;
}

/**
 * Reads the table through the admin client, so the result is what the backend holds and not what
 * the app believes.
 */
const tokensOf = async (dealer: TestDealer) =>
  ((await admin.from('push_tokens').select('expo_push_token').eq('dealer_id', dealer.id)).data ?? []).map(
    (r) => r.expo_push_token,
  );

/** Waits in real time until the dealer's registered tokens are the expected ones. */
async function tokensBecome(dealer: TestDealer, expected: string[]) {
  for (let attempt = 0; ; attempt++) {
    const tokens = await tokensOf(dealer);
    // The comparison covers order and duplicates as well. Attempt 201 is the last, after 201
    // pauses of 50 ms or about ten seconds plus the reads; the expect then fails with the
    // difference between the lists.
    if (JSON.stringify(tokens) === JSON.stringify(expected) || attempt > 200) return expect(tokens).toEqual(expected);
    // Waiting inside act lets React apply the updates that arrive during the pause.
    await act(() => delay(50));
  }
}

/**
 * Looks in the newest dialog, and throws if there is none or no button has the label. The async
 * callback also awaits a promise that onPress returns.
 */
const press = async (label: string) => {
  const button = dialogs.at(-1)!.buttons.find((b) => b.text === label)!;
  await act(async () => button.onPress?.());
};

describe('the notification permission', () => {
  it('is offered once after the first approved sign-in, saying what is pushed; yes and the system’s yes register the device', async () => {
    const dealer = await signedInDealer();
    renderRouter(tabs, { initialUrl: '/home' });
    await eventually(() => expect(dialogs.map((d) => d.title)).toEqual(['Turn on notifications?']));
    expect(dialogs[0].message).toMatch(/new messages, offers and answers on your deals/);
    // The app's own dialog comes first; the system question must wait for "Turn on".
    expect(mockSystem.asked).toBe(0);

    await press('Turn on');
    await eventually(() => expect(mockSystem.asked).toBe(1));
    await eventually(() => expect(pushStore.getState().permission?.status).toBe('granted'));
    await tokensBecome(dealer, [mockSystem.token]);

    // Signing in again on this phone does not ask again.
    screen.unmount();
    await signInAs(dealer);
    renderRouter(tabs, { initialUrl: '/home' });
    // That nothing appears cannot be polled for, so a second offer gets a fixed 300 ms to show up.
    // The one dialog counted below is the first offer.
    await act(() => delay(300));
    expect(dialogs).toHaveLength(1);
  });

  it('declined in the system: the settings say pushes are off and ask again, and a yes there registers the device', async () => {
    const dealer = await signedInDealer();
    // Denied with canAskAgain still true is the state in which the settings screen can raise the
    // system question a second time.
    mockSystem.answer = { status: 'denied', canAskAgain: true };
    renderRouter(tabs, { initialUrl: '/home' });
    await eventually(() => expect(dialogs).toHaveLength(1));
    await press('Turn on');
    await eventually(() => expect(pushStore.getState().permission?.status).toBe('denied'));
    expect(await tokensOf(dealer)).toEqual([]);

    await act(async () => router.push('/settings/notifications'));
    await eventually(() => screen.getByText('Push notifications are off'));
    mockSystem.answer = { status: 'granted', canAskAgain: true };
    fireEvent.press(screen.getByLabelText('Turn on push notifications'));
    await eventually(() => screen.getByText('Push notifications are on'));
    // One question came from the dialog and one from the settings screen.
    expect(mockSystem.asked).toBe(2);
    await tokensBecome(dealer, [mockSystem.token]);
  });

  it('"Not now" asks nothing; once the system no longer asks, the settings open the phone’s settings', async () => {
    await signedInDealer();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderRouter(tabs, { initialUrl: '/home' });
    await eventually(() => expect(dialogs).toHaveLength(1));
    await press('Not now');
    expect(mockSystem.asked).toBe(0);

    // The permission is changed directly, as if outside the app, so asked stays 0. This happens
    // before the settings screen opens, which then finds a system that can no longer be asked.
    Object.assign(mockSystem, { status: 'denied', canAskAgain: false });
    await act(async () => router.push('/settings/notifications'));
    await eventually(() => screen.getByText(/turned off for Morvane in the phone’s settings/));
    fireEvent.press(screen.getByLabelText('Open the phone’s settings for Morvane'));
    await eventually(() => expect(openSettings).toHaveBeenCalledTimes(1));
    expect(mockSystem.asked).toBe(0);
  });
});
