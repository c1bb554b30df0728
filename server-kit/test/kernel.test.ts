/*
 * Exercises the router through one shared routes table, `handle`, built to hold a case of each
 * behaviour under test: checked bodies, a caller, parameters, a mount, CORS and a handler that
 * throws. Most tests call it in process with requests made by `httpRequest` and compare whole
 * answers. The last group serves the same table through `listen`, for what shows only over a real
 * connection: streamed bodies and the headers `send` adds.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';

import {
  HttpError,
  httpRequest,
  jsonBody,
  mount,
  ok,
  rawBody,
  route,
  router,
  type Cors,
  type HttpRequest,
} from '../kernel';
import { listen } from '../listen';
import { object, oneOf, optional, text, wholeNumber } from '../schema';

/**
 * Three outcomes by origin: no Origin header adds no CORS headers, a listed origin is echoed back,
 * and another throws a 403, which the router turns into the answer.
 */
const fromOrigins = (allowed: string[]): Cors => ({
  headers: ({ headers: { origin } }): Record<string, string> => {
    if (origin === undefined) return {};
    if (!allowed.includes(origin)) throw new HttpError(403, 'This origin may not call');
    return { 'Access-Control-Allow-Origin': origin };
  },
  preflight: { 'Access-Control-Max-Age': '600' },
});

/**
 * Records the calls of `signedIn` across the tests, so a test that reads it must empty it first.
 */
const seen: string[] = [];
const signedIn = (request: HttpRequest) => {
  seen.push('caller');
  if (request.headers.authorization !== 'Bearer good') throw new HttpError(401, 'Sign in first');
  return { id: 'dealer-1' };
};

const handle = router(
  [
    route({
      method: 'POST',
      path: '/orders',
      caller: signedIn,
      body: jsonBody(
        object(
          {
            kind: oneOf(['BASE', 'ADD_ON'], 'kind must be "BASE" or "ADD_ON"'),
            amount: optional(wholeNumber('amount must be a whole number')),
            note: optional(text('note must be a short text', { maxLength: 5 })),
          },
          { extra: { done: false } },
        ),
        { limit: 64 },
      ),
      handle: ({ body, caller }) => ok({ kind: body.kind, amount: body.amount ?? null, by: caller.id }),
    }),
    route({
      method: 'GET',
      path: '/orders/:id',
      query: object({ view: optional(text()) }),
      handle: ({ params, query }) => ok({ id: params.id, view: query.view ?? null }),
    }),
    route({ method: 'POST', path: '/signed', body: rawBody(8), handle: ({ body }) => ok({ bytes: body.length }) }),
    route({
      method: 'GET',
      path: '/script.js',
      cors: { headers: () => ({ 'Access-Control-Allow-Origin': '*' }), preflight: {} },
      handle: () => ({ status: 200, headers: { 'Content-Type': 'text/javascript' }, raw: 'void 0;' }),
    }),
    route({
      method: 'GET',
      path: '/fails',
      // Throws a plain `Error` rather than an `HttpError`, so the router's `failure` words the
      // answer.
      handle: () => {
        throw new Error('secret detail');
      },
    }),
    mount(
      '/inner',
      router([route({ method: 'GET', path: '/echo', handle: ({ request }) => ok({ url: request.url }) })]),
    ),
  ],
  { cors: fromOrigins(['http://app.test']), failure: () => ({ status: 500, body: { error: 'Failed; try again' } }) },
);

/**
 * Signed in unless a test passes other headers; passing `{}` makes the request a stranger's.
 */
const post = (url: string, body: string, headers: Record<string, string> = { authorization: 'Bearer good' }) =>
  handle(httpRequest('POST', url, { body, headers }));

describe('a routes table, in process', () => {
  test('a body is checked by its schema, field by field in order, refused in the one error shape', async () => {
    // The unknown field `other` does not cause a refusal: `object` keeps fields it does not name,
    // and the handler simply leaves it out.
    assert.deepEqual(await post('/orders', '{"kind":"BASE","amount":29900,"other":1}'), {
      status: 200,
      headers: {},
      body: { kind: 'BASE', amount: 29900, by: 'dealer-1' },
    });
    // `done: false` comes from the schema's `extra` and so appears only where a named field is
    // refused, not for broken JSON, an array or an oversized body. The third row has two bad
    // fields but reports `kind`, which is declared first. A null `amount` is refused because
    // `optional` lets only undefined pass. The last body is 88 characters against a limit of 64.
    const refused: [string, number, Record<string, unknown>][] = [
      ['{"kind":', 400, { error: 'The request body must be a JSON object' }],
      ['[{"kind":"BASE"}]', 400, { error: 'The request body must be a JSON object' }],
      ['{"kind":"PREMIUM","amount":1.5}', 400, { done: false, error: 'kind must be "BASE" or "ADD_ON"' }],
      ['{"kind":"BASE","amount":1.5}', 400, { done: false, error: 'amount must be a whole number' }],
      ['{"kind":"BASE","amount":null}', 400, { done: false, error: 'amount must be a whole number' }],
      ['{"kind":"BASE","note":"too long"}', 400, { done: false, error: 'note must be a short text' }],
      [JSON.stringify({ kind: 'BASE', pad: 'x'.repeat(64) }), 413, { error: 'Request body too large' }],
    ];
    for (const [body, status, answer] of refused) {
      const got = await post('/orders', body);
      // The sent body is the assertion message, so a failure shows which row broke.
      assert.deepEqual([got.status, got.body], [status, answer], body);
    }
  });

  test("the caller is found before the body is read, so a stranger learns nothing of the body's rules", async () => {
    // Earlier posts have already pushed to the shared array; emptied here, it must end up with
    // exactly one entry.
    seen.length = 0;
    // The body is broken JSON too, so a 400 here would mean it was read before the caller was
    // checked.
    const answer = await post('/orders', '{not json', {});
    assert.deepEqual([answer.status, answer.body, seen], [401, { error: 'Sign in first' }, ['caller']]);
  });

  test('paths, parameters, queries and mounts', async () => {
    const get = async (url: string) => {
      const answer = await handle(httpRequest('GET', url));
      return [answer.status, answer.body];
    };
    // The parameter arrives percent-decoded, and the first of the repeated `view` values is used.
    assert.deepEqual(await get('/orders/order%201?view=short&view=long'), [200, { id: 'order 1', view: 'short' }]);
    // `%E0%A4` is a UTF-8 sequence cut short, which cannot be decoded.
    assert.deepEqual(await get('/orders/%E0%A4'), [400, { error: 'Invalid request address' }]);
    // An empty segment does not count as an `:id`.
    assert.deepEqual(await get('/orders/'), [404, { error: 'No such endpoint: GET /orders/' }]);
    // The path exists for POST only, and another method gets the same 404 as an unknown path.
    assert.deepEqual(await get('/orders'), [404, { error: 'No such endpoint: GET /orders' }]);
    // The mounted router sees the URL without its prefix but with its query, which is also why the
    // 404 below names `/other` and not `/inner/other`.
    assert.deepEqual(await get('/inner/echo?x=1'), [200, { url: '/echo?x=1' }]);
    assert.deepEqual(await get('/inner/other'), [404, { error: 'No such endpoint: GET /other' }]);
    assert.deepEqual(await get('http://[bad'), [400, { error: 'Invalid request address' }]);
  });

  test('a refused origin is told so whatever it asked; an allowed one gets CORS on answers and refusals', async () => {
    const from = (origin: string, method = 'GET', url = '/orders/1') =>
      handle(httpRequest(method, url, { headers: { Origin: origin } }));
    // One path has a route and the other has none; the same 403 for both shows that the origin is
    // judged ahead of the 404.
    for (const url of ['/orders/1', '/nothing']) {
      const refused = await from('http://evil.test', 'GET', url);
      assert.deepEqual(
        [refused.status, refused.body, refused.headers],
        [403, { error: 'This origin may not call' }, {}],
      );
    }
    assert.equal((await from('http://app.test')).headers?.['Access-Control-Allow-Origin'], 'http://app.test');
    assert.equal(
      (await from('http://app.test', 'GET', '/nothing')).headers?.['Access-Control-Allow-Origin'],
      'http://app.test',
    );
    // `/orders` has only a POST route that needs a caller, yet this OPTIONS request without
    // authorization gets a 204: the preflight is answered without asking `signedIn`. Its headers
    // join those for the origin with the `preflight` ones.
    const preflight = await from('http://app.test', 'OPTIONS', '/orders');
    assert.deepEqual(preflight, {
      status: 204,
      headers: { 'Access-Control-Allow-Origin': 'http://app.test', 'Access-Control-Max-Age': '600' },
    });
    // A route with CORS of its own answers any page, its preflight too.
    const script = await from('http://evil.test', 'GET', '/script.js');
    assert.deepEqual(script, {
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/javascript' },
      raw: 'void 0;',
    });
    // The router's own rule would refuse this origin with a 403, so a 204 shows that the route's
    // `cors` replaces it.
    assert.equal((await from('http://evil.test', 'OPTIONS', '/script.js')).status, 204);
  });

  test("a fault is answered by the server's failure, without its details", async () => {
    const answer = await handle(httpRequest('GET', '/fails'));
    // The thrown message, `secret detail`, must not appear; the body is exactly what `failure`
    // returned.
    assert.deepEqual([answer.status, answer.body], [500, { error: 'Failed; try again' }]);
  });
});

describe('over a socket', () => {
  test('a body over the limit is read to its end and refused; JSON answers are not cached; a raw one is sent as it is', async () => {
    const server = await listen(handle, { port: 0, host: '127.0.0.1' });
    try {
      // Sent in pieces with no length given, so that the limit is met while reading.
      const pieces = Readable.from(['12345', '67890']);
      // Node's `fetch` takes a stream as a body only with `duplex: 'half'`. The two pieces make 10
      // bytes against the route's limit of 8, and neither is over it alone.
      const tooLarge = await fetch(`${server.url}/signed`, {
        method: 'POST',
        body: Readable.toWeb(pieces) as ReadableStream,
        duplex: 'half',
      } as RequestInit);
      assert.equal(tooLarge.status, 413);
      assert.deepEqual(await tooLarge.json(), { error: 'Request body too large' });
      // Exactly 8 bytes pass, so the limit itself is still allowed.
      const fits = await fetch(`${server.url}/signed`, { method: 'POST', body: '12345678' });
      assert.deepEqual(await fits.json(), { bytes: 8 });
      assert.equal(fits.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(fits.headers.get('cache-control'), 'no-store');
      const script = await fetch(`${server.url}/script.js`);
      assert.equal(script.headers.get('content-type'), 'text/javascript');
      assert.equal(await script.text(), 'void 0;');
    } finally {
      // Runs when an assertion fails too; a server left listening would keep the test process
      // alive.
      await server.stop();
    }
  });
});
