/*
 * Puts the backend under two kinds of stress and prints what came of it. `measureLoad` sends
 * batches of parallel requests to a backend that is already running and seeded, turning each
 * request into a time and a success flag before printing a table. `measureCrashes` starts backends
 * of its own on a temporary data folder, kills them during writes and then checks that the
 * acknowledged rows can still be read. Its rounds share that folder, the account made in the first
 * round and the list of acknowledged ids.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dealerIdSql, DEALERS } from './seed';
import { summarise } from './stats';
import { DEFAULT_PUBLISHABLE_KEY, DEFAULT_SERVICE_ROLE_KEY } from '../src/config';
import { signJwt } from '../src/jwt';
import type { RunningBackend } from '../src/server';

const CONCURRENT_READS = 500;
const CONCURRENT_WRITES = 100;
const SIGN_IN_BURST = 40;
const CRASH_ROUNDS = 3;

const MARKETPLACE_READ =
  '/rest/v1/vehicles?select=id,make,model,variant,year,price,city,vehicle_images(url,is_cover,sort_order)' +
  '&status=in.(PUBLISHED,APPROVED)&order=created_at.desc&limit=20';

/**
 * Signs the token with the backend's own secret instead of signing in, so hundreds of dealers need
 * no password hashing. `iat` and `exp` count seconds, and 7200 of them make two hours.
 */
function tokenFor(dealerId: string, secret: string): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ sub: dealerId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 7200 }, secret);
}

/** `count` seeded dealers, taken in turn (again from the first when the seed has fewer); `entitled`: only approved, entitled ones. */
async function benchDealers(backend: RunningBackend, count: number, entitled: boolean): Promise<string[]> {
  // When `entitled` is true, dealers whose number ends in 0 or 1 are left out: of 1 to 12, that
  // leaves 2 to 9 and 12. When it is false, `not $2` lets every number through.
  const r = await backend.db.query<{ id: string }>(
    `select ${dealerIdSql('g')}::text as id from generate_series(1, $1::int) g where not $2 or g % 10 > 1 order by g`,
    [DEALERS, entitled],
  );
  // With 80 rows, i = 80 is back at row 0, so one dealer may appear several times in the result.
  return Array.from({ length: count }, (_, i) => r.rows[i % r.rows.length].id);
}

interface Outcome {
  ms: number;
  ok: boolean;
}

/**
 * Never rejects: a failed request becomes an outcome with `ok` false, so one failure can't abort a
 * `Promise.all` over hundreds of calls.
 */
async function timed(call: () => Promise<Response>): Promise<Outcome> {
  const start = performance.now();
  try {
    const res = await call();
    // Reads the body to its end, so the time covers the whole answer and not only its headers.
    await res.arrayBuffer();
    return { ms: performance.now() - start, ok: res.ok };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

function line(label: string, outcomes: Outcome[]): string {
  // Failed requests keep their times in the median and p95, so those figures must be read together
  // with the error count.
  const t = summarise({ name: label, samples: outcomes.map((o) => o.ms) });
  const errors = outcomes.filter((o) => !o.ok).length;
  return `${label.padEnd(46)} ${String(t.runs).padStart(5)} ${t.median.toFixed(1).padStart(10)} ${t.p95.toFixed(1).padStart(9)} ${String(errors).padStart(7)}`;
}

/**
 * Concurrency on the seeded embedded database: many dealers reading the marketplace at once, many
 * listing at once, and a read made while a burst of password sign-ins is hashed.
 */
export async function measureLoad(backend: RunningBackend): Promise<void> {
  const { publishableKey, jwtSecret } = backend.config;
  // Returns a function and not a promise, so the request starts only once `timed` has started its
  // clock.
  const get = (token: string) => () =>
    fetch(backend.url + MARKETPLACE_READ, { headers: { apikey: publishableKey, authorization: `Bearer ${token}` } });

  const viewers = await benchDealers(backend, CONCURRENT_READS, true);
  const viewerTokens = viewers.map((id) => tokenFor(id, jwtSecret));
  // Three warm-up reads whose outcomes are dropped, so that first-call costs stay out of the lone
  // series.
  for (let i = 0; i < 3; i++) await timed(get(viewerTokens[i]));
  const lone = [];
  for (let i = 0; i < 20; i++) lone.push(await timed(get(viewerTokens[i])));
  // All the requests start together, so each time includes any wait behind the others.
  const reads = await Promise.all(viewerTokens.map((token) => timed(get(token))));

  const writers = await benchDealers(backend, CONCURRENT_WRITES, false);
  const writes = await Promise.all(
    writers.map((id) =>
      timed(() =>
        fetch(`${backend.url}/rest/v1/vehicles`, {
          method: 'POST',
          headers: {
            apikey: publishableKey,
            authorization: `Bearer ${tokenFor(id, jwtSecret)}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            dealer_id: id,
            make: 'Tata',
            model: 'Nexon',
            year: 2021,
            price: 800000,
            city: 'Pune',
          }),
        }),
      ),
    ),
  );

  // One account with a password hashed as sign-up hashes it, signed in many times at once.
  const email = `load-${Date.now()}@bench.local`;
  const auth = (path: string, body: unknown) =>
    fetch(`${backend.url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await (await auth('/signup', { email, password: 'Load@1234' })).arrayBuffer();
  let burstDone = false;
  // Not awaited here, so the reads below run while the sign-ins are in progress. `finally` sets
  // the flag once every sign-in has an outcome.
  const burst = Promise.all(
    Array.from({ length: SIGN_IN_BURST }, () =>
      timed(() => auth('/token?grant_type=password', { email, password: 'Load@1234' })),
    ),
  ).finally(() => (burstDone = true));
  // Reads one after another for as long as the sign-ins take: none should wait for their hashing.
  const duringBurst: Outcome[] = [];
  // The flag is checked between reads, so the last read may end after the burst does.
  while (!burstDone) {
    duringBurst.push(await timed(get(viewerTokens[duringBurst.length % viewerTokens.length])));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const signIns = await burst;

  console.log('\n--- load on the embedded database');
  console.log(
    'requests'.padEnd(46),
    'count'.padStart(5),
    'median ms'.padStart(10),
    'p95 ms'.padStart(9),
    'errors'.padStart(7),
  );
  console.log(line('marketplace read, alone', lone));
  console.log(line(`marketplace reads, ${CONCURRENT_READS} at once`, reads));
  console.log(line(`new listings, ${CONCURRENT_WRITES} dealers at once`, writes));
  console.log(line(`password sign-ins, ${SIGN_IN_BURST} at once`, signIns));
  console.log(line('marketplace reads during those sign-ins', duringBurst));
}

interface Child {
  process: ChildProcess;
  url: string;
}

/** The backend as `npm run backend` starts it, in a process of its own, on the given data folder. */
function startChild(dataDir: string): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        BACKEND_DATA_DIR: dataDir,
        BACKEND_SCHEDULES: '0',
        BACKEND_DEMO: '0',
        DATABASE_URL: '',
        BACKEND_PUBLISHABLE_KEY: DEFAULT_PUBLISHABLE_KEY,
        BACKEND_SERVICE_ROLE_KEY: DEFAULT_SERVICE_ROLE_KEY,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in pieces, so the pattern is tried on all the text so far. Later matches
      // change nothing, as a promise settles only once.
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ process: child, url: match[1] });
    });
    // Once the promise has resolved, this reject has no effect, so a later `kill9` raises no error
    // here.
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}) before it listened: ${out}`)));
  });
}

/**
 * SIGKILL can't be handled, so the backend gets no chance to flush or close. The listener is added
 * before the signal is sent, and waiting for it ensures that the old process is gone before
 * another opens the same folder. The child must still be running, or no exit event will come.
 */
const kill9 = (child: Child) =>
  new Promise<void>((resolve) => {
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });

/**
 * Writes as fast as a few dealers' phones would, kills the backend with SIGKILL mid-stream, starts it
 * again on the same data folder and looks for every write that was answered as done.
 */
export async function measureCrashes(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-crash-'));
  const acknowledged: string[] = [];
  let lost = 0;
  let token = '';
  let dealerId = '';
  let running: Child | undefined;
  try {
    for (let round = 1; round <= CRASH_ROUNDS; round++) {
      const child = await startChild(dataDir);
      running = child;
      // Built anew each round because it is bound to that round's child, whose port can differ
      // from the last one's.
      const rest = (path: string, init: RequestInit & { bearer?: string; key?: string } = {}) =>
        fetch(`${child.url}${path}`, {
          ...init,
          headers: {
            apikey: init.key ?? DEFAULT_PUBLISHABLE_KEY,
            authorization: `Bearer ${init.bearer ?? init.key ?? DEFAULT_PUBLISHABLE_KEY}`,
            'content-type': 'application/json',
            ...(init.headers as Record<string, string> | undefined),
          },
        });
      // The account and its dealer row are stored in the shared data folder, so later rounds go on
      // with the same token and id.
      if (round === 1) {
        const signUp = await rest('/auth/v1/signup', {
          method: 'POST',
          body: JSON.stringify({ email: 'crash@bench.local', password: 'Crash@1234' }),
        });
        const session = (await signUp.json()) as { access_token: string; user: { id: string } };
        token = session.access_token;
        dealerId = session.user.id;
        const dealer = await rest('/rest/v1/dealers', {
          method: 'POST',
          bearer: token,
          body: JSON.stringify({
            id: dealerId,
            business_name: 'Crash Motors',
            email: 'crash@bench.local',
            mobile: '9123456780',
          }),
        });
        if (!dealer.ok) throw new Error(`dealer row refused: ${dealer.status} ${await dealer.text()}`);
      }

      let stop = false;
      // Sends a row, waits for its answer and only then sends the next, so eight writers have at
      // most eight rows in flight.
      const writer = async () => {
        while (!stop) {
          try {
            const res = await rest('/rest/v1/vehicles?select=id', {
              method: 'POST',
              bearer: token,
              headers: { prefer: 'return=representation' },
              body: JSON.stringify({ dealer_id: dealerId, make: 'Crash', model: `Round ${round}`, price: 100000 }),
            });
            // An id is recorded only after a 201 whose body was read in full. A row stored just
            // before the kill, but whose answer was cut off, is not expected back.
            if (res.status === 201) acknowledged.push(((await res.json()) as { id: string }[])[0].id);
          } catch {
            // In flight at the kill: never answered, so never promised.
          }
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 1000));
      await kill9(child);
      // Cleared so that `finally` doesn't wait for a second exit of the same process if a later
      // step throws.
      running = undefined;
      // Set only after the kill, so the writers are still sending when it strikes. Waiting for
      // them next keeps stray requests out of the following round.
      stop = true;
      await Promise.all(writers);
    }
    running = await startChild(dataDir);
    // Asks for 100 ids at a time to keep the URL short: 250 ids make groups of 100, 100 and 50.
    // This happens after the last round, so rows from round 1 must have outlived three kills.
    for (let i = 0; i < acknowledged.length; i += 100) {
      const batch = acknowledged.slice(i, i + 100);
      const res = await fetch(`${running.url}/rest/v1/vehicles?select=id&id=in.(${batch.join(',')})`, {
        headers: { apikey: DEFAULT_SERVICE_ROLE_KEY, authorization: `Bearer ${DEFAULT_SERVICE_ROLE_KEY}` },
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`reading the writes back failed: ${res.status} ${text}`);
      const found = new Set((JSON.parse(text) as { id: string }[]).map((r) => r.id));
      lost += batch.filter((id) => !found.has(id)).length;
    }
  } finally {
    // Reached on success and failure alike; the process has to be gone before its folder is
    // deleted.
    if (running) await kill9(running);
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\n--- kill -9 of the embedded database (BACKEND_DATA_DIR), ${CRASH_ROUNDS} rounds`);
  console.log(`${acknowledged.length} writes acknowledged, ${lost} of them missing after restarts`);
  return lost === 0;
}
