import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { runChild } from './child';
import { BENCH_PASSWORD, DEALERS, SMALL, VEHICLES_PER_DEALER, dealerIdSql, seedBenchData } from './seed';
import { summarise, type Timing } from './stats';
import type { Queryable } from '../src/db/database';
import { startBackend, type RunningBackend } from '../src/server';

// The discard port: nothing listens, so the services the app would call besides the backend refuse at once.
const UNREACHABLE = 'http://127.0.0.1:9';
const RUNS = SMALL ? 10 : 50;
/** How many vehicles each dealer of the first page holds in the heavy case. */
const HEAVY_STOCK = SMALL ? 200 : 2000;
/** An entitled dealer (its base is active), as the seed numbers them. */
const VIEWER = 2;

interface Target {
  label: string;
  databaseUrl?: string;
}

interface ClientResult {
  timings: Timing[];
  loaded: number;
  dealers: number;
  pageDealerIds: string[];
}

type Summary = ReturnType<typeof summarise>;

/** The app's store, from a process of its own, against the backend: every series interleaved with the others. */
async function runClient(backend: RunningBackend, phase: 'base' | 'heavy'): Promise<ClientResult> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-marketplace-'));
  try {
    const resultFile = join(folder, 'result.json');
    await runChild(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        join(__dirname, 'marketplace.jest.config.js'),
        '--silent',
        '--json',
      ],
      {
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.config.publishableKey,
        EXPO_PUBLIC_PUSH_RELAY_URL: UNREACHABLE,
        EXPO_PUBLIC_IP_ECHO_PRIMARY_URL: UNREACHABLE,
        EXPO_PUBLIC_IP_ECHO_SECONDARY_URL: UNREACHABLE,
        BENCH_EMAIL: `bench-${VIEWER}@bench.local`,
        BENCH_PASSWORD,
        BENCH_RUNS: String(RUNS),
        BENCH_PHASE: phase,
        BENCH_RESULT: resultFile,
      },
    );
    return JSON.parse(readFileSync(resultFile, 'utf8')) as ClientResult;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The one call's SQL inside Postgres, as the viewing dealer under its row rules and prepared as the
 * REST service runs it, from one local connection (one round trip included), beside a bare round trip.
 */
async function sqlAlone(databaseUrl: string, viewerId: string): Promise<Summary[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const time = async (name: string, text: string, values: unknown[]) => {
      const samples: number[] = [];
      for (let i = 0; i < RUNS + 6; i++) {
        await client.query('begin read only');
        try {
          await client.query(
            "select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)",
            [JSON.stringify({ sub: viewerId, role: 'authenticated' })],
          );
          const start = performance.now();
          await client.query({ name: `bench_${name.length}_${text.length}`, text, values });
          if (i >= 6) samples.push(performance.now() - start);
        } finally {
          await client.query('rollback');
        }
      }
      return summarise({ name, samples });
    };
    return [
      await time(
        'F3: get_marketplace_page(50, 0), its SQL alone',
        'select public.get_marketplace_page($1, $2)::text',
        [50, 0],
      ),
      await time('a bare select (one round trip)', 'select $1::int', [1]),
    ];
  } finally {
    await client.end();
  }
}

/**
 * The dealers of the first page grow to `HEAVY_STOCK` live vehicles each, all older than the page,
 * with an add-on that covers them, so that the page and its order stay as they were.
 */
async function growPageDealers(db: Queryable, dealerIds: string[]): Promise<void> {
  await db.query(
    `insert into public.slot_batches (dealer_id, batch_type, quantity, start_at, expires_at, status, amount_paid)
     select d, 'ADD_ON', $2::int, now() - interval '5 days', now() + interval '25 days', 'ACTIVE', 19900
     from unnest($1::uuid[]) d`,
    [dealerIds, HEAVY_STOCK],
  );
  await db.query(
    `insert into public.vehicles (dealer_id, make, model, variant, year, fuel, transmission, km_driven, owners, color,
       registration_state, registration_city, location, city, state, price, description, status, created_at, updated_at)
     select d, 'Tata', 'Stock ' || k, 'Variant', 2015, 'Diesel', 'Manual', 50000, 1, 'White', 'Maharashtra', 'Pune',
       'Pune, Maharashtra', 'Pune', 'Maharashtra', 500000, 'Bench stock', 'PUBLISHED',
       now() - interval '200 days' - k * interval '1 minute', now() - interval '200 days'
     from unnest($1::uuid[]) d, generate_series(1, $2::int) k`,
    [dealerIds, HEAVY_STOCK - VEHICLES_PER_DEALER],
  );
  await db.exec('vacuum analyze');
}

/** Takes the page's dealers back to the seed's stock, as a run that stopped early may have left them. */
async function shrinkPageDealers(db: Queryable): Promise<void> {
  await db.exec(`
    delete from public.vehicles where description = 'Bench stock';
    delete from public.slot_batches where batch_type = 'ADD_ON' and quantity = ${HEAVY_STOCK} and amount_paid = 19900;`);
}

const row = (name: string, runs: number | string, median: string, p95: string) =>
  console.log(name.padEnd(62), String(runs).padStart(5), median.padStart(10), p95.padStart(9));
const ratioLine = (name: string, value: number, goal: string) =>
  console.log(`${name.padEnd(72)} ${value.toFixed(2).padStart(6)}   (goal ${goal})`);

function printTimings(title: string, timings: Summary[]) {
  console.log(`\n${title}`);
  row('measure (client in its own process, series interleaved)', 'runs', 'median ms', 'p95 ms');
  for (const t of timings) row(t.name, t.runs, t.median.toFixed(2), t.p95.toFixed(2));
}

const find = (timings: Summary[], prefix: string) => {
  const found = timings.find((t) => t.name.startsWith(prefix));
  if (!found) throw new Error(`no series ${prefix}`);
  return found.median;
};

/**
 * `npm run bench:marketplace`: the marketplace store's first display as the app runs it (the real
 * client, a process of its own) against the local backend at 5,000 dealers and 100,000 vehicles whose
 * newest 50 belong to 50 dealers, through the single call and through the staged fallback, each
 * against one trivial REST read in the same rounds; then the same once the page's 50 dealers hold
 * 2,000 vehicles each. On Postgres also the single call's SQL alone.
 */
async function runTarget(target: Target): Promise<void> {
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
    await shrinkPageDealers(backend.db);
    const seeded = (performance.now() - start) / 1000;
    const base = await runClient(backend, 'base');
    const baseTimes = base.timings.map(summarise);
    console.log(
      `\n=== ${target.label}: ${DEALERS} dealers, ${DEALERS * VEHICLES_PER_DEALER} vehicles (seeded in ${seeded.toFixed(1)} s); ` +
        `the first page holds ${base.loaded} vehicles of ${base.dealers} dealers`,
    );
    printTimings('--- the first display', baseTimes);

    const viewerId = (await backend.db.query<{ id: string }>(`select ${dealerIdSql(String(VIEWER))}::text as id`))
      .rows[0].id;
    const hasOneCall = baseTimes.some((t) => t.name.startsWith('F2'));
    const sql = target.databaseUrl && hasOneCall ? await sqlAlone(target.databaseUrl, viewerId) : null;
    if (sql) {
      console.log();
      row('SQL alone, one local connection', 'runs', 'median ms', 'p95 ms');
      for (const t of sql) row(t.name, t.runs, t.median.toFixed(2), t.p95.toFixed(2));
    }

    await growPageDealers(backend.db, base.pageDealerIds);
    const heavy = await runClient(backend, 'heavy');
    const heavyTimes = heavy.timings.map(summarise);
    printTimings(
      `--- the same page once its ${base.pageDealerIds.length} dealers hold ${HEAVY_STOCK} vehicles each`,
      heavyTimes,
    );

    const f1 = find(baseTimes, 'F1');
    console.log(`\n--- ratios (${target.label}), medians of series measured in the same rounds`);
    ratioLine(
      'W1 / F1, one call',
      find(baseTimes, 'W1: first display, one call') / f1,
      target.databaseUrl ? '≤ 2.0' : '≤ 2.5 on the embedded database',
    );
    ratioLine(
      'W1 / F1, staged (the fallback)',
      find(baseTimes, 'W1: first display, staged') / f1,
      'none: the fallback',
    );
    if (sql)
      ratioLine('F2 / F3: the one call over HTTP / its SQL alone', find(baseTimes, 'F2') / find(sql, 'F3'), '≤ 1.6');
    const perF1 = (times: Summary[], prefix: string) => find(times, prefix) / find(times, 'F1');
    for (const [label, prefix] of [
      ['one call', 'W1: first display, one call'],
      ['staged', 'W1: first display, staged'],
    ]) {
      ratioLine(
        `W1 with ${HEAVY_STOCK}-vehicle page dealers / W1 at ${DEALERS} dealers, ${label}, each per its F1`,
        perF1(heavyTimes, prefix) / perF1(baseTimes, prefix),
        '≤ 1.05',
      );
    }
    await shrinkPageDealers(backend.db);
  } finally {
    await backend.stop();
  }
}

async function main() {
  const targets: Target[] = [{ label: 'PGlite (embedded, in memory)' }];
  if (process.env.DATABASE_URL)
    targets.push({ label: 'Postgres (DATABASE_URL)', databaseUrl: process.env.DATABASE_URL });
  else console.log('DATABASE_URL is not set: measuring the embedded database only.');
  for (const target of targets) await runTarget(target);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
