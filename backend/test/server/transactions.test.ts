import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Database } from '../../src/db/database';
import { freshDatabase } from '../schema/harness';

// A request's transaction is opened with its identity in one round trip, its values written into the
// statement as literals; and a read answers before its commit is done.
describe('request transactions', () => {
  let db: Database;
  before(async () => {
    db = await freshDatabase();
  });
  after(() => db.close());

  const seen = (readOnly: boolean, claims: Record<string, unknown>, settings: [string, string][] = []) =>
    db.transaction(
      async (tx) =>
        (
          await tx.query<{ claims: string; role: string; extra: string | null }>(
            "select current_setting('request.jwt.claims') as claims, current_user::text as role, current_setting('request.headers', true) as extra",
          )
        ).rows[0],
      { readOnly, as: { role: 'authenticated', claims, settings } },
    );

  it('sets claims and settings exactly, whatever quotes and backslashes they hold', async () => {
    const claims = { sub: "o'brien\\'; select 1; --", role: 'authenticated', email: 'a\\\\b"c@x.in', name: 'रवि' };
    const headers = JSON.stringify({ 'x-note': "it's \\ here" });
    for (const readOnly of [true, false]) {
      const row = await seen(readOnly, claims, [['request.headers', headers]]);
      assert.deepEqual(JSON.parse(row.claims), claims);
      assert.equal(row.role, 'authenticated');
      assert.equal(row.extra, headers);
    }
  });

  it('runs reads read-only and leaves nothing of a request to the next', async () => {
    await assert.rejects(
      db.transaction((tx) => tx.query('create temporary table refused_here (x int)'), {
        readOnly: true,
        as: { role: 'authenticated', claims: { sub: 'a' } },
      }),
      /read-only/,
    );
    // Many reads at once over the pooled connections, each answered before its commit ends: every one
    // sees its own identity, and a plain query afterwards runs as the owner without claims.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => seen(i % 2 === 0, { sub: `dealer-${i}` })));
    assert.deepEqual(
      answers.map((row) => JSON.parse(row.claims).sub),
      answers.map((_, i) => `dealer-${i}`),
    );
    const after = await db.transaction(
      async (tx) =>
        (
          await tx.query<{ claims: string | null; role: string }>(
            "select nullif(current_setting('request.jwt.claims', true), '') as claims, current_user::text as role",
          )
        ).rows[0],
    );
    assert.equal(after.claims, null);
    assert.notEqual(after.role, 'authenticated');
  });
});
