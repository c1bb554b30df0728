/*
 * Starts the backend with demo data and polls its port during the start, to check that the first
 * answer already comes from the loaded data.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { configFromEnv } from '../../src/config';
import { startBackend } from '../../src/server';

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free one; the probe is closed before the number is handed on,
    // so that the backend can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

test('with the demo data on, the first request the port answers already finds the data', async () => {
  const port = await freePort();
  // Not awaited here, so that the polling overlaps the start.
  const starting = startBackend({ port, host: '127.0.0.1', demo: true, schedules: false });
  let first: unknown;
  // Ask as early as possible: every answer the port gives must come from the loaded data.
  while (first === undefined) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/rest/v1/rpc/get_login_email`, {
        method: 'POST',
        headers: { apikey: configFromEnv().publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ p_mobile: '9000000002' }),
      });
      first = await res.json();
    } catch {
      // A refused connection lands here and is retried; the first JSON answer, whatever its
      // content, ends the loop.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  const backend = await starting;
  try {
    assert.deepEqual(first, ['sharma.motors@morvane.local']);
  } finally {
    await backend.stop();
  }
});
