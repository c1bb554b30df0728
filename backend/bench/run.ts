/*
 * Benchmarks the backend on the embedded database and, when DATABASE_URL is set, on that Postgres
 * as well. For each target it starts a backend, seeds it, lets a client process time the HTTP
 * calls, gathers SQL times and plans, prints a report and stops the backend; the crash measurement
 * follows once at the end. Timed calls change the seeded rows, so dealers and vehicles are picked
 * beforehand in separate sets, and a database kept between runs gradually runs out of untouched
 * ones. A flagged plan or a failed crash measurement makes the exit code 1.
 */
import { join } from 'node:path';

import { runChild } from './child';
import type { ClientPlan, ClientResult } from './client';
import { measureCrashes, measureLoad } from './load';
import { planNested, planSqlBodies, type NestedCall, type Plan } from './plans';
import { dealerIdSql, seedBenchData, DEALERS, SMALL, VEHICLES_PER_DEALER } from './seed';
import { marketplaceReadSqlTimes, type SqlTime } from './sqlTime';
import { summarise, type Timing } from './stats';
import { signJwt } from '../src/jwt';
import { startBackend, type RunningBackend } from '../src/server';

/**
 * Timed and warm-up calls alike use up a prepared dealer or vehicle, so RUNS + WARMUP of them are
 * set aside: 103 at full scale, 11 at the small one.
 */
const RUNS = SMALL ? 10 : 100;
const WARMUP = SMALL ? 1 : 3;
/** Dealers whose add-ons lapse and renew between whole-database syncs. */
const SYNC_ALL_DEALERS = SMALL ? 5 : 50;

interface Target {
  label: string;
  databaseUrl?: string;
  /** The whole-database sync is slow on the embedded database; fewer runs keep the bench short. */
  syncAllRuns: number;
}

/**
 * Signs with the running backend's own secret, so the token is valid for that backend alone. JWT
 * times are in seconds, and the two hours must cover the whole client run, since the tokens are
 * made before it starts.
 */
function tokenFor(backend: RunningBackend, dealerId: string): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      sub: dealerId,
      role: 'authenticated',
      aud: 'authenticated',
      email: `${dealerId}@bench.local`,
      iat: now,
      exp: now + 7200,
    },
    backend.config.jwtSecret,
  );
}

/**
 * `generate_series` includes both ends, hence the minus one: from 2 with a count of 1 asks for
 * dealer 2 alone.
 */
async function dealerIds(backend: RunningBackend, from: number, count: number): Promise<string[]> {
  const r = await backend.db.query<{ id: string }>(
    `select ${dealerIdSql('g')}::text as id from generate_series($1::int, $2::int) g order by g`,
    [from, from + count - 1],
  );
  return r.rows.map((row) => row.id);
}

/**
 * The oldest live, unlocked vehicle of each of `count` entitled dealers, so that every timed swap is
 * allowed (the syncs hide the newest ones).
 */
async function swapTargets(backend: RunningBackend, count: number, besides: string[] = []) {
  // `distinct on` keeps the first row per dealer, which the ordering makes the oldest vehicle.
  // Dealers whose number ends in 0 or 1 are skipped because the seed gives them a base batch that
  // has run out. An empty `besides` excludes nobody, as `<> all` over an empty array is true.
  // Fewer rows than `count` may come back, so the caller has to check.
  const r = await backend.db.query<{ dealer_id: string; vehicle_id: string }>(
    `select distinct on (v.dealer_id) v.dealer_id, v.id as vehicle_id
     from public.vehicles v
     where v.dealer_id in (select ${dealerIdSql('g')} from generate_series(1, $1::int) g where g % 10 > 1)
       and v.status = 'PUBLISHED'
       and (v.last_slot_swap_at is null or v.last_slot_swap_at < now() - interval '24 hours')
       and v.dealer_id <> all ($3::uuid[])
     order by v.dealer_id, v.created_at
     limit $2`,
    [DEALERS, count, besides],
  );
  return r.rows;
}

/**
 * Entitled dealers numbered from `from` whose 16 live listings fill more than their base and one add-on,
 * each with an active add-on: when it lapses, a sync has one listing to hide.
 */
async function dealersWithAddOn(backend: RunningBackend, from: number, count: number) {
  // The seed gives a dealer 10 base slots and two add-ons of 5, so 16 live listings fit in 20
  // slots; with one add-on lapsed 15 remain and one listing must go. Asking for exactly 16 live
  // listings and 3 active batches also passes over dealers whose counts an earlier run has
  // changed.
  const r = await backend.db.query<{ id: string; add_on_id: string }>(
    `select d.id, (select b.id from public.slot_batches b
                   where b.dealer_id = d.id and b.batch_type = 'ADD_ON' and b.status = 'ACTIVE' order by b.id limit 1) as add_on_id
     from generate_series($1::int, $2::int) g
     cross join lateral (select ${dealerIdSql('g')} as id) d
     where g % 10 > 1
       and (select count(*) from public.vehicles v where v.dealer_id = d.id and v.status = 'PUBLISHED') = 16
       and (select count(*) from public.slot_batches b where b.dealer_id = d.id and b.status = 'ACTIVE') = 3
     order by g
     limit $3`,
    [from, DEALERS, count],
  );
  // The caller cuts this list up by position, so a short list would silently leave the last group
  // with too few dealers.
  if (r.rows.length < count) throw new Error('not enough untouched dealers left for the syncs; re-create the database');
  return r.rows;
}

/**
 * The order matters: dealers and vehicles are chosen first, then the client changes them, then the
 * SQL times reuse the ids the client reports, and the plans come last, when nothing is being timed
 * any more.
 */
async function measure(
  backend: RunningBackend,
  target: Target,
): Promise<{ timings: Timing[]; plans: Plan[]; note?: string; sql?: SqlTime[]; changed: ClientResult['changed'] }> {
  // Dealer 2 is the lowest number whose seeded base batch is still running.
  const [viewerId] = await dealerIds(backend, 2, 1);
  const prepared = await dealersWithAddOn(backend, SMALL ? 1 : 1002, RUNS + WARMUP + SYNC_ALL_DEALERS);
  const own = prepared.slice(0, RUNS + WARMUP);
  const syncAll = prepared.slice(RUNS + WARMUP);
  const ownDealers = own.map((d) => ({ id: d.id, token: tokenFor(backend, d.id), addOnId: d.add_on_id }));
  // The dealers prepared for the syncs are left out, because a swap changes which of a dealer's
  // vehicles are live and the syncs count on 16. On a fresh small database 32 of the 40 dealers
  // qualify and 16 are prepared, which leaves 16 for the 11 swaps.
  const swaps = (
    await swapTargets(
      backend,
      RUNS + WARMUP,
      prepared.map((d) => d.id),
    )
  ).map((t) => ({ vehicleId: t.vehicle_id, token: tokenFor(backend, t.dealer_id) }));
  if (swaps.length < RUNS + WARMUP)
    throw new Error('not enough unlocked vehicles left to swap; re-create the database');

  const plan: ClientPlan = {
    url: backend.url,
    publishableKey: backend.config.publishableKey,
    serviceRoleKey: backend.config.serviceRoleKey,
    runs: RUNS,
    warmup: WARMUP,
    syncAllRuns: target.syncAllRuns,
    viewerToken: tokenFor(backend, viewerId),
    ownDealers,
    swaps,
    syncAllAddOns: syncAll.map((d) => d.add_on_id),
  };
  // `process.execPath` runs the client under the same Node binary as this process, and the tsx
  // import lets it load TypeScript. In a process of its own, the client's work does not hold up
  // the event loop that serves the requests.
  const client = await runChild<ClientResult>(process.execPath, ['--import', 'tsx', join(__dirname, 'client.ts')], {
    BENCH_CLIENT_PLAN: JSON.stringify(plan),
  });
  const { timings, changed } = client;
  // These timings open their own connection from a URL, which the embedded database does not have.
  const sql = target.databaseUrl
    ? await marketplaceReadSqlTimes(target.databaseUrl, backend.db, backend.config, viewerId, client.ids, RUNS)
    : undefined;

  const planDealer = { id: ownDealers[0].id };
  const plans = await planSqlBodies(backend.db, planDealer);
  let note: string | undefined;
  if (target.databaseUrl) {
    // Vehicles swapped a moment ago fail the 24-hour condition, so this finds one that can still
    // be swapped. The prepared dealers need no protection now, as their timed syncs are over and
    // the call is rolled back.
    const [spare] = await swapTargets(backend, 1);
    const calls: NestedCall[] = [
      {
        name: 'get_dealer_slot_summary',
        sql: 'select * from public.get_dealer_slot_summary($1)',
        params: [planDealer.id],
        dealerId: planDealer.id,
      },
      {
        name: 'dealer_is_entitled',
        sql: 'select public.dealer_is_entitled($1)',
        params: [planDealer.id],
        dealerId: planDealer.id,
      },
      {
        name: 'sync_vehicle_visibility_for_dealer',
        sql: 'select public.sync_vehicle_visibility_for_dealer($1)',
        params: [planDealer.id],
        dealerId: planDealer.id,
      },
      {
        name: 'swap_vehicle_slot',
        sql: "select public.swap_vehicle_slot($1, 'delist')",
        params: [spare.vehicle_id],
        dealerId: spare.dealer_id,
      },
    ];
    const nested = await planNested(target.databaseUrl, calls);
    // A string means auto_explain could not be loaded; the reason is printed as a note and the
    // plans of the SQL bodies still count.
    if (typeof nested === 'string') note = nested;
    else plans.push(...nested.map((p) => ({ ...p, name: `${p.name} (statements inside, from auto_explain)` })));
  } else {
    note =
      'Plans of the statements inside plpgsql functions need auto_explain, which the embedded database lacks; run with DATABASE_URL to see them.';
  }
  return { timings, plans, note, sql, changed };
}

function report(target: Target, seconds: { seed: number }, result: Awaited<ReturnType<typeof measure>>) {
  console.log(
    `\n=== ${target.label}: ${DEALERS} dealers, ${DEALERS * VEHICLES_PER_DEALER} vehicles (seeded in ${seconds.seed.toFixed(1)} s)`,
  );
  console.log(
    'call (HTTP, client in its own process)'.padEnd(56),
    'runs'.padStart(5),
    'median ms'.padStart(10),
    'p95 ms'.padStart(9),
  );
  for (const t of result.timings.map(summarise)) {
    console.log(
      t.name.padEnd(56),
      String(t.runs).padStart(5),
      t.median.toFixed(2).padStart(10),
      t.p95.toFixed(2).padStart(9),
    );
  }
  for (const c of result.changed)
    console.log(`(${c.name}: ${c.perCall.toFixed(1)} listings hidden or restored per timed call)`);
  if (result.sql) {
    console.log(`\n--- SQL alone (${target.label}): the statement's time from one local connection`);
    console.log('statement'.padEnd(72), 'median ms'.padStart(10), 'p95 ms'.padStart(9));
    for (const t of result.sql) {
      console.log(t.name.padEnd(72), t.median.toFixed(2).padStart(10), t.p95.toFixed(2).padStart(9));
    }
  }
  console.log(`\n--- query plans (${target.label})`);
  for (const plan of result.plans) {
    console.log(`\n# ${plan.name}${plan.flagged.length ? '   <-- SEQUENTIAL SCAN OF A LARGE TABLE' : ''}`);
    console.log(plan.text);
  }
  if (result.note) console.log(`\n(${result.note})`);
  const flagged = result.plans.filter((p) => p.flagged.length);
  console.log(
    flagged.length
      ? `\nFLAGGED: ${flagged.map((p) => `${p.name}: ${p.flagged.join('; ')}`).join('\n         ')}`
      : '\nNo sequential scan of vehicles or slot_batches in the single-dealer plans.',
  );
}

/**
 * Resolves to true when no plan of this target was flagged. Port 0 lets the system pick a free
 * port, and the client learns the address from `backend.url`.
 */
async function runTarget(target: Target): Promise<boolean> {
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    databaseUrl: target.databaseUrl,
    demo: false,
    schedules: false,
  });
  try {
    const start = performance.now();
    await seedBenchData(backend.db);
    // When the rows are already there, seeding returns early and this figure covers little more
    // than the check for them.
    const seed = (performance.now() - start) / 1000;
    const result = await measure(backend, target);
    report(target, { seed }, result);
    if (!target.databaseUrl) await measureLoad(backend);
    return result.plans.every((p) => p.flagged.length === 0);
  } finally {
    await backend.stop();
  }
}

async function main() {
  const targets: Target[] = [{ label: 'PGlite (embedded, in memory)', syncAllRuns: 5 }];
  if (process.env.DATABASE_URL)
    targets.push({ label: 'Postgres (DATABASE_URL)', databaseUrl: process.env.DATABASE_URL, syncAllRuns: 20 });
  else console.log('DATABASE_URL is not set: measuring the embedded database only.');
  let clean = true;
  // The await stands on the left so that a flagged target does not short-circuit the ones after
  // it; the crash measurement below is written the same way.
  for (const target of targets) clean = (await runTarget(target)) && clean;
  clean = (await measureCrashes()) && clean;
  // Setting the exit code lets Node finish pending output and end by itself, whereas the handler
  // below exits at once.
  process.exitCode = clean ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
