/*
 * Checks the local services twice over: most tests call the combined handler directly, with no
 * socket, and the last starts a real server and uses `fetch`. Both ways reach the same service
 * modules, so the push relay's record of requests is shared by everything in this process. The
 * relay test therefore clears that record before it counts on its contents.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { httpRequest } from '../../server-kit/kernel';
import { STAND_IN_SERVICES, startLocalServices } from '../index';
import { PUSH_RELAY_MAX_MESSAGES } from '../pushRelay';
import { standInsHandler } from '../server';

const handle = standInsHandler(STAND_IN_SERVICES);
/**
 * A string body goes out untouched, which lets a test send broken JSON; any other value is encoded
 * first.
 */
const ask = (method: string, url: string, body?: unknown) =>
  handle(
    httpRequest(method, url, { body: typeof body === 'string' || body === undefined ? body : JSON.stringify(body) }),
  );

describe('the stand-ins, in process', () => {
  test("each service refuses in its own error shape, and an unknown service in the server's", async () => {
    // Two rows are near misses: `/ip-echo/` exists only for GET, and `/ip-lookup/json` lacks the
    // final slash of its route.
    const cases: [string, string, number, unknown][] = [
      ['GET', '/india-post/pincode/411001/x', 404, { Message: 'Not found' }],
      // A path that is no valid encoding is refused, instead of ending the process.
      ['GET', '/india-post/pincode/%E0%A4', 400, { Message: 'Invalid request address' }],
      ['POST', '/ip-echo/', 404, { error: 'Not found' }],
      ['GET', '/ip-lookup/json', 404, { error: true, reason: 'Not found' }],
      ['GET', '/push-relay/--/api/v2/push/nothing', 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] }],
      ['GET', '/nowhere/x', 404, { error: 'no stand-in service at /nowhere' }],
    ];
    for (const [method, url, status, body] of cases) {
      const answer = await ask(method, url);
      assert.deepEqual([answer.status, answer.body], [status, body], `${method} ${url}`);
      // Refusals need the header too, or a browser page could not read the error.
      assert.equal(answer.headers?.['access-control-allow-origin'], '*', `${method} ${url}`);
    }
  });

  test('a PIN code that names an inherited property is no record, and a known one is found', async () => {
    for (const pincode of ['constructor', '__proto__', 'toString']) {
      const answer = await ask('GET', `/india-post/pincode/${pincode}`);
      assert.deepEqual(answer.body, [{ Message: 'No records found', Status: 'Error', PostOffice: null }], pincode);
    }
    const found = (await ask('GET', '/india-post/pincode/411001')).body as { PostOffice: { District: string }[] }[];
    assert.equal(found[0].PostOffice[0].District, 'Pune');
  });

  test('the push relay refuses what the relay refuses, in its shape, and records nothing of it', async () => {
    // The record outlives a single test, so the empty list expected below holds only after this.
    await ask('DELETE', '/push-relay/--/api/v2/push/received');
    const tooMany = Array.from({ length: PUSH_RELAY_MAX_MESSAGES + 1 }, () => ({ to: 'ExponentPushToken[a]' }));
    // In the third row the first message is valid, yet the whole request is refused, because each
    // message is checked before `send` runs.
    const refused: [string, unknown, string, RegExp][] = [
      ['send', '{not json', 'VALIDATION_ERROR', /not JSON/],
      ['send', tooMany, 'PUSH_TOO_MANY_NOTIFICATIONS', /more than 100/],
      ['send', [{ to: 'ExponentPushToken[a]' }, { title: 'no token' }], 'VALIDATION_ERROR', /"to"/],
      ['send', [null], 'VALIDATION_ERROR', /"to"/],
      ['getReceipts', { ids: 'ticket-1' }, 'VALIDATION_ERROR', /"ids"/],
      ['getReceipts', 'ids', 'VALIDATION_ERROR', /"ids"/],
    ];
    for (const [path, body, code, message] of refused) {
      const answer = await ask('POST', `/push-relay/--/api/v2/push/${path}`, body);
      const [error] = (answer.body as { errors: { code: string; message: string }[] }).errors;
      assert.equal(answer.status, 400, `${path} ${JSON.stringify(body).slice(0, 40)}`);
      assert.equal(error.code, code);
      assert.match(error.message, message);
    }
    assert.deepEqual((await ask('GET', '/push-relay/--/api/v2/push/received')).body, []);

    // A lone object, not an array: the relay wraps it, so it is read back below as a list of one.
    const sent = await ask('POST', '/push-relay/--/api/v2/push/send', {
      to: 'ExponentPushToken[a]',
      title: 'One',
      data: { id: 7 },
    });
    const [ticket] = (sent.body as { data: { id: string }[] }).data;
    // The number and the unknown id are left out of the answer rather than refused.
    const receipts = await ask('POST', '/push-relay/--/api/v2/push/getReceipts', {
      ids: [ticket.id, 5, 'ticket-none'],
    });
    assert.deepEqual(receipts.body, { data: { [ticket.id]: { status: 'ok' } } });
    const [taken] = (await ask('GET', '/push-relay/--/api/v2/push/received')).body as { messages: unknown[] }[];
    assert.deepEqual(taken.messages, [{ to: 'ExponentPushToken[a]', title: 'One', data: { id: 7 } }]);
  });
});

test('over a socket, every answer and every preflight is open to any page', async () => {
  // With no port given, port 0 is requested, which lets the system pick a free one.
  const standIns = await startLocalServices();
  try {
    // No service has this prefix, and a GET here would be a 404, but the preflight is still
    // answered.
    const preflight = await fetch(`${standIns.url}/nowhere`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-methods'), 'GET, POST, OPTIONS');
    // The setting ends in `/ip-echo` without a slash, so this also shows that the bare prefix
    // reaches the service's `/` route.
    const echo = await fetch(`${standIns.appSettings.EXPO_PUBLIC_IP_ECHO_PRIMARY_URL}?format=json`);
    assert.equal(echo.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual(await echo.json(), { ip: '127.0.0.1' });
  } finally {
    // Runs even when an assertion fails, so that no listening server keeps the test process alive.
    await standIns.stop();
  }
});
