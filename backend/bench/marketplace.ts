import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../src/server';
import { runChild } from './child';
import { BENCH_PASSWORD, DEALERS, SMALL, VEHICLES_PER_DEALER, seedBenchData } from './seed';
import { summarise, type Timing } from './stats';

// The discard port: nothing listens, so the services the app would call besides the backend refuse at once.
const UNREACHABLE = 'http://127.0.0.1:9';

interface Target {
  label: string;
  databaseUrl?: string;
}

interface ClientResult {
  timings: Timing[];
  loaded: number;
  dealers: number;
}

/**
 * `npm run bench:marketplace`: the marketplace store's whole fetch, as the app runs it (the real client,
 * every stage), from a process of its own against the local backend at 5,000 dealers and 100,000
 * vehicles, whose newest 50 belong to 50 different dealers; and the device's filters over 50 and
 * 5,000 vehicles.
 */
async function runTarget(target: Target): Promise<void> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1', databaseUrl: target.databaseUrl, demo: false, schedules: false });
  const folder = mkdtempSync(join(tmpdir(), 'bench-marketplace-'));
  try {
    const start = performance.now();
    await seedBenchData(backend.db);
    const seeded = (performance.now() - start) / 1000;
    const resultFile = join(folder, 'result.json');
    await runChild(process.execPath, [require.resolve('jest/bin/jest'), '--config', join(__dirname, 'marketplace.jest.config.js'), '--silent', '--json'], {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.config.publishableKey,
      EXPO_PUBLIC_PUSH_RELAY_URL: UNREACHABLE,
      EXPO_PUBLIC_IP_ECHO_PRIMARY_URL: UNREACHABLE,
      EXPO_PUBLIC_IP_ECHO_SECONDARY_URL: UNREACHABLE,
      // An entitled dealer (its base is active), as the seed numbers them.
      BENCH_EMAIL: 'bench-2@bench.local',
      BENCH_PASSWORD,
      BENCH_RUNS: String(SMALL ? 10 : 50),
      BENCH_RESULT: resultFile,
    });
    const result = JSON.parse(readFileSync(resultFile, 'utf8')) as ClientResult;
    console.log(`\n=== ${target.label}: ${DEALERS} dealers, ${DEALERS * VEHICLES_PER_DEALER} vehicles (seeded in ${seeded.toFixed(1)} s); `
      + `the first page holds ${result.loaded} vehicles of ${result.dealers} dealers`);
    console.log('measure (client in its own process)'.padEnd(60), 'runs'.padStart(5), 'median ms'.padStart(10), 'p95 ms'.padStart(9));
    for (const t of result.timings.map(summarise)) {
      console.log(t.name.padEnd(60), String(t.runs).padStart(5), t.median.toFixed(2).padStart(10), t.p95.toFixed(2).padStart(9));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await backend.stop();
  }
}

async function main() {
  const targets: Target[] = [{ label: 'PGlite (embedded, in memory)' }];
  if (process.env.DATABASE_URL) targets.push({ label: 'Postgres (DATABASE_URL)', databaseUrl: process.env.DATABASE_URL });
  else console.log('DATABASE_URL is not set: measuring the embedded database only.');
  for (const target of targets) await runTarget(target);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
