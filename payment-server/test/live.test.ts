import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { caller, demoBackend, paymentSettings, signIn, startPaymentServer } from './support';
import type { RunningBackend } from '../../backend/src/server';
import { configFromEnv } from '../src/config';
import { signPayment } from '../src/gateway';
import type { RunningPaymentServer } from '../src/server';

const KEY_ID = 'rzp_live_StandInKey0001';
const KEY_SECRET = 'stand-in-live-secret';

interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown> | null;
}

/** A local stand-in of the gateway's Orders API, in its request and answer shapes. */
function ordersApi() {
  const seen: Seen[] = [];
  const payments = new Map<string, Record<string, unknown>[]>();
  let refuseNext = false;
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => resolve(text));
    });
  const server: Server = createServer(async (req, res) => {
    const text = await read(req);
    seen.push({
      method: req.method!,
      path: req.url!,
      authorization: req.headers.authorization,
      body: text ? JSON.parse(text) : null,
    });
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.headers.authorization !== `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`) {
      return send(401, { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } });
    }
    if (req.method === 'POST' && req.url === '/v1/orders') {
      if (refuseNext) {
        refuseNext = false;
        return send(400, {
          error: { code: 'BAD_REQUEST_ERROR', description: 'Order amount exceeds the maximum amount allowed.' },
        });
      }
      const body = JSON.parse(text);
      const id = `order_Live${seen.length}`;
      payments.set(id, []);
      return send(200, {
        id,
        entity: 'order',
        amount: body.amount,
        amount_paid: 0,
        currency: body.currency,
        receipt: body.receipt,
        status: 'created',
        notes: body.notes,
      });
    }
    const list = /^\/v1\/orders\/([^/]+)\/payments$/.exec(req.url ?? '');
    if (req.method === 'GET' && list) {
      const items = payments.get(list[1]) ?? [];
      return send(200, { entity: 'collection', count: items.length, items });
    }
    send(404, { error: { description: 'The requested URL was not found on the server.' } });
  });
  return {
    seen,
    capture: (orderId: string, paymentId: string) =>
      payments
        .get(orderId)!
        .push({ id: paymentId, entity: 'payment', amount: 29900, status: 'captured', order_id: orderId }),
    refuseNext: () => (refuseNext = true),
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('live mode against a stand-in of the Orders API', () => {
  let backend: RunningBackend;
  let server: RunningPaymentServer;
  const api = ordersApi();
  let call: ReturnType<typeof caller>;
  let dealer: { token: string; id: string };

  before(async () => {
    backend = await demoBackend();
    const apiBase = await api.start();
    server = await startPaymentServer(
      paymentSettings(backend, {
        mode: 'live',
        keyId: KEY_ID,
        keySecret: KEY_SECRET,
        gatewayApiBase: apiBase,
        checkoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
      }),
    );
    call = caller(server);
    dealer = await signIn(backend, 'lapsed@morvane.local');
  });
  after(async () => {
    await server?.stop();
    await api.stop();
    await backend?.stop();
  });

  test('orders are created at the gateway with the key, and payments it signed verify; the sandbox is not served', async () => {
    const config = await call('GET', '/api/razorpay-config');
    assert.equal(config.body.env, 'live');
    assert.equal(config.body.checkout_script_url, 'https://checkout.razorpay.com/v1/checkout.js');
    assert.equal((await call('GET', '/sandbox/checkout.js')).status, 404);

    const order = await call('POST', '/api/create-order', {
      token: dealer.token,
      body: { batch_type: 'BASE', receipt: 'mv_BASE_12345678' },
    });
    assert.equal(order.status, 200, JSON.stringify(order.body));
    const sent = api.seen.at(-1)!;
    assert.equal(sent.path, '/v1/orders');
    assert.deepEqual(sent.body, {
      amount: 29900,
      currency: 'INR',
      receipt: 'mv_BASE_12345678',
      notes: { dealer_id: dealer.id, batch_type: 'BASE' },
    });
    assert.equal(order.body.order_id, 'order_Live1');

    const fields = {
      razorpay_order_id: order.body.order_id,
      razorpay_payment_id: 'pay_Live0001',
      razorpay_signature: signPayment(order.body.order_id, 'pay_Live0001', KEY_SECRET),
    };
    const verified = await call('POST', '/api/verify-payment', { body: fields });
    assert.equal(verified.body.verified, true);
    const forged = {
      ...fields,
      razorpay_signature: signPayment(order.body.order_id, 'pay_Live0001', 'morvane-sandbox-secret-not-for-live-use'),
    };
    assert.equal((await call('POST', '/api/verify-payment', { body: forged })).body.error, 'Signature mismatch');
  });

  test('a refusal of the gateway reaches the app with its reason; a closed checkout finds the captured payment', async () => {
    api.refuseNext();
    const refused = await call('POST', '/api/create-order', { token: dealer.token, body: { batch_type: 'BASE' } });
    assert.equal(refused.status, 502);
    assert.equal(refused.body.details.error.description, 'Order amount exceeds the maximum amount allowed.');

    const order = await call('POST', '/api/create-order', { token: dealer.token, body: { batch_type: 'BASE' } });
    const status = () => call('GET', `/api/order-status?order_id=${order.body.order_id}`, { token: dealer.token });
    assert.equal((await status()).body.status, 'created');
    api.capture(order.body.order_id, 'pay_LiveOutside1');
    const paid = await status();
    assert.equal(paid.body.status, 'paid');
    assert.equal(paid.body.payment.razorpay_payment_id, 'pay_LiveOutside1');
    assert.equal(api.seen.at(-1)!.path, `/v1/orders/${order.body.order_id}/payments`);
  });

  test('dealers who may not buy slots, and a sign-in without a dealer row, are refused before any gateway order', async () => {
    const blocked = await signIn(backend, 'delhi.autohub@morvane.local');
    await backend.db.query("update public.dealers set verification_status = 'BLOCKED' where id = $1", [blocked.id]);
    const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.config.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'no.dealer.row@morvane.local', password: 'Dealer@123' }),
    });
    const rowless = ((await signUp.json()) as { access_token: string }).access_token;
    const cases: [string, string, RegExp][] = [
      ['pending', (await signIn(backend, 'pending@morvane.local')).token, /awaiting approval/],
      ['suspended', (await signIn(backend, 'suspended@morvane.local')).token, /suspended/],
      ['blocked', blocked.token, /blocked/],
      ['rejected', (await signIn(backend, 'rejected@morvane.local')).token, /rejected/],
      ['no dealer row', rowless, /no dealer registration/],
    ];
    const ordersBefore = api.seen.filter((seen) => seen.path === '/v1/orders').length;
    const [{ n: storedBefore }] = (
      await backend.db.query<{ n: number }>('select count(*)::int as n from public.payment_orders')
    ).rows;
    try {
      for (const [what, token, reason] of cases) {
        const answer = await call('POST', '/api/create-order', { token, body: { batch_type: 'BASE' } });
        assert.equal(answer.status, 403, `${what}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.error, reason, what);
      }
    } finally {
      await backend.db.query("update public.dealers set verification_status = 'APPROVED' where id = $1", [blocked.id]);
    }
    assert.equal(api.seen.filter((seen) => seen.path === '/v1/orders').length, ordersBefore, 'no gateway order');
    const [{ n: storedAfter }] = (
      await backend.db.query<{ n: number }>('select count(*)::int as n from public.payment_orders')
    ).rows;
    assert.equal(storedAfter, storedBefore);
  });

  test("reconciliation asks the gateway's order-payments read and records the capture once", async () => {
    const order = await call('POST', '/api/create-order', { token: dealer.token, body: { batch_type: 'BASE' } });
    api.capture(order.body.order_id, 'pay_LiveReconciled1');
    const reconcile = () => call('POST', '/api/reconcile', { token: dealer.token });
    const [first, second] = await Promise.all([reconcile(), reconcile()]);
    const paid = [...first.body.orders, ...second.body.orders].filter(
      (entry: { order_id: string }) => entry.order_id === order.body.order_id,
    );
    assert.ok(paid.every((entry: { status: string }) => entry.status === 'paid'));
    const recorded = await backend.db.query(
      'select razorpay_payment_id from public.payments where razorpay_order_id = $1',
      [order.body.order_id],
    );
    assert.deepEqual(recorded.rows, [{ razorpay_payment_id: 'pay_LiveReconciled1' }]);
    assert.ok(
      api.seen.some((seen) => seen.method === 'GET' && seen.path === `/v1/orders/${order.body.order_id}/payments`),
    );
  });
});

describe('settings', () => {
  test('a live start needs its keys, sandbox is refused in production, and gateway calls need https', () => {
    const refusals: [Record<string, string>, RegExp][] = [
      [{}, /RAZORPAY_KEY_ID is required/],
      [{ RAZORPAY_KEY_ID: KEY_ID }, /RAZORPAY_KEY_SECRET is required/],
      [{ RAZORPAY_KEY_ID: KEY_ID, RAZORPAY_KEY_SECRET: KEY_SECRET }, /BACKEND_SERVICE_ROLE_KEY is required/],
      [{ PAYMENT_MODE: 'sandbox', NODE_ENV: 'production' }, /refused/],
      [{ PAYMENT_MODE: 'test' }, /PAYMENT_MODE/],
      [{ PAYMENT_MODE: 'sandbox', RAZORPAY_API_BASE: 'http://api.example.com' }, /https/],
      [{ PAYMENT_MODE: 'sandbox', PAYMENT_PORT: 'eighty' }, /PAYMENT_PORT/],
      [{ PAYMENT_MODE: 'sandbox', PAYMENT_SWEEP_INTERVAL_SECONDS: '-5' }, /PAYMENT_SWEEP_INTERVAL_SECONDS/],
      [{ PAYMENT_MODE: 'sandbox', PAYMENT_SWEEP_MAX_ORDERS: '0' }, /PAYMENT_SWEEP_MAX_ORDERS/],
    ];
    for (const [env, error] of refusals) assert.throws(() => configFromEnv(env), error, JSON.stringify(env));
    const sandbox = configFromEnv({
      PAYMENT_MODE: 'sandbox',
      PAYMENT_ALLOWED_ORIGINS: 'https://app.example.com, http://localhost:*',
    });
    assert.equal(sandbox.keyId, 'rzp_test_MorvaneSandbox');
    assert.equal(sandbox.checkoutScriptUrl, undefined);
    assert.deepEqual(sandbox.allowedOrigins, ['https://app.example.com', 'http://localhost:*']);
    assert.equal(sandbox.sweepIntervalMs, 300_000);
    assert.equal(configFromEnv({ PAYMENT_MODE: 'sandbox', PAYMENT_SWEEP_INTERVAL_SECONDS: '0' }).sweepIntervalMs, 0);
    const live = configFromEnv({
      RAZORPAY_KEY_ID: KEY_ID,
      RAZORPAY_KEY_SECRET: KEY_SECRET,
      BACKEND_SERVICE_ROLE_KEY: 'sb_secret_x',
    });
    assert.equal(live.webhookSecret, undefined, 'no built-in webhook secret in live mode');
    assert.notEqual(sandbox.webhookSecret, sandbox.keySecret);
    assert.equal(
      configFromEnv({ PAYMENT_MODE: 'sandbox', RAZORPAY_API_BASE: 'http://127.0.0.1:9/' }).gatewayApiBase,
      'http://127.0.0.1:9',
    );
  });
});
