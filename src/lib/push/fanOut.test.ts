import '../../../test/nodeFetch';

import { startStandIn } from '../../../test/standInServer';

let relay: Awaited<ReturnType<typeof startStandIn>>;
let sendPushFanOut: typeof import('./fanOut').sendPushFanOut;
let answers: number[] = [];

beforeAll(async () => {
  relay = await startStandIn((request) => {
    // Takes the next queued status; an empty queue means 200.
    const status = answers.shift() ?? 200;
    const count = (JSON.parse(request.body) as unknown[]).length;
    return { status, body: JSON.stringify({ data: Array.from({ length: count }, () => ({ status: 'ok' })) }) };
  });
  process.env.EXPO_PUBLIC_PUSH_RELAY_URL = relay.url;
  ({ sendPushFanOut } = require('./fanOut') as typeof import('./fanOut'));
});
afterAll(() => relay.close());
beforeEach(() => {
  relay.requests.length = 0;
  answers = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const tokens = (n: number) => Array.from({ length: n }, (_, i) => `ExponentPushToken[t${i}]`);

describe('sendPushFanOut', () => {
  it('sends each relay token once, 100 messages a request, and skips other tokens', async () => {
    // Of 253 entries, 250 are distinct relay tokens: the repeated `t0`, the raw token and the
    // empty string drop out.
    const result = await sendPushFanOut([...tokens(250), 'ExponentPushToken[t0]', 'fcm-raw-token', ''], 'T', 'B', { screen: '/x' });
    expect(relay.requests.map((r) => (JSON.parse(r.body) as unknown[]).length)).toEqual([100, 100, 50]);
    expect(result).toEqual({ sent: 250, failed: 0 });
  });

  it('counts a refused request as failed and still sends the rest', async () => {
    // 230 tokens make requests of 100, 100 and 30; the second fails, leaving 100 + 30 sent.
    answers = [200, 500, 200];
    await expect(sendPushFanOut(tokens(230), 'T', 'B', {})).resolves.toEqual({ sent: 130, failed: 100 });
    expect(relay.requests).toHaveLength(3);
  });
});
