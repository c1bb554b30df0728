import '../../test/nodeFetch';

import { writeFileSync } from 'node:fs';
// The preset's clock counts whole milliseconds; Node's own counts fractions.
import { performance } from 'node:perf_hooks';

import type { Filters, Vehicle } from '../../src/lib/vehicles';
import { authStore } from '../../src/stores/authStore';
import { applyFilters, marketplaceStore } from '../../src/stores/marketplaceStore';
import { slotStore } from '../../src/stores/slotStore';

// Push registration after sign-in is not what is measured.
jest.mock('../../src/lib/push', () => ({ ensurePushForDealer: jest.fn(async () => null) }));

const RUNS = Number(process.env.BENCH_RUNS ?? 50);
const WARMUP = 3;

jest.setTimeout(600_000);

interface Timing {
  name: string;
  samples: number[];
}

async function time(name: string, runs: number, call: () => Promise<unknown> | unknown): Promise<Timing> {
  for (let i = 0; i < WARMUP; i++) await call();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    samples.push(performance.now() - start);
  }
  return { name, samples };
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

test('the marketplace fetch as the app runs it', async () => {
  await authStore.getState().login(process.env.BENCH_EMAIL!, process.env.BENCH_PASSWORD!);
  await slotStore.getState().fetchSummary();
  const market = () => marketplaceStore.getState();

  const timings: Timing[] = [];
  timings.push(await time('fetchFromSupabase, summary held (home pull-to-refresh)', RUNS, () => market().fetchFromSupabase()));
  const page = market().vehicles;
  if (market().status !== 'ready' || page.length !== 50) throw new Error(`the fetch loaded ${page.length} vehicles (${market().status})`);
  const dealers = new Set(page.map((v) => v.dealer.id)).size;

  timings.push(await time('fetchFromSupabase, summary fetched first (first display)', RUNS, async () => {
    slotStore.setState({ summary: null });
    await market().fetchFromSupabase();
  }));

  const large = stockOf(page, 5000);
  timings.push(await time('applyFilters over 50 vehicles', RUNS * 20, () => applyFilters(page, FILTERS)));
  timings.push(await time('applyFilters over 5,000 vehicles', RUNS * 4, () => applyFilters(large, FILTERS)));

  writeFileSync(process.env.BENCH_RESULT!, JSON.stringify({ timings, loaded: page.length, dealers }));
});
