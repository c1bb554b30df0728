import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { caller, demoBackend, paymentSettings, signIn, startPaymentServer } from './support';
import type { RunningBackend } from '../../backend/src/server';
import { SANDBOX_KEY_SECRET, SANDBOX_WEBHOOK_SECRET } from '../src/config';
import { signWebhook } from '../src/gateway';
import type { RunningPaymentServer } from '../src/server';
import { paymentCapturedEvent } from '../src/webhookEvents';

let backend: RunningBackend;
let server: RunningPaymentServer;
let call: ReturnType<typeof caller>;
let lapsed: { token: string; id: string };
let sharma: { token: string; id: string };

before(async () => {
  backend = await demoBackend();
  server = await startPaymentServer(paymentSettings(backend));
  call = caller(server);
  [lapsed, sharma] = await Promise.all([
    signIn(backend, 'lapsed@morvane.local'),
    signIn(backend, 'sharma.motors@morvane.local'),
  ]);
});
after(async () => {
  await server?.stop();
  await backend?.stop();
});

const rows = async (sql: string, params: unknown[] = []) =>
  (await backend.db.query<Record<string, any>>(sql, params)).rows;
const paymentsOfOrder = (orderId: string) =>
  rows(
    'select razorpay_payment_id, dealer_id, amount_paise, batch_type, used_at from public.payments where razorpay_order_id = $1',
    [orderId],
  );

/** An order paid in the sandbox checkout whose verification never reached the server. */
async function paidOrder(on = server, token = lapsed.token) {
  const order = await caller(on)('POST', '/api/create-order', { token, body: { batch_type: 'BASE' } });
  assert.equal(order.status, 200, JSON.stringify(order.body));
  const paid = await caller(on)('POST', '/sandbox/pay', {
    body: { order_id: order.body.order_id, outcome: 'success' },
  });
  return { orderId: order.body.order_id as string, fields: paid.body as Record<string, string> };
}

const capturedEvent = (orderId: string, paymentId: string, amount = 29900) =>
  JSON.stringify(
    paymentCapturedEvent({ id: paymentId, orderId, status: 'captured', amount, currency: 'INR' }, 'acc_Test'),
  );

const sendWebhook = (body: string, signature = signWebhook(body, SANDBOX_WEBHOOK_SECRET), on = server) =>
  caller(on)('POST', '/api/webhook', { body, headers: { 'X-Razorpay-Signature': signature } });

const reconcile = (token = lapsed.token) => call('POST', '/api/reconcile', { token });

describe('the gateway webhook', () => {
  test("a captured payment with no verification is recorded by its webhook alone, once, for the order's dealer and kind", async () => {
    const { orderId, fields } = await paidOrder();
    const event = capturedEvent(orderId, fields.razorpay_payment_id);
    const answer = await sendWebhook(event);
    assert.deepEqual(answer, { status: 200, body: { ok: true, recorded: true } });
    assert.deepEqual(await paymentsOfOrder(orderId), [
      {
        razorpay_payment_id: fields.razorpay_payment_id,
        dealer_id: lapsed.id,
        amount_paise: 29900,
        batch_type: 'BASE',
        used_at: null,
      },
    ]);
    const [order] = await rows('select paid_at from public.payment_orders where razorpay_order_id = $1', [orderId]);
    assert.ok(order.paid_at, 'the order is no longer open');

    // The gateway sends an event again when it missed the answer; a replay once the batch used the
    // payment changes nothing.
    await backend.db.query('update public.payments set used_at = now() where razorpay_order_id = $1', [orderId]);
    assert.equal((await sendWebhook(event)).status, 200);
    const after = await paymentsOfOrder(orderId);
    assert.equal(after.length, 1);
    assert.ok(after[0].used_at, 'still used');
  });

  test('forged, foreign-order, mismatched and other events record nothing', async () => {
    const { orderId, fields } = await paidOrder();
    const event = capturedEvent(orderId, fields.razorpay_payment_id);
    const flip = (hex: string) => (hex[0] === 'a' ? 'b' : 'a') + hex.slice(1);
    const refused: [string, string, string | undefined, number][] = [
      ['a flipped signature', event, flip(signWebhook(event, SANDBOX_WEBHOOK_SECRET)), 400],
      ['signed with the key secret', event, signWebhook(event, SANDBOX_KEY_SECRET), 400],
      ['a body changed after signing', event.replace('29900', '100'), signWebhook(event, SANDBOX_WEBHOOK_SECRET), 400],
      ['no signature', event, undefined, 400],
      ['not JSON', 'payment.captured', signWebhook('payment.captured', SANDBOX_WEBHOOK_SECRET), 400],
    ];
    for (const [what, body, signature, status] of refused) {
      const answer = await call('POST', '/api/webhook', {
        body,
        headers: signature ? { 'X-Razorpay-Signature': signature } : {},
      });
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
    }
    const ignored: [string, string][] = [
      ['an order this server never opened', capturedEvent('order_AnotherApp01', 'pay_AnotherApp01')],
      ["another amount than the order's", capturedEvent(orderId, fields.razorpay_payment_id, 100)],
      [
        'a failed payment',
        event.replace(/"status":"captured"/, '"status":"failed"').replace('payment.captured', 'payment.failed'),
      ],
      ['an event of another kind', event.replace('payment.captured', 'refund.processed')],
    ];
    for (const [what, body] of ignored)
      assert.deepEqual(await sendWebhook(body), { status: 200, body: { ok: true, recorded: false } }, what);
    assert.deepEqual(await paymentsOfOrder(orderId), []);
    assert.deepEqual(await paymentsOfOrder('order_AnotherApp01'), []);
  });

  test('without a webhook secret every event is refused', async () => {
    const unset = await startPaymentServer(paymentSettings(backend, { webhookSecret: undefined }));
    try {
      const { orderId, fields } = await paidOrder(unset);
      const answer = await sendWebhook(capturedEvent(orderId, fields.razorpay_payment_id), undefined, unset);
      assert.equal(answer.status, 503);
      assert.deepEqual(await paymentsOfOrder(orderId), []);
    } finally {
      await unset.stop();
    }
  });

  test('the sandbox gateway sends its signed event to the webhook by itself', async () => {
    const sending = await startPaymentServer(paymentSettings(backend, { sandboxWebhookDelayMs: 0 }));
    try {
      const { orderId, fields } = await paidOrder(sending);
      await eventually(async () =>
        assert.equal((await paymentsOfOrder(orderId))[0]?.razorpay_payment_id, fields.razorpay_payment_id),
      );
    } finally {
      await sending.stop();
    }
  });
});

describe("reconciliation on the dealer's request", () => {
  test("records each captured payment of the dealer's open orders once, and says what became of the others", async () => {
    const open = await call('POST', '/api/create-order', { token: lapsed.token, body: { batch_type: 'BASE' } });
    const { orderId, fields } = await paidOrder();
    // Another dealer's reconciliation does not reach this dealer's orders.
    assert.ok(
      !(await reconcile(sharma.token)).body.orders.some((order: { order_id: string }) => order.order_id === orderId),
    );
    assert.deepEqual(await paymentsOfOrder(orderId), []);

    const answer = await reconcile();
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const byId = new Map(answer.body.orders.map((order: { order_id: string }) => [order.order_id, order]));
    assert.deepEqual(byId.get(orderId), {
      order_id: orderId,
      batch_type: 'BASE',
      status: 'paid',
      payment: {
        success: true,
        verified: true,
        razorpay_order_id: orderId,
        razorpay_payment_id: fields.razorpay_payment_id,
        dealer_id: lapsed.id,
        batch_type: 'BASE',
        amount: 29900,
        currency: 'INR',
        used: false,
      },
    });
    assert.equal((byId.get(open.body.order_id) as { status: string }).status, 'created');
    assert.equal((await paymentsOfOrder(orderId)).length, 1);
    // A paid order is no longer asked about.
    assert.ok(!(await reconcile()).body.orders.some((order: { order_id: string }) => order.order_id === orderId));
    assert.equal((await call('POST', '/api/reconcile', {})).status, 401);
  });
});

describe('the sweep', () => {
  test('finds a captured payment by itself on its interval, and stops cleanly', async () => {
    const sweeping = await startPaymentServer(paymentSettings(backend, { sweepIntervalMs: 50 }));
    let stopped = false;
    try {
      const { orderId, fields } = await paidOrder(sweeping);
      await eventually(async () =>
        assert.equal((await paymentsOfOrder(orderId))[0]?.razorpay_payment_id, fields.razorpay_payment_id),
      );
      await sweeping.stop();
      stopped = true;
      // Nothing runs after the stop: an order paid now stays unrecorded.
      const later = await paidOrder();
      await delay(200);
      assert.deepEqual(await paymentsOfOrder(later.orderId), []);
    } finally {
      if (!stopped) await sweeping.stop();
    }
  });

  test('asks about at most its bound of orders a run, least recently checked first, so every order gets its turn', async () => {
    const bounded = await startPaymentServer(paymentSettings(backend, { sweepMaxOrders: 2 }));
    try {
      // The open orders of earlier tests were asked about just now.
      await backend.db.query('update public.payment_orders set checked_at = now() where paid_at is null');
      const paid = [await paidOrder(bounded), await paidOrder(bounded), await paidOrder(bounded)];
      assert.deepEqual(await bounded.sweep(), { checked: 2, recorded: 2 });
      assert.equal((await paymentsOfOrder(paid[2].orderId)).length, 0, 'the third waits for the next run');
      assert.deepEqual(await bounded.sweep(), { checked: 2, recorded: 1 });
      for (const { orderId } of paid) assert.equal((await paymentsOfOrder(orderId)).length, 1, orderId);
    } finally {
      await bounded.stop();
    }
  });

  test("an order older than a day is left to the dealer's reconciliation", async () => {
    const { orderId } = await paidOrder();
    await backend.db.query(
      "update public.payment_orders set created_at = now() - interval '25 hours' where razorpay_order_id = $1",
      [orderId],
    );
    await server.sweep();
    assert.deepEqual(await paymentsOfOrder(orderId), []);
    await reconcile();
    assert.equal((await paymentsOfOrder(orderId)).length, 1);
  });
});

test('webhooks, reconciliations, sweeps and a late verification racing on ten paid orders record each payment once', async () => {
  const orders = await Promise.all(Array.from({ length: 10 }, () => paidOrder()));
  await Promise.all(
    orders.flatMap(({ orderId, fields }) => [
      sendWebhook(capturedEvent(orderId, fields.razorpay_payment_id)),
      reconcile(),
      server.sweep(),
      sendWebhook(capturedEvent(orderId, fields.razorpay_payment_id)),
      call('POST', '/api/verify-payment', { body: fields }),
      reconcile(),
    ]),
  );
  const late = await Promise.all(orders.map(({ fields }) => call('POST', '/api/verify-payment', { body: fields })));
  for (const [index, answer] of late.entries()) {
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.razorpay_payment_id, orders[index].fields.razorpay_payment_id);
  }
  for (const { orderId, fields } of orders) {
    assert.deepEqual(
      (await paymentsOfOrder(orderId)).map((payment) => payment.razorpay_payment_id),
      [fields.razorpay_payment_id],
    );
  }
});

async function eventually(check: () => Promise<void>, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await delay(25);
    }
  }
}
