/*
 * Drives a sandbox payment server over HTTP, with a demo backend behind it whose database the
 * tests also read and change directly. One backend and one server, started before the first test,
 * serve the whole run, so orders, payments, batches and the price setting carry over from test to
 * test. The usual path is create-order, the sandbox payer's choice, then verify-payment or
 * order-status, and at times a batch insert at the backend that spends the payment. Because state
 * is shared, checks compare counts before and after or look rows up by order, payment or dealer
 * id, and a changed price is put back in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { caller, demoBackend, paymentSettings, signIn, startPaymentServer, type Answer } from './support';
import type { RunningBackend } from '../../backend/src/server';
import { httpRequest } from '../../server-kit/kernel';
import { SANDBOX_KEY_SECRET } from '../src/config';
import { signPayment } from '../src/gateway';
import type { RunningPaymentServer } from '../src/server';

/**
 * Assigned once in the before hook. Helpers and tests may name them freely because they read them
 * only when called, after the hook has run.
 */
let backend: RunningBackend;
let server: RunningPaymentServer;
let call: ReturnType<typeof caller>;
let lapsed: { token: string; id: string };
let sharma: { token: string; id: string };

// The order is fixed: the server's settings need the backend's address and service role key, and
// the caller needs the running server's address.
before(async () => {
  backend = await demoBackend();
  server = await startPaymentServer(paymentSettings(backend));
  call = caller(server);
  // The two sign-ins do not depend on each other, so they run side by side; Promise.all keeps
  // their order, which the destructuring relies on.
  [lapsed, sharma] = await Promise.all([
    signIn(backend, 'lapsed@morvane.local'),
    signIn(backend, 'sharma.motors@morvane.local'),
  ]);
});
// The payment server goes down first, since it is a client of the backend. The optional calls
// matter when the before hook failed part-way and left one of the two unassigned.
after(async () => {
  await server?.stop();
  await backend?.stop();
});

/**
 * Queries the database itself instead of going through either HTTP interface, so a check sees what
 * was stored and not what an endpoint reports.
 */
const rows = async (sql: string, params: unknown[] = []) =>
  (await backend.db.query<Record<string, any>>(sql, params)).rows;

/**
 * The default token is evaluated at each call, not when the function is defined, so it picks up
 * the value the before hook assigned. No amount is sent, so the server's own price applies without
 * a comparison.
 */
const baseOrder = (token = lapsed.token) =>
  call('POST', '/api/create-order', { token, body: { batch_type: 'BASE', receipt: 'mv_BASE_1' } });

/** The sandbox payer's choice, as the stand-in checkout sends it. */
const settle = (orderId: string, outcome: 'success' | 'failure') =>
  call('POST', '/sandbox/pay', { body: { order_id: orderId, outcome } });

/**
 * Opens an order and pays it, but stops short of verification. The returned fields are the
 * sandbox's reply, with the order id, payment id and signature that verify-payment expects. Since
 * paymentSettings turns off webhooks and the sweep, the payment stays unrecorded until a test
 * verifies it or asks for the order's status.
 */
async function paidOrder(token = lapsed.token) {
  const order = await baseOrder(token);
  assert.equal(order.status, 200, JSON.stringify(order.body));
  const paid = await settle(order.body.order_id, 'success');
  return { orderId: order.body.order_id as string, fields: paid.body as Record<string, string> };
}

/**
 * A string must equal the whole error text, while a regular expression needs to match only a part
 * of it. The status is compared first, with the body as the message, so an unexpected answer shows
 * its reason.
 */
const refusedWith = (answer: Answer, status: number, error: RegExp | string) => {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  if (typeof error === 'string') assert.equal(answer.body.error, error);
  else assert.match(answer.body.error, error);
};

describe('configuration and health', () => {
  test('health answers, and the configuration points the checkout at the sandbox script, which serves the contract', async () => {
    assert.deepEqual((await call('GET', '/api/health')).body, { ok: true, mode: 'sandbox' });
    const config = await call('GET', '/api/razorpay-config');
    assert.equal(config.body.key_id, 'rzp_test_MorvaneSandbox');
    assert.equal(config.body.env, 'test');
    assert.equal(config.body.enabled, true);
    assert.equal(config.body.currency, 'INR');
    assert.equal(config.body.checkout_script_url, `${server.url}/sandbox/checkout.js`);
    // Fetched from the address the configuration gave, so the test also proves that this address
    // is served. The parts looked for are the global, the event name, the dismiss callback and the
    // payment path.
    const script = await (await fetch(config.body.checkout_script_url)).text();
    for (const part of ['window.Razorpay', "'payment.failed'", 'ondismiss', '/sandbox/pay'])
      assert.ok(script.includes(part), part);
  });

  test('browser origins outside the allowed ones are refused; the allowed ones are answered with CORS', async () => {
    refusedWith(await call('GET', '/api/health', { headers: { Origin: 'https://evil.example' } }), 403, /origin/i);
    // Uses fetch directly because the shared caller returns only status and body and drops the
    // response headers.
    const response = await fetch(`${server.url}/api/health`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});

describe('in process, with no socket', () => {
  // Hands a request object straight to the server's handler. The answer's body is therefore still
  // an object, not JSON text, and can be compared as it is.
  const ask = (method: string, url: string, init: { headers?: Record<string, string>; body?: string } = {}) =>
    server.handle(httpRequest(method, url, init));

  test("a browser's preflight is answered for the app's origin, and for any page on the sandbox checkout", async () => {
    const preflight = await ask('OPTIONS', '/api/create-order', { headers: { Origin: 'http://localhost:8081' } });
    // The comparison is strict and covers the whole answer: an added header or a body would fail
    // it. Vary tells caches that the answer depends on the origin, so one origin's answer is not
    // reused for another.
    assert.deepEqual(preflight, {
      status: 204,
      headers: {
        'Access-Control-Allow-Origin': 'http://localhost:8081',
        Vary: 'Origin',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'authorization, content-type, accept',
        'Access-Control-Max-Age': '600',
      },
    });
    assert.equal(
      (await ask('OPTIONS', '/api/create-order', { headers: { Origin: 'https://evil.example' } })).status,
      403,
    );
    // Browsers send the literal origin "null" for pages without a usable origin, such as sandboxed
    // frames. That value is not in the allowed list, so this passes only because the sandbox path
    // answers with a wildcard.
    const checkout = await ask('OPTIONS', '/sandbox/pay', { headers: { Origin: 'null' } });
    assert.equal(checkout.status, 204);
    assert.equal(checkout.headers?.['Access-Control-Allow-Origin'], '*');
  });

  test('a sandbox choice without an order id is refused as malformed, not as an unknown order', async () => {
    // Three malformed shapes: a number, a key that JSON.stringify leaves out because its value is
    // undefined, and a string with a character that ids may not hold.
    for (const orderId of [12, undefined, 'order_&x']) {
      const answer = await ask('POST', '/sandbox/pay', {
        body: JSON.stringify({ order_id: orderId, outcome: 'success' }),
      });
      assert.deepEqual([answer.status, answer.body], [400, { error: 'order_id is not a gateway id' }], String(orderId));
    }
    // This id is well formed, so it gets past the shape check and reaches the lookup, which
    // answers 404 instead of 400.
    const unknown = await ask('POST', '/sandbox/pay', {
      body: JSON.stringify({ order_id: 'order_Unknown1', outcome: 'failure' }),
    });
    assert.deepEqual([unknown.status, unknown.body], [404, { error: 'No such sandbox order' }]);
  });
});

describe('orders', () => {
  test('an order is priced from the settings by kind and recorded with the signed-in dealer', async () => {
    const order = await baseOrder();
    assert.equal(order.status, 200);
    // Amounts are in paise: 29900 is Rs 299, the price in force while slot_base_price is null.
    assert.equal(order.body.amount, 29900);
    assert.equal(order.body.currency, 'INR');
    assert.match(order.body.order_id, /^order_/);
    const [stored] = await rows(
      'select dealer_id, batch_type, amount_paise from public.payment_orders where razorpay_order_id = $1',
      [order.body.order_id],
    );
    assert.deepEqual(stored, { dealer_id: lapsed.id, batch_type: 'BASE', amount_paise: 29900 });

    // The setting is in whole rupees, so 349 becomes 34900 paise in the next order. The server has
    // to read the setting for each order and not once at start.
    await backend.db.query('update public.app_settings set slot_base_price = 349 where id = 1');
    try {
      assert.equal((await baseOrder()).body.amount, 34900);
      // A price the app still shows from before is not charged silently.
      const stale = await call('POST', '/api/create-order', {
        token: lapsed.token,
        body: { batch_type: 'BASE', amount: 29900 },
      });
      // The body offered 29900 while the price is 34900. The refusal carries the current price
      // both in its text and as an amount.
      refusedWith(stale, 409, /Rs\. 349/);
      assert.equal(stale.body.amount, 34900);
    } finally {
      // Later tests share this database and expect 29900 again, so the price must be put back even
      // when an assertion above throws.
      await backend.db.query('update public.app_settings set slot_base_price = null where id = 1');
    }
  });

  test('an add-on is sold only to a dealer with an active base', async () => {
    // Relies on this dealer having no active base yet. A later test buys one for the same dealer,
    // so this test has to stay ahead of it.
    const refused = await call('POST', '/api/create-order', { token: lapsed.token, body: { batch_type: 'ADD_ON' } });
    refusedWith(refused, 409, /active base/);
    const sold = await call('POST', '/api/create-order', {
      token: sharma.token,
      body: { batch_type: 'ADD_ON', amount: 19900 },
    });
    assert.equal(sold.status, 200);
    assert.equal(sold.body.amount, 19900);
  });

  test('without a valid sign-in, or with a malformed body, no order is made', async () => {
    // Hides the imported before hook inside this test. The cast to int matters because count(*) is
    // a bigint, which database drivers often return as a string or BigInt and which would then not
    // equal a number.
    const before = (await rows('select count(*)::int as n from public.payment_orders'))[0].n;
    // No token and a bad token are separate cases with separate messages, though both end in 401.
    refusedWith(await call('POST', '/api/create-order', { body: { batch_type: 'BASE' } }), 401, /Sign in/);
    refusedWith(
      await call('POST', '/api/create-order', { token: 'not-a-token', body: { batch_type: 'BASE' } }),
      401,
      /sign in again/,
    );
    // Pairs of a body and the error it must cause. The caller sends strings untouched, so the
    // first is broken JSON, while the array and null are valid JSON but not objects. The others
    // each break one field, such as a receipt of 41 characters or an amount with a fraction, and
    // the last exceeds the size limit.
    const malformed: [unknown, RegExp][] = [
      ['{not json', /JSON object/],
      ['[1, 2]', /JSON object/],
      ['null', /JSON object/],
      [{}, /batch_type/],
      [{ batch_type: 'PREMIUM' }, /batch_type/],
      [{ batch_type: ['BASE'] }, /batch_type/],
      [{ batch_type: 'BASE', amount: '29900' }, /amount/],
      [{ batch_type: 'BASE', amount: 299.5 }, /amount/],
      [{ batch_type: 'BASE', receipt: 'r'.repeat(41) }, /receipt/],
      [{ batch_type: 'BASE', receipt: 7 }, /receipt/],
      [{ batch_type: 'BASE', currency: 'USD' }, /INR/],
      [JSON.stringify({ batch_type: 'BASE', pad: 'x'.repeat(20_000) }), /too large/],
    ];
    for (const [body, error] of malformed) {
      const answer = await call('POST', '/api/create-order', { token: lapsed.token, body });
      // Any 4xx passes, because the table checks the reason by its message and not by an exact
      // status. The body is cut to 60 characters so that the padded case does not flood the
      // failure text.
      assert.ok(answer.status >= 400 && answer.status < 500, `${JSON.stringify(body).slice(0, 60)}: ${answer.status}`);
      assert.match(answer.body.error, error);
    }
    refusedWith(await call('GET', '/api/nothing'), 404, /No such endpoint/);
    // The same count as at the start shows that none of the refused requests left an order behind.
    assert.equal((await rows('select count(*)::int as n from public.payment_orders'))[0].n, before);
  });
});

describe('verification', () => {
  test("a signed payment is recorded once, for the order's dealer and kind, whatever the body claims", async () => {
    const { orderId, fields } = await paidOrder();
    // Claims the payment for another dealer. The answer and the stored row must still name the
    // dealer who opened the order, so the claim has no effect.
    const body = { ...fields, dealer_id: sharma.id };
    const first = await call('POST', '/api/verify-payment', { body });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.success, true);
    assert.equal(first.body.verified, true);
    assert.equal(first.body.dealer_id, lapsed.id);
    assert.equal(first.body.batch_type, 'BASE');
    // Stays false until a slot batch has been bought with the payment.
    assert.equal(first.body.used, false);

    // Posting the same body again must give an identical answer, which lets a client repeat the
    // call after a lost reply. The query below then finds exactly one row for the two posts.
    const replay = await call('POST', '/api/verify-payment', { body });
    assert.deepEqual(replay, first);
    const recorded = await rows(
      'select dealer_id, amount_paise, batch_type, razorpay_order_id from public.payments where razorpay_payment_id = $1',
      [fields.razorpay_payment_id],
    );
    assert.deepEqual(recorded, [
      { dealer_id: lapsed.id, amount_paise: 29900, batch_type: 'BASE', razorpay_order_id: orderId },
    ]);
  });

  test('tampered, borrowed, unknown and malformed payments are refused and nothing is recorded', async () => {
    const before = (await rows('select count(*)::int as n from public.payments'))[0].n;
    // Two genuine paid orders, neither ever verified here, so that ids and signatures can be
    // swapped between them.
    const a = await paidOrder();
    const b = await paidOrder();
    // Changes only the first digit and keeps the length: "a3f" becomes "b3f" and "73f" becomes
    // "a3f". The mismatch therefore comes from the content; a wrong length has its own case below.
    const flip = (hex: string) => (hex[0] === 'a' ? 'b' : 'a') + hex.slice(1);
    // Used with a correctly computed signature, so that case gets past the signature check and is
    // refused only because no such order was opened.
    const unknownOrder = 'order_NeverOpened1';
    // Each entry holds a label, the body, the expected status and the expected error. An undefined
    // field vanishes in the JSON and so counts as missing, and the one string body is sent raw.
    const cases: [string, unknown, number, RegExp | string][] = [
      [
        'tampered signature',
        { ...a.fields, razorpay_signature: flip(a.fields.razorpay_signature) },
        400,
        'Signature mismatch',
      ],
      ["another order's payment", { ...a.fields, razorpay_order_id: b.orderId }, 400, 'Signature mismatch'],
      [
        'signature of another payment',
        { ...a.fields, razorpay_signature: b.fields.razorpay_signature },
        400,
        'Signature mismatch',
      ],
      ['short signature', { ...a.fields, razorpay_signature: 'abc' }, 400, 'Signature mismatch'],
      [
        'an order this server never opened',
        {
          razorpay_order_id: unknownOrder,
          razorpay_payment_id: 'pay_X1',
          razorpay_signature: signPayment(unknownOrder, 'pay_X1', SANDBOX_KEY_SECRET),
        },
        404,
        /not opened/,
      ],
      ['no fields', {}, 400, 'Missing payment fields'],
      ['empty payment id', { ...a.fields, razorpay_payment_id: '' }, 400, 'Missing payment fields'],
      ['no signature', { ...a.fields, razorpay_signature: undefined }, 400, 'Missing payment fields'],
      ['a number for an id', { ...a.fields, razorpay_order_id: 12 }, 400, /not a gateway id/],
      [
        'an id with a filter in it',
        { ...a.fields, razorpay_order_id: `${a.orderId}&or=(x.eq.1)` },
        400,
        /not a gateway id/,
      ],
      ['no JSON', 'razorpay_payment_id=pay_1', 400, /JSON object/],
      ['an array', [a.fields], 400, /JSON object/],
    ];
    for (const [what, body, status, error] of cases) {
      const answer = await call('POST', '/api/verify-payment', { body });
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      // The flag may be absent or false; only a true value would fail.
      assert.equal(answer.body.verified ?? false, false, what);
      if (typeof error === 'string') assert.equal(answer.body.error, error, what);
      else assert.match(answer.body.error, error, what);
    }
    // The two paid orders are not recorded either, so a refused attempt must not store the genuine
    // payment whose fields it borrowed.
    assert.equal((await rows('select count(*)::int as n from public.payments'))[0].n, before);
  });

  test('the verified payment buys the dealer one batch, and its hidden listings come back', async () => {
    const { fields } = await paidOrder();
    // Has to come before the insert: it records the payment that the batch is then checked
    // against.
    await call('POST', '/api/verify-payment', { body: fields });
    // Writes to the backend with the dealer's own token, not the service role key, so the rules
    // for signed-in dealers apply. The expiry is 30 days of 86,400,000 ms from now.
    const insert = (token: string) =>
      fetch(`${backend.url}/rest/v1/slot_batches`, {
        method: 'POST',
        headers: {
          apikey: backend.config.publishableKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
        },
        body: JSON.stringify({
          dealer_id: lapsed.id,
          batch_type: 'BASE',
          quantity: 10,
          start_at: new Date().toISOString(),
          expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
          status: 'ACTIVE',
          amount_paid: 29900,
          razorpay_order_id: fields.razorpay_order_id,
          razorpay_payment_id: fields.razorpay_payment_id,
        }),
      });
    assert.equal((await insert(lapsed.token)).status, 201);
    // The same payment a second time: it has been spent on the first batch, so the insert is
    // refused.
    assert.equal((await insert(lapsed.token)).status, 403);
    const live = await rows(
      "select count(*)::int as n from public.vehicles where dealer_id = $1 and status = 'PUBLISHED'",
      [lapsed.id],
    );
    // Nothing in this test touches the vehicles; the batch insert alone brings the dealer's two
    // listings back to PUBLISHED.
    assert.equal(live[0].n, 2);
    const replay = await call('POST', '/api/verify-payment', { body: fields });
    assert.equal(replay.body.used, true);
  });
});

test('a price changed after the order does not strand the payment it took', async () => {
  const { fields } = await paidOrder();
  await call('POST', '/api/verify-payment', { body: fields });
  // The payment was taken at 29900 and recorded before this change to Rs 349. The batch must be
  // judged by the order's price, not by the one now in force.
  await backend.db.query('update public.app_settings set slot_base_price = 349 where id = 1');
  try {
    // The body names the paying dealer and the payment, but the token belongs to someone else, so
    // the refusal depends on who is signed in.
    const response = await fetch(`${backend.url}/rest/v1/slot_batches`, {
      method: 'POST',
      headers: {
        apikey: backend.config.publishableKey,
        Authorization: `Bearer ${sharma.token}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      },
      body: JSON.stringify({
        dealer_id: lapsed.id,
        batch_type: 'BASE',
        quantity: 10,
        expires_at: new Date(Date.now() + 86_400_000).toISOString(),
        razorpay_payment_id: fields.razorpay_payment_id,
      }),
    });
    assert.equal(response.status, 403, 'another dealer cannot use it');
    // The same batch and payment with the payer's own token. Its success also shows that the
    // refused attempt did not use the payment up.
    const own = await fetch(`${backend.url}/rest/v1/slot_batches`, {
      method: 'POST',
      headers: {
        apikey: backend.config.publishableKey,
        Authorization: `Bearer ${lapsed.token}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      },
      body: JSON.stringify({
        dealer_id: lapsed.id,
        batch_type: 'BASE',
        quantity: 10,
        expires_at: new Date(Date.now() + 86_400_000).toISOString(),
        razorpay_payment_id: fields.razorpay_payment_id,
      }),
    });
    assert.equal(own.status, 201, await own.text());
  } finally {
    await backend.db.query('update public.app_settings set slot_base_price = null where id = 1');
  }
});

describe('order status after a closed checkout', () => {
  test('an order paid outside the app is found paid and its payment recorded; unpaid and failed ones are not', async () => {
    const open = await baseOrder();
    const status = (orderId: string, token = lapsed.token) =>
      call('GET', `/api/order-status?order_id=${orderId}`, { token });
    assert.equal((await status(open.body.order_id)).body.status, 'created');
    // A failed try moves the order from created to attempted and leaves it open, so the same order
    // can still be paid below.
    await settle(open.body.order_id, 'failure');
    assert.equal((await status(open.body.order_id)).body.status, 'attempted');
    assert.equal(
      (
        await rows('select count(*)::int as n from public.payments where razorpay_order_id = $1', [open.body.order_id])
      )[0].n,
      0,
    );

    const paid = await settle(open.body.order_id, 'success');
    // verify-payment is not called in this test, and webhooks and the sweep are off, so it is this
    // status request that finds the payment and records it.
    const found = await status(open.body.order_id);
    assert.equal(found.body.status, 'paid');
    assert.equal(found.body.payment.razorpay_payment_id, paid.body.razorpay_payment_id);
    assert.equal(found.body.payment.dealer_id, lapsed.id);
    // Asks once more after the payment is recorded. The count of one below shows that repeated
    // requests do not add rows.
    assert.equal((await status(open.body.order_id)).body.payment.razorpay_payment_id, paid.body.razorpay_payment_id);
    assert.equal(
      (
        await rows('select count(*)::int as n from public.payments where razorpay_order_id = $1', [open.body.order_id])
      )[0].n,
      1,
    );

    // Another dealer gets the same kind of answer as for an order that does not exist, so the
    // reply does not confirm the id.
    refusedWith(await status(open.body.order_id, sharma.token), 404, /No such order/);
    refusedWith(await status('bad id!'), 400, /order_id/);
    // Calls the endpoint directly because the status helper falls back to a token when none is
    // given.
    refusedWith(await call('GET', `/api/order-status?order_id=${open.body.order_id}`), 401, /Sign in/);
  });
});

describe('batches recorded with the service role', () => {
  test("an administrator's tool records a batch with the service role, and the slot rule is applied at once", async () => {
    const chennai = await signIn(backend, 'chennai.cars@morvane.local');
    await backend.db.query("update public.slot_batches set status = 'EXPIRED' where dealer_id = $1", [chennai.id]);
    // Applies the slot rule by hand after the direct update, so the listings are hidden before the
    // insert is tried.
    await backend.db.query('select private.sync_visibility(array[$1]::uuid[])', [chennai.id]);
    const hidden = await rows(
      "select count(*)::int as n from public.vehicles where dealer_id = $1 and status = 'DELISTED'",
      [chennai.id],
    );
    // Guards the final check: had nothing been hidden, finding zero hidden listings at the end
    // would prove nothing.
    assert.ok(hidden[0].n > 0);
    // Sends only the service role key, with no user token, and names no payment; a batch written
    // this way is accepted without one.
    const response = await fetch(`${backend.url}/rest/v1/slot_batches`, {
      method: 'POST',
      headers: { apikey: backend.config.serviceRoleKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        dealer_id: chennai.id,
        batch_type: 'BASE',
        quantity: 10,
        expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      }),
    });
    assert.equal(response.status, 201, await response.text());
    const stillHidden = await rows(
      "select count(*)::int as n from public.vehicles where dealer_id = $1 and status = 'DELISTED'",
      [chennai.id],
    );
    // No sync call stands between the insert and this count, and the demo backend runs without
    // schedules, so the insert itself must have restored the listings.
    assert.equal(stillHidden[0].n, 0);
  });
});
