/*
 * Runs the payment client against a local HTTP server and checks the requests it sends, the errors
 * it raises and the checkout page it builds. The server starts once for the whole run and replies
 * through `answer`, which a test may replace at any point. Tests load the client as a fresh
 * module, so configuration cached by one does not reach the next. The page's inline script runs in
 * a Node `vm` context, where its messages, timers and checkout options are collected in arrays
 * that the test inspects or fires by hand.
 */
import '@/test/nodeFetch';

import vm from 'node:vm';

import { startStandIn, type RecordedRequest, type StandInAnswer } from '@/test/standInServer';

type Gateway = typeof import('./paymentGateway');

let answer: (request: RecordedRequest) => StandInAnswer;
let server: Awaited<ReturnType<typeof startStandIn>>;

beforeAll(async () => {
  // The arrow function looks up `answer` on each request. Passing `answer` itself would hand over
  // undefined, since `beforeEach` has not yet assigned it, and later reassignments inside a test
  // would have no effect.
  server = await startStandIn((request) => answer(request));
});
afterAll(() => server.close());

const json = (status: number, body: unknown): StandInAnswer => ({ status, body: JSON.stringify(body) });
/**
 * The key differs from the fallback key expected below, so an assertion on `key_id` tells whether
 * the configuration came from the server or from the fallback.
 */
const CONFIG = { key_id: 'rzp_test_FromServer0001', env: 'test', enabled: true, currency: 'INR' };

/** A fresh module (no cached configuration), pointed at the given payment server. */
function loadGateway(base = server.url): Gateway {
  // Must be set before the `require` below, so that the modules see it while they load. The
  // trailing slash is deliberate input: the base address is later expected back without it.
  process.env.EXPO_PUBLIC_PAYMENT_API_BASE = `${base}/`;
  let gateway!: Gateway;
  // The separate module registry gives each load its own `cached` and `inFlight`, both null. The
  // callback runs synchronously, so `gateway` is assigned before the return.
  jest.isolateModules(() => {
    gateway = require('./paymentGateway') as Gateway;
  });
  return gateway;
}

/**
 * Creating an order also fetches the configuration, so counts must be taken by path and not from
 * the whole request list.
 */
const configRequests = () => server.requests.filter((request) => request.path === '/api/razorpay-config');

beforeEach(() => {
  // Emptied in place, so whatever holds this array keeps seeing the same one.
  server.requests.length = 0;
  answer = (request) => (request.path === '/api/razorpay-config' ? json(200, CONFIG) : json(404, {}));
});

describe('gateway configuration', () => {
  test('callers at the same time share one request, and the answer is cached with its defaults', async () => {
    // Leaves out `env`, `currency` and `international_enabled` to exercise their defaults.
    // `enabled: false` cannot come from the fallback, which has it true.
    answer = () => json(200, { key_id: 'rzp_test_FromServer0001', enabled: false });
    const gateway = loadGateway();
    // The first call stores its promise in `inFlight` before it yields, so the second finds it
    // there and waits on the same request.
    const [first, second] = await Promise.all([gateway.getRazorpayConfig(), gateway.getRazorpayConfig()]);
    expect(configRequests()).toHaveLength(1);
    expect(configRequests()[0].headers.accept).toBe('application/json');
    expect(first).toEqual(second);
    expect(first).toMatchObject({
      key_id: 'rzp_test_FromServer0001',
      enabled: false,
      env: 'test',
      currency: 'INR',
      international_enabled: false,
    });
    // By now the shared request has settled, so a count still at one shows that the cache answered
    // and not the request in flight.
    await gateway.getRazorpayKeyIdAsync();
    expect(configRequests()).toHaveLength(1);
    expect(gateway.getRazorpayApiBase()).toBe(server.url);
  });

  test('a failed fetch gives the fallback for that attempt only; the next use asks again', async () => {
    // The 503 makes `requestConfig` throw. The error is logged and swallowed and `cached` stays
    // null, so the call below resolves with the fallback instead of rejecting.
    answer = () => json(503, {});
    const gateway = loadGateway();
    expect(await gateway.getRazorpayConfig()).toMatchObject({
      key_id: 'rzp_test_MorvaneSandbox',
      env: 'test',
      enabled: true,
    });
    expect(gateway.getRazorpayKeyId()).toBe('rzp_test_MorvaneSandbox');
    answer = () => json(200, CONFIG);
    expect((await gateway.getRazorpayConfig()).key_id).toBe('rzp_test_FromServer0001');
    // One request for the failed attempt and one for the successful one; the synchronous
    // `getRazorpayKeyId` in between sends none.
    expect(configRequests()).toHaveLength(2);
  });

  test('an answer without key_id caches nothing; a checkout script elsewhere than https or the server is not taken', async () => {
    answer = () => json(200, { enabled: true });
    const gateway = loadGateway();
    await gateway.fetchRazorpayConfig();
    // Plain http on an origin other than the payment server's, so the script address is replaced
    // while the rest of the configuration is still cached.
    answer = () => json(200, { ...CONFIG, checkout_script_url: 'http://evil.example/checkout.js' });
    expect((await gateway.getRazorpayConfig()).checkout_script_url).toBe(gateway.GATEWAY_CHECKOUT_SCRIPT_URL);
    expect(configRequests()).toHaveLength(2);
    answer = () => json(200, { ...CONFIG, checkout_script_url: `${server.url}/sandbox/checkout.js` });
    // Without `force` the configuration cached above would end the call at once, and the new
    // script address would never be fetched. That address is plain http too, but its origin equals
    // the server's.
    await gateway.fetchRazorpayConfig(true);
    expect((await gateway.getRazorpayConfig()).checkout_script_url).toBe(`${server.url}/sandbox/checkout.js`);
  });
});

describe('orders', () => {
  test('the amount is checked before any request; the request carries the kind, the token and a receipt', async () => {
    const gateway = loadGateway();
    // One paise below the minimum. The check comes before the configuration fetch, so not even
    // that request is sent.
    await expect(gateway.createRazorpayOrder(99)).rejects.toThrow('amount must be >= 100 paise');
    expect(server.requests).toHaveLength(0);
    answer = (request) =>
      request.path === '/api/create-order'
        ? json(200, { order_id: 'order_1', amount: 100, currency: 'INR' })
        : json(200, CONFIG);
    // Taken before the call because an omitted receipt becomes `rcpt_` plus the current
    // milliseconds, which can then be no smaller than this.
    const before = Date.now();
    await expect(
      gateway.createRazorpayOrder(100, undefined, { batchType: 'BASE', accessToken: 'tok' }),
    ).resolves.toMatchObject({ order_id: 'order_1' });
    const sent = server.requests.find((request) => request.path === '/api/create-order')!;
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok');
    const body = JSON.parse(sent.body);
    // Compares the exact list and order of keys, so a field added to the order body fails here.
    // The access token travels in the header only.
    expect(Object.keys(body)).toEqual(['amount', 'currency', 'receipt', 'batch_type']);
    expect(body).toMatchObject({ amount: 100, currency: 'INR', batch_type: 'BASE' });
    expect(Number(body.receipt.replace('rcpt_', ''))).toBeGreaterThanOrEqual(before);
  });

  // The rows follow the order in which `createRazorpayOrder` looks for a reason: description,
  // reason code, `error`, `message`, then the bare status. The first row holds both description
  // and reason to show which wins. In the last, the body is cut to 300 characters: `{"id":"` takes
  // 7, which leaves 293 of the x's.
  test.each([
    [
      'the gateway reason inside details',
      json(502, { details: { error: { description: 'Amount exceeds limit', reason: 'r' } } }),
      'Amount exceeds limit',
    ],
    [
      'the gateway reason code',
      json(502, { details: { error: { reason: 'input_validation_failed' } } }),
      'input_validation_failed',
    ],
    [
      'the server error',
      json(409, { error: 'An add-on needs an active base batch: buy a base first' }),
      'An add-on needs an active base batch: buy a base first',
    ],
    ['the server message', json(400, { message: 'Bad things' }), 'Bad things'],
    [
      'no reason',
      { status: 500, body: 'oops' },
      /^Create order failed \(500\) at http:\/\/127\.0\.0\.1:\d+\/api\/create-order$/,
    ],
    [
      'no order id',
      json(200, { id: 'x'.repeat(400) }),
      /^No order_id in response from .*\/api\/create-order: \{"id":"x{293}$/,
    ],
  ])('a refusal is reported with %s', async (_what, refusal, message) => {
    // The configuration still succeeds, since it is fetched first; only the order request meets
    // the refusal.
    answer = (request) => (request.path === '/api/create-order' ? refusal : json(200, CONFIG));
    await expect(loadGateway().createRazorpayOrder(29900, 'r1')).rejects.toThrow(message);
  });

  test('an unreachable server is named with its health endpoint', async () => {
    // The configuration request fails here as well, but that error is only logged, so the one that
    // surfaces belongs to the order request.
    const gateway = loadGateway('http://127.0.0.1:9');
    await expect(gateway.createRazorpayOrder(29900)).rejects.toThrow(
      /^Network request failed to http:\/\/127\.0\.0\.1:9\/api\/create-order\..*http:\/\/127\.0\.0\.1:9\/api\/health : .+/,
    );
  });
});

describe('verification', () => {
  // `dealer_id` is not a named field of `VerifyRequest`; it passes through the index signature and
  // must still arrive in the posted body.
  const fields = {
    razorpay_payment_id: 'pay_1',
    razorpay_order_id: 'order_1',
    razorpay_signature: 'sig',
    dealer_id: 'd1',
  };

  // The first column is more than a title: a name starting with "missing" also turns on the check
  // that no request was sent.
  test.each([
    [
      'missing fields, without a request',
      { ...fields, razorpay_signature: '' },
      json(200, {}),
      'Missing payment fields',
    ],
    ['a refusal', fields, json(400, { error: 'Signature mismatch' }), 'Signature mismatch'],
    ['a refusal without reason', fields, json(500, {}), /^Verify failed \(500\) at .*\/api\/verify-payment$/],
    [
      'an answer that is not verified, with its reason',
      fields,
      json(200, { success: true, verified: false, error: 'Not yet' }),
      'Not yet',
    ],
    ['an answer that is not verified', fields, json(200, { success: true, verified: false }), 'Signature mismatch'],
  ])('%s is refused', async (what, request, reply, message) => {
    answer = () => reply;
    const gateway = loadGateway();
    const refusal = gateway.verifyRazorpayPayment(request);
    await expect(refusal).rejects.toThrow(message);
    // Only a failure on the server's side may be asked again; a refusal is final.
    const final = reply.status < 500;
    // `catch` turns the rejection into the predicate's answer: the 500 row gives true, the 400 row
    // false. A 200 that is not verified is of kind `invalid` and also gives false, as does the
    // plain error for missing fields.
    await expect(refusal.catch(gateway.isPaymentServerUnavailable)).resolves.toBe(!final);
    if (what.startsWith('missing')) expect(server.requests).toHaveLength(0);
  });

  test("a verified answer is returned, and the request is the caller's object unchanged", async () => {
    answer = () => json(200, { success: true, verified: true, used: false });
    const gateway = loadGateway();
    await expect(gateway.verifyRazorpayPayment(fields)).resolves.toMatchObject({ verified: true });
    // Verification fetches no configuration, so the first recorded request is the verification
    // itself.
    expect(JSON.parse(server.requests[0].body)).toEqual(fields);
  });

  test('an unreachable server is reported with the address', async () => {
    const gateway = loadGateway('http://127.0.0.1:9');
    const failure = gateway.verifyRazorpayPayment(fields);
    await expect(failure).rejects.toThrow(
      /^Network request failed to http:\/\/127\.0\.0\.1:9\/api\/verify-payment: .+/,
    );
    await expect(failure.catch(gateway.isPaymentServerUnavailable)).resolves.toBe(true);
  });
});

describe('checkout page', () => {
  // Holds what could break out of a script literal or an attribute: both quotes, a closing script
  // tag, a backslash, the line separator U+2028, an ampersand and a tag.
  const hostile = `Sharma "Motors" </script><script>alert(1)</script> \\ ' \u2028 & <b>`;

  /** Runs the page's inline script with a stand-in gateway and returns what it did. */
  function runPage(html: string, options: { throwOnOpen?: boolean } = {}) {
    // Matches only the tag without attributes, so the external checkout script is skipped. The
    // match ends at the first closing tag, so an unescaped one inside a value would cut the script
    // short.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const sent: Record<string, unknown>[] = [];
    const created: Record<string, any>[] = [];
    const timers: (() => void)[] = [];
    const failures: ((response: unknown) => void)[] = [];
    const sandbox: Record<string, any> = {
      ReactNativeWebView: { postMessage: (text: string) => sent.push(JSON.parse(text)) },
      // Callbacks are kept and the delay ignored, so a test fires the 20-second load timeout
      // itself without waiting.
      setTimeout: (fn: () => void) => timers.push(fn),
      // A regular function, because the page calls it with `new`; the object it returns takes the
      // place of `this`. The options are kept by reference, so tests can call the `handler` and
      // `ondismiss` the page put on them.
      Razorpay: function Razorpay(this: unknown, opts: Record<string, any>) {
        created.push(opts);
        return {
          on: (_event: string, fn: (response: unknown) => void) => failures.push(fn),
          open: () => {
            if (options.throwOnOpen) throw new Error('blocked');
          },
        };
      },
    };
    sandbox.window = sandbox;
    // The script's top-level functions become properties of `sandbox`, which lets a test call
    // `openCheckout` or `scriptFailed` in place of the tag's load and error events.
    vm.runInNewContext(inline, sandbox);
    return { sandbox, sent, created, timers, failures };
  }

  const page = (overrides: Partial<Parameters<Gateway['buildRazorpayHtml']>[0]> = {}) =>
    loadGateway().buildRazorpayHtml({
      keyId: 'rzp_test_X',
      orderId: 'order_9',
      amount: 29900,
      currency: 'INR',
      name: 'Morvane',
      description: 'Base 10 Slots • 30 days • Rs. 299',
      prefillName: hostile,
      prefillEmail: hostile,
      prefillContact: '98765',
      scriptUrl: 'https://checkout.example/v1/checkout.js?a=1&b="2"',
      ...overrides,
    });

  test('hostile prefill values reach the checkout unchanged and never leave their string', () => {
    const html = page();
    // The inline script and the external one; a third match would mean that a prefill value had
    // opened a tag of its own.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html).toContain(
      '<script src="https://checkout.example/v1/checkout.js?a=1&amp;b=&quot;2&quot;" onload="openCheckout()" onerror="scriptFailed()"></script>',
    );
    const { sandbox, created } = runPage(html);
    sandbox.openCheckout();
    expect(created[0].prefill).toEqual({ name: hostile, email: hostile, contact: '98765' });
    expect(created[0]).toMatchObject({
      key: 'rzp_test_X',
      amount: '29900',
      order_id: 'order_9',
      retry: { enabled: true, max_count: 2 },
      modal: { escape: true },
    });
    expect(created[0].config.display.sequence).toEqual([
      'block.upi',
      'block.wallet',
      'block.cards',
      'block.netbanking',
    ]);
    expect(
      loadGateway().buildRazorpayHtml({
        keyId: 'k',
        orderId: 'o',
        amount: 100,
        currency: 'INR',
        name: 'n',
        description: 'd',
      }),
    ).toContain('src="https://checkout.razorpay.com/v1/checkout.js"');
  });

  test('the page reports success, failure and dismissal with its order id, and opens only once the script loaded', () => {
    const { sandbox, sent, created, timers, failures } = runPage(page());
    expect(created).toHaveLength(0);
    sandbox.openCheckout();
    created[0].handler({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_9',
      razorpay_signature: 's',
      extra: 1,
    });
    failures[0]({ error: { description: 'Card declined' } });
    created[0].modal.ondismiss();
    // Fires the load timeout after the checkout opened. `opened` is already true, so no fourth
    // message may appear below.
    timers.forEach((fire) => fire());
    expect(sent).toEqual([
      {
        type: 'success',
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_9',
        razorpay_signature: 's',
        order_id: 'order_9',
      },
      { type: 'failed', error: { description: 'Card declined' }, order_id: 'order_9' },
      { type: 'dismissed', order_id: 'order_9' },
    ]);
  });

  test('a script that never loads, fails to load or cannot open is reported as a failure', () => {
    const gateway = loadGateway();
    const late = runPage(page());
    // The timeout sets `opened` before it reports, so the late `openCheckout` returns early: one
    // message is sent and no checkout is created.
    late.timers.forEach((fire) => fire());
    late.sandbox.openCheckout();
    expect(late.sent).toEqual([
      { type: 'failed', error: { description: gateway.CHECKOUT_LOAD_TIMEOUT_TEXT }, order_id: 'order_9' },
    ]);
    expect(late.created).toHaveLength(0);
    const broken = runPage(page());
    broken.sandbox.scriptFailed();
    expect(broken.sent[0].error).toEqual({ description: gateway.CHECKOUT_LOAD_FAILED_TEXT });
    // Here the script has loaded but `open` throws; the page's `catch` passes on the error's own
    // message.
    const refused = runPage(page(), { throwOnOpen: true });
    refused.sandbox.openCheckout();
    expect(refused.sent[0].error).toEqual({ description: 'blocked' });
  });

  // In the row with a success of another order, the outer `order_id` matches and only
  // `razorpay_order_id` differs, so both must be compared. Accepted messages come back without
  // `order_id`.
  test.each([
    ['no JSON', 'oops', 'order_9', null],
    ['no open order', '{"type":"dismissed","order_id":"order_9"}', null, null],
    ['another order', '{"type":"dismissed","order_id":"order_8"}', 'order_9', null],
    [
      'a success of another order',
      '{"type":"success","order_id":"order_9","razorpay_order_id":"order_8","razorpay_payment_id":"p"}',
      'order_9',
      null,
    ],
    [
      'a success without payment id',
      '{"type":"success","order_id":"order_9","razorpay_order_id":"order_9"}',
      'order_9',
      null,
    ],
    ['an unknown type', '{"type":"paid","order_id":"order_9"}', 'order_9', null],
    ['a dismissal', '{"type":"dismissed","order_id":"order_9"}', 'order_9', { type: 'dismissed' }],
    [
      'a failure',
      '{"type":"failed","order_id":"order_9","error":{"description":"No"}}',
      'order_9',
      { type: 'failed', error: { description: 'No' } },
    ],
  ])('a message with %s is read as told', (_what, data, openOrder, expected) => {
    expect(loadGateway().readCheckoutMessage(data, openOrder)).toEqual(expected);
  });
});
