/*
 * Compares two heavier queries, the alert match and the fair-price band, with a plain read of one
 * row by id from the same table. Each database is migrated, filled with generated dealers,
 * vehicles and searches, warmed up and then timed in rounds that run all four queries in turn. The
 * medians and their ratios are printed beside the goal; a missed goal does not change the exit
 * code, while a thrown error does. The embedded database is finished and closed before a Postgres
 * one is opened.
 */
import { SMALL } from './seed';
import { summarise, timeCalls } from './stats';
import { migrate, openDatabase, type Database } from '../src/db/database';
import { throwawayPostgres } from '../test/schema/harness';

// The alert match of one published vehicle against every saved search, and the fair-price band of one
// vehicle, each beside a single indexed row read of the same table in the same interleaved rounds.

const SEARCHES = SMALL ? 5_000 : 100_000;
const VEHICLES = SMALL ? 5_000 : 100_000;
const DEALERS = SMALL ? 200 : 5_000;
const RUNS = SMALL ? 20 : 200;

/** A catalogue of 25 makes with 8 models each, as the seed draws from it (md5 keeps it repeatable). */
const catalogueSql = `
  with catalogue as (
    select m as make_no, n as model_no, 'Make ' || m as make, 'Model ' || m || '-' || n as model
    from generate_series(1, 25) m, generate_series(1, 8) n
  )`;

/**
 * Fills an empty, migrated database and returns the vehicle and the search that the timed queries
 * use. Dealer ids are computed from the row number by the same md5 expression in each insert, so
 * later tables can refer to a dealer without looking it up. The same ids come out on every run, so
 * this is not meant to be repeated on one database.
 */
async function seed(db: Database): Promise<{ vehicleId: string; searchId: string }> {
  await db.query(`
    insert into auth.users (id, email, email_confirmed_at)
    select md5('saved-bench-' || g)::uuid, 'saved-bench-' || g || '@bench.local', now() from generate_series(1, ${DEALERS}) g`);
  await db.query(`
    insert into public.dealers (id, business_name, owner_name, mobile, email, city, state, verification_status, is_verified)
    select md5('saved-bench-' || g)::uuid, 'Bench ' || g, 'Owner', (6000000000 + g)::text, 'saved-bench-' || g || '@bench.local',
           'City ' || (g % 40), 'State ' || (g % 20), 'APPROVED', true
    from generate_series(1, ${DEALERS}) g`);
  // One batch of 1000 slots is ample: the vehicles are dealt out evenly, which makes 20 per dealer
  // at full scale and 25 at the small one.
  await db.query(`
    insert into public.slot_batches (dealer_id, batch_type, quantity, start_at, expires_at, status)
    select md5('saved-bench-' || g)::uuid, 'BASE', 1000, now(), now() + interval '90 days', 'ACTIVE' from generate_series(1, ${DEALERS}) g`);
  // The stock first: published cars alert the saved searches there are, and none yet.
  await db.query(`${catalogueSql}
    insert into public.vehicles (dealer_id, make, model, variant, year, price, km_driven, fuel, city, state, status)
    select md5('saved-bench-' || (1 + g % ${DEALERS}))::uuid, c.make, c.model, 'Limited', 2012 + g % 12,
           300000 + (g::bigint * 7919) % 1500000, (g::bigint * 104729) % 150000, case when g % 3 = 0 then 'Diesel' else 'Petrol' end,
           'City ' || (g % 40), 'State ' || (g % 20), 'PUBLISHED'
    from generate_series(1, ${VEHICLES}) g
    join catalogue c on c.make_no = 1 + (g * 7) % 25 and c.model_no = 1 + (g * 3) % 8`);
  // Saved searches as dealers make them: nearly all name a make, many a model, half a price range; the
  // few for any make narrow by fuel and price instead.
  await db.query(`${catalogueSql}
    insert into public.saved_searches (dealer_id, name, filters)
    select md5('saved-bench-' || (1 + g % ${DEALERS}))::uuid, 'Search ' || g,
           jsonb_strip_nulls(jsonb_build_object(
             'make', case when g % 100 < 95 then c.make end,
             'model', case when g % 100 < 60 then c.model end,
             'minPrice', case when g % 2 = 0 or g % 100 >= 95 then 200000 + (g % 10) * 100000 end,
             'maxPrice', case when g % 2 = 0 or g % 100 >= 95 then 300000 + (g % 10) * 120000 end,
             'fuel', case when g % 10 < 3 or g % 100 >= 95 then jsonb_build_array('Diesel') end,
             'city', case when g % 10 = 0 then 'City ' || (g % 40) end,
             'search', case when g % 20 = 0 then 'limited' end))
    from generate_series(1, ${SEARCHES}) g
    join catalogue c on c.make_no = 1 + g % 25 and c.model_no = 1 + (g / 25) % 8`);
  // Refreshes the planner's statistics after the bulk inserts; without them the plans being timed
  // could rest on poor row estimates.
  await db.query('analyze');
  // Both generators reach this model. Car 11 gets make 1 + 77 % 25 = 3 and model 1 + 33 % 8 = 2,
  // and so does every 200th car after it. Search 27 gets make 1 + 27 % 25 = 3 and, as 27 / 25 is 1
  // in integer division, model 1 + 1 % 8 = 2; since 27 is below 60 it names both make and model.
  const vehicle = await db.query<{ id: string }>(
    `select id from public.vehicles where make = 'Make 3' and model = 'Model 3-2' limit 1`,
  );
  const search = await db.query<{ id: string }>('select id from public.saved_searches limit 1');
  return { vehicleId: vehicle.rows[0].id, searchId: search.rows[0].id };
}

async function runTarget(label: string, db: Database): Promise<void> {
  await migrate(db);
  const { vehicleId, searchId } = await seed(db);
  // Counted once, outside the timing, so that the report can show how many searches the match had
  // to return.
  const matches = await db.query<{ n: number }>('select count(*)::int as n from private.saved_searches_matching($1)', [
    vehicleId,
  ]);
  // Two pairs: `searchRow` is the yardstick for `match`, and `vehicleRow` for `band`. The order of
  // the keys is the order within a round.
  const series = {
    searchRow: () => db.query('select * from public.saved_searches where id = $1', [searchId]),
    match: () => db.query('select saved_search_id from private.saved_searches_matching($1)', [vehicleId]),
    vehicleRow: () => db.query('select * from public.vehicles where id = $1', [vehicleId]),
    // The lateral join feeds the vehicle's own columns to the function, so this time includes
    // reading that vehicle by id, the very work `vehicleRow` measures alone.
    band: () =>
      db.query(
        `select b.* from public.vehicles v,
           lateral private.price_band(v.make, v.model, v.year, v.km_driven, v.fuel, v.transmission, v.id) b where v.id = $1`,
        [vehicleId],
      ),
  };
  const samples: Record<keyof typeof series, number[]> = { searchRow: [], match: [], vehicleRow: [], band: [] };
  // Five untimed runs of each query let connections and caches settle, so that first-call costs
  // stay out of the samples.
  for (const run of Object.values(series)) for (let i = 0; i < 5; i++) await run();
  // Interleaved rounds, so that a slow moment of the machine falls on every series alike.
  for (let round = 0; round < RUNS; round++) {
    for (const [name, run] of Object.entries(series) as [keyof typeof series, () => Promise<unknown>][]) {
      // One call per round yields one sample, so after the loop each series holds RUNS of them:
      // 200 at full scale, 20 at the small one.
      const timing = await timeCalls(name, 1, async () => void (await run()), 0);
      samples[name].push(timing.samples[0]);
    }
  }
  // Medians keep a few slow calls from distorting the ratios. A ratio of 2.0 means the query takes
  // twice as long as the single row read it is paired with.
  const median = (name: keyof typeof series) => summarise({ name, samples: samples[name] }).median;
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(
    `\n== saved-search alerts and fair-price band, ${label}: ${SEARCHES} saved searches, ${VEHICLES} vehicles`,
  );
  console.log(`   one saved search by id        ${ms(median('searchRow'))}`);
  console.log(
    `   alert match of one vehicle    ${ms(median('match'))}  (${matches.rows[0].n} searches matched)  ratio ${(median('match') / median('searchRow')).toFixed(2)}  goal ≤ 2.0`,
  );
  console.log(`   one vehicle by id             ${ms(median('vehicleRow'))}`);
  console.log(
    `   fair-price band of a vehicle  ${ms(median('band'))}  ratio ${(median('band') / median('vehicleRow')).toFixed(2)}  goal ≤ 2.0`,
  );
}

async function main(): Promise<void> {
  const embedded = await openDatabase();
  try {
    // Awaited inside the `try`, so the database stays open until the run has ended and is closed
    // even when the run fails.
    await runTarget('PGlite (embedded, in memory)', embedded);
  } finally {
    await embedded.close();
  }
  if (process.env.DATABASE_URL) {
    const postgres = await throwawayPostgres(process.env.DATABASE_URL);
    try {
      await runTarget('Postgres (a throwaway database beside DATABASE_URL)', postgres);
    } finally {
      await postgres.close();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
