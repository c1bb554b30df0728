/*
 * Tests changing an account's e-mail address through the client and through a plain HTTP request,
 * with e-mail confirmation off and then on. Each group runs its own backend, and each test makes
 * its own accounts under random addresses, so that tests sharing a database do not collide.
 * Results are read back from the auth service, and in one test also from the dealers table, to
 * show what was really stored.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { clientFor } from './support';
import { startBackend, type RunningBackend } from '../../src/server';

const PASSWORD = 'secret123';
const address = (name: string) => `${name}-${randomUUID().slice(0, 8)}@dealers.example`;

async function signedUp(backend: RunningBackend, email: string) {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  assert.ifError(error);
  return { client, id: data.user!.id };
}

/**
 * Gives undefined when the id has no dealer row, so a comparison with an address then fails.
 */
async function dealerEmail(backend: RunningBackend, id: string) {
  const r = await backend.db.query<{ email: string }>('select email from public.dealers where id = $1', [id]);
  return r.rows[0]?.email;
}

describe('changing the sign-in address, without e-mail confirmation', () => {
  let backend: RunningBackend;
  before(async () => {
    // Uses startBackend directly, because startTestBackend would default to an empty migrations
    // folder and these tests need public.dealers.
    backend = await startBackend({ port: 0, schedules: false, confirmEmail: false });
  });
  after(() => backend.stop());

  test('the address changes at once, signs in, and the dealer row follows', async () => {
    const before = address('old');
    const { client, id } = await signedUp(backend, before);
    // The dealer row shares the account's id, which is how it can follow the change. The mobile is
    // 97 and the last eight digits of the clock, ten digits in all.
    await backend.db.query(
      `insert into public.dealers (id, business_name, mobile, email) values ($1, 'Follow Motors', $2, $3)`,
      [id, `97${String(Date.now()).slice(-8)}`, before],
    );
    // The capital N shows that the address is stored in lower case, while signing in with the
    // capital still works.
    const after = address('New');
    const { data, error } = await client.auth.updateUser({ email: after });
    assert.ifError(error);
    assert.equal(data.user?.email, after.toLowerCase());
    assert.equal(await dealerEmail(backend, id), after.toLowerCase());

    // A new client has its own session storage, so these sign-ins cannot lean on the session of
    // the first.
    const fresh = clientFor(backend);
    assert.ifError((await fresh.auth.signInWithPassword({ email: after, password: PASSWORD })).error);
    assert.match(
      (await fresh.auth.signInWithPassword({ email: before, password: PASSWORD })).error?.message ?? '',
      /Invalid login/,
    );
  });

  test('an address another account holds is refused and nothing changes', async () => {
    const taken = address('taken');
    await signedUp(backend, taken);
    const mine = address('mine');
    const { client } = await signedUp(backend, mine);
    // The metadata travels in the same request as the taken address, so finding it still empty
    // afterwards proves that the update was refused as a whole.
    const { error } = await client.auth.updateUser({ email: taken, data: { note: 'x' } });
    assert.equal(error?.status, 422);
    assert.match(error?.message ?? '', /already been registered/);
    const { data } = await client.auth.getUser();
    assert.equal(data.user?.email, mine);
    assert.deepEqual(data.user?.user_metadata, {});
  });

  test('without a session the change is refused', async () => {
    const { client } = await signedUp(backend, address('gone'));
    // The token is kept from before the sign-out and sent by hand, since the client drops its
    // session. It shows that ending the session is enough to refuse the token.
    const token = (await client.auth.getSession()).data.session!.access_token;
    await client.auth.signOut();
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers: {
        apikey: backend.config.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ email: address('thief') }),
    });
    assert.equal(response.status, 403);
  });
});

describe('changing the sign-in address with e-mail confirmation on', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: 0, schedules: false, confirmEmail: true });
  });
  after(() => backend.stop());

  test('is refused, keeping the old address', async () => {
    const email = address('confirmed');
    await signedUp(backend, email);
    // Confirms the account directly in the database in place of following the mailed link, so that
    // the password sign-in below succeeds.
    await backend.db.query('update auth.users set email_confirmed_at = now() where email = $1', [email]);
    const client = clientFor(backend);
    assert.ifError((await client.auth.signInWithPassword({ email, password: PASSWORD })).error);
    const { error } = await client.auth.updateUser({ email: address('next') });
    assert.equal(error?.status, 422);
    assert.equal((await client.auth.getUser()).data.user?.email, email);
  });
});
