/*
 * Checks against a real schema that a push token may be held by several dealers at once, and that
 * a dealer's delete reaches its own row for that token and leaves the others. Two dealers from the
 * shared set-up register one token; one then deletes, and a service-role read shows what remains.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createDealer, freshDatabase, run, type Account } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
let dealer: Account;
let other: Account;
before(async () => {
  db = await freshDatabase();
  dealer = await createDealer(db);
  other = await createDealer(db);
});
after(() => db.close());

const ADD = `insert into public.push_tokens (dealer_id, expo_push_token) values ($1, $2)`;
/**
 * Names no dealer, so what limits the delete is the database's rule for the caller.
 */
const REMOVE = 'delete from public.push_tokens where expo_push_token = $1 returning dealer_id';
const holders = async (token: string) =>
  (
    await run<{ dealer_id: string }>(
      db,
      'service_role',
      'select dealer_id from public.push_tokens where expo_push_token = $1',
      [token],
    )
  ).map((row) => row.dealer_id);

test("a dealer removes its own row for a device token, never another dealer's row for it", async () => {
  const token = 'ExponentPushToken[shared-phone]';
  await run(db, dealer, ADD, [dealer.id, token]);
  await run(db, other, ADD, [other.id, token]);

  const removed = await run<{ dealer_id: string }>(db, dealer, REMOVE, [token]);

  assert.deepEqual(
    removed.map((row) => row.dealer_id),
    [dealer.id],
  );
  assert.deepEqual(await holders(token), [other.id]);
  // A refusal and an empty result both count as nothing removed.
  assert.equal((await run(db, 'anon', REMOVE, [token]).catch(() => [])).length, 0);
  assert.deepEqual(await holders(token), [other.id]);
});
