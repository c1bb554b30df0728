/*
 * Checks when `fetchIp` turns to its second address service, using two local servers in place of
 * the real ones. Each case sets both answers, then compares the result and the paths each server
 * was asked for. The servers run for the whole file, so their request lists are emptied before
 * each case.
 */
import '@/test/nodeFetch';

import { startStandIn, type StandInAnswer } from '@/test/standInServer';

const ok = (body: unknown): StandInAnswer => ({ status: 200, body: JSON.stringify(body) });

let primaryAnswer: StandInAnswer;
let secondaryAnswer: StandInAnswer;
let primary: Awaited<ReturnType<typeof startStandIn>>;
let secondary: Awaited<ReturnType<typeof startStandIn>>;
/**
 * Only the type is imported here, which loads nothing at run time.
 */
let fetchIp: typeof import('./ip').fetchIp;

beforeAll(async () => {
  primary = await startStandIn(() => primaryAnswer);
  secondary = await startStandIn(() => secondaryAnswer);
  process.env.EXPO_PUBLIC_IP_ECHO_PRIMARY_URL = primary.url;
  process.env.EXPO_PUBLIC_IP_ECHO_SECONDARY_URL = secondary.url;
  // The module takes its addresses from imported constants, so it is required only after both
  // variables are set; a static import would run before them.
  ({ fetchIp } = require('./ip') as typeof import('./ip'));
});
afterAll(async () => {
  await primary.close();
  await secondary.close();
});
beforeEach(() => {
  // Setting the length to 0 empties the server's own array in place.
  primary.requests.length = 0;
  secondary.requests.length = 0;
});

describe('fetchIp', () => {
  it.each<[string, StandInAnswer, StandInAnswer, string | null, boolean]>([
    ['takes the first service’s address', ok({ ip: '203.0.113.7' }), ok({ ip: '198.51.100.1' }), '203.0.113.7', false],
    [
      'asks the second when the first fails',
      { status: 503, body: 'down' },
      ok({ ip: '198.51.100.1' }),
      '198.51.100.1',
      true,
    ],
    [
      'asks the second when the first is unreadable',
      { status: 200, body: '<html>' },
      ok({ ip: '198.51.100.1' }),
      '198.51.100.1',
      true,
    ],
    [
      'does not ask the second when the first answers without an address',
      ok({ error: 'rate' }),
      ok({ ip: '198.51.100.1' }),
      null,
      false,
    ],
    ['gives none when both fail', { status: 500, body: '' }, { status: 500, body: '' }, null, true],
    ['gives none when the second answers without an address', { status: 500, body: '' }, ok({}), null, true],
  ])('%s', async (_case, first, second, expected, askedSecond) => {
    primaryAnswer = first;
    secondaryAnswer = second;
    expect(await fetchIp()).toBe(expected);
    expect(primary.requests.map((request) => request.path)).toEqual(['/?format=json']);
    // The last column decides this: an answer of `{ error: 'rate' }` is readable, so the result is
    // null and the second server sees no request.
    expect(secondary.requests.map((request) => request.path)).toEqual(askedSecond ? ['/json/'] : []);
  });
});
