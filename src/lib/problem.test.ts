/*
 * Checks how failures of many origins are reduced to one problem with a kind, and how that problem
 * is then judged and worded for a screen. A table of calls provokes database, sign-in, storage,
 * fetch and server-function failures; a helper turns each into an error with an optional status,
 * which is what the mapping receives. Two shared dealers and a local server that never replies are
 * set up before the table's calls run. The later groups need no backend: they cover the status
 * mapping, the refusal test and the choice of message.
 */
import '@/test/nodeFetch';

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FunctionsFetchError, FunctionsHttpError } from '@supabase/functions-js';
import { createClient } from '@supabase/supabase-js';

import { STORAGE_BUCKETS } from '@/src/lib/supabase';
import { adminClient, testBackend, uniqueDealerIdentity } from '@/test/backendAdmin';
import { makeDealer, signedInClient, type TestDealer } from '@/test/marketFixtures';

import { isRefusal, kindOfStatus, problemMessage, problemOf, ProblemError, type Problem } from './problem';
import { withTimeout } from './withTimeout';

// Each row is a real failure: an answer of the local backend, or a request to a port nobody listens
// on, through the same client the app uses. What it amounts to is decided by code and status alone.

const KEY = process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY as string;
/**
 * A loopback address, so the connection is refused at once instead of waiting on a remote host.
 */
const CLOSED_PORT_URL = 'http://127.0.0.1:9';
/**
 * Without a persisted session or a refresh timer, the clients do not pick up each other's sign-in
 * and leave no timer running after the tests.
 */
const options = { auth: { persistSession: false, autoRefreshToken: false } };
const anonymous = (url = testBackend.url) => createClient(url, KEY, options);
const admin = adminClient();

/**
 * Assigned in beforeAll, after the table below has been built; its rows therefore read the dealers
 * inside functions, not while the table is being made.
 */
let seller: TestDealer;
let pending: TestDealer;

// A server that takes requests and never answers them.
const silent = createServer(() => {});
let silentUrl: string;

beforeAll(async () => {
  [seller, pending] = await Promise.all([makeDealer(), makeDealer({ status: 'PENDING' })]);
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Must come before close, which waits for open connections to end, and a request this server
  // never answered could hold one open.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

/** What the call failed with: the error a backend client answered, or what it threw. */
async function failure(call: () => PromiseLike<{ error: unknown; status?: number }>): Promise<[unknown, number?]> {
  // Backend clients return their error while fetch and withTimeout throw, so both routes end in
  // the same pair. A thrown failure has no status to pass on.
  try {
    const { error, status } = await call();
    // Thrown inside the try, so it is caught below and returned as the failure. The row still
    // fails, because a plain Error maps to the kind "unknown", which no row expects.
    if (!error) throw new Error('the call succeeded');
    return [error, status];
  } catch (thrown) {
    return [thrown];
  }
}

/**
 * Each row holds a name, a function that provokes the failure, and the fields that must match.
 * Fields left out are not compared, so a row can pin the kind without fixing a message that may
 * vary.
 */
const FAILURES: [string, () => Promise<[unknown, number?]>, Partial<Problem>][] = [
  [
    'a mobile number another dealer holds',
    async () => {
      const other = await makeDealer();
      const { data } = await admin.from('dealers').select('mobile').eq('id', seller.id).single();
      // The other dealer is given the seller's number, which breaks the unique constraint; the
      // expected constraint name tells a screen which field clashed.
      return failure(() => admin.from('dealers').update({ mobile: data?.mobile }).eq('id', other.id));
    },
    { kind: 'conflict', code: '23505', status: 409, constraint: 'dealers_mobile_key' },
  ],
  [
    'a row written for another dealer, which the row rules refuse',
    async () => {
      const client = await signedInClient(seller);
      // Signed in as the seller but writing the pending dealer's id. The next row fails with the
      // same code, 42501, without a session: status 403 here means forbidden, 401 there means
      // unauthenticated, so the code alone cannot decide.
      return failure(() => client.from('saved_searches').insert({ dealer_id: pending.id, name: 'Creta', filters: {} }));
    },
    { kind: 'forbidden', code: '42501', status: 403 },
  ],
  [
    'a write without a session',
    () => failure(() => anonymous().from('saved_searches').insert({ dealer_id: seller.id, name: 'x', filters: {} })),
    { kind: 'unauthenticated', code: '42501', status: 401 },
  ],
  [
    "the backend's refusal of a dealer awaiting approval, in its own words",
    async () => {
      const client = await signedInClient(pending);
      // The same code once more, this time with a sentence written for the dealer, which must
      // survive the mapping unchanged.
      return failure(() => client.rpc('check_deal_standing'));
    },
    {
      kind: 'forbidden',
      code: '42501',
      message: 'Your account is awaiting approval. You can message dealers and make offers once it is approved.',
    },
  ],
  [
    'a request the backend refuses in a sentence of its own',
    async () => {
      const client = await signedInClient(seller);
      // The id is a well-formed uuid, so the refusal concerns the action "sell" and not the format
      // of the id.
      return failure(() =>
        client.rpc('swap_vehicle_slot', { p_vehicle_id: '00000000-0000-4000-8000-000000000000', p_action: 'sell' }),
      );
    },
    { kind: 'invalid', code: '22023', status: 400, message: 'Unknown slot action "sell": use publish or delist' },
  ],
  [
    'exactly one row asked for, none there',
    () => failure(() => admin.from('dealers').select('id').eq('id', '00000000-0000-4000-8000-000000000000').single()),
    { kind: 'not-found', code: 'PGRST116' },
  ],
  [
    'an id that is no uuid',
    () => failure(() => admin.from('vehicles').select('id').eq('id', 'not-a-uuid').maybeSingle()),
    { kind: 'invalid', code: '22P02', status: 400 },
  ],
  [
    // A write, which the client sends once; it tries a read that got no answer again for seconds.
    'a write to a backend nobody answers for',
    () => failure(() => anonymous(CLOSED_PORT_URL).from('saved_searches').insert({ name: 'x', filters: {} })),
    { kind: 'network' },
  ],
  [
    'a wrong password',
    () => failure(() => anonymous().auth.signInWithPassword({ email: seller.email, password: 'not-the-password' })),
    { kind: 'unauthenticated', code: 'invalid_credentials', status: 400 },
  ],
  [
    'an e-mail address already registered, changed to',
    async () => {
      const client = await signedInClient(pending);
      // Status 422 by itself maps to invalid, as the kindOfStatus table shows; the code
      // email_exists has to take precedence to give conflict.
      return failure(() => client.auth.updateUser({ email: seller.email }));
    },
    { kind: 'conflict', code: 'email_exists', status: 422 },
  ],
  [
    'a sign-in before the address is confirmed',
    async () => {
      const { email } = uniqueDealerIdentity();
      const client = anonymous(testBackend.confirmingUrl);
      // Registers a fresh address and leaves it unconfirmed, so the sign-in that follows has the
      // right password and fails for the missing confirmation.
      await client.auth.signUp({ email, password: 'secret123' });
      return failure(() => client.auth.signInWithPassword({ email, password: 'secret123' }));
    },
    { kind: 'forbidden', code: 'email_not_confirmed', status: 400 },
  ],
  [
    'a sign-in to a backend nobody answers for',
    () => failure(() => anonymous(CLOSED_PORT_URL).auth.signInWithPassword({ email: 'a@b.in', password: 'secret123' })),
    { kind: 'network' },
  ],
  [
    'an object uploaded twice to the same path',
    async () => {
      // The time in the path keeps objects left by earlier runs from clashing, so the conflict
      // comes from the second upload below.
      const path = `${seller.id}/problem-${Date.now()}.png`;
      const bucket = admin.storage.from(STORAGE_BUCKETS.DEALER_LOGOS);
      await bucket.upload(path, new Uint8Array([1]), { contentType: 'image/png' });
      return failure(() => bucket.upload(path, new Uint8Array([1]), { contentType: 'image/png' }));
    },
    { kind: 'conflict', status: 409, code: '409' },
  ],
  [
    'an object that is not there',
    () => failure(() => admin.storage.from(STORAGE_BUCKETS.DEALER_LOGOS).download(`${seller.id}/nothing-here.png`)),
    { kind: 'not-found', status: 404 },
  ],
  [
    'an upload to a backend nobody answers for',
    () =>
      failure(() =>
        anonymous(CLOSED_PORT_URL)
          .storage.from(STORAGE_BUCKETS.DEALER_LOGOS)
          .upload('a/b.txt', new Uint8Array([1])),
      ),
    { kind: 'network' },
  ],
  [
    'a fetch to a port nobody listens on',
    () => failure(() => fetch(`${CLOSED_PORT_URL}/`).then(() => ({ error: null }))),
    { kind: 'network', message: 'fetch failed' },
  ],
  [
    'a fetch that runs out of time',
    () => failure(() => fetch(silentUrl, { signal: AbortSignal.timeout(50) }).then(() => ({ error: null }))),
    { kind: 'timeout' },
  ],
  [
    'a fetch called off',
    () => failure(() => fetch(silentUrl, { signal: AbortSignal.abort() }).then(() => ({ error: null }))),
    { kind: 'timeout' },
  ],
  [
    'a call the app stops waiting for',
    () => failure(() => withTimeout(new Promise<never>(() => {}), 1, 'Sign-in timed out')),
    { kind: 'timeout', message: 'Sign-in timed out' },
  ],
  [
    'a server function that got no answer',
    async () => [new FunctionsFetchError(new TypeError('fetch failed'))],
    { kind: 'network' },
  ],
  [
    'a server function that answered 403',
    async () => [new FunctionsHttpError(new Response('{}', { status: 403 }))],
    { kind: 'forbidden', status: 403 },
  ],
];

describe('problemOf', () => {
  // The failure is provoked inside the test, after beforeAll has filled in the dealers and the
  // silent server's address.
  it.each(FAILURES)('%s', async (_name, fail, expected) => {
    const [error, status] = await fail();
    expect(problemOf(error, status)).toMatchObject(expected);
  });

  it('gives back the problem a ProblemError carries, and the message of anything else', () => {
    const problem: Problem = { kind: 'conflict', constraint: 'dealers_mobile_key' };
    // The carried problem comes back as the same object, so details such as the constraint are not
    // lost by mapping it a second time.
    expect(problemOf(new ProblemError(problem))).toBe(problem);
    expect(problemOf(new Error('Mobile is required'))).toEqual({ kind: 'unknown', message: 'Mobile is required' });
    expect(problemOf(undefined)).toEqual({ kind: 'unknown' });
  });
});

describe('kindOfStatus', () => {
  // Two rows go against a simple grouping by hundreds: 0 stands for a request without any answer,
  // and 504 is a timeout although 500 and 502 are server failures.
  it.each([
    [0, 'network'],
    [400, 'invalid'],
    [401, 'unauthenticated'],
    [403, 'forbidden'],
    [404, 'not-found'],
    [409, 'conflict'],
    [422, 'invalid'],
    [429, 'rate-limited'],
    [500, 'server'],
    [502, 'server'],
    [504, 'timeout'],
  ])('%i is %s', (status, kind) => expect(kindOfStatus(status)).toBe(kind));
});

describe('isRefusal', () => {
  it('is an answer refusing the request, never a request without an answer', () => {
    expect(isRefusal({ kind: 'forbidden', code: '42501' })).toBe(true);
    // P0001 is PostgreSQL's code for an exception raised by a function without a code of its own;
    // it counts as a refusal too.
    expect(isRefusal({ kind: 'invalid', code: 'P0001' })).toBe(true);
    expect(isRefusal({ kind: 'network' })).toBe(false);
    expect(isRefusal({ kind: 'timeout' })).toBe(false);
    // A failure of unknown kind carries no sign that the backend answered, so it must not be taken
    // for a refusal.
    expect(isRefusal({ kind: 'unknown', message: 'Could not read the photo' })).toBe(false);
  });
});

describe('problemMessage', () => {
  const conflict = new ProblemError({ kind: 'conflict', message: 'duplicate key value' });

  it("shows the screen's own text for the kind, else the failure's, else the fallback", () => {
    // The conflict has a message of its own, yet the screen's text for that kind wins.
    expect(problemMessage(conflict, { conflict: 'That number is taken', fallback: 'Not saved' })).toBe(
      'That number is taken',
    );
    // A plain string serves as the fallback alone, so the failure's own message comes before it.
    expect(problemMessage(conflict, 'Not saved')).toBe('duplicate key value');
    // This problem has neither a screen text nor a message, which leaves the fallback.
    expect(problemMessage(new ProblemError({ kind: 'network' }), 'Not saved')).toBe('Not saved');
    // A null error is not a network failure, so the text given for network must not appear.
    expect(problemMessage(null, { network: 'Offline', fallback: 'Not saved' })).toBe('Not saved');
  });
});
