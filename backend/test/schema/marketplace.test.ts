/*
 * Runs the dealer-facing database rules against one backend started for the whole file. The first
 * group compares the entitlement stored for each dealer with the slot rule computed afresh, after
 * every kind of change the tests make. The others ask, over REST and as chosen database roles, who
 * may see another dealer's vehicle and which reason is given when it cannot be shown. Tests create
 * their own dealers and leave them behind, so later checks also run over earlier tests' rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBatch, addVehicles, createDealer, refused, run, type Account } from './harness';
import { signJwt } from '../../src/jwt';
import { startBackend, type RunningBackend } from '../../src/server';

let backend: RunningBackend;
let admin: Account;
// Port 0 lets the system choose a free port, so requests must be built from backend.url. With
// schedules off, the tests call expiry themselves at the moment they want it.
before(async () => {
  backend = await startBackend({ port: 0, host: '127.0.0.1', demo: false, schedules: false });
  admin = await createDealer(backend.db, { admin: true });
});
after(() => backend.stop());

/**
 * A function rather than a constant, because backend is assigned only once the before hook has
 * run.
 */
const db = () => backend.db;

/**
 * Signs with the running backend's own secret, so its REST endpoint accepts the token. JWT times
 * are in seconds, hence the division by 1000; the token lasts one hour.
 */
function token(account: Account): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub: account.id, role: 'authenticated', aud: 'authenticated', email: account.email, iat: now, exp: now + 3600 },
    backend.config.jwtSecret,
  );
}

/**
 * Sends a GET without a body and a POST with one, which is how the /rpc/ functions are called with
 * arguments. Any status but 200 fails the test, so this cannot be used to check a refusal.
 */
async function rest(account: Account, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${backend.url}/rest/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      apikey: backend.config.publishableKey,
      authorization: `Bearer ${token(account)}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // The body is read as text first so that a failing request shows the server's message in the
  // assertion.
  assert.equal(res.status, 200, text);
  return JSON.parse(text);
}

/** Dealers whose looked-up entitlement disagrees with the slot rule computed afresh. */
const disagreeing = async () =>
  await run<{ id: string }>(
    db(),
    'service_role',
    `select d.id from public.dealers d
     cross join lateral private.slot_totals(d.id) t
     left join private.dealer_access e on e.dealer_id = d.id
     left join public.dealer_slot_summary s on s.dealer_id = d.id
     where coalesce(e.entitled_until > now(), false) is distinct from t.is_entitled
        or s.is_entitled is distinct from t.is_entitled or s.used_slots is distinct from t.used_slots`,
  );

describe('entitlement looked up per dealer', () => {
  // endsWith is an index into batches, naming the batch whose expiry must end the entitlement;
  // null means the dealer is never entitled. In the first case 12 live vehicles exceed the base's
  // 10 slots and need the add-on's 5, so cover ends with the add-on after 5 days (index 1). With
  // 10 live the base suffices, and its 10 days count (index 0).
  const cases: { name: string; batches: [string, number, string][]; live: number; endsWith: number | null }[] = [
    {
      name: 'add-on keeps the surplus covered until it lapses',
      batches: [
        ['BASE', 10, '10 days'],
        ['ADD_ON', 5, '5 days'],
      ],
      live: 12,
      endsWith: 1,
    },
    {
      name: 'within the base, the base decides',
      batches: [
        ['BASE', 10, '10 days'],
        ['ADD_ON', 5, '5 days'],
      ],
      live: 10,
      endsWith: 0,
    },
    {
      name: 'a base lapsing before an add-on ends it',
      batches: [
        ['BASE', 10, '2 days'],
        ['ADD_ON', 5, '8 days'],
      ],
      live: 3,
      endsWith: 0,
    },
    { name: 'an add-on alone never', batches: [['ADD_ON', 5, '5 days']], live: 0, endsWith: null },
    { name: 'more live vehicles than slots never', batches: [['BASE', 10, '10 days']], live: 11, endsWith: null },
    { name: 'exactly full', batches: [['BASE', 10, '10 days']], live: 10, endsWith: 0 },
    { name: 'an empty base needs some capacity', batches: [['BASE', 0, '10 days']], live: 0, endsWith: null },
    {
      name: 'an empty base with an add-on',
      batches: [
        ['BASE', 0, '10 days'],
        ['ADD_ON', 5, '3 days'],
      ],
      live: 0,
      endsWith: 1,
    },
    { name: 'a batch past its expiry, not yet marked', batches: [['BASE', 10, '-1 day']], live: 1, endsWith: 0 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const dealer = await createDealer(db());
      const batches: string[] = [];
      for (const [type, quantity, expiresIn] of c.batches) {
        batches.push(await addBatch(db(), dealer.id, { type: type as 'BASE' | 'ADD_ON', quantity, expiresIn }));
      }
      // The vehicles are inserted hidden and published by one update, so the stored entitlement
      // has to follow a status change touching many rows at once, or none when live is 0.
      await db().query("update public.vehicles set status = 'PUBLISHED' where id = any($1)", [
        await addVehicles(db(), dealer.id, c.live, 'DELISTED'),
      ]);
      // The expected expiry is read back from the batch row, so both dates come from the database
      // and no clock difference enters. A null batch id matches no row and gives null. The dealer
      // must have a dealer_access row even when not entitled, or row would be undefined.
      const [row] = (
        await db().query<{ end: Date | null; expected: Date | null }>(
          `select e.entitled_until as end, (select b.expires_at from public.slot_batches b where b.id = $2) as expected
         from private.dealer_access e where e.dealer_id = $1`,
          [dealer.id, c.endsWith === null ? null : batches[c.endsWith]],
        )
      ).rows;
      assert.deepEqual(row.end, c.endsWith === null ? null : row.expected);
      // Covers every dealer in the database. The left joins keep dealers lacking a stored row, and
      // "is distinct from" counts a null as a difference, so a missing summary is reported too.
      // For the batch past its expiry, entitled_until holds a past time, which the comparison with
      // now() reads as not entitled.
      assert.deepEqual(await disagreeing(), []);
    });
  }

  // The check is repeated after nearly every step, so a failure points to the operation that left
  // the stored value behind.
  test('stays in step with the slot rule through swaps, syncs, expiry and moderation', async () => {
    const dealer = await createDealer(db());
    // Two slots against three vehicles start the dealer over capacity, so the sync has something
    // to settle.
    const base = await addBatch(db(), dealer.id, { quantity: 2 });
    const [first, second, third] = await addVehicles(db(), dealer.id, 3);
    assert.deepEqual(await disagreeing(), []);
    await run(db(), dealer, 'select public.sync_vehicle_visibility_for_dealer($1)', [dealer.id]);
    assert.deepEqual(await disagreeing(), []);
    await run(db(), dealer, "select public.swap_vehicle_slot($1, 'delist')", [first]);
    assert.deepEqual(await disagreeing(), []);
    await run(db(), admin, 'select public.set_vehicle_published($1, true)', [third]);
    assert.deepEqual(await disagreeing(), []);
    // The expiry is moved into the past first, because expire_slot_batches needs a lapsed batch to
    // work on.
    await db().query("update public.slot_batches set expires_at = now() - interval '1 minute' where id = $1", [base]);
    await db().query('select public.expire_slot_batches()');
    assert.deepEqual(await disagreeing(), []);
    await db().query('delete from public.vehicles where id = $1', [second]);
    // Leaves the dealer with no batch at all; the stored entitlement must follow deletions as well
    // as updates.
    await db().query('delete from public.slot_batches where dealer_id = $1', [dealer.id]);
    assert.deepEqual(await disagreeing(), []);
  });
});

describe('the closed marketplace', () => {
  test("other dealers' vehicles and photos reach only dealers holding an active base, through rows and functions", async () => {
    const seller = await createDealer(db());
    await addBatch(db(), seller.id);
    const [live] = await addVehicles(db(), seller.id, 1);
    await db().query("insert into public.vehicle_images (vehicle_id, url, is_cover) values ($1, 'cover.webp', true)", [
      live,
    ]);

    const browsing = await createDealer(db());
    await addBatch(db(), browsing.id);
    // The next three viewers each miss one condition: a base still running, a base at all, and an
    // approved account.
    const lapsed = await createDealer(db());
    await addBatch(db(), lapsed.id, { expiresIn: '-1 hour' });
    const addOnOnly = await createDealer(db());
    await addBatch(db(), addOnOnly.id, { type: 'ADD_ON', quantity: 5 });
    const pending = await createDealer(db(), { status: 'PENDING' });
    await addBatch(db(), pending.id);

    // Reads the same vehicle by five routes: its row, photos embedded in that row, photo rows
    // directly, the public list, and photos in the marketplace page. A vehicle that is absent
    // counts as 0 photos, so a closed viewer gives [0, 0, 0, false, 0].
    const reach = async (viewer: Account) => {
      const rows = await rest(viewer, `/vehicles?select=id,vehicle_images(url)&id=eq.${live}`);
      const photos = await rest(viewer, `/vehicle_images?select=url&vehicle_id=eq.${live}`);
      // Both functions are asked for the first 200 vehicles, so the live one must fall within that
      // page to be found.
      const listed = (await rest(viewer, '/rpc/get_public_vehicles', { p_limit: 200, p_offset: 0 })) as {
        id: string;
      }[];
      const page = (await rest(viewer, '/rpc/get_marketplace_page', { p_limit: 200, p_offset: 0 })) as {
        vehicles: { id: string; vehicle_images: unknown[] }[];
      };
      const paged = page.vehicles.find((v) => v.id === live);
      return [
        rows.length,
        rows[0]?.vehicle_images.length ?? 0,
        photos.length,
        listed.some((r) => r.id === live),
        paged?.vehicle_images.length ?? 0,
      ];
    };
    assert.deepEqual(await reach(browsing), [1, 1, 1, true, 1]);
    // The administrator was given no batch, so access here comes from the role alone.
    assert.deepEqual(await reach(admin), [1, 1, 1, true, 1]);
    for (const viewer of [lapsed, addOnOnly, pending]) assert.deepEqual(await reach(viewer), [0, 0, 0, false, 0]);

    // The batch was there from the start, so only the approval changes the answer.
    await db().query("update public.dealers set verification_status = 'APPROVED' where id = $1", [pending.id]);
    assert.deepEqual(await reach(pending), [1, 1, 1, true, 1], 'once approved');
    await db().query("update public.dealers set verification_status = 'SUSPENDED' where id = $1", [browsing.id]);
    assert.deepEqual(await reach(browsing), [0, 0, 0, false, 0], 'once suspended');
    await db().query('update public.dealers set is_super_admin = true where id = $1', [lapsed.id]);
    assert.deepEqual(await reach(lapsed), [1, 1, 1, true, 1], 'once an administrator');
  });
});

describe('availability by link', () => {
  test("answers why another dealer's vehicle cannot be shown, and nothing more", async () => {
    const viewer = await createDealer(db());
    await addBatch(db(), viewer.id);
    const seller = await createDealer(db());
    // Three slots for one live vehicle keep this seller entitled, so the answers for its vehicles
    // depend on their own status.
    await addBatch(db(), seller.id, { quantity: 3 });
    const [live] = await addVehicles(db(), seller.id, 1);
    const [pending] = await addVehicles(db(), seller.id, 1, 'PENDING_APPROVAL');
    const [takenDown] = await addVehicles(db(), seller.id, 1, 'DELISTED');
    const [rejected] = await addVehicles(db(), seller.id, 1, 'REJECTED');

    const lapsedSeller = await createDealer(db());
    await addBatch(db(), lapsedSeller.id, { expiresIn: '-1 hour' });
    const [lapsedLive] = await addVehicles(db(), lapsedSeller.id, 1);
    const [lapsedHidden] = await addVehicles(db(), lapsedSeller.id, 1, 'DELISTED', { delistedBySlots: true });

    // One slot against two live vehicles puts this seller over capacity, while its base is still
    // running.
    const fullSeller = await createDealer(db());
    await addBatch(db(), fullSeller.id, { quantity: 1 });
    const [overLive] = await addVehicles(db(), fullSeller.id, 2);
    const [overHidden] = await addVehicles(db(), fullSeller.id, 1, 'DELISTED', { delistedBySlots: true });

    // A well-formed UUID that belongs to no vehicle, so the function is reached instead of the
    // cast failing.
    const unknown = '00000000-0000-4000-8000-000000000000';
    const ask = async (caller: Account, id: string) =>
      (await run<{ a: string }>(db(), caller, 'select public.get_vehicle_availability($1) as a', [id]))[0].a;

    // A rejected listing gets the same answer as an unknown id, so a viewer cannot tell that it
    // exists. Vehicles hidden by the slot rule report the seller's reason, BASE_EXPIRED or
    // CAPACITY_EXCEEDED, rather than DELISTED.
    const expected: [string, string][] = [
      [live, 'AVAILABLE'],
      [pending, 'PENDING'],
      [takenDown, 'DELISTED'],
      [rejected, 'NOT_FOUND'],
      [unknown, 'NOT_FOUND'],
      [lapsedLive, 'BASE_EXPIRED'],
      [lapsedHidden, 'BASE_EXPIRED'],
      [overLive, 'CAPACITY_EXCEEDED'],
      [overHidden, 'CAPACITY_EXCEEDED'],
    ];
    for (const [id, answer] of expected) assert.equal(await ask(viewer, id), answer, id);

    // The owner and administrators are told AVAILABLE even for the rejected listing, which other
    // dealers see as NOT_FOUND.
    for (const id of [pending, takenDown, rejected]) {
      assert.equal(await ask(seller, id), 'AVAILABLE', 'the owner');
      assert.equal(await ask(admin, id), 'AVAILABLE', 'an administrator');
    }
    const closed = await createDealer(db());
    assert.equal(await ask(closed, live), 'NOT_FOUND', 'a dealer without a base learns nothing');
    await refused(run(db(), 'anon', 'select public.get_vehicle_availability($1)', [live]), /permission denied/);
    // The function returns a single value, which REST delivers as a bare JSON string rather than a
    // list of rows.
    assert.deepEqual(await rest(viewer, '/rpc/get_vehicle_availability', { p_vehicle_id: pending }), 'PENDING');
  });
});
