import { signJwt } from '../src/jwt';
import { startBackend, type RunningBackend } from '../src/server';
import { planNested, planSqlBodies, type NestedCall, type Plan } from './plans';
import { dealerIdSql, seedBenchData, DEALERS, VEHICLES_PER_DEALER } from './seed';
import { summarise, timeCalls, type Timing } from './stats';

const RUNS = 100;
const WARMUP = 3;

interface Target {
  label: string;
  databaseUrl?: string;
  /** The whole-database sync is slow on the embedded database; fewer runs keep the bench short. */
  syncAllRuns: number;
}

function tokenFor(backend: RunningBackend, dealerId: string): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub: dealerId, role: 'authenticated', aud: 'authenticated', email: `${dealerId}@bench.local`, iat: now, exp: now + 7200 },
    backend.config.jwtSecret,
  );
}

function restClient(backend: RunningBackend) {
  return async (path: string, bearer: string, init: { method?: string; body?: unknown; apikey?: string } = {}) => {
    const res = await fetch(`${backend.url}/rest/v1${path}`, {
      method: init.method ?? 'GET',
      headers: {
        apikey: init.apikey ?? backend.config.publishableKey,
        authorization: `Bearer ${bearer}`,
        'content-type': 'application/json',
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
}

async function dealerIds(backend: RunningBackend, from: number, count: number): Promise<string[]> {
  const r = await backend.db.query<{ id: string }>(
    `select ${dealerIdSql('g')}::text as id from generate_series($1::int, $2::int) g order by g`,
    [from, from + count - 1],
  );
  return r.rows.map((row) => row.id);
}

/** One live, unlocked vehicle for each of `count` entitled dealers, so that every timed swap is allowed. */
async function swapTargets(backend: RunningBackend, count: number) {
  const r = await backend.db.query<{ dealer_id: string; vehicle_id: string }>(
    `select distinct on (v.dealer_id) v.dealer_id, v.id as vehicle_id
     from public.vehicles v
     where v.dealer_id in (select ${dealerIdSql('g')} from generate_series(1, $1::int) g where g % 10 > 1)
       and v.status = 'PUBLISHED'
       and (v.last_slot_swap_at is null or v.last_slot_swap_at < now() - interval '24 hours')
     order by v.dealer_id, v.created_at desc
     limit $2`,
    [DEALERS, count],
  );
  return r.rows;
}

async function measure(backend: RunningBackend, target: Target): Promise<{ timings: Timing[]; plans: Plan[]; note?: string }> {
  const rest = restClient(backend);
  const [viewerId] = await dealerIds(backend, 2, 1);
  const viewer = tokenFor(backend, viewerId);
  const ownDealers = (await dealerIds(backend, 1002, RUNS + WARMUP)).map((id) => ({ id, token: tokenFor(backend, id) }));
  const swaps = (await swapTargets(backend, RUNS + WARMUP)).map((t) => ({ ...t, token: tokenFor(backend, t.dealer_id) }));
  if (swaps.length < RUNS + WARMUP) throw new Error('not enough unlocked vehicles left to swap; re-create the database');

  const ids: string[] = (await rest('/rpc/get_public_vehicles', viewer, { method: 'POST', body: { p_limit: 50, p_offset: 0 } })).map(
    (r: { id: string }) => r.id,
  );
  const vehiclesPath = `/vehicles?select=*,vehicle_images(*),vehicle_documents(*)&id=in.(${ids.join(',')})&status=in.(PUBLISHED,APPROVED)`;
  const rows: { dealer_id: string }[] = await rest(vehiclesPath, viewer);
  const sellers = [...new Set(rows.map((r) => r.dealer_id))].join(',');

  const timings = [
    await timeCalls('get_public_vehicles(50, 0)', RUNS, async () => {
      await rest('/rpc/get_public_vehicles', viewer, { method: 'POST', body: { p_limit: 50, p_offset: 0 } });
    }, WARMUP),
    await timeCalls('vehicles ×50 with photos and documents', RUNS, async () => {
      await rest(vehiclesPath, viewer);
    }, WARMUP),
    await timeCalls("dealers of those vehicles", RUNS, async () => {
      await rest(`/dealers?select=id,business_name,city,state,is_verified&id=in.(${sellers})`, viewer);
    }, WARMUP),
    await timeCalls('dealer_slot_summary of those dealers', RUNS, async () => {
      await rest(`/dealer_slot_summary?select=dealer_id,is_entitled&dealer_id=in.(${sellers})`, viewer);
    }, WARMUP),
    await timeCalls('get_dealer_slot_summary (own)', RUNS, async (i) => {
      const d = ownDealers[i];
      await rest('/rpc/get_dealer_slot_summary', d.token, { method: 'POST', body: { p_dealer_id: d.id } });
    }, WARMUP),
    await timeCalls('sync_vehicle_visibility_for_dealer (own)', RUNS, async (i) => {
      const d = ownDealers[i];
      await rest('/rpc/sync_vehicle_visibility_for_dealer', d.token, { method: 'POST', body: { p_dealer_id: d.id } });
    }, WARMUP),
    await timeCalls("swap_vehicle_slot (delist)", RUNS, async (i) => {
      const s = swaps[i];
      await rest('/rpc/swap_vehicle_slot', s.token, { method: 'POST', body: { p_vehicle_id: s.vehicle_id, p_action: 'delist' } });
    }, WARMUP),
    await timeCalls('sync_all_vehicle_visibility', target.syncAllRuns, async () => {
      await rest('/rpc/sync_all_vehicle_visibility', backend.config.serviceRoleKey, {
        method: 'POST', body: {}, apikey: backend.config.serviceRoleKey,
      });
    }, 1),
  ];

  const planDealer = { id: ownDealers[0].id };
  const plans = await planSqlBodies(backend.db, planDealer);
  let note: string | undefined;
  if (target.databaseUrl) {
    const [spare] = await swapTargets(backend, 1);
    const calls: NestedCall[] = [
      { name: 'get_dealer_slot_summary', sql: 'select * from public.get_dealer_slot_summary($1)', params: [planDealer.id], dealerId: planDealer.id },
      { name: 'dealer_is_entitled', sql: 'select public.dealer_is_entitled($1)', params: [planDealer.id], dealerId: planDealer.id },
      { name: 'sync_vehicle_visibility_for_dealer', sql: 'select public.sync_vehicle_visibility_for_dealer($1)', params: [planDealer.id], dealerId: planDealer.id },
      { name: 'swap_vehicle_slot', sql: "select public.swap_vehicle_slot($1, 'delist')", params: [spare.vehicle_id], dealerId: spare.dealer_id },
    ];
    const nested = await planNested(target.databaseUrl, calls);
    if (typeof nested === 'string') note = nested;
    else plans.push(...nested.map((p) => ({ ...p, name: `${p.name} (statements inside, from auto_explain)` })));
  } else {
    note = 'Plans of the statements inside plpgsql functions need auto_explain, which the embedded database lacks; run with DATABASE_URL to see them.';
  }
  return { timings, plans, note };
}

function report(target: Target, seconds: { seed: number }, result: Awaited<ReturnType<typeof measure>>) {
  console.log(`\n=== ${target.label}: ${DEALERS} dealers, ${DEALERS * VEHICLES_PER_DEALER} vehicles (seeded in ${seconds.seed.toFixed(1)} s)`);
  console.log('call'.padEnd(46), 'runs'.padStart(5), 'median ms'.padStart(10), 'p95 ms'.padStart(9));
  for (const t of result.timings.map(summarise)) {
    console.log(t.name.padEnd(46), String(t.runs).padStart(5), t.median.toFixed(2).padStart(10), t.p95.toFixed(2).padStart(9));
  }
  console.log(`\n--- query plans (${target.label})`);
  for (const plan of result.plans) {
    console.log(`\n# ${plan.name}${plan.flagged.length ? '   <-- SEQUENTIAL SCAN OF A LARGE TABLE' : ''}`);
    console.log(plan.text);
  }
  if (result.note) console.log(`\n(${result.note})`);
  const flagged = result.plans.filter((p) => p.flagged.length);
  console.log(flagged.length
    ? `\nFLAGGED: ${flagged.map((p) => `${p.name}: ${p.flagged.join('; ')}`).join('\n         ')}`
    : '\nNo sequential scan of vehicles or slot_batches in the single-dealer plans.');
}

async function runTarget(target: Target): Promise<boolean> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1', databaseUrl: target.databaseUrl, demo: false, schedules: false });
  try {
    const start = performance.now();
    await seedBenchData(backend.db);
    const seed = (performance.now() - start) / 1000;
    const result = await measure(backend, target);
    report(target, { seed }, result);
    return result.plans.every((p) => p.flagged.length === 0);
  } finally {
    await backend.stop();
  }
}

async function main() {
  const targets: Target[] = [{ label: 'PGlite (embedded, in memory)', syncAllRuns: 5 }];
  if (process.env.DATABASE_URL) targets.push({ label: 'Postgres (DATABASE_URL)', databaseUrl: process.env.DATABASE_URL, syncAllRuns: 20 });
  else console.log('DATABASE_URL is not set: measuring the embedded database only.');
  let clean = true;
  for (const target of targets) clean = (await runTarget(target)) && clean;
  process.exitCode = clean ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
