/*
 * Tests the password sign-in limits and the password hashing over HTTP, against one backend with
 * small limits and a short window. The attempts counted by the backend carry over from test to
 * test, so the order of the tests matters: the first uses up one account's allowance, the second
 * the address's, and the third waits until both are free again. The hashing tests come after that
 * wait and sign in with the accounts made at the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend } from './support';
import type { RunningBackend } from '../../src/server';

const PER_ACCOUNT = 3;
const PER_ADDRESS = 6;
// Long enough that a busy machine's slow hashing never lets the first attempts of a test leave the
// window before its last one.
const WINDOW_SECONDS = 6;

let backend: RunningBackend;

before(async () => {
  backend = await startTestBackend({
    confirmEmail: false,
    signInAttemptsPerAccount: PER_ACCOUNT,
    signInAttemptsPerAddress: PER_ADDRESS,
    signInWindowSeconds: WINDOW_SECONDS,
  });
  // Confirmation is off, so these accounts can sign in at once. Each later test relies on them
  // being there.
  await Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((name) => signUp(`${name}@example.com`)));
});
after(() => backend.stop());

const auth = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.config.publishableKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function signUp(email: string) {
  const res = await auth('/signup', { email, password: 'right-pass' });
  assert.equal(res.status, 200);
}

async function signIn(email: string, password: string) {
  const res = await auth('/token?grant_type=password', { email, password });
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

const assertThrottled = (answer: Awaited<ReturnType<typeof signIn>>) => {
  assert.equal(answer.status, 429);
  assert.deepEqual(answer.body, {
    code: 429,
    error_code: 'over_request_rate_limit',
    msg: 'Request rate limit reached',
  });
  // A missing header reads as null, which Number turns into 0, so the lower bound also proves that
  // Retry-After was sent.
  assert.ok(Number(answer.retryAfter) >= 1 && Number(answer.retryAfter) <= WINDOW_SECONDS);
};

describe('password sign-in limits', () => {
  it('stops guessing one account, right password included, while other accounts still sign in', async () => {
    for (let i = 0; i < PER_ACCOUNT; i++) {
      const wrong = await signIn('a@example.com', `guess-${i}`);
      assert.equal(wrong.status, 400);
      assert.equal(wrong.body.error_code, 'invalid_credentials');
    }
    // The three wrong guesses have used up the allowance, so even the right password gets 429. The
    // changed capitals show that spelling the address differently does not open a new count.
    assertThrottled(await signIn('A@Example.com', 'right-pass'));
    // Three failures are still below the address limit of 6, so another account gets through.
    assert.equal((await signIn('b@example.com', 'right-pass')).status, 200);
  });

  it('stops guessing across accounts from one address', async () => {
    // Enough failures from this address on their own, never more than the account limit allows for
    // any one account; the address may already be stopped by the failures of the test before.
    for (const email of [
      'b@example.com',
      'c@example.com',
      'd@example.com',
      'e@example.com',
      'f@example.com',
      'c@example.com',
    ]) {
      assert.ok([400, 429].includes((await signIn(email, 'wrong')).status));
    }
    // This account has failed at most once, below its own limit of 3, so the refusal must come
    // from the address limit.
    assertThrottled(await signIn('e@example.com', 'right-pass'));
  });

  it('lets the account and the address in again once the window has passed', async () => {
    await new Promise((resolve) => setTimeout(resolve, WINDOW_SECONDS * 1000 + 100));
    assert.equal((await signIn('a@example.com', 'right-pass')).status, 200);
  });
});

describe('password hashing', () => {
  it('keeps an unrelated read from waiting for a burst of sign-ins', async () => {
    const session = await signIn('f@example.com', 'right-pass');
    assert.equal(session.status, 200);
    const order: string[] = [];
    // The sign-ins are started before the read, so hashing that held up the server would let the
    // read finish last, at index 20 of 21.
    const signIns = Array.from({ length: 20 }, () =>
      signIn('f@example.com', 'right-pass').then(() => order.push('sign-in')),
    );
    const read = fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.config.publishableKey, authorization: `Bearer ${session.body.access_token}` },
    }).then((res) => {
      assert.equal(res.status, 200);
      order.push('read');
    });
    await Promise.all([...signIns, read]);
    assert.ok(order.indexOf('read') < order.length - 1, `the read came last: ${order.join(', ')}`);
  });

  it('hashes as the database does, so accounts made either way sign in', async () => {
    await backend.db.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       values ('made-in-sql@example.com', extensions.crypt('right-pass', extensions.gen_salt('bf', 10)), now())`,
    );
    assert.equal((await signIn('made-in-sql@example.com', 'right-pass')).status, 200);
    // A bcrypt hash holds its own salt and cost, so hashing the password with the stored value as
    // salt gives that value back if the two agree. This checks the opposite direction: a hash made
    // by sign-up, verified by the database.
    const { rows } = await backend.db.query<{ ok: boolean }>(
      `select extensions.crypt('right-pass', encrypted_password) = encrypted_password as ok from auth.users where email = 'f@example.com'`,
    );
    assert.equal(rows[0].ok, true);
  });
});
