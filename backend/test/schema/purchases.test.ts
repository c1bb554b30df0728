/*
 * Tests, directly on a fresh database, the rules for obtaining slot batches: by a recorded payment
 * or through a trial subscription. Payments are recorded as service_role, and the dealer then
 * inserts a batch row with deliberately false contents, so the assertions show what the database
 * replaces or refuses. The database is shared by the whole run, which is why tests create their
 * own dealers and put back any setting they change.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { addVehicles, createDealer, freshDatabase, refused, run, statuses, type Account } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

interface Payment {
  orderId: string;
  paymentId: string;
}

/** A payment as the payment server records it after verifying the gateway's signature. */
async function verifiedPayment(
  dealer: Account,
  amountPaise: number,
  batchType: string | null = null,
): Promise<Payment> {
  // Random ids keep payments apart in the shared database, since a payment is later looked up by
  // its id alone.
  const payment = { orderId: `order_${randomUUID().slice(0, 12)}`, paymentId: `pay_${randomUUID().slice(0, 12)}` };
  // The service role is needed because a dealer's own insert into this table is refused. Amounts
  // are in paise, so 29900 is Rs. 299. A null batch type leaves the kind open, and such a payment
  // buys a BASE batch below.
  await run(
    db,
    'service_role',
    `insert into public.payments (razorpay_order_id, razorpay_payment_id, dealer_id, amount_paise, batch_type)
     values ($1, $2, $3, $4, $5)`,
    [payment.orderId, payment.paymentId, dealer.id, amountPaise, batchType],
  );
  return payment;
}

/** The row the app inserts after verification, with whatever quantity and dates the device computed. */
const buy = (dealer: Account, batchType: string, payment: Partial<Payment>, amountPaid = 1) =>
  run(
    db,
    dealer,
    `insert into public.slot_batches (dealer_id, batch_type, quantity, start_at, expires_at, status, amount_paid,
       razorpay_order_id, razorpay_payment_id)
     values ($1, $2, 999, '2020-01-01', '2099-01-01', 'ACTIVE', $3, $4, $5)
     returning *, expires_at = now() + interval '30 days' as runs_30_days`,
    [dealer.id, batchType, amountPaid, payment.orderId ?? null, payment.paymentId ?? null],
  );

describe('buying slot batches', () => {
  test('a verified, unused payment buys a batch whose contents come from the settings', async () => {
    const dealer = await createDealer(db);
    const payment = await verifiedPayment(dealer, 29900);
    // The insert claims 999 slots, dates from 2020 to 2099 and an amount of 1. The returned row
    // has 10 slots, 30 days and 29900, so none of the device's figures survive.
    const [batch] = await buy(dealer, 'BASE', payment);
    assert.equal(batch.quantity, 10);
    // An exact comparison works because now() keeps one value throughout a transaction, and the
    // check is computed by the inserting statement itself.
    assert.equal(batch.runs_30_days, true);
    assert.equal(batch.status, 'ACTIVE');
    assert.equal(batch.amount_paid, 29900);
    // The purchase also marks the payment as used and links it to the batch, and the repeated
    // purchase below is refused for that reason.
    const [used] = await run(
      db,
      'service_role',
      'select used_at is not null as used, slot_batch_id from public.payments where razorpay_payment_id = $1',
      [payment.paymentId],
    );
    assert.deepEqual(used, { used: true, slot_batch_id: batch.id });
    await refused(buy(dealer, 'BASE', payment), /already been used/);
  });

  test('a batch bought with a payment is written to its dealer as a notification; a granted one is not', async () => {
    const dealer = await createDealer(db);
    const [batch] = await buy(dealer, 'BASE', await verifiedPayment(dealer, 29900));
    // This batch carries no payment ids, so it counts as granted. The single notification expected
    // below must therefore come from the purchase.
    await run(
      db,
      'service_role',
      `insert into public.slot_batches (dealer_id, batch_type, quantity, expires_at) values ($1, 'ADD_ON', 5, now() + interval '1 day')`,
      [dealer.id],
    );
    const written = await run(
      db,
      dealer,
      'select title, body, type, data from public.notifications where target_dealer_id = $1',
      [dealer.id],
    );
    assert.equal(written.length, 1);
    // The body holds a date that changes with each run, so it is split off and matched by pattern
    // while the rest is compared exactly.
    const [{ body, ...rest }] = written;
    assert.deepEqual(rest, {
      title: 'Payment received',
      type: 'SLOTS_ACTIVATED',
      data: { screen: '/subscription', type: 'SLOTS_ACTIVATED' },
    });
    // The day is worked out in Indian time, because an expiry at 20:00 UTC already falls on the
    // next day there. Month and year are checked only by their shape.
    const day = new Date(batch.expires_at as string).toLocaleDateString('en-IN', {
      day: 'numeric',
      timeZone: 'Asia/Kolkata',
    });
    assert.match(
      String(body),
      new RegExp(
        `^Your payment of Rs\\. 299 was received: Base 10 is active, 10 slots until ${day} [A-Z][a-z]{2} \\d{4}\\.$`,
      ),
    );
  });

  test('add-on quantity and price follow the settings as they stand', async () => {
    // Changing both values shows that they are read at the time of purchase: a price of 249 rupees
    // matches a payment of 24900 paise and yields 7 slots.
    await db.query('update public.app_settings set slot_addon_price = 249, slot_addon_quantity = 7 where id = 1');
    try {
      const dealer = await createDealer(db);
      const [batch] = await buy(dealer, 'ADD_ON', await verifiedPayment(dealer, 24900, 'ADD_ON'));
      assert.equal(batch.quantity, 7);
    } finally {
      // The settings row is shared with the tests that follow, so it is restored even when an
      // assertion above fails.
      await db.query('update public.app_settings set slot_addon_price = 199, slot_addon_quantity = 5 where id = 1');
    }
  });

  // Each case spoils one thing about a purchase, and the message pattern shows that the intended
  // check refused it. The attempts are functions because the database is not open yet when this
  // list is built.
  const refusals: { name: string; attempt: (dealer: Account) => Promise<unknown>; message: RegExp }[] = [
    { name: 'no payment', attempt: (d) => buy(d, 'BASE', {}), message: /no verified payment/ },
    {
      name: 'a payment the server never verified',
      attempt: (d) => buy(d, 'BASE', { paymentId: 'pay_madeup' }),
      message: /not verified/,
    },
    {
      name: 'the wrong amount for the batch',
      // The payment is genuine and belongs to this dealer, but 19900 paise is not the 29900 that a
      // BASE batch costs.
      attempt: async (d) => buy(d, 'BASE', await verifiedPayment(d, 19900)),
      message: /does not match/,
    },
    {
      name: "another dealer's payment",
      attempt: async (d) => buy(d, 'BASE', await verifiedPayment(await createDealer(db), 29900)),
      message: /not verified for this dealer/,
    },
    {
      name: 'a payment made for the other kind',
      // The amount is right for BASE, which leaves the recorded kind as the only ground for
      // refusal.
      attempt: async (d) => buy(d, 'BASE', await verifiedPayment(d, 29900, 'ADD_ON')),
      message: /ADD_ON batch/,
    },
    {
      name: 'a payment of another order',
      // The order id must come after the spread, otherwise the payment's real one would overwrite
      // it.
      attempt: async (d) => buy(d, 'BASE', { ...(await verifiedPayment(d, 29900)), orderId: 'order_other' }),
      message: /another order/,
    },
    {
      name: 'a batch for another dealer',
      // The buy helper makes the caller the owner of the batch, so this case writes its own
      // insert. The payment is valid for the other dealer, and only the caller is wrong.
      attempt: async (d) => {
        const other = await createDealer(db);
        return run(
          db,
          d,
          `insert into public.slot_batches (dealer_id, batch_type, quantity, expires_at, razorpay_payment_id)
        values ($1, 'BASE', 10, now() + interval '30 days', $2)`,
          [other.id, (await verifiedPayment(other, 29900)).paymentId],
        );
      },
      message: /row-level security/,
    },
  ];
  for (const r of refusals) {
    test(`refused: ${r.name}`, async () => {
      const dealer = await createDealer(db);
      await refused(r.attempt(dealer), r.message);
      // A refusal must also leave nothing behind. The dealer is new to this test, so an empty
      // result cannot be confused with earlier batches.
      assert.deepEqual(
        await run(db, 'service_role', 'select id from public.slot_batches where dealer_id = $1', [dealer.id]),
        [],
      );
    });
  }

  test('dealers cannot record payments, nor change or remove batches', async () => {
    const dealer = await createDealer(db);
    const [batch] = await buy(dealer, 'BASE', await verifiedPayment(dealer, 29900));
    await refused(
      run(
        db,
        dealer,
        `insert into public.payments (razorpay_order_id, razorpay_payment_id, dealer_id, amount_paise) values ('o', 'p', $1, 29900)`,
        [dealer.id],
      ),
      /permission denied/,
    );
    // The batch belongs to the caller, so the refusal concerns the operation itself and not
    // ownership of the row.
    await refused(
      run(db, dealer, "update public.slot_batches set expires_at = '2099-01-01' where id = $1", [batch.id]),
      /permission denied/,
    );
    await refused(run(db, dealer, 'delete from public.slot_batches where id = $1', [batch.id]), /permission denied/);
  });
});

describe('starter grant', () => {
  const planId = async (code: string) =>
    (await db.query<{ id: string }>('select id from public.subscription_plans where code = $1', [code])).rows[0].id;
  // Caller and dealer are separate so that the same insert can be tried by an administrator and by
  // the dealer itself. The status is used twice: it also sets is_trial, which is true only for
  // TRIAL.
  const subscribe = async (caller: Account, dealer: Account, code: string, status: string) =>
    run(
      db,
      caller,
      `insert into public.subscriptions (dealer_id, plan_id, status, start_date, end_date, listings_limit, is_trial, trial_ip)
       values ($1, $2, $3, now(), now() + interval '90 days', 10, $3 = 'TRIAL', '') returning id`,
      [dealer.id, await planId(code), status],
    );

  test("the approval's TRIAL subscription comes with a free base batch for its period, and restores hidden listings", async () => {
    const admin = await createDealer(db, { admin: true });
    const dealer = await createDealer(db);
    // These listings are marked as taken down for lack of slots, the state from which the grant is
    // expected to bring them back.
    const hidden = await addVehicles(db, dealer.id, 2, 'DELISTED', { delistedBySlots: true });
    await subscribe(admin, dealer, 'TRIAL', 'TRIAL');
    // The batch has to copy the subscription's own start and end, here 90 days, and not the 30
    // days of a bought batch.
    const batches = await run(
      db,
      'service_role',
      `select b.batch_type, b.quantity, b.amount_paid, b.start_at = s.start_date and b.expires_at = s.end_date as same_period
       from public.slot_batches b join public.subscriptions s on s.dealer_id = b.dealer_id where b.dealer_id = $1`,
      [dealer.id],
    );
    assert.deepEqual(batches, [{ batch_type: 'BASE', quantity: 10, amount_paid: 0, same_period: true }]);
    assert.deepEqual(await statuses(db, hidden), ['PUBLISHED', 'PUBLISHED']);
  });

  test('a paid plan grants no batch, and dealers cannot grant themselves a subscription', async () => {
    const admin = await createDealer(db, { admin: true });
    const dealer = await createDealer(db);
    await subscribe(admin, dealer, 'PRO', 'ACTIVE');
    assert.deepEqual(
      await run(db, 'service_role', 'select id from public.slot_batches where dealer_id = $1', [dealer.id]),
      [],
    );
    await refused(subscribe(dealer, dealer, 'TRIAL', 'TRIAL'), /row-level security/);
  });
});
