/*
 * Checks what the database does with a dealer's mobile number, city and state on registration and
 * on profile edits. The tests share one database, so those that store a number use different ones.
 * The statements under test run as anon or as the dealer itself, so that the caller's privileges
 * and policies apply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createAccount, createDealer, freshDatabase, refused, run } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

/**
 * Names the constraint so that a clash on another unique column cannot pass for this one.
 */
const TAKEN = /duplicate key value violates unique constraint "dealers_mobile_key"/;

const register = (
  caller: 'anon',
  id: string,
  email: string,
  mobile: string,
  place = { city: 'Pune', state: 'Maharashtra' },
) =>
  run(
    db,
    caller,
    `insert into public.dealers (id, business_name, owner_name, mobile, email, city, state)
     values ($1, 'New Motors', 'Owner', $2, $3, $4, $5) returning city, state`,
    [id, mobile, email, place.city, place.state],
  );

describe('a mobile number belongs to one dealer', () => {
  test('registering with a number another dealer holds is refused', async () => {
    await createDealer(db, { mobile: '9811100001' });
    const account = await createAccount(db);
    await refused(register('anon', account.id, account.email, '9811100001'), TAKEN);
  });

  test('a dealer cannot take another dealer number in its profile, but keeps its own', async () => {
    await createDealer(db, { mobile: '9811100002' });
    const me = await createDealer(db, { mobile: '9811100003' });
    await refused(run(db, me, `update public.dealers set mobile = '9811100002' where id = $1`, [me.id]), TAKEN);
    // Writing the same number back does not clash with the dealer's own row. The row count
    // matters: an update filtered out by a row policy changes nothing and raises no error.
    const rows = await run(
      db,
      me,
      `update public.dealers set mobile = '9811100003', business_name = 'Renamed' where id = $1 returning id`,
      [me.id],
    );
    assert.equal(rows.length, 1);
  });

  test('rows without a number do not block each other', async () => {
    // The second insert is the real test: it would fail if the empty number counted as a
    // duplicate.
    for (let i = 0; i < 2; i++) {
      const account = await createAccount(db);
      await register('anon', account.id, account.email, '');
    }
  });

  test('the registration form can ask whether a number is taken, never counting the caller', async () => {
    const holder = await createDealer(db, { mobile: '9811100004' });
    const ask = async (caller: Parameters<typeof run>[1], mobile: string) =>
      (await run<{ taken: boolean }>(db, caller, 'select public.is_mobile_registered($1) as taken', [mobile]))[0].taken;
    assert.equal(await ask('anon', '9811100004'), true);
    assert.equal(await ask('anon', '9811100099'), false);
    // The empty number is not taken even though the test above stored two such rows, and the
    // holder gets false for its own number.
    assert.equal(await ask('anon', ''), false);
    assert.equal(await ask(holder, '9811100004'), false);
  });
});

describe('city and state', () => {
  test('are stored without surrounding blanks, at registration and on edit', async () => {
    const account = await createAccount(db);
    const [row] = await register('anon', account.id, account.email, '9811100005', {
      city: ' Delhi ',
      state: 'Delhi  ',
    });
    // RETURNING gives the row as stored, so ' Delhi ' has already become 'Delhi' by then.
    assert.deepEqual(row, { city: 'Delhi', state: 'Delhi' });

    const me = await createDealer(db);
    const [edited] = await run(
      db,
      me,
      `update public.dealers set city = ' Pune', state = 'Maharashtra ' where id = $1 returning city, state`,
      [me.id],
    );
    assert.deepEqual(edited, { city: 'Pune', state: 'Maharashtra' });
  });
});
