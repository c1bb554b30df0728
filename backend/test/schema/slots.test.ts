/*
 * Checks the rules that tie a dealer's live vehicles to its slot batches: the summary, the sync
 * that hides and restores listings, swaps, administrator publishing, expiry and the public
 * listing. Tests build dealers, batches and vehicles first, then call the database function as a
 * chosen caller and compare vehicle states. A state written DELISTED* was hidden by the slot
 * rules, while plain DELISTED is a deliberate deactivation that a sync leaves down. One database
 * serves the file, so the checks look at a test's own ids. Cases that compare with now() keep
 * set-up or action and check in one transaction, where now() stands still.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addBatch,
  addVehicles,
  as,
  createDealer,
  enter,
  freshDatabase,
  refused,
  run,
  statuses,
  type BatchOptions,
} from './harness';
import type { Database, Queryable } from '../../src/db/database';

let db: Database;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

/**
 * The expected arrays below follow this order, so index 0 is the active base and index 4 the
 * entitlement.
 */
const SUMMARY_COLUMNS = 'has_active_base, active_capacity, used_slots, available_slots, is_entitled, can_publish';

describe('slot summary', () => {
  // A plain {} batch is a base of 10. Entitlement needs an active base and no more live vehicles
  // than capacity; publishing also needs a free slot. So 10 of 10 is entitled but cannot publish,
  // and 11 of 10 is neither, with available slots held at 0 instead of -1. An add-on of 5 counts
  // as capacity, yet without a base it gives neither right.
  const cases: { name: string; batches: BatchOptions[]; live: number; expect: unknown[] }[] = [
    { name: 'no batch', batches: [], live: 0, expect: [false, 0, 0, 0, false, false] },
    {
      name: '10 live of 10: entitled, cannot publish',
      batches: [{}],
      live: 10,
      expect: [true, 10, 10, 0, true, false],
    },
    { name: '11 live of 10: not entitled', batches: [{}], live: 11, expect: [true, 10, 11, 0, false, false] },
    {
      name: 'an add-on alone is no base',
      batches: [{ type: 'ADD_ON', quantity: 5 }],
      live: 0,
      expect: [false, 5, 0, 5, false, false],
    },
    {
      name: 'a base expiring exactly now is not active',
      batches: [{ expiresIn: '0 seconds' }],
      live: 0,
      expect: [false, 0, 0, 0, false, false],
    },
    {
      name: 'an expired status is not active',
      batches: [{ status: 'EXPIRED' }],
      live: 0,
      expect: [false, 0, 0, 0, false, false],
    },
    {
      name: 'base and add-on add up',
      batches: [{}, { type: 'ADD_ON', quantity: 5 }],
      live: 12,
      expect: [true, 15, 12, 3, true, true],
    },
  ];
  for (const c of cases) {
    test(`${c.name}; function, view and the boolean functions agree`, async () => {
      // One transaction for set-up and reading: now() does not move within it, so a batch that
      // expires in 0 seconds ends at exactly the moment the summary looks, and counts as over.
      await db.transaction(async (tx) => {
        const dealer = await createDealer(tx);
        for (const b of c.batches) await addBatch(tx, dealer.id, b);
        // Vehicles added this way may exceed capacity, which is how the 11 of 10 case gets its
        // state.
        await addVehicles(tx, dealer.id, c.live);
        // Two listings awaiting review in every case, which must not show up as used slots.
        await addVehicles(tx, dealer.id, 2, 'PENDING_APPROVAL');
        // The set-up is done before this point; what follows is read as the dealer.
        await enter(tx, dealer);
        const fromFunction = (
          await tx.query(`select ${SUMMARY_COLUMNS} from public.get_dealer_slot_summary($1)`, [dealer.id])
        ).rows;
        const fromView = (
          await tx.query(`select ${SUMMARY_COLUMNS} from public.dealer_slot_summary where dealer_id = $1`, [dealer.id])
        ).rows;
        // The values come out in the order of the select list, which is what makes them comparable
        // with the array.
        assert.deepEqual(Object.values(fromFunction[0]), c.expect);
        assert.deepEqual(fromView, fromFunction);
        const booleans = (
          await tx.query(
            'select public.dealer_has_active_base($1) as base, public.dealer_is_entitled($1) as entitled',
            [dealer.id],
          )
        ).rows[0];
        assert.deepEqual([booleans.base, booleans.entitled], [c.expect[0], c.expect[4]]);
      });
    });
  }

  test('another dealer sees a summary only of dealers with live vehicles; anon sees none', async () => {
    const viewer = await createDealer(db);
    const selling = await createDealer(db);
    const idle = await createDealer(db);
    await addBatch(db, selling.id);
    await addVehicles(db, selling.id, 1);
    // This dealer has a batch but no vehicle, so capacity alone does not make its summary visible
    // to others.
    await addBatch(db, idle.id);
    const seen = await run(
      db,
      viewer,
      'select dealer_id, active_capacity, is_entitled from public.dealer_slot_summary where dealer_id = any($1)',
      [[selling.id, idle.id]],
    );
    assert.deepEqual(seen, [{ dealer_id: selling.id, active_capacity: 10, is_entitled: true }]);
    // For a dealer who may not be seen, the function returns no row; anon below is stopped with an
    // error instead.
    assert.deepEqual(await run(db, viewer, 'select * from public.get_dealer_slot_summary($1)', [idle.id]), []);
    await refused(run(db, 'anon', 'select * from public.dealer_slot_summary'), /permission denied/);
    await refused(run(db, 'anon', 'select public.dealer_is_entitled($1)', [selling.id]), /permission denied/);
  });
});

describe('visibility sync', () => {
  const sync = (tx: Queryable, dealerId: string) =>
    tx.query('select public.sync_vehicle_visibility_for_dealer($1)', [dealerId]);

  test('without an active base every live vehicle is hidden with a 30-day grace; own deactivations stay as they are', async () => {
    const dealer = await createDealer(db);
    // Five slots would cover the three live vehicles by number, so it is the missing base that
    // hides them.
    await addBatch(db, dealer.id, { type: 'ADD_ON', quantity: 5 });
    const live = await addVehicles(db, dealer.id, 3);
    const [own] = await addVehicles(db, dealer.id, 1, 'DELISTED');
    // The sync and the check on the dates must share a transaction, because delisted_at is
    // compared with now() for exact equality.
    await as(db, dealer, async (tx) => {
      await sync(tx, dealer.id);
      assert.deepEqual(await statuses(tx, [...live, own]), ['DELISTED*', 'DELISTED*', 'DELISTED*', 'DELISTED']);
      const grace = (
        await tx.query(
          `select bool_and(delisted_at = now() and grace_expires_at = now() + interval '30 days') as ok
         from public.vehicles where id = any($1)`,
          [live],
        )
      ).rows[0];
      assert.equal(grace.ok, true);
    });
  });

  test('beyond capacity the newest are hidden; with free slots the hidden come back oldest first', async () => {
    const dealer = await createDealer(db);
    await addBatch(db, dealer.id, { quantity: 3 });
    const live = await addVehicles(db, dealer.id, 5);
    await run(db, dealer, 'select public.sync_vehicle_visibility_for_dealer($1)', [dealer.id]);
    // The ids run from oldest to newest, so the last two are the ones beyond the three slots.
    assert.deepEqual(await statuses(db, live), ['PUBLISHED', 'PUBLISHED', 'PUBLISHED', 'DELISTED*', 'DELISTED*']);

    await addBatch(db, dealer.id, { type: 'ADD_ON', quantity: 1 });
    // No sync is called here: adding the batch is enough to raise capacity to 4 and bring back the
    // older of the two hidden vehicles.
    assert.deepEqual(await statuses(db, live), ['PUBLISHED', 'PUBLISHED', 'PUBLISHED', 'PUBLISHED', 'DELISTED*']);
    const restored = (
      await db.query(
        'select delisted_at, grace_expires_at, is_delisted_due_to_subscription from public.vehicles where id = $1',
        [live[3]],
      )
    ).rows[0];
    // Coming back clears the dates and the flag together; a flag left set would make a later
    // deactivation by the dealer look like a hidden listing.
    assert.deepEqual(restored, { delisted_at: null, grace_expires_at: null, is_delisted_due_to_subscription: false });
  });

  test("free slots never undo a dealer's own deactivation, and nothing is deleted", async () => {
    const dealer = await createDealer(db);
    await addBatch(db, dealer.id, { quantity: 10 });
    const own = await addVehicles(db, dealer.id, 2, 'DELISTED');
    // The flag is the sole difference from the two above. Ten slots have room for the four, yet
    // just the flagged pair returns.
    const hidden = await addVehicles(db, dealer.id, 2, 'DELISTED', { delistedBySlots: true });
    await run(db, dealer, 'select public.sync_vehicle_visibility_for_dealer($1)', [dealer.id]);
    assert.deepEqual(await statuses(db, [...own, ...hidden]), ['DELISTED', 'DELISTED', 'PUBLISHED', 'PUBLISHED']);
  });

  test('a dealer cannot sync another dealer, nor every dealer; an administrator can', async () => {
    const dealer = await createDealer(db);
    const other = await createDealer(db);
    const admin = await createDealer(db, { admin: true });
    // The two refusals differ: another dealer's id is turned down as not one's own, the run over
    // every dealer as reserved for administrators.
    await refused(run(db, dealer, 'select public.sync_vehicle_visibility_for_dealer($1)', [other.id]), /your own/);
    await refused(run(db, dealer, 'select public.sync_all_vehicle_visibility()'), /administrator/);
    await run(db, admin, 'select public.sync_vehicle_visibility_for_dealer($1)', [other.id]);
    await run(db, admin, 'select public.sync_all_vehicle_visibility()');
  });

  test('sync of every dealer applies the same rule to each', async () => {
    const lapsed = await createDealer(db);
    const full = await createDealer(db);
    await addBatch(db, full.id, { quantity: 1 });
    const a = await addVehicles(db, lapsed.id, 1);
    const b = await addVehicles(db, full.id, 2);
    // The dealer without a batch loses its one vehicle, and the one with a single slot keeps the
    // older of two.
    await run(db, 'service_role', 'select public.sync_all_vehicle_visibility()');
    assert.deepEqual(await statuses(db, [...a, ...b]), ['DELISTED*', 'PUBLISHED', 'DELISTED*']);
  });
});

describe('slot swap', () => {
  const swap = (dealer: { id: string; email: string }, vehicleId: string, action: string) =>
    run(db, dealer, 'select public.swap_vehicle_slot($1, $2) as result', [vehicleId, action]);

  // A capacity of 0 means no batch at all, not an empty one, which is how a test gets a dealer
  // without a base.
  async function dealerWith(capacity: number, live: number, delisted: number) {
    const dealer = await createDealer(db);
    if (capacity > 0) await addBatch(db, dealer.id, { quantity: capacity });
    return {
      dealer,
      live: await addVehicles(db, dealer.id, live),
      delisted: await addVehicles(db, dealer.id, delisted, 'DELISTED'),
    };
  }

  test('delist takes a live listing down, records the swap and the grace end; publish brings one back', async () => {
    const { dealer, live, delisted } = await dealerWith(10, 1, 1);
    // Both swaps are checked against now(), so they stay in one transaction. The lock belongs to
    // the vehicle, so the second swap is not held up by the first.
    await as(db, dealer, async (tx) => {
      await tx.query("select public.swap_vehicle_slot($1, 'delist')", [live[0]]);
      await tx.query("select public.swap_vehicle_slot($1, 'publish')", [delisted[0]]);
      const rows = (
        await tx.query(
          `select status, is_delisted_due_to_subscription as flagged, last_slot_swap_at = now() as swapped,
                grace_expires_at = now() + interval '30 days' as grace
         from public.vehicles where id = any($1) order by status`,
          [[live[0], delisted[0]]],
        )
      ).rows;
      // A delist by the dealer leaves the flag false, so a sync will not restore it. The published
      // row shows null for grace because its end date is empty, and comparing an empty date gives
      // null, not false.
      assert.deepEqual(rows, [
        { status: 'DELISTED', flagged: false, swapped: true, grace: true },
        { status: 'PUBLISHED', flagged: false, swapped: true, grace: null },
      ]);
    });
  });

  test('the slot is locked for 24 hours after a swap', async () => {
    const { dealer, live } = await dealerWith(10, 2, 0);
    const lastSwap = (id: string, ago: string) =>
      db.query(`update public.vehicles set last_slot_swap_at = now() - $2::interval where id = $1`, [id, ago]);
    // One minute is left of the 24 hours, and the message gives it as 0h 1m.
    await lastSwap(live[0], '23 hours 59 minutes');
    await refused(swap(dealer, live[0], 'delist'), /Slot locked.*Try again in 0h 1m/);
    // Exactly 24 hours at the update, so a moment more by the time of the swap: the lock is over.
    await lastSwap(live[1], '24 hours');
    await swap(dealer, live[1], 'delist');
  });

  // Each case breaks one rule and names its message, so a refusal for another reason fails the
  // test. The listing awaiting review has two free slots, for example, which leaves its status as
  // the obstacle.
  const refusals: {
    name: string;
    capacity: number;
    live: number;
    delisted: number;
    pick: 'live' | 'delisted' | 'pending';
    action: string;
    message: RegExp;
  }[] = [
    {
      name: 'publish without an active base',
      capacity: 0,
      live: 0,
      delisted: 1,
      pick: 'delisted',
      action: 'publish',
      message: /Base 10 required/,
    },
    {
      name: 'publish with every slot used',
      capacity: 2,
      live: 2,
      delisted: 1,
      pick: 'delisted',
      action: 'publish',
      message: /No free slot: 2 of 2/,
    },
    {
      name: 'publish a listing awaiting review',
      capacity: 2,
      live: 0,
      delisted: 0,
      pick: 'pending',
      action: 'publish',
      message: /deactivated listing/,
    },
    {
      name: 'delist a listing that is not live',
      capacity: 2,
      live: 0,
      delisted: 1,
      pick: 'delisted',
      action: 'delist',
      message: /live listing/,
    },
    {
      name: 'an unknown action',
      capacity: 2,
      live: 1,
      delisted: 0,
      pick: 'live',
      action: 'remove',
      message: /Unknown slot action/,
    },
  ];
  for (const r of refusals) {
    test(`refused: ${r.name}`, async () => {
      const setup = await dealerWith(r.capacity, r.live, r.delisted);
      const pending = r.pick === 'pending' ? await addVehicles(db, setup.dealer.id, 1, 'PENDING_APPROVAL') : [];
      // Takes the first vehicle of the chosen group; counts of live or delisted must be at least 1
      // for the group a case picks.
      const target = { live: setup.live, delisted: setup.delisted, pending }[r.pick][0];
      const before = await statuses(db, [target]);
      await refused(swap(setup.dealer, target, r.action), r.message);
      // A refused swap must leave the listing as it was, not half changed.
      assert.deepEqual(await statuses(db, [target]), before);
    });
  }

  test('a dealer that is not approved cannot put a listing back live, but can take one down', async () => {
    for (const status of ['PENDING', 'SUSPENDED', 'BLOCKED']) {
      const dealer = await createDealer(db, { status });
      // With ten slots and one in use, nothing but the dealer's status stands in the way of
      // publishing.
      await addBatch(db, dealer.id);
      const [live] = await addVehicles(db, dealer.id, 1);
      const [delisted] = await addVehicles(db, dealer.id, 1, 'DELISTED');
      await refused(swap(dealer, delisted, 'publish'), /approved dealer/);
      assert.deepEqual(await statuses(db, [delisted]), ['DELISTED'], status);
      // Taking down stays open to these dealers; approval is asked for just when a listing would
      // go live.
      await swap(dealer, live, 'delist');
      assert.deepEqual(await statuses(db, [live]), ['DELISTED'], status);
    }
  });

  test("refused: another dealer's listing, and anon", async () => {
    const { live } = await dealerWith(10, 1, 0);
    const stranger = await createDealer(db);
    // The message speaks of the caller's own vehicles and does not say that the id exists
    // elsewhere.
    await refused(swap(stranger, live[0], 'delist'), /not found among your vehicles/);
    await refused(run(db, 'anon', "select public.swap_vehicle_slot($1, 'delist')", [live[0]]), /permission denied/);
  });
});

describe('administrator publishing', () => {
  test('only administrators; publishing re-applies the owner capacity', async () => {
    const admin = await createDealer(db, { admin: true });
    const withBase = await createDealer(db);
    const withoutBase = await createDealer(db);
    await addBatch(db, withBase.id);
    const [a] = await addVehicles(db, withBase.id, 1, 'PENDING_APPROVAL');
    const [b] = await addVehicles(db, withoutBase.id, 1, 'PENDING_APPROVAL');
    await refused(run(db, withBase, 'select public.set_vehicle_published($1, true)', [a]), /administrator/);
    await run(db, admin, 'select public.set_vehicle_published($1, true)', [a]);
    // The call succeeds although this owner has no base; the listing is then hidden at once, as
    // the star below shows.
    await run(db, admin, 'select public.set_vehicle_published($1, true)', [b]);
    assert.deepEqual(await statuses(db, [a, b]), ['PUBLISHED', 'DELISTED*']);
    await run(db, admin, 'select public.set_vehicle_published($1, false)', [a]);
    // No star: taken down by the administrator, it counts as a deliberate deactivation, and a sync
    // with free slots would not restore it.
    assert.deepEqual(await statuses(db, [a]), ['DELISTED']);
  });

  test("approving over capacity through a plain update hides the owner's newest at once", async () => {
    const admin = await createDealer(db, { admin: true });
    const dealer = await createDealer(db);
    await addBatch(db, dealer.id, { quantity: 1 });
    const live = await addVehicles(db, dealer.id, 1);
    // Added after the live one, so it is the newest, and with one slot it is the one to be hidden.
    const [pending] = await addVehicles(db, dealer.id, 1, 'PENDING_APPROVAL');
    await run(db, admin, "update public.vehicles set status = 'PUBLISHED' where id = $1", [pending]);
    assert.deepEqual(await statuses(db, [...live, pending]), ['PUBLISHED', 'DELISTED*']);
  });
});

describe('expiry', () => {
  test('lapsed batches expire and their dealers lose visibility; running batches stay', async () => {
    const lapsed = await createDealer(db);
    const running = await createDealer(db);
    // Already past its end but not yet marked; the expiry call below changes its status and hides
    // the vehicles.
    const old = await addBatch(db, lapsed.id, { expiresIn: '-1 second' });
    const current = await addBatch(db, running.id);
    const a = await addVehicles(db, lapsed.id, 1);
    const b = await addVehicles(db, running.id, 1);
    await run(db, lapsed, 'select public.expire_slot_batches()');
    const batchStatus = (
      await db.query('select id, status from public.slot_batches where id = any($1)', [[old, current]])
    ).rows;
    // Keyed by id because the query sets no order.
    assert.deepEqual(Object.fromEntries(batchStatus.map((r) => [r.id, r.status])), {
      [old]: 'EXPIRED',
      [current]: 'ACTIVE',
    });
    assert.deepEqual(await statuses(db, [...a, ...b]), ['DELISTED*', 'PUBLISHED']);
  });

  test('lapsed subscriptions expire; listings stay only where an active base still covers them', async () => {
    const [{ id: planId }] = (
      await db.query<{ id: string }>("select id from public.subscription_plans where code = 'PRO'")
    ).rows;
    // The end is given relative to now(). With 0 seconds it has passed by the time the expiry call
    // runs in a later transaction.
    const subscribe = (dealerId: string, ends: string) =>
      db
        .query(
          `insert into public.subscriptions (dealer_id, plan_id, status, start_date, end_date, listings_limit)
         values ($1, $2, 'ACTIVE', now() - interval '30 days', now() + $3::interval, 20) returning id`,
          [dealerId, planId, ends],
        )
        .then((r) => r.rows[0].id as string);
    const bare = await createDealer(db);
    const covered = await createDealer(db);
    const current = await createDealer(db);
    // The batch is a base in its own right, so this dealer's listing survives the end of its
    // subscription.
    await addBatch(db, covered.id);
    const lapsedBare = await subscribe(bare.id, '-1 minute');
    const lapsedCovered = await subscribe(covered.id, '0 seconds');
    const running = await subscribe(current.id, '1 day');
    const v = [...(await addVehicles(db, bare.id, 1)), ...(await addVehicles(db, covered.id, 1))];
    // Called as one dealer, yet it also expires the other dealer's subscription, so the work is
    // not limited to the caller.
    await run(db, bare, 'select public.handle_subscription_expiry()');
    const subs = (
      await db.query('select id, status from public.subscriptions where id = any($1)', [
        [lapsedBare, lapsedCovered, running],
      ])
    ).rows;
    assert.deepEqual(Object.fromEntries(subs.map((r) => [r.id, r.status])), {
      [lapsedBare]: 'EXPIRED',
      [lapsedCovered]: 'EXPIRED',
      [running]: 'ACTIVE',
    });
    assert.deepEqual(await statuses(db, v), ['DELISTED*', 'PUBLISHED']);
  });
});

describe('public vehicles', () => {
  test('ids of live vehicles of entitled dealers only, newest first, paged', async () => {
    const viewer = await createDealer(db);
    const entitled = await createDealer(db);
    const over = await createDealer(db);
    await addBatch(db, viewer.id);
    await addBatch(db, entitled.id, { quantity: 5 });
    await addBatch(db, over.id, { quantity: 1 });
    const shown = await addVehicles(db, entitled.id, 3);
    await addVehicles(db, entitled.id, 1, 'PENDING_APPROVAL');
    await addVehicles(db, entitled.id, 1, 'DELISTED');
    // Two live vehicles on one slot: the owner is not entitled, so neither may appear, not even
    // the one that would fit.
    await addVehicles(db, over.id, 2);
    const everything = (await run<{ id: string }>(db, viewer, 'select id from public.get_public_vehicles(200, 0)')).map(
      (r) => r.id,
    );
    const overIds = (
      await db.query<{ id: string }>('select id from public.vehicles where dealer_id = $1', [over.id])
    ).rows.map((r) => r.id);
    // Vehicles of other tests may be in the list too, so the checks pick out known ids and do not
    // compare the whole.
    assert.equal(
      everything.some((id) => overIds.includes(id)),
      false,
    );
    // The ids were collected oldest first, so the reverse is the expected order. The pending and
    // the delisted vehicle are not in shown; the first arguments of the call, 200 and 0, are page
    // size and offset.
    assert.deepEqual(
      everything.filter((id) => shown.includes(id)),
      [...shown].reverse(),
    );
    const page = await run<{ id: string }>(db, viewer, 'select id from public.get_public_vehicles(1, 1)');
    // One row after skipping one must equal the second entry of the long list, so both calls need
    // the same stable order.
    assert.deepEqual(
      page.map((r) => r.id),
      everything.slice(1, 2),
    );
  });
});
