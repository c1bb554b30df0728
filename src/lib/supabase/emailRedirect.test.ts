/*
 * Checks the order of preference for the e-mail redirect: built deep link, then web origin, then
 * fixed link. The table passes both inputs straight to the picker, while the last test goes
 * through the real runtime and the global location. Jest hoists the `expo-constants` mock above
 * these imports, so it is in place before they load.
 */
import { getEmailRedirectUrl, pickEmailRedirectUrl } from './emailRedirect';

describe('pickEmailRedirectUrl', () => {
  const deepLink = (path: string) => `morvane://${path}`;
  const broken = () => {
    throw new Error('no linking');
  };

  // Each row holds label, link builder, origin and expected result. The text 'null' is truthy, so
  // only the explicit comparison in the picker sends that row on to the fixed link.
  it.each([
    ['the deep link when the platform builds one', deepLink, 'http://localhost:8081', 'morvane://auth-callback'],
    ['the web origin when building the link fails', broken, 'http://localhost:8081', 'http://localhost:8081'],
    [
      'the web origin when there is no deep-link facility',
      undefined,
      'https://app.morvane.in',
      'https://app.morvane.in',
    ],
    ['the web origin when the link comes back empty', () => '', 'https://app.morvane.in', 'https://app.morvane.in'],
    ['the fixed link for an opaque "null" origin', broken, 'null', 'morvane://auth-callback'],
    ['the fixed link with neither', undefined, undefined, 'morvane://auth-callback'],
  ])('gives %s', (_, createDeepLink, origin, expected) => {
    expect(pickEmailRedirectUrl(createDeepLink, origin)).toBe(expected);
  });
});

// An installed build carries its app config; Jest has none of its own, so lend it the real one.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', expoConfig: jest.requireActual('@/app.json').expo },
}));

describe('getEmailRedirectUrl on a phone', () => {
  const global = globalThis as { location?: unknown };
  // Read while the suite is being defined, before a test replaces it.
  const before = global.location;
  afterEach(() => {
    global.location = before;
  });

  it('is the app deep link even where a web origin is visible', () => {
    global.location = { origin: 'http://localhost:8081' };
    expect(getEmailRedirectUrl()).toMatch(/^morvane:\/\/.*auth-callback$/);
  });
});
