/*
 * Starts a real backend and checks over HTTP which dealer data the REST API gives to each kind of
 * caller. One backend and five accounts are created before the tests and shared by them; the
 * accounts differ in administrator rights, approval status and whether a batch is running, and the
 * expected answers rest on those differences. Reads go through a helper that signs a fresh token
 * for the account, while the tests that need another method or a body call fetch themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBatch, createDealer, type Account } from './harness';
import { signJwt } from '../../src/jwt';
import { startBackend, type RunningBackend } from '../../src/server';

let backend: RunningBackend;
let admin: Account;
let viewer: Account;
let seller: Account;
let pending: Account;
let lapsed: Account;

before(async () => {
  // Port 0 lets the operating system pick a free port, so requests must take their address from
  // backend.url.
  backend = await startBackend({ port: 0, host: '127.0.0.1', demo: false, schedules: false });
  admin = await createDealer(backend.db, { admin: true, ip: '203.0.113.1' });
  viewer = await createDealer(backend.db, { ip: '203.0.113.2' });
  // The address and mobile number set here are compared literally in the tests below and must
  // change together with them.
  seller = await createDealer(backend.db, { ip: '203.0.113.3', mobile: '9876500001' });
  pending = await createDealer(backend.db, { status: 'PENDING', ip: '203.0.113.4' });
  lapsed = await createDealer(backend.db, { ip: '203.0.113.5' });
  await addBatch(backend.db, viewer.id);
  await addBatch(backend.db, seller.id);
  // This dealer is approved like the viewer, but its batch ended a day ago, so a difference
  // between the two comes from the batch.
  await addBatch(backend.db, lapsed.id, { expiresIn: '-1 day' });
});
after(() => backend.stop());

function token(account: Account): string {
  // JWT times are whole seconds while Date.now() gives milliseconds; the token then runs for 3600
  // seconds, one hour.
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub: account.id, role: 'authenticated', aud: 'authenticated', email: account.email, iat: now, exp: now + 3600 },
    backend.config.jwtSecret,
  );
}

async function get(account: Account | 'anon', path: string): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { apikey: backend.config.publishableKey };
  // An anonymous request carries the API key alone, with no authorization header.
  if (account !== 'anon') headers.authorization = `Bearer ${token(account)}`;
  const res = await fetch(`${backend.url}/rest/v1${path}`, { headers });
  return { status: res.status, body: await res.json() };
}

describe('registration details stay with the dealer and the administrators', () => {
  test("another dealer cannot read a dealer's IP, flags, address or rejection reason", async () => {
    // Columns are asked for one by one so that a failure names the column. Another dealer's row is
    // filtered out, not refused: the answer is 200 with an empty list.
    for (const column of ['ip_address', 'is_super_admin', 'address', 'pincode', 'rejection_reason', '*']) {
      const { status, body } = await get(viewer, `/dealers?select=${column}&id=eq.${seller.id}`);
      assert.equal(status, 200, column);
      assert.deepEqual(body, [], column);
    }
    // Here the column itself cannot be selected, so the answer is 400 and not an empty list.
    const profile = await get(viewer, `/dealer_profiles?select=ip_address&id=eq.${seller.id}`);
    assert.equal(profile.status, 400);
  });

  test("the dealer reads its whole own row, and an administrator reads anyone's", async () => {
    const own = await get(viewer, `/dealers?select=*&id=eq.${viewer.id}`);
    assert.equal(own.body.length, 1);
    assert.equal(own.body[0].ip_address, '203.0.113.2');
    const moderated = await get(admin, `/dealers?select=ip_address,is_super_admin&id=eq.${seller.id}`);
    assert.deepEqual(moderated.body, [{ ip_address: '203.0.113.3', is_super_admin: false }]);
  });
});

describe('dealer profiles', () => {
  // This must be a function: the describe body runs before the before hook has filled in the
  // accounts.
  const ids = () => [admin, viewer, seller, pending, lapsed].map((a) => a.id).join(',');
  const seen = async (account: Account) =>
    ((await get(account, `/dealer_profiles?select=id&id=in.(${ids()})`)).body as { id: string }[])
      .map((r) => r.id)
      .sort();

  test("a dealer that may browse the marketplace reads approved dealers' public profiles", async () => {
    const { body } = await get(viewer, `/dealer_profiles?select=*&id=eq.${seller.id}`);
    assert.equal(body.length, 1);
    // The exact list makes the test fail as soon as a column is added to the profile, so exposing
    // one has to be a deliberate change here too.
    assert.deepEqual(Object.keys(body[0]).sort(), [
      'business_name',
      'city',
      'created_at',
      'email',
      'id',
      'is_verified',
      'logo_url',
      'mobile',
      'owner_name',
      'state',
      'verification_status',
    ]);
    assert.equal(body[0].mobile, '9876500001');
  });

  test('who sees which profiles', async () => {
    // The lapsed dealer stays in the list: its ended batch limits what it sees, not whether others
    // see it.
    const approved = [admin, viewer, seller, lapsed].map((a) => a.id).sort();
    assert.deepEqual(
      await seen(viewer),
      approved,
      'an approved dealer with a base: the approved ones, not the pending one',
    );
    assert.deepEqual(await seen(lapsed), [lapsed.id], 'without an active base: only itself');
    assert.deepEqual(await seen(pending), [pending.id], 'not approved: only itself');
    assert.equal((await seen(admin)).length, 5, 'an administrator: everyone');
    assert.equal((await get('anon', `/dealer_profiles?select=id&id=eq.${seller.id}`)).status, 401);
  });

  test('profiles are read-only', async () => {
    // The viewer aims at its own profile, so the refusal cannot be put down to the row belonging
    // to someone else.
    const res = await fetch(`${backend.url}/rest/v1/dealer_profiles?id=eq.${viewer.id}`, {
      method: 'PATCH',
      headers: {
        apikey: backend.config.publishableKey,
        authorization: `Bearer ${token(viewer)}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ business_name: 'Renamed' }),
    });
    assert.ok(res.status === 401 || res.status === 403, String(res.status));
  });

  test('sign-in by mobile number still finds the e-mail', async () => {
    // The caller has no session yet at this point, so only the API key is sent.
    const res = await fetch(`${backend.url}/rest/v1/rpc/get_login_email`, {
      method: 'POST',
      headers: { apikey: backend.config.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ p_mobile: '9876500001' }),
    });
    assert.deepEqual(await res.json(), [seller.email]);
  });
});
