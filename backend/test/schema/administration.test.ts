/*
 * Tests what administrators decide about listings, dealers and subscriptions, and what the dealer
 * concerned gets to see of it. Most tests prepare a dealer, act on it as the administrator through
 * a database function or a plain update, then read the row or the notifications back as the
 * dealer. Refusals are tried as well: from the wrong caller, in the wrong status or with bad
 * input. One database and one administrator are shared, and each test creates the dealers it works
 * on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBatch, addVehicles, createDealer, freshDatabase, refused, run, statuses, type Account } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
let admin: Account;
before(async () => {
  db = await freshDatabase();
  admin = await createDealer(db, { admin: true });
});
after(() => db.close());

/**
 * Reads as the dealer and names no dealer id in the query, so the access rules do the narrowing.
 * Notices aimed at a wider audience are left out, and the oldest comes first, which lets tests
 * address them by position.
 */
const notificationsOf = (dealer: Account) =>
  run<{ type: string; title: string; body: string }>(
    db,
    dealer,
    "select type, title, body from public.notifications where target_type = 'DEALER' order by created_at, id",
  );

describe('listing moderation', () => {
  // The function's result arrives in a column named after the function, hence the unwrapping. The
  // caller defaults to the administrator and is a parameter for calls made as someone else.
  const approveListing = (id: string, caller: Account = admin) =>
    run<{ approve_vehicle: { status: string; hidden_for_slots: boolean } }>(
      db,
      caller,
      'select public.approve_vehicle($1)',
      [id],
    ).then((rows) => rows[0].approve_vehicle);

  test('approving an old listing at capacity hides no live listing: it waits for a slot, and the dealer is told', async () => {
    const dealer = await createDealer(db);
    await addBatch(db, dealer.id, { quantity: 2 });
    // The pending listing is the oldest, so the slot rule's order would rank it before the live ones.
    const [pending] = await addVehicles(db, dealer.id, 1, 'PENDING_APPROVAL');
    const live = await addVehicles(db, dealer.id, 2);
    // Done through `db.query`, after all three listings exist, so that the pending one is clearly
    // the oldest.
    await db.query("update public.vehicles set created_at = now() - interval '1 day' where id = $1", [pending]);

    // Both slots are taken by the two live listings, so the approval is recorded but the listing
    // ends up hidden.
    assert.deepEqual(await approveListing(pending), { id: pending, status: 'DELISTED', hidden_for_slots: true });
    // The two live listings are checked too, since the point is that neither of them gave way.
    assert.deepEqual(await statuses(db, [...live, pending]), ['PUBLISHED', 'PUBLISHED', 'DELISTED*']);
    const [told] = await notificationsOf(dealer);
    assert.equal(told.type, 'LISTING_HIDDEN');
    assert.match(told.body, /^Maruti Suzuki Swift 1 was approved but stays hidden until you have a free slot/);

    // A slot freed by the dealer brings it back.
    await run(db, dealer, "select public.swap_vehicle_slot($1, 'delist')", [live[1]]);
    // Delisting leaves one of the two slots free, and this call, made by the dealer itself, fills
    // it with the approved listing without a second review.
    await run(db, dealer, 'select public.sync_vehicle_visibility_for_dealer($1)', [dealer.id]);
    assert.deepEqual(await statuses(db, [live[0], pending]), ['PUBLISHED', 'PUBLISHED']);
  });

  test('with a free slot the listing goes live; a listing is reviewed once', async () => {
    const dealer = await createDealer(db);
    await addBatch(db, dealer.id, { quantity: 2 });
    await addVehicles(db, dealer.id, 1);
    const [pending] = await addVehicles(db, dealer.id, 1, 'PENDING_APPROVAL');
    // One of the two slots is free, so the same call as in the previous test publishes the listing
    // at once.
    assert.deepEqual(await approveListing(pending), { id: pending, status: 'PUBLISHED', hidden_for_slots: false });
    assert.deepEqual(
      (await notificationsOf(dealer)).map((n) => [n.type, n.body]),
      [['LISTING_APPROVED', 'Maruti Suzuki Swift 1 is now live in the marketplace.']],
    );
    // A listing that has left PENDING_APPROVAL can be neither approved again nor rejected.
    await refused(approveListing(pending), /no longer waiting for review/);
    await refused(
      run(db, admin, 'select public.reject_vehicle($1, $2)', [pending, 'Blurry']),
      /no longer waiting for review/,
    );
    // The two refused reviews must not have sent the dealer anything more.
    assert.equal((await notificationsOf(dealer)).length, 1);
  });

  test("an administrator's plain update at capacity takes no live listing's slot either", async () => {
    const dealer = await createDealer(db);
    await addBatch(db, dealer.id, { quantity: 1 });
    const [pending] = await addVehicles(db, dealer.id, 1, 'PENDING_APPROVAL');
    const [live] = await addVehicles(db, dealer.id, 1);
    await db.query("update public.vehicles set created_at = now() - interval '1 day' where id = $1", [pending]);
    // This goes past `approve_vehicle`, so the slot rule has to hold for updates of the table
    // itself.
    await run(db, admin, "update public.vehicles set status = 'PUBLISHED' where id = $1", [pending]);
    // The update asked for PUBLISHED, but with 1 slot already in use the stored status is
    // DELISTED.
    assert.deepEqual(await statuses(db, [live, pending]), ['PUBLISHED', 'DELISTED*']);
  });

  test('rejection carries the reason to the listing and the dealer; only administrators, only with a reason', async () => {
    const dealer = await createDealer(db);
    const [pending] = await addVehicles(db, dealer.id, 1, 'PENDING_APPROVAL');
    // The three refused calls come first and must leave the listing pending; otherwise the real
    // rejection below would fail as already reviewed.
    await refused(run(db, dealer, 'select public.reject_vehicle($1, $2)', [pending, 'x']), /Only an administrator/);
    await refused(run(db, dealer, 'select public.approve_vehicle($1)', [pending]), /Only an administrator/);
    // A reason made only of spaces counts as no reason.
    await refused(run(db, admin, 'select public.reject_vehicle($1, $2)', [pending, '   ']), /Enter a reason/);

    // The spaces around the reason are there on purpose: the row and the notification must both
    // carry it trimmed.
    await run(db, admin, 'select public.reject_vehicle($1, $2)', [pending, '  Photos do not show the odometer ']);
    const [row] = await run<{ status: string; rejection_reason: string }>(
      db,
      dealer,
      'select status, rejection_reason from public.vehicles where id = $1',
      [pending],
    );
    assert.deepEqual(row, { status: 'REJECTED', rejection_reason: 'Photos do not show the odometer' });
    assert.deepEqual(
      (await notificationsOf(dealer)).map((n) => [n.type, n.title, n.body]),
      [
        [
          'LISTING_REJECTED',
          'Listing rejected',
          'Maruti Suzuki Swift 1 was not approved. Reason: Photos do not show the odometer',
        ],
      ],
    );
    // The reason is the administrator's to write.
    await refused(
      run(db, dealer, "update public.vehicles set rejection_reason = 'fine' where id = $1", [pending]),
      /permission denied/,
    );
  });
});

describe('the starter plan once per dealer ever', () => {
  const approve = (dealerId: string) =>
    run<{ approve_dealer: { trial_granted: boolean; starter_plan_note: string | null } }>(
      db,
      admin,
      'select public.approve_dealer($1)',
      [dealerId],
    ).then((rows) => rows[0].approve_dealer);
  // Suspension is a plain update by the administrator. It sets both columns, so that the dealer is
  // no longer marked as verified either.
  const suspend = (dealerId: string) =>
    run(db, admin, "update public.dealers set verification_status = 'SUSPENDED', is_verified = false where id = $1", [
      dealerId,
    ]);
  // Counts subscriptions in any status and goes through `db.query`, because dealers cannot read
  // this table, even for themselves.
  const plansOf = async (dealerId: string) =>
    (await db.query('select 1 from public.subscriptions where dealer_id = $1', [dealerId])).rows.length;
  // Counts batches and not the slots in them, and leaves out those that are no longer active.
  const batchesOf = async (dealerId: string) =>
    (await db.query("select 1 from public.slot_batches where dealer_id = $1 and status = 'ACTIVE'", [dealerId])).rows
      .length;
  // Reads as the dealer, so a match also proves that the dealer can see its own note.
  const noteOf = async (dealer: Account) =>
    (
      await run<{ starter_plan_note: string | null }>(
        db,
        dealer,
        'select starter_plan_note from public.dealers where id = $1',
        [dealer.id],
      )
    )[0].starter_plan_note;

  test('a first approval grants it and says so; suspending and re-approving adds nothing', async () => {
    // With no IP address the rule of one starter plan per network address cannot come into play.
    const dealer = await createDealer(db, { status: 'PENDING', ip: null });
    assert.deepEqual(await approve(dealer.id), { approved: true, trial_granted: true, starter_plan_note: null });
    await suspend(dealer.id);
    const again = await approve(dealer.id);
    // The suspension does not reset the entitlement; the earlier approval is what blocks a second
    // grant.
    assert.equal(again.trial_granted, false);
    assert.match(again.starter_plan_note!, /given once per dealership, and yours was approved before/);
    // One plan and one batch, both from the first approval: the second added neither.
    assert.equal(await plansOf(dealer.id), 1);
    assert.equal(await batchesOf(dealer.id), 1);
    const told = await notificationsOf(dealer);
    assert.deepEqual(
      told.map((n) => n.type),
      ['DEALER_APPROVED', 'DEALER_APPROVED'],
    );
    assert.match(told[0].body, /Your free starter plan is active/);
    // Re-approved within the plan's period, the dealer still holds its base: nothing to tell of the plan.
    assert.equal(told[1].body, 'Your dealership is approved.');
  });

  // Dealers the service role or a loader wrote, as the demo data is: approved from the start.
  const cases: [string, (dealer: Account) => Promise<unknown>, RegExp, string][] = [
    [
      'loaded approved, with no subscription or slots',
      async () => undefined,
      /approved before/,
      'Your dealership is approved. The free starter plan is given once per dealership, and yours was approved before. Buy Base 10 to show your listings.',
    ],
    // Still holding its base, the dealer misses nothing and is told nothing of the plan.
    [
      'loaded approved, holding the demo base batch',
      (d) => addBatch(db, d.id),
      /approved before/,
      'Your dealership is approved.',
    ],
  ];
  for (const [name, arrange, reason, told] of cases) {
    test(`a dealer ${name} never gets it on re-approval`, async () => {
      // No status is given, so the dealer is approved from the start without `approve_dealer`
      // having run for it.
      const dealer = await createDealer(db, { ip: null });
      await arrange(dealer);
      // 0 in the first case and 1 in the second. Comparing with this number later shows that
      // re-approval added no batch, whatever the dealer began with.
      const batches = await batchesOf(dealer.id);
      await suspend(dealer.id);
      const answer = await approve(dealer.id);
      assert.equal(answer.trial_granted, false);
      assert.match(answer.starter_plan_note!, reason);
      // No subscription was ever written for this dealer, so the refusal rests on its having been
      // approved before and not on an earlier plan.
      assert.equal(await plansOf(dealer.id), 0);
      assert.equal(await batchesOf(dealer.id), batches);
      // The list holds exactly one message, so the suspension itself sends the dealer none.
      assert.deepEqual(
        (await notificationsOf(dealer)).map((n) => n.body),
        [told],
      );
    });
  }

  // These dealers were never approved, so something else must block the plan: slots already held,
  // or an earlier plan. The plan here is EXPIRED, so one that has run out still counts.
  const firstApprovals: [string, (dealer: Account) => Promise<unknown>, RegExp][] = [
    ['holds slots already', (d) => addBatch(db, d.id), /already holds slots/],
    [
      'had a plan before',
      (d) =>
        db.query(
          "insert into public.subscriptions (dealer_id, plan_id, status, end_date) select $1, id, 'EXPIRED', now() from public.subscription_plans where code = 'PRO'",
          [d.id],
        ),
      /has had a plan before/,
    ],
  ];
  for (const [name, arrange, reason] of firstApprovals) {
    test(`a first approval of a dealer that ${name} grants none and tells the dealer why`, async () => {
      const dealer = await createDealer(db, { status: 'PENDING', ip: null });
      await arrange(dealer);
      const answer = await approve(dealer.id);
      assert.equal(answer.trial_granted, false);
      assert.match(answer.starter_plan_note!, reason);
      // The reason is not only returned to the administrator but also stored on the dealer's row.
      assert.match((await noteOf(dealer)) as string, reason);
    });
  }

  test('a dealer whose address had it is told so on approval and keeps the line on its row', async () => {
    // Both dealers share one address, so whichever is approved first takes the plan: `first` gets
    // it and `second` is told why it does not.
    const first = await createDealer(db, { status: 'PENDING', ip: '203.0.113.50' });
    const second = await createDealer(db, { status: 'PENDING', ip: '203.0.113.50' });
    assert.equal((await approve(first.id)).trial_granted, true);
    assert.equal((await approve(second.id)).trial_granted, false);
    assert.match((await noteOf(second)) as string, /already claimed from your network address/);
    assert.equal(await noteOf(first), null);
    const [told] = await notificationsOf(second);
    // The notification ends with what the dealer can do next, as it holds no slots to show
    // listings with.
    assert.match(told.body, /already claimed from your network address .* Buy Base 10 to show your listings\.$/);
    // Only the backend writes the line.
    await refused(
      run(db, second, 'update public.dealers set starter_plan_note = null where id = $1', [second.id]),
      /permission denied/,
    );
  });

  test('a rejected dealer is told the reason', async () => {
    const dealer = await createDealer(db, { status: 'PENDING' });
    // The rejection is a plain update with no function involved, and the dealer must still be
    // notified.
    await run(
      db,
      admin,
      "update public.dealers set verification_status = 'REJECTED', rejection_reason = 'Licence unreadable' where id = $1",
      [dealer.id],
    );
    assert.deepEqual(
      (await notificationsOf(dealer)).map((n) => [n.type, n.body]),
      [['DEALER_REJECTED', 'Reason: Licence unreadable']],
    );
  });
});

describe('resubmission after rejection', () => {
  // The default mobile number lies between 8000000000 and 8999999998, so it has ten digits and two
  // calls hardly ever share one. The business name is padded with spaces to check that it is
  // stored trimmed.
  const resubmit = (caller: Account | 'anon', mobile = String(8000000000 + Math.floor(Math.random() * 999999999))) =>
    run<{ resubmit_registration: Record<string, unknown> }>(
      db,
      caller,
      'select public.resubmit_registration($1, $2, $3, $4, $5, $6, $7)',
      ['  New Name Motors ', 'Asha Rao', mobile, '4 MG Road', 'Pune', 'Maharashtra', '411001'],
    ).then((rows) => rows[0].resubmit_registration);

  test('moves the dealer itself from REJECTED to PENDING with the details saved and the reason cleared', async () => {
    // The dealer is created PENDING and then rejected by the administrator, so that there is a
    // reason on the row for the resubmission to clear.
    const dealer = await createDealer(db, { status: 'PENDING' });
    await run(
      db,
      admin,
      "update public.dealers set verification_status = 'REJECTED', rejection_reason = 'Blurry' where id = $1",
      [dealer.id],
    );
    const row = await resubmit(dealer, '8123456789');
    assert.deepEqual(
      [row.verification_status, row.rejection_reason, row.is_verified, row.business_name, row.mobile],
      ['PENDING', null, false, 'New Name Motors', '8123456789'],
    );
    // Reads the stored row as the administrator, so the test does not rest on the function's own
    // answer alone.
    const pending = await run<{ id: string }>(
      db,
      admin,
      "select id from public.dealers where verification_status = 'PENDING' and id = $1",
      [dealer.id],
    );
    assert.equal(pending.length, 1);
  });

  for (const status of ['PENDING', 'UNDER_REVIEW', 'APPROVED', 'SUSPENDED', 'BLOCKED']) {
    test(`is refused from ${status} and changes nothing`, async () => {
      // The name sent differs from 'Test Motors', the name the dealer was created with, so a
      // partial write would show up in the comparison below.
      const dealer = await createDealer(db, { status });
      await refused(resubmit(dealer), /Only a rejected registration can be resubmitted/);
      const [row] = await run<{ verification_status: string; business_name: string }>(
        db,
        admin,
        'select verification_status, business_name from public.dealers where id = $1',
        [dealer.id],
      );
      assert.deepEqual(row, { verification_status: status, business_name: 'Test Motors' });
    });
  }

  test('is refused without a session and with a malformed mobile number', async () => {
    await refused(resubmit('anon'), /permission denied/);
    // The dealer is REJECTED, so the status check lets it through and the five-digit number is
    // what gets refused.
    const dealer = await createDealer(db, { status: 'REJECTED' });
    await refused(resubmit(dealer, '12345'), /10-digit mobile number/);
  });
});

describe('latest subscription per dealer', () => {
  test('one row a dealer, the latest, and only for administrators', async () => {
    const dealers = [await createDealer(db), await createDealer(db)];
    for (const [i, dealer] of dealers.entries()) {
      for (const [n, code] of ['TRIAL', 'PRO', 'BUSINESS'].entries()) {
        // The age in minutes is 10 - n - i: 10, 9 and 8 for the first dealer, 9, 8 and 7 for the
        // second. BUSINESS is therefore the newest for both. All are CANCELLED, so the view must
        // pick by date and not by an active status.
        await db.query(
          `insert into public.subscriptions (dealer_id, plan_id, status, end_date, created_at)
           select $1, id, 'CANCELLED', now(), now() - ($2 || ' minutes')::interval from public.subscription_plans where code = $3`,
          [dealer.id, String(10 - n - i), code],
        );
      }
    }
    const rows = await run<{ dealer_id: string; plan_code: string }>(
      db,
      admin,
      'select dealer_id, plan_code from public.dealer_latest_subscriptions where dealer_id = any($1) order by plan_code',
      [dealers.map((d) => d.id)],
    );
    // Six subscriptions shrink to two rows, one for each dealer.
    assert.deepEqual(
      rows.map((r) => r.plan_code),
      ['BUSINESS', 'BUSINESS'],
    );
    // The dealer has subscriptions of its own, yet gets an empty result, not an error.
    assert.deepEqual(await run(db, dealers[0], 'select * from public.dealer_latest_subscriptions'), []);
  });
});
