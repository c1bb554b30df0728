/*
 * Checks how a dealer row comes into being from a new account, and what the device can read or
 * change afterwards. The tests send an upsert like the app's through one path: registration turns
 * an account and overrides into values in COLUMNS order, and upsert runs the statement as a chosen
 * caller. They share one database, a running mobile number and the automatic approval setting, so
 * a test that changes the setting must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { as, createAccount, createDealer, freshDatabase, refused, run, type Account, type Caller } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

/**
 * This order numbers the placeholders, the update list and the values of registration alike: id is
 * $1, verification_status $10 and logo_url $13. Adding a column here also needs a value in
 * registration.
 */
const COLUMNS = [
  'id',
  'business_name',
  'owner_name',
  'mobile',
  'email',
  'address',
  'city',
  'state',
  'pincode',
  'verification_status',
  'is_verified',
  'ip_address',
  'logo_url',
];

/** The statement the REST interface builds for the app's upsert with on_conflict=id and return=representation. */
const UPSERT = `insert into public.dealers (${COLUMNS.join(', ')})
  values (${COLUMNS.map((_, i) => `$${i + 1}`).join(', ')})
  on conflict (id) do update set ${COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}
  returning public.dealers.*`;

/**
 * Runs through the whole file; the first registration gets 9800000001, the next 9800000002.
 */
let mobiles = 0;
/**
 * Overrides win because they are spread last. A key that is not in COLUMNS is dropped without an
 * error, since the row is read back column by column.
 */
const registration = (account: Account, overrides: Record<string, unknown> = {}) => {
  const row: Record<string, unknown> = {
    // Each registration brings its own number: a number belongs to one dealer.
    id: account.id,
    business_name: 'Sharma Motors',
    owner_name: 'Ravi Sharma',
    mobile: `98${String(++mobiles).padStart(8, '0')}`,
    email: account.email,
    address: 'MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    verification_status: 'PENDING',
    is_verified: false,
    ip_address: '203.0.113.9',
    logo_url: null,
    ...overrides,
  };
  return COLUMNS.map((c) => row[c]);
};

/**
 * Caller and account are separate so that a test can send one account's row as somebody else.
 */
const upsert = (caller: Caller, account: Account, overrides?: Record<string, unknown>) =>
  run(db, caller, UPSERT, registration(account, overrides));

const setAutoApproval = (on: boolean) =>
  db.query('update public.app_settings set auto_approve_registration = $1 where id = 1', [on]);

describe('registration creates the dealer row', () => {
  for (const caller of ['anon', 'signed in'] as const) {
    test(`${caller}: the new row comes back pending, whatever the device sends`, async () => {
      const account = await createAccount(db);
      const rows = await upsert(caller === 'anon' ? 'anon' : account, account, {
        verification_status: 'APPROVED',
        is_verified: true,
      });
      assert.equal(rows.length, 1);
      assert.equal(rows[0].id, account.id);
      // The statement sent APPROVED and true, so these values show that the database replaced
      // them. is_super_admin was not sent; it comes back through returning dealers.*.
      assert.equal(rows[0].verification_status, 'PENDING');
      assert.equal(rows[0].is_verified, false);
      assert.equal(rows[0].is_super_admin, false);
      assert.equal(rows[0].ip_address, '203.0.113.9');
    });
  }

  test('automatic approval is decided when the row is created', async () => {
    await setAutoApproval(true);
    try {
      const account = await createAccount(db);
      // The row sent says PENDING and false, so the approval can come from the setting alone.
      const [row] = await upsert('anon', account);
      assert.equal(row.verification_status, 'APPROVED');
      assert.equal(row.is_verified, true);
    } finally {
      // The setting is one row shared by the tests below, which expect new dealers to be pending;
      // it must go back even when an assertion fails.
      await setAutoApproval(false);
    }
  });

  test('the e-mail may differ in case from the account', async () => {
    const account = await createAccount(db);
    const rows = await upsert('anon', account, { email: account.email.toUpperCase() });
    assert.equal(rows.length, 1);
  });

  // Each attempt is a function because db is set in before, after this list is built. Called here
  // directly, it would run without a database.
  const refusals: [string, () => Promise<unknown>][] = [
    [
      'an account older than an hour',
      async () => {
        // 61 times 60,000 ms is one minute past the hour.
        const old = await createAccount(db, { createdAt: new Date(Date.now() - 61 * 60_000).toISOString() });
        return upsert('anon', old);
      },
    ],
    [
      'another e-mail than the account',
      async () => {
        const account = await createAccount(db);
        return upsert('anon', account, { email: 'someone.else@example.test' });
      },
    ],
    [
      'an id with no account',
      () => upsert('anon', { id: '00000000-0000-4000-8000-000000000001', email: 'x@example.test' }),
    ],
    [
      'a signed-in dealer creating a row for another new account',
      async () => {
        const me = await createAccount(db);
        const other = await createAccount(db);
        return upsert(me, other);
      },
    ],
    [
      'anon upserting over an existing dealer',
      async () => {
        // The id already has a dealer row, so this takes the on conflict branch, not the plain
        // insert.
        const existing = await createDealer(db, { status: 'PENDING' });
        return upsert('anon', existing, { business_name: 'Taken Over' });
      },
    ],
    [
      'a signed-in dealer upserting over another dealer',
      async () => {
        const me = await createDealer(db);
        // The target is pending, the same status the row sends, so a change of status cannot be
        // what gets this refused.
        const victim = await createDealer(db, { status: 'PENDING' });
        return as(db, me, (tx) => tx.query(UPSERT, registration(victim)));
      },
    ],
    [
      'an approved dealer upserting itself back to pending',
      async () => {
        const me = await createDealer(db);
        // The default values carry PENDING, so the update branch would lower the dealer's own
        // approval.
        return upsert(me, me);
      },
    ],
  ];
  for (const [name, attempt] of refusals) {
    test(`refused: ${name}`, async () => {
      // The wording depends on which rule stops the attempt; "new row violates" is how PostgreSQL
      // reports a row-level security check.
      await refused(attempt(), /(new row violates|dealer profile|administrator)/);
    });
  }

  test('a pending dealer may upsert its own row again with its own values', async () => {
    const account = await createAccount(db);
    await upsert(account, account);
    // The second call goes through the update branch. It also carries the next mobile number, so
    // changing one's own number while pending is accepted here too.
    const rows = await upsert(account, account, { business_name: 'Sharma Motors Pvt' });
    assert.equal(rows[0].business_name, 'Sharma Motors Pvt');
    assert.equal(rows[0].verification_status, 'PENDING');
  });
});

describe('after registration', () => {
  test('anon reads back only the row of its own request, never a listing of dealers', async () => {
    // Puts a dealer in the table, so the empty listing below means hidden, not absent.
    await createDealer(db);
    assert.deepEqual(await run(db, 'anon', 'select id from public.dealers'), []);
    const account = await createAccount(db);
    // Insert and read share one transaction. The same select in a later request, below, no longer
    // finds the row.
    await as(db, 'anon', async (tx) => {
      await tx.query(UPSERT, registration(account));
      const seen = (await tx.query<{ id: string }>('select id from public.dealers')).rows.map((r) => r.id);
      assert.deepEqual(seen, [account.id]);
    });
    assert.deepEqual(await run(db, 'anon', 'select id from public.dealers'), []);
  });

  test("the device's own approval is refused: signed in with an error, without a session with no row changed", async () => {
    const account = await createAccount(db);
    await upsert('anon', account);
    const approve =
      "update public.dealers set verification_status = 'APPROVED', is_verified = true where id = $1 returning *";
    // For anon the row is out of reach, so the update matches nothing and raises no error; the
    // dealer itself reaches its row and gets the error.
    assert.deepEqual(await run(db, 'anon', approve, [account.id]), []);
    await refused(run(db, account, approve, [account.id]), /administrator/);
    // Read as service_role, to see the stored value and not what either caller may see.
    const [row] = await run(db, 'service_role', 'select verification_status from public.dealers where id = $1', [
      account.id,
    ]);
    assert.equal(row.verification_status, 'PENDING');
  });
});

describe('sign-in by mobile number', () => {
  test('answers the e-mails of exactly that mobile text, for anon', async () => {
    const one = await createDealer(db, { mobile: '9000000001' });
    await createDealer(db, { mobile: '9000000002' });
    // The unique key on the mobile is why the lookup below finds one e-mail for this number and
    // not two.
    await refused(createDealer(db, { mobile: '9000000002' }), /dealers_mobile_key/);
    const emails = (mobile: string) =>
      run<{ email: string }>(db, 'anon', 'select * from public.get_login_email($1) as email', [mobile]).then((rows) =>
        rows.map((r) => r.email),
      );
    assert.deepEqual(await emails('9000000001'), [one.email]);
    assert.equal((await emails('9000000002')).length, 1);
    // The lookup compares the text as it stands: a country code, a blank inside or the first nine
    // digits of the number find nothing. The variant doubles as the failure message.
    for (const variant of ['+919000000001', '90000 00001', '900000000', '']) {
      assert.deepEqual(await emails(variant), [], variant);
    }
  });
});
