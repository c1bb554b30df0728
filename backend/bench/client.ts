/*
 * Measures the backend's REST calls from outside the server's process, working from a plan and
 * returning raw samples for the caller to summarise. Untimed reads first fetch one marketplace
 * page and its dealers, and the timed marketplace reads are built from those ids. The read-only
 * series run before the ones that change data, because the syncs expire add-on batches and the
 * swaps delist vehicles. Run directly, it takes the plan from the environment as JSON and prints
 * the result as one JSON line.
 */
import { timeCalls, type Timing } from './stats';

/** What the server's process hands the client: the address, keys, signed tokens and the rows to work on. */
export interface ClientPlan {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  runs: number;
  warmup: number;
  /**
   * Number of timed whole-database syncs; one more runs first and is left out of the samples.
   */
  syncAllRuns: number;
  viewerToken: string;
  /** Dealers for the own-row calls, one per call, each with an add-on batch whose lapse frees a listing to hide. */
  ownDealers: { id: string; token: string; addOnId: string }[];
  /**
   * Looked up by call number, as `ownDealers` is, so each call delists the vehicle of its own
   * entry.
   */
  swaps: { vehicleId: string; token: string }[];
  /** Add-on batches whose lapse and renewal give every whole-database sync listings to hide or restore. */
  syncAllAddOns: string[];
}

export interface ClientResult {
  timings: Timing[];
  /** The ids of the marketplace's first page, for the server-side measures. */
  ids: string[];
  /**
   * `perCall` is the mean of the numbers the sync function returned, over the timed calls only.
   */
  changed: { name: string; perCall: number }[];
}

/**
 * The returned function throws on any status outside 200 to 299, so one failed call ends the run
 * instead of adding a misleading sample.
 */
function restClient(plan: ClientPlan) {
  return async (path: string, bearer: string, init: { method?: string; body?: unknown; apikey?: string } = {}) => {
    const res = await fetch(`${plan.url}/rest/v1${path}`, {
      method: init.method ?? 'GET',
      headers: {
        apikey: init.apikey ?? plan.publishableKey,
        authorization: `Bearer ${bearer}`,
        'content-type': 'application/json',
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    // Read as text first because an answer may have no body, which `res.json()` would reject; such
    // an answer becomes null.
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
}

/** Times the backend's calls over HTTP, from a process of its own, as a phone would make them. */
export async function runClient(plan: ClientPlan): Promise<ClientResult> {
  const rest = restClient(plan);
  const service = (path: string, body: unknown, method = 'POST') =>
    rest(path, plan.serviceRoleKey, { method, body, apikey: plan.serviceRoleKey });
  const { runs, warmup } = plan;

  const ids: string[] = (
    await rest('/rpc/get_public_vehicles', plan.viewerToken, { method: 'POST', body: { p_limit: 50, p_offset: 0 } })
  ).map((r: { id: string }) => r.id);
  const vehiclesPath = `/vehicles?select=*,vehicle_images(*),vehicle_documents(*)&id=in.(${ids.join(',')})&status=in.(PUBLISHED,APPROVED)`;
  const rows: { dealer_id: string }[] = await rest(vehiclesPath, plan.viewerToken);
  const sellers = [...new Set(rows.map((r) => r.dealer_id))];

  const changed: ClientResult['changed'] = [];
  // Opens an entry in `changed` and collects counts for it. `done` writes to the last entry, so
  // one series must be closed before the next is opened. Counts of 1, 1 and 4 give a `perCall` of
  // 2; with no counts, the divisor of 1 gives 0 instead of NaN.
  const counting = (name: string) => {
    const counts: number[] = [];
    changed.push({ name, perCall: 0 });
    return {
      add: (n: number) => counts.push(n),
      done: () => {
        changed[changed.length - 1].perCall = counts.reduce((a, b) => a + b, 0) / Math.max(counts.length, 1);
      },
    };
  };

  const timings: Timing[] = [];
  timings.push(
    await timeCalls(
      'get_public_vehicles(50, 0)',
      runs,
      async () => {
        await rest('/rpc/get_public_vehicles', plan.viewerToken, {
          method: 'POST',
          body: { p_limit: 50, p_offset: 0 },
        });
      },
      warmup,
    ),
  );
  timings.push(
    await timeCalls(
      'vehicles ×50 with photos and documents',
      runs,
      async () => {
        await rest(vehiclesPath, plan.viewerToken);
      },
      warmup,
    ),
  );
  timings.push(
    await timeCalls(
      `dealer_profiles of those vehicles (${sellers.length} dealers)`,
      runs,
      async () => {
        await rest(
          `/dealer_profiles?select=id,business_name,city,state,is_verified&id=in.(${sellers.join(',')})`,
          plan.viewerToken,
        );
      },
      warmup,
    ),
  );
  timings.push(
    await timeCalls(
      `dealer_slot_summary of those dealers (${sellers.length})`,
      runs,
      async () => {
        await rest(
          `/dealer_slot_summary?select=dealer_id,is_entitled&dealer_id=in.(${sellers.join(',')})`,
          plan.viewerToken,
        );
      },
      warmup,
    ),
  );
  timings.push(
    await timeCalls(
      `get_dealer_slot_summary (own, ${plan.ownDealers.length} dealers)`,
      runs,
      async (i) => {
        const d = plan.ownDealers[i];
        await rest('/rpc/get_dealer_slot_summary', d.token, { method: 'POST', body: { p_dealer_id: d.id } });
      },
      warmup,
    ),
  );

  // Each timed sync has a listing to hide: the dealer's add-on has just lapsed.
  const ownSync = counting('sync_vehicle_visibility_for_dealer (own)');
  const ownSyncSamples: number[] = [];
  for (let i = 0; i < runs + warmup; i++) {
    // Warm-up calls take the dealers at the end of the list, so the timed ones start at index 0:
    // with 50 runs and 5 warm-ups, i = 0 picks index 50 and i = 5 picks (5 + 50) % 55 = 0. The
    // list needs runs + warmup entries.
    const d = plan.ownDealers[(i + runs) % (runs + warmup)];
    await service(`/slot_batches?id=eq.${d.addOnId}`, { status: 'EXPIRED' }, 'PATCH');
    const start = performance.now();
    const n = await rest('/rpc/sync_vehicle_visibility_for_dealer', d.token, {
      method: 'POST',
      body: { p_dealer_id: d.id },
    });
    if (i >= warmup) {
      ownSyncSamples.push(performance.now() - start);
      ownSync.add(n);
    }
  }
  ownSync.done();
  timings.push({ name: 'sync_vehicle_visibility_for_dealer (own, hides one)', samples: ownSyncSamples });

  timings.push(
    await timeCalls(
      'swap_vehicle_slot (delist)',
      runs,
      async (i) => {
        const s = plan.swaps[i];
        await rest('/rpc/swap_vehicle_slot', s.token, {
          method: 'POST',
          body: { p_vehicle_id: s.vehicleId, p_action: 'delist' },
        });
      },
      warmup,
    ),
  );

  // Every whole-database sync has work: the prepared add-ons lapse and are renewed in turn.
  const allSync = counting('sync_all_vehicle_visibility');
  const allSamples: number[] = [];
  const inClause = `/slot_batches?id=in.(${plan.syncAllAddOns.join(',')})`;
  // Even rounds expire the add-ons and odd ones make them active again. Round 0 is the warm-up, so
  // with `syncAllRuns` = 4 the samples come from rounds 1 to 4: renew, expire, renew, expire.
  for (let i = 0; i < plan.syncAllRuns + 1; i++) {
    await service(inClause, { status: i % 2 === 0 ? 'EXPIRED' : 'ACTIVE' }, 'PATCH');
    const start = performance.now();
    const n = await service('/rpc/sync_all_vehicle_visibility', {});
    if (i >= 1) {
      allSamples.push(performance.now() - start);
      allSync.add(n);
    }
  }
  allSync.done();
  timings.push({
    name: `sync_all_vehicle_visibility (${plan.syncAllAddOns.length} dealers change)`,
    samples: allSamples,
  });

  return { timings, ids, changed };
}

// The output has the shape `runChild` looks for: a line starting with "{" and exit code 0. Errors
// go to stderr with exit code 1.
if (require.main === module) {
  const plan = JSON.parse(process.env.BENCH_CLIENT_PLAN ?? '') as ClientPlan;
  runClient(plan).then(
    (result) => process.stdout.write(`${JSON.stringify(result)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
