/*
 * Exercises notifications and administration directly on one fresh database, with statements run
 * as the dealer or administrator concerned so that the database's own permissions decide. It
 * covers who sees and is pushed a notification, when the free starter plan is granted, how plan
 * changes and publishing respect slot capacity, and which subscriptions trigger a reminder. All
 * groups share the database and one administrator. Tests that change a shared setting or rename a
 * table must put it back, or the ones after them would fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addVehicles, as, createDealer, freshDatabase, refused, run, statuses, type Account } from './harness';
import { caseDealerId, TARGETING_CASES } from '../../../test/notificationTargetingCases';
import type { Database } from '../../src/db/database';

let db: Database;
let admin: Account;
before(async () => {
  db = await freshDatabase();
  admin = await createDealer(db, { admin: true, city: 'Delhi', state: 'Delhi' });
});
after(() => db.close());

/**
 * Inserts as the administrator, so whatever the database checks on such an insert applies. Targets
 * left out become null, and the new row's id is returned.
 */
const insertNotification = (target: {
  type: string;
  state?: string | null;
  city?: string | null;
  dealer?: string | null;
}) =>
  run<{ id: string }>(
    db,
    admin,
    `insert into public.notifications (title, body, target_type, target_state, target_city, target_dealer_id)
     values ('Hello', 'Body', $1, $2, $3, $4) returning id`,
    [target.type, target.state ?? null, target.city ?? null, target.dealer ?? null],
  ).then((rows) => rows[0].id);

/**
 * Reads as the dealer, so an empty result means the row is hidden from that dealer, not that it is
 * missing.
 */
const visibleTo = async (dealer: Account, id: string) =>
  (await run(db, dealer, 'select id from public.notifications where id = $1', [id])).length === 1;

/**
 * Runs as the administrator because the function refuses other dealers, as a later test checks.
 */
const tokensOf = async (id: string) => {
  const rows = await run<{ expo_push_token: string }>(
    db,
    admin,
    'select expo_push_token from public.get_notification_push_tokens($1) order by expo_push_token',
    [id],
  );
  return rows.map((row) => row.expo_push_token);
};

describe('whom a notification is for', () => {
  // One test per shared case. Each checks the list and the push together, so the two ways of
  // deciding whom a notification reaches cannot drift apart.
  for (const c of TARGETING_CASES) {
    test(`${c.name}: ${c.aimed ? 'listed and pushed' : 'neither listed nor pushed'}`, async () => {
      const dealer = await createDealer(db, c.dealer);
      const other = await createDealer(db);
      // The dealer's id makes the token unique, so it can be picked out among tokens registered by
      // other tests.
      const token = `ExponentPushToken[${dealer.id}]`;
      await run(db, dealer, 'insert into public.push_tokens (dealer_id, expo_push_token) values ($1, $2)', [
        dealer.id,
        token,
      ]);
      // The dealer id to aim at can be settled only here, since both accounts are created inside
      // the test.
      const id = await insertNotification({ ...c.target, dealer: caseDealerId(c.target, dealer.id, other.id) });

      assert.equal(await visibleTo(dealer, id), c.aimed);
      // Looks for this token instead of comparing the whole list, because dealers from earlier
      // cases may be targeted as well.
      assert.equal((await tokensOf(id)).includes(token), c.aimed);
    });
  }

  test('administrators read every row; a dealer target must be an existing dealer', async () => {
    const dealer = await createDealer(db);
    const id = await insertNotification({ type: 'DEALER', dealer: dealer.id });
    assert.equal(await visibleTo(admin, id), true);
    // Text that is no UUID must get the same clear message as a well-formed id without a dealer,
    // not a cast error.
    await refused(insertNotification({ type: 'DEALER', dealer: 'not-a-dealer' }), /No dealer has the ID/);
    await refused(
      insertNotification({ type: 'DEALER', dealer: '00000000-0000-4000-8000-000000000000' }),
      /No dealer has the ID/,
    );
  });

  test('dealers neither write notifications nor read push tokens of others', async () => {
    const dealer = await createDealer(db);
    await refused(run(db, dealer, "insert into public.notifications (title, body) values ('x', 'y')"));
    const id = await insertNotification({ type: 'ALL' });
    await refused(
      run(db, dealer, 'select * from public.get_notification_push_tokens($1)', [id]),
      /Only an administrator/,
    );
  });

  test('the fan-out pages through every targeted dealer', async () => {
    // The final count must be exactly five, so no other dealer targeted by this state may hold a
    // push token.
    const state = 'Sikkim';
    for (let i = 0; i < 5; i++) {
      const d = await createDealer(db, { state, city: 'Gangtok' });
      await db.query('insert into public.push_tokens (dealer_id, expo_push_token) values ($1, $2)', [
        d.id,
        `tok-${i}-${d.id}`,
      ]);
    }
    const id = await insertNotification({ type: 'STATE', state });
    const seen: string[] = [];
    let after: string | null = null;
    // Pages hold two rows, and the last id of each is passed as the start of the next; null asks
    // for the first page. Five dealers come as 2, 2 and 1, and the fourth call returns nothing and
    // ends the loop.
    for (;;) {
      const page: { id: string; expo_push_token: string }[] = await run(
        db,
        admin,
        'select * from public.get_notification_push_tokens($1, $2, 2)',
        [id, after],
      );
      if (page.length === 0) break;
      seen.push(...page.map((row) => row.expo_push_token));
      after = page[page.length - 1].id;
    }
    assert.equal(seen.length, 5);
    // The length shows that no dealer was skipped between pages, the set that none came twice.
    assert.equal(new Set(seen).size, 5);
  });
});

/**
 * Lists a dealer's subscriptions oldest first, with id settling equal times, so tests can compare
 * by position. The length is computed in days from the interval's seconds; callers wrap it in
 * Number because a driver may hand a numeric over as text.
 */
const subscriptionsOf = (dealerId: string) =>
  db
    .query<{ status: string; is_trial: boolean; trial_ip: string | null; listings_limit: number; days: number }>(
      `select status, is_trial, trial_ip, listings_limit,
            extract(epoch from end_date - start_date) / 86400 as days
     from public.subscriptions where dealer_id = $1 order by created_at, id`,
      [dealerId],
    )
    .then((r) => r.rows);

/**
 * Calls the function as the administrator unless told otherwise and unwraps its JSON result. The
 * default is evaluated at each call, by which time the before hook has set admin.
 */
const approve = (dealerId: string, caller: Account = admin) =>
  run<{ approve_dealer: { approved: boolean; trial_granted: boolean; starter_plan_note: string | null } }>(
    db,
    caller,
    'select public.approve_dealer($1)',
    [dealerId],
  ).then((rows) => rows[0].approve_dealer);

describe('the starter plan', () => {
  test('is granted once on approval, with a 90-day period, 10 listings and the base batch', async () => {
    const dealer = await createDealer(db, { status: 'PENDING', ip: '198.51.100.1' });
    assert.deepEqual(await approve(dealer.id), { approved: true, trial_granted: true, starter_plan_note: null });
    const [sub] = await subscriptionsOf(dealer.id);
    assert.equal(sub.status, 'TRIAL');
    assert.equal(sub.trial_ip, '198.51.100.1');
    assert.equal(sub.listings_limit, 10);
    assert.equal(Number(sub.days), 90);
    const batches = await db.query('select 1 from public.slot_batches where dealer_id = $1 and status = $2', [
      dealer.id,
      'ACTIVE',
    ]);
    assert.equal(batches.rows.length, 1);

    // Suspending first makes the second approval a real change of status, yet it must not grant a
    // second plan.
    await run(db, admin, "update public.dealers set verification_status = 'SUSPENDED' where id = $1", [dealer.id]);
    assert.deepEqual(await approve(dealer.id), {
      approved: true,
      trial_granted: false,
      starter_plan_note: 'The free starter plan is given once per dealership, and yours was approved before.',
    });
    assert.equal((await subscriptionsOf(dealer.id)).length, 1);
  });

  // The second dealer is still approved; only the free plan is withheld.
  test('is refused for an address that had one, and granted without an address', async () => {
    const first = await createDealer(db, { status: 'PENDING', ip: '198.51.100.2' });
    const second = await createDealer(db, { status: 'PENDING', ip: '198.51.100.2' });
    // A missing address is no match for anything. The plan is recorded with a null trial_ip, and
    // later tests still grant one to other dealers without an address.
    const noAddress = await createDealer(db, { status: 'PENDING', ip: null });
    assert.equal((await approve(first.id)).trial_granted, true);
    assert.equal((await approve(second.id)).trial_granted, false);
    assert.equal((await subscriptionsOf(second.id)).length, 0);
    assert.equal((await approve(noAddress.id)).trial_granted, true);
    assert.equal((await subscriptionsOf(noAddress.id))[0].trial_ip, null);
  });

  test('the edit sheet setting APPROVED grants it too; a dealer with any subscription gets none', async () => {
    const edited = await createDealer(db, { status: 'REJECTED', ip: null });
    // Updates the row directly instead of calling approve_dealer, so the grant has to follow from
    // the status change itself.
    await run(
      db,
      admin,
      "update public.dealers set verification_status = 'APPROVED', is_verified = true where id = $1",
      [edited.id],
    );
    assert.equal((await subscriptionsOf(edited.id)).length, 1);

    const lapsed = await createDealer(db, { status: 'PENDING', ip: null });
    // This dealer never had a trial, only a PRO plan that ended yesterday; any earlier
    // subscription, even an expired one, rules out the free plan.
    await db.query(
      `insert into public.subscriptions (dealer_id, plan_id, status, end_date)
       select $1, id, 'EXPIRED', now() - interval '1 day' from public.subscription_plans where code = 'PRO'`,
      [lapsed.id],
    );
    assert.equal((await approve(lapsed.id)).trial_granted, false);
  });

  test('automatic approval grants it with the address the request came from', async () => {
    // The setting is one row shared by the whole database, so the finally block switches it off
    // again even when an assertion fails.
    await db.query('update public.app_settings set auto_approve_registration = true where id = 1');
    try {
      const account = await db
        .query<{ id: string; email: string }>(
          "insert into auth.users (email, email_confirmed_at) values ('auto-' || gen_random_uuid() || '@example.test', now()) returning id, email",
        )
        .then((r) => r.rows[0]);
      // The header is set with the local flag (true), so it lasts only for this transaction. The
      // insert has to run in the same one to see it.
      await as(db, 'anon', async (tx) => {
        await tx.query("select set_config('request.headers', $1, true)", [
          JSON.stringify({ 'x-forwarded-for': '192.0.2.50, 10.0.0.1' }),
        ]);
        await tx.query(
          `insert into public.dealers (id, business_name, email, mobile, ip_address, registration_ip)
           values ($1, 'Auto Motors', $2, '9123400001', '1.1.1.1', '1.1.1.1')`,
          [account.id, account.email],
        );
      });
      const dealer = await db.query(
        'select ip_address, registration_ip, verification_status from public.dealers where id = $1',
        [account.id],
      );
      assert.deepEqual(dealer.rows[0], {
        ip_address: '1.1.1.1',
        registration_ip: '192.0.2.50',
        verification_status: 'APPROVED',
      });
      const [sub] = await subscriptionsOf(account.id);
      // The trial is tied to the recorded request address, not to the one the caller typed in.
      assert.equal(sub.trial_ip, '192.0.2.50');
    } finally {
      await db.query('update public.app_settings set auto_approve_registration = false where id = 1');
    }
  });

  test('is not granted when its reads fail, and the approval stands', async () => {
    const dealer = await createDealer(db, { status: 'PENDING', ip: null });
    // Renaming the plan table makes reads of it fail inside the approval. The finally block
    // restores the name, since later tests select plans from it.
    await db.query('alter table public.subscription_plans rename to subscription_plans_away');
    try {
      assert.deepEqual(await approve(dealer.id), {
        approved: true,
        trial_granted: false,
        starter_plan_note: 'The free starter plan could not be added. Please contact support.',
      });
    } finally {
      await db.query('alter table public.subscription_plans_away rename to subscription_plans');
    }
    assert.equal((await subscriptionsOf(dealer.id)).length, 0);
    // The failed grant must not roll the approval back with it, so the status is read from the row
    // as well as from the result.
    const row = await db.query('select verification_status from public.dealers where id = $1', [dealer.id]);
    assert.equal(row.rows[0].verification_status, 'APPROVED');
  });

  test('dealers cannot approve anyone', async () => {
    const dealer = await createDealer(db);
    const pending = await createDealer(db, { status: 'PENDING' });
    await refused(approve(pending.id, dealer), /Only an administrator/);
  });
});

describe('plan changes', () => {
  // A null months value is turned into 1 by the coalesce in the query.
  const setPlan = (dealerId: string, code: string, months: number | null = null, caller: Account = admin) =>
    run<{ set_dealer_subscription: Record<string, unknown> }>(
      db,
      caller,
      'select public.set_dealer_subscription($1, $2, coalesce($3, 1))',
      [dealerId, code, months],
    ).then((rows) => rows[0].set_dealer_subscription);

  test('the new subscription replaces the running ones; an unknown plan changes nothing', async () => {
    const dealer = await createDealer(db, { status: 'PENDING', ip: null });
    // Approval grants the trial first, so the new plan has a running subscription to replace.
    await approve(dealer.id);
    const pro = await setPlan(dealer.id, 'PRO', 3);
    assert.equal(pro.status, 'ACTIVE');
    assert.equal(pro.listings_limit, 20);
    const subs = await subscriptionsOf(dealer.id);
    assert.deepEqual(
      subs.map((s) => s.status),
      ['CANCELLED', 'ACTIVE'],
    );
    // Three months give exactly 90 days whatever the date, so a month counts as 30 days here.
    assert.equal(Number(subs[1].days), 90);

    await refused(setPlan(dealer.id, 'GOLD'), /Plan not found: GOLD/);
    // The refused change must leave the PRO plan running; cancelling it before finding that GOLD
    // does not exist would strand the dealer without a plan.
    assert.deepEqual(
      (await subscriptionsOf(dealer.id)).map((s) => s.status),
      ['CANCELLED', 'ACTIVE'],
    );
    await refused(setPlan(dealer.id, 'PRO', null, await createDealer(db)), /Only an administrator/);
  });

  test('visibility is re-applied by the slot rule, not by republishing every flagged listing', async () => {
    const dealer = await createDealer(db, { status: 'APPROVED' });
    const flagged = await addVehicles(db, dealer.id, 12, 'DELISTED', { delistedBySlots: true });
    await setPlan(dealer.id, 'TRIAL');
    // The TRIAL plan's base batch holds 10 slots: ten come back, the two newest stay hidden.
    const after = await statuses(db, flagged);
    assert.equal(after.filter((s) => s === 'PUBLISHED').length, 10);
    // The check relies on addVehicles returning ids oldest first, so positions 10 and 11 are the
    // newest two.
    assert.deepEqual(after.slice(10), ['DELISTED*', 'DELISTED*']);
  });
});

describe('moderation', () => {
  test('publishing a listing keeps the owner within capacity', async () => {
    const dealer = await createDealer(db, { status: 'PENDING', ip: null });
    await approve(dealer.id);
    // Nine live vehicles leave one of the starter plan's 10 slots free, and two more are waiting
    // for it.
    const live = await addVehicles(db, dealer.id, 9);
    const [first, second] = await addVehicles(db, dealer.id, 2, 'PENDING_APPROVAL');
    // Dates the two waiting vehicles to now, so that they rank as newer than the nine live ones.
    await db.query('update public.vehicles set created_at = now() where id = any($1)', [[first, second]]);

    await run(db, admin, 'select public.set_vehicle_published($1, true)', [first]);
    assert.deepEqual(await statuses(db, [first]), ['PUBLISHED']);
    await run(db, admin, 'select public.set_vehicle_published($1, true)', [second]);
    const all = await statuses(db, [...live, first, second]);
    assert.equal(all.filter((s) => s === 'PUBLISHED').length, 10);
    // Publishing an eleventh must not push out any of the nine older listings. Which of the two
    // new ones holds the last slot is left open.
    assert.deepEqual(
      await statuses(db, live),
      live.map(() => 'PUBLISHED'),
    );
  });
});

describe('the subscription reminder', () => {
  test('writes one notification per subscription ending within 7 days', async () => {
    const soon = await createDealer(db);
    const later = await createDealer(db);
    // Takes the end as interval text relative to now, so the 7-day window is tested whatever the
    // date.
    const add = (dealerId: string, endsIn: string, status = 'ACTIVE') =>
      db.query(
        `insert into public.subscriptions (dealer_id, plan_id, status, end_date)
         select $1, id, $3, now() + $2::interval from public.subscription_plans where code = 'PRO'`,
        [dealerId, endsIn, status],
      );
    await add(soon.id, '6 days');
    // Falls inside the window but is cancelled, so it must not add a second reminder.
    await add(soon.id, '5 days', 'CANCELLED');
    await add(later.id, '8 days');

    await run(db, 'service_role', 'select public.send_subscription_reminders()');
    // Runs the maintenance straight after the reminders; the dealer must still end up with exactly
    // one.
    await run(db, 'service_role', 'select public.run_slot_maintenance()');

    // Read as the dealer, so this also shows that the reminder is visible to its recipient.
    const mine = await run<{ type: string; title: string; body: string }>(
      db,
      soon,
      'select type, title, body from public.notifications where type = $1',
      ['SUBSCRIPTION_REMINDER'],
    );
    assert.equal(mine.length, 1);
    assert.match(mine[0].body, /Your Pro plan ends on/);
    assert.equal(
      (await run(db, later, 'select 1 from public.notifications where type = $1', ['SUBSCRIPTION_REMINDER'])).length,
      0,
    );
    await refused(run(db, soon, 'select public.send_subscription_reminders()'), /Only an administrator/);
  });
});
