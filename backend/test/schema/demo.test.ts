/*
 * Loads the demo data into a fresh database and checks the result: a second load changes nothing
 * the snapshot sees, the dealers reach their intended states, a sampled photo exists in storage,
 * and the marketplace is large and mixed enough. The first two tests share the database and each
 * load the data themselves, so neither needs the other. The last test reads just the data set and
 * the car catalogue.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { freshDatabase, run } from './harness';
import { getVariantsForModel } from '../../../constants/carCatalog';
import { configFromEnv } from '../../src/config';
import type { Database } from '../../src/db/database';
import { loadDemoData } from '../../src/demo';
import { DEMO_DEALERS } from '../../src/demo/dataset';

let db: Database;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

/**
 * Gives one row per dealer, with slot_totals evaluated for each through the lateral join. Ordering
 * by email makes two snapshots comparable, and the ::int casts matter because pg returns bigint
 * counts as strings.
 */
const snapshot = () =>
  db
    .query(
      `select d.email, d.verification_status, d.is_super_admin, s.has_active_base, s.is_entitled, s.used_slots,
            (select count(*)::int from public.vehicles v where v.dealer_id = d.id and v.status = 'DELISTED'
               and v.is_delisted_due_to_subscription) as hidden,
            (select count(*)::int from public.vehicle_images i join public.vehicles v on v.id = i.vehicle_id
               where v.dealer_id = d.id) as photos
     from public.dealers d cross join lateral private.slot_totals(d.id) s order by d.email`,
    )
    .then((r) => r.rows);

test('the demo data set loads twice to the same states, with photos stored where their rows point', async () => {
  // An empty environment keeps the machine's own settings out of the test. The port reappears in
  // the photo URL checked below.
  const ctx = { db, config: { ...configFromEnv({} as NodeJS.ProcessEnv), port: 54999 } };
  await loadDemoData(ctx);
  const first = await snapshot();
  // A load that added rows a second time would show here, for instance as a doubled photo count.
  await loadDemoData(ctx);
  assert.deepEqual(await snapshot(), first);

  const byEmail = Object.fromEntries(first.map((r) => [r.email, r]));
  // Follows the order of DEMO_DEALERS, so the expected list has to be changed along with it.
  const states = DEMO_DEALERS.map((d) => [
    d.key,
    byEmail[d.email].verification_status,
    byEmail[d.email].is_entitled,
    byEmail[d.email].hidden,
  ]);
  assert.deepEqual(states, [
    ['admin', 'APPROVED', false, 0],
    ['sharma', 'APPROVED', true, 0],
    ['autohub', 'APPROVED', true, 0],
    ['wheels', 'APPROVED', true, 0],
    ['chennai', 'APPROVED', true, 0],
    ['marine', 'APPROVED', true, 0],
    ['deccan', 'APPROVED', true, 0],
    ['howrah', 'APPROVED', true, 0],
    ['sabarmati', 'APPROVED', true, 0],
    ['lapsed', 'APPROVED', false, 2],
    ['pending', 'PENDING', false, 0],
    ['rejected', 'REJECTED', false, 0],
    ['suspended', 'SUSPENDED', false, 0],
  ]);
  assert.equal(byEmail['admin@morvane.local'].is_super_admin, true);

  const [photo] = (await db.query<{ url: string }>('select url from public.vehicle_images order by url limit 1')).rows;
  const prefix = 'http://127.0.0.1:54999/storage/v1/object/public/vehicle-images/';
  assert.ok(photo.url.startsWith(prefix), photo.url);
  // What follows the prefix is the object's name in the bucket. Asking as anon also shows that the
  // object's row is visible without signing in.
  const stored = await run(db, 'anon', 'select name from storage.objects where bucket_id = $1 and name = $2', [
    'vehicle-images',
    photo.url.slice(prefix.length),
  ]);
  assert.equal(stored.length, 1);
});

test('the demo marketplace fills more than a page, across dealers, cities, fuels, years and prices', async () => {
  const ctx = { db, config: { ...configFromEnv({} as NodeJS.ProcessEnv), port: 54999 } };
  await loadDemoData(ctx);
  // Both id and email are needed, since run puts them into the claims it acts with.
  const [viewer] = (
    await db.query<{ id: string; email: string }>(
      "select id, email from public.dealers where email = 'sharma.motors@morvane.local'",
    )
  ).rows;
  const listed = await run<{ id: string }>(db, viewer, 'select id from public.get_public_vehicles(200, 0)');
  assert.ok(listed.length >= 60, `${listed.length} live vehicles`);
  const spread = (
    await db.query<Record<string, number>>(
      `select count(distinct v.dealer_id)::int as dealers, count(distinct v.city)::int as cities,
            count(distinct v.fuel)::int as fuels, count(distinct v.year)::int as years,
            min(v.price)::int as cheapest, max(v.price)::int as dearest,
            (select count(*)::int from public.vehicle_images i where i.vehicle_id = any($1)) as photos
     from public.vehicles v where v.id = any($1)`,
      [listed.map((r) => r.id)],
    )
  ).rows[0];
  assert.ok(
    spread.dealers >= 8 && spread.cities >= 8 && spread.fuels >= 5 && spread.years >= 7,
    JSON.stringify(spread),
  );
  assert.ok(spread.cheapest < 300000 && spread.dearest > 3000000, JSON.stringify(spread));
  // This is an average, not a minimum per car: 60 vehicles need 120 photos between them.
  assert.ok(spread.photos >= 2 * listed.length);
  const firstPage = (
    await db.query<{ n: number }>(
      'select count(distinct v.dealer_id)::int as n from public.vehicles v where v.id = any($1)',
      [listed.slice(0, 50).map((r) => r.id)],
    )
  ).rows[0];
  assert.ok(firstPage.n >= 8, 'the newest page mixes the dealers');
  // The dealer's status is part of the condition so that listings of a dealer who is still pending
  // do not count.
  const pending = await db.query(
    `select 1 from public.vehicles v join public.dealers d on d.id = v.dealer_id
     where v.status = 'PENDING_APPROVAL' and d.verification_status = 'APPROVED'`,
  );
  assert.ok(pending.rows.length >= 1, 'a listing of an approved dealer awaits review');
});

test("every demo car's make, model and variant are the listing form's own, so that editing it keeps them", () => {
  const strays = DEMO_DEALERS.flatMap((dealer) => dealer.vehicles)
    .filter((car) => !getVariantsForModel(car.make, car.model).includes(car.variant))
    .map((car) => `${car.make} / ${car.model} / ${car.variant}`);
  // The set makes a car that occurs several times appear once in the failure output.
  assert.deepEqual([...new Set(strays)], []);
});
