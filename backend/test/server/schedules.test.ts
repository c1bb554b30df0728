/*
 * Runs the scheduled database functions against a backend with fixture migrations and reads the
 * job_runs table to see which ran and as which role. The first test makes one pass by hand; the
 * second starts the repeating timer, after emptying the table.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import { runScheduledJobs, startSchedules } from '../../src/schedules';
import { startBackend, type RunningBackend } from '../../src/server';

let backend: RunningBackend;

before(async () => {
  // The backend's own schedules stay off, so rows in job_runs come only from the runs these tests
  // start.
  backend = await startBackend({ port: 0, schedules: false }, { migrationsDir: join(__dirname, 'fixtures') });
});
after(() => backend.stop());

const runs = async () =>
  (await backend.db.query<{ name: string; role: string }>('select name, role from job_runs order by at')).rows;

describe('schedules', () => {
  it('runs each scheduled function as the service role, skipping absent ones and logging failures', async () => {
    const logged = mock.method(console, 'error', () => undefined);
    try {
      await runScheduledJobs(backend.db);
    } finally {
      logged.mock.restore();
    }
    // The failing job's own insert is undone with it; the others stand.
    assert.deepEqual(await runs(), [{ name: 'expire_slot_batches', role: 'service_role' }]);
    // Recorded calls stay readable after the restore. The single line belongs to the failing job,
    // so absent functions are skipped silently.
    const lines = logged.mock.calls.map((call) => call.arguments.join(' '));
    assert.equal(lines.length, 1);
    assert.match(lines[0], /^\[schedules\] sync_all_vehicle_visibility failed: visibility sync broke/);
  });

  it('repeats on its interval until stopped', async () => {
    await backend.db.query('delete from job_runs');
    const logged = mock.method(console, 'error', () => undefined);
    const stop = startSchedules(backend.db, 5);
    try {
      // Polls for up to 400 rounds of 10 ms instead of trusting one fixed wait.
      for (let i = 0; i < 400 && (await runs()).length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    } finally {
      await stop();
      logged.mock.restore();
    }
    const count = (await runs()).length;
    assert.ok(count >= 2);
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await runs()).length, count);
  });
});
