/*
 * Drives sendExpoPushViaApi against a local HTTP server that records its requests and gives back
 * whatever `answer` holds. The server is started once and shared, so recorded requests are cleared
 * before each test, and the last test ends by closing it.
 */
import '@/test/nodeFetch';

import { startStandIn, type StandInAnswer } from '@/test/standInServer';

/**
 * Read again at each request through the closure given to startStandIn, so a test changes the
 * reply by assigning here.
 */
let answer: StandInAnswer = { status: 200, body: '{"data":[]}' };
let relay: Awaited<ReturnType<typeof startStandIn>>;
let sendExpoPushViaApi: typeof import('./relay').sendExpoPushViaApi;

beforeAll(async () => {
  relay = await startStandIn(() => answer);
  // Set before `./relay` is loaded, since a static import would run ahead of this hook. The
  // expected path starts with a single slash, so the extra one added here must be gone by the time
  // of the request.
  process.env.EXPO_PUBLIC_PUSH_RELAY_URL = `${relay.url}/`;
  ({ sendExpoPushViaApi } = require('./relay') as typeof import('./relay'));
});
afterAll(() => relay.close());
beforeEach(() => {
  relay.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('sendExpoPushViaApi', () => {
  it('posts one message per token, in order, in a single request', async () => {
    await sendExpoPushViaApi(['ExponentPushToken[a]', 'ExponentPushToken[b]'], 'Price drop', 'See the new listings', {
      screen: '/settings/notifications',
      type: 'ADMIN_BROADCAST',
    });

    expect(relay.requests).toHaveLength(1);
    const [request] = relay.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/--/api/v2/push/send' });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
    });
    const message = (to: string) => ({
      to,
      sound: 'default',
      title: 'Price drop',
      body: 'See the new listings',
      data: { screen: '/settings/notifications', type: 'ADMIN_BROADCAST' },
      channelId: 'default',
    });
    expect(JSON.parse(request.body)).toEqual([message('ExponentPushToken[a]'), message('ExponentPushToken[b]')]);
  });

  it('sends an empty data object when none is given, and nothing at all for no tokens', async () => {
    await sendExpoPushViaApi([], 'Title', 'Body');
    expect(relay.requests).toHaveLength(0);

    await sendExpoPushViaApi(['ExponentPushToken[a]'], 'Title', 'Body');
    expect(JSON.parse(relay.requests[0].body)[0].data).toEqual({});
  });

  // Has to stay last: it leaves `answer` at 500 and the server closed. The first send gets a
  // response whose body cannot be parsed; the second gets no response and ends in the catch.
  it('never lets a failure reach the caller', async () => {
    answer = { status: 500, body: 'not json' };
    await expect(sendExpoPushViaApi(['ExponentPushToken[a]'], 'T', 'B')).resolves.toBeUndefined();
    await relay.close();
    await expect(sendExpoPushViaApi(['ExponentPushToken[a]'], 'T', 'B')).resolves.toBeUndefined();
  });
});
