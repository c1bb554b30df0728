import '../../test/nodeFetch';

import { writeFileSync } from 'node:fs';
// The preset's clock counts whole milliseconds; Node's own counts fractions.
import { performance } from 'node:perf_hooks';

import { supabase, SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from '../../src/lib/supabase';
import type { Filters, Vehicle } from '../../src/lib/vehicles';
import { authStore } from '../../src/stores/authStore';
import { applyFilters, marketplaceStore } from '../../src/stores/marketplaceStore';
import { slotStore } from '../../src/stores/slotStore';

const RUNS = Number(process.env.BENCH_RUNS ?? 50);
/** `base`: every measure; `heavy`: the marketplace's measures only, after the page's dealers grew. */
const PHASE = process.env.BENCH_PHASE ?? 'base';
const WARMUP = 3;
const ONE_CALL = 'rpc/get_marketplace_page';

jest.setTimeout(600_000);

interface Timing {
  name: string;
  samples: number[];
}

type Call = () => Promise<unknown> | unknown;

/**
 * Times the calls in turn, one of each per round (A B C A B C ...), so that the machine's drift
 * falls on all of them alike and their ratios hold.
 */
async function interleaved(runs: number, calls: [string, Call][]): Promise<Timing[]> {
  for (let i = 0; i < WARMUP; i++) for (const [, call] of calls) await call();
  const timings = calls.map(([name]) => ({ name, samples: [] as number[] }));
  for (let i = 0; i < runs; i++) {
    for (const [index, [, call]] of calls.entries()) {
      const start = performance.now();
      await call();
      timings[index].samples.push(performance.now() - start);
    }
  }
  return timings;
}

/** The call with the one-call function failing at once, as when the backend lacks it: the staged read. */
async function inStages<T>(call: () => Promise<T>): Promise<T> {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return url.includes(ONE_CALL) ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init);
  };
  try {
    return await call();
  } finally {
    globalThis.fetch = realFetch;
  }
}

/** A larger stock made from the loaded page, varied so that every filter and sort has work to do. */
function stockOf(page: Vehicle[], size: number): Vehicle[] {
  return Array.from({ length: size }, (_, i) => {
    const v = page[i % page.length];
    return {
      ...v,
      id: `${v.id.slice(0, 24)}${String(i).padStart(12, '0')}`,
      price: v.price + ((i * 7919) % 900_000),
      year: 2010 + (i % 14),
      kmDriven: (i * 3571) % 180_000,
      fuel: ['Petrol', 'Diesel', 'CNG', 'Electric'][i % 4],
      createdAt: new Date(Date.parse(v.createdAt) - i * 60_000).toISOString(),
    };
  });
}

const FILTERS: Filters = {
  search: 'a',
  minPrice: 400_000,
  maxPrice: 1_500_000,
  minYear: 2014,
  fuel: ['Petrol', 'Diesel'],
  sortBy: 'price_asc',
};

const market = () => marketplaceStore.getState();

async function firstDisplay() {
  slotStore.setState({ summary: null });
  await market().fetchFromSupabase();
}

/** What every fetch must have loaded: a full first page, read the way the series says. */
function checkPage(label: string) {
  const page = market().vehicles;
  if (market().status !== 'ready' || page.length !== 50)
    throw new Error(`${label} loaded ${page.length} vehicles (${market().status})`);
}

test('the marketplace fetch as the app runs it', async () => {
  await authStore.getState().login(process.env.BENCH_EMAIL!, process.env.BENCH_PASSWORD!);
  await slotStore.getState().fetchSummary();
  const token = (await supabase.auth.getSession()).data.session!.access_token;
  const headers = { apikey: SUPABASE_PUBLISHABLE_KEY, authorization: `Bearer ${token}` };
  const get = async (path: string) => {
    const res = await fetch(`${SUPABASE_URL}/rest/v1/${path}`, { headers });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };

  await market().fetchFromSupabase();
  checkPage('the single call');
  const page = market().vehicles;
  const dealers = new Set(page.map((v) => v.dealer.id)).size;
  await inStages(() => market().fetchFromSupabase());
  checkPage('the staged read');

  const oneCallPath = `${ONE_CALL}?p_limit=50&p_offset=0`;
  // A backend without the function (an older schema) is measured through the staged read alone.
  const hasOneCall = (await fetch(`${SUPABASE_URL}/rest/v1/${oneCallPath}`, { headers })).status !== 404;
  const timings = await interleaved(RUNS, [
    [
      'F1: one trivial REST read (the settings row)',
      () => supabase.from('app_settings').select('id').eq('id', 1).maybeSingle(),
    ],
    ['W1: first display, one call', firstDisplay],
    ['W1: first display, staged (the fallback)', () => inStages(firstDisplay)],
    ['pull-to-refresh (summary held), one call', () => market().fetchFromSupabase()],
    ['pull-to-refresh (summary held), staged', () => inStages(() => market().fetchFromSupabase())],
    ...(hasOneCall
      ? [['F2: the one call over HTTP, without the store', () => get(oneCallPath)] as [string, Call]]
      : []),
  ]);
  checkPage('the last fetch');

  if (PHASE === 'base') {
    const large = stockOf(page, 5000);
    timings.push(
      ...(await interleaved(RUNS * 20, [['applyFilters over 50 vehicles', () => applyFilters(page, FILTERS)]])),
    );
    timings.push(
      ...(await interleaved(RUNS * 4, [['applyFilters over 5,000 vehicles', () => applyFilters(large, FILTERS)]])),
    );
  }

  writeFileSync(
    process.env.BENCH_RESULT!,
    JSON.stringify({
      timings,
      loaded: page.length,
      dealers,
      pageDealerIds: [...new Set(page.map((v) => v.dealer.id))],
    }),
  );
});
