import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { configFromEnv } from '../../src/config';
import type { Database } from '../../src/db/database';
import { loadDemoData } from '../../src/demo';
import { DEMO_DEALERS } from '../../src/demo/dataset';
import { freshDatabase, run } from './harness';

let db: Database;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

const snapshot = () =>
  db.query(
    `select d.email, d.verification_status, d.is_super_admin, s.has_active_base, s.is_entitled, s.used_slots,
            (select count(*)::int from public.vehicles v where v.dealer_id = d.id and v.status = 'DELISTED'
               and v.is_delisted_due_to_subscription) as hidden,
            (select count(*)::int from public.vehicle_images i join public.vehicles v on v.id = i.vehicle_id
               where v.dealer_id = d.id) as photos
     from public.dealers d cross join lateral private.slot_totals(d.id) s order by d.email`,
  ).then((r) => r.rows);

test('the demo data set loads twice to the same states, with photos stored where their rows point', async () => {
  const ctx = { db, config: { ...configFromEnv({} as NodeJS.ProcessEnv), port: 54999 } };
  await loadDemoData(ctx);
  const first = await snapshot();
  await loadDemoData(ctx);
  assert.deepEqual(await snapshot(), first);

  const byEmail = Object.fromEntries(first.map((r) => [r.email, r]));
  const states = DEMO_DEALERS.map((d) => [d.key, byEmail[d.email].verification_status, byEmail[d.email].is_entitled, byEmail[d.email].hidden]);
  assert.deepEqual(states, [
    ['admin', 'APPROVED', false, 0],
    ['sharma', 'APPROVED', true, 0],
    ['autohub', 'APPROVED', true, 0],
    ['wheels', 'APPROVED', true, 0],
    ['chennai', 'APPROVED', true, 0],
    ['lapsed', 'APPROVED', false, 2],
    ['pending', 'PENDING', false, 0],
    ['rejected', 'REJECTED', false, 0],
    ['suspended', 'SUSPENDED', false, 0],
  ]);
  assert.equal(byEmail['admin@morvane.local'].is_super_admin, true);

  const [photo] = (await db.query<{ url: string }>('select url from public.vehicle_images order by url limit 1')).rows;
  const prefix = 'http://127.0.0.1:54999/storage/v1/object/public/vehicle-images/';
  assert.ok(photo.url.startsWith(prefix), photo.url);
  const stored = await run(db, 'anon', 'select name from storage.objects where bucket_id = $1 and name = $2', [
    'vehicle-images', photo.url.slice(prefix.length),
  ]);
  assert.equal(stored.length, 1);
});
