/*
 * Starts the whole app with a made-up session and checks which path it settles on, moving time
 * forward by hand with `advance`. Sessions are put straight into `authStore`, either at start or
 * while the app runs, and the redirect rules are expected to react. The push module is replaced by
 * a mock that keeps the handlers the app registers, which lets a test play the part of a tapped
 * notification. Stores and the splash call count are reset before each test.
 */
import { act, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import type { VerificationStatus } from '@/src/lib/dealer';
import type { NotificationHandlers } from '@/src/lib/push';
import { authStore } from '@/src/stores/authStore';

import { advance, dealerRecord as dealer, resetApp, signedInAs, signedOut, startApp, type Session } from './appSession';

/**
 * Set once the running app subscribes and cleared when it unsubscribes, so a test can use it only
 * after starting the app.
 */
let notificationHandlers: NotificationHandlers | undefined;

// Jest lifts these mocks above the imports, which is why the factories load their helpers with
// `require` instead of using an imported name.
jest.mock('@/src/lib/push', () =>
  require('@/test/pushMock').pushMock({
    subscribeToNotifications: (handlers: NotificationHandlers) => {
      notificationHandlers = handlers;
      return () => {
        notificationHandlers = undefined;
      };
    },
  }),
);
jest.mock('expo-audio', () => require('@/test/audioMock').audioMock());
// Both calls resolve at once, and `hideAsync` is a mock function so that the start-up tests can
// tell when the native splash is dropped.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

/**
 * Moves past the 2,800 ms of the animated splash, after which the path shown is the one the
 * redirect rules chose.
 */
async function pastSplash(url: string, session: Session) {
  const app = startApp(url, session);
  await advance(2_800);
  return app;
}

beforeEach(() => {
  resetApp();
  // The mock is shared by all tests here, so without this the calls of earlier ones would count
  // towards the single call expected below.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('start-up', () => {
  // Two splashes end at different times: the native one when the session is back at 300 ms, the
  // animated one at 2,800 ms. 300 + 2,499 = 2,799 still shows the text, and one more millisecond
  // removes it.
  it('holds the animated splash for 2,800 ms even when the session is restored at once', async () => {
    const app = startApp('/', signedOut, 300);
    await advance(300);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    await advance(2_499);
    expect(screen.getByText('Loading your journey...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Loading your journey...')).toBeNull();
    expect(app.getPathname()).toBe('/auth/login');
  });

  // The restore takes 5,000 ms, longer than the animated splash lasts, so no further wait may be
  // added: at 4,999 nothing has moved, and at 5,000 the dealer is home.
  it('keeps the native splash up while a slow restore runs, then shows the app at once', async () => {
    const app = startApp('/', signedInAs(dealer('APPROVED')), 5_000);
    await advance(4_999);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Loading your journey...')).toBeTruthy();
    await advance(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/home');
  });

  it.each<[VerificationStatus, string]>([
    ['APPROVED', '/home'],
    ['REJECTED', '/auth/verification-rejected'],
    ['UNDER_REVIEW', '/auth/verification-pending'],
  ])('sends a %s dealer from "/" to %s', async (status, path) => {
    const app = await pastSplash('/', signedInAs(dealer(status)));
    expect(app.getPathname()).toBe(path);
  });
});

describe('redirect rules', () => {
  // Each row gives the case, the session, the address opened and the path expected. Where the last
  // two are equal the visit is allowed. A group such as `(tabs)` is not part of the reported path,
  // so "/(tabs)/home" would read "/home".
  it.each<[string, Session, string, string]>([
    ['a signed-out visit to a tab', signedOut, '/(tabs)/explore', '/auth/login'],
    ['a signed-out visit to registration', signedOut, '/auth/register', '/auth/register'],
    ['a signed-out visit to the pending screen', signedOut, '/auth/verification-pending', '/auth/login'],
    ['an approved dealer on the login screen', signedInAs(dealer('APPROVED')), '/auth/login', '/home'],
    ['an approved dealer on a vehicle', signedInAs(dealer('APPROVED')), '/vehicle/v42', '/vehicle/v42'],
    ['a suspended dealer on a tab', signedInAs(dealer('SUSPENDED')), '/(tabs)/profile', '/auth/verification-pending'],
    ['a blocked dealer on settings', signedInAs(dealer('BLOCKED')), '/settings', '/auth/verification-pending'],
    [
      'a rejected dealer resubmitting on registration',
      signedInAs(dealer('REJECTED')),
      '/auth/register',
      '/auth/register',
    ],
    ['a rejected dealer on a tab', signedInAs(dealer('REJECTED')), '/(tabs)/home', '/auth/verification-rejected'],
    ['a pending dealer on registration', signedInAs(dealer('PENDING')), '/auth/register', '/auth/verification-pending'],
  ])('%s', async (_case, session, url, path) => {
    const app = await pastSplash(url, session);
    expect(app.getPathname()).toBe(path);
  });

  // One app runs through all the changes without a restart. Each change is wrapped in `act` so
  // that the redirect it causes has been applied before the path is read.
  it('follow every change of the session', async () => {
    const app = await pastSplash('/auth/login', signedOut);
    expect(app.getPathname()).toBe('/auth/login');

    await act(async () => authStore.setState(signedInAs(dealer('PENDING'))));
    expect(app.getPathname()).toBe('/auth/verification-pending');

    await act(async () => authStore.setState(signedInAs(dealer('APPROVED'))));
    expect(app.getPathname()).toBe('/home');

    await act(async () => authStore.setState(signedInAs(dealer('REJECTED'))));
    expect(app.getPathname()).toBe('/auth/verification-rejected');

    // The verification screens have nothing to show once signed out.
    await act(async () => authStore.setState(signedOut));
    expect(app.getPathname()).toBe('/auth/login');
  });
});

describe('administrator area', () => {
  it('sends a dealer who is not an administrator home', async () => {
    const app = await pastSplash('/admin/plans', signedInAs(dealer('APPROVED')));
    expect(app.getPathname()).toBe('/home');
  });

  it('opens for an administrator', async () => {
    const app = await pastSplash('/admin/plans', signedInAs(dealer('APPROVED', { isSuperAdmin: true })));
    expect(app.getPathname()).toBe('/admin/plans');
    // The path alone would not prove that the page was drawn, so its heading is checked as well.
    expect(screen.getByText('Subscription Plans')).toBeTruthy();
  });
});

describe('tapped notifications', () => {
  // The rows differ in what decides the target: the broadcast names a screen, while the offer and
  // the listing decision carry only ids. The offer opens "/offer/o1" even though it also has a
  // conversation id.
  it.each<[string, Record<string, unknown>, string]>([
    ['a broadcast', { screen: '/settings/notifications', type: 'ADMIN_BROADCAST' }, '/settings/notifications'],
    ['a message', { type: 'MESSAGE', conversationId: 'c1', screen: '/chat/c1' }, '/chat/c1'],
    ['an offer step', { type: 'OFFER', offerId: 'o1', conversationId: 'c1' }, '/offer/o1'],
    ['a listing decision', { type: 'LISTING_REJECTED', vehicleId: 'v1' }, '/listings/v1'],
  ])('open the place of %s', async (_case, data, path) => {
    const app = await pastSplash('/(tabs)/home', signedInAs(dealer('APPROVED')));
    await act(async () => notificationHandlers!.onTapped(data));
    expect(app.getPathname()).toBe(path);
  });

  it('open their place once a dealer signed out when tapping has signed in', async () => {
    const app = await pastSplash('/', signedOut);
    expect(app.getPathname()).toBe('/auth/login');
    // Tapped while signed out, the offer may not open yet, but its target has to be remembered:
    // the path stays on login until the session changes.
    await act(async () => notificationHandlers!.onTapped({ type: 'OFFER', offerId: 'o2' }));
    expect(app.getPathname()).toBe('/auth/login');
    await act(async () => authStore.setState(signedInAs(dealer('APPROVED'))));
    // Gives the remembered target time to open after sign-in, which would otherwise lead to the
    // home screen.
    await advance(100);
    expect(app.getPathname()).toBe('/offer/o2');
  });

  // A tap is no way round the rules: a pending dealer sent to a tab still ends on the pending
  // screen.
  it('still pass through the redirect rules', async () => {
    const app = await pastSplash('/', signedInAs(dealer('PENDING')));
    await act(async () => notificationHandlers!.onTapped({ screen: '/(tabs)/explore' }));
    expect(app.getPathname()).toBe('/auth/verification-pending');
  });
});
