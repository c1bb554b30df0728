/**
 * Times an async call repeatedly and condenses the samples, in milliseconds, into a median and a
 * 95th percentile.
 */
export interface Timing {
  name: string;
  samples: number[];
}

/**
 * Nearest rank, no interpolation: with 10 samples, 0.5 picks index 4 and 0.95 picks index 9. An
 * empty array gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

export function summarise({ name, samples }: Timing) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { name, runs: sorted.length, median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

/** Times `runs` sequential calls after `warmup` untimed ones; each call gets its index. */
export async function timeCalls(
  name: string,
  runs: number,
  call: (i: number) => Promise<void>,
  warmup = 3,
): Promise<Timing> {
  // Warm-up indexes start at `runs`, so they never repeat a measured one.
  for (let i = 0; i < warmup; i++) await call(runs + i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call(i);
    samples.push(performance.now() - start);
  }
  return { name, samples };
}
