/*
 * Runs real shell commands through `runSideBySide` and checks the statuses it resolves with, the
 * log files and the text it prints. The stages coordinate through files in temporary folders: one
 * stage creates a file and another polls for it, so the outcome depends on real overlap or order,
 * not on guessed delays. The `run` helper starts the stages and collects the output, while `alive`
 * and `ends` ask the operating system whether a process is still there.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { runSideBySide, type SideBySideOptions, type Stage } from './sideBySide';

/**
 * `options` is spread last, so a test can override any default. `printed` is returned as a
 * function because text keeps arriving after `run` returns; read it once `done` has settled.
 */
function run(stages: Stage[], options: Partial<SideBySideOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'side-by-side-test-'));
  let printed = '';
  const done = runSideBySide(stages, {
    failFast: false,
    logDir: join(dir, 'logs'),
    write: (text) => {
      printed += text;
    },
    ...options,
  });
  return { dir, done, printed: () => printed };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call only throws if the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Whether the process is gone within a few seconds (a killed process takes a moment to be reaped). */
async function ends(pid: number): Promise<boolean> {
  // 100 polls 50 ms apart give about 5 s.
  for (let i = 0; i < 100 && alive(pid); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  return !alive(pid);
}

// Waits up to 20 s for the file, which only a stage running at the same time makes.
const waitFor = (file: string) => `(for i in $(seq 400); do [ -f ${file} ] && exit 0; sleep 0.05; done; exit 1)`;

describe('commands side by side', () => {
  test('run at the same time, each with its own log, and a failure shows its output', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'side-by-side-meet-'));
    // `waits` is listed before `makes`, so run one after the other it would give up after 20 s and
    // fail.
    const { done, printed } = run([
      { name: 'waits', command: `${waitFor(join(dir, 'made'))} && echo met` },
      { name: 'makes', command: `touch ${join(dir, 'made')} && echo made it` },
      { name: 'breaks', command: 'echo broken on purpose >&2; exit 3' },
    ]);
    const { results, interruptedBy } = await done;
    // Results keep the order of the stages, not of finishing: `waits` can only end after `makes`
    // has made its file.
    assert.deepEqual(
      results.map((r) => [r.name, r.status]),
      [
        ['waits', 'passed'],
        ['makes', 'passed'],
        ['breaks', 'failed'],
      ],
    );
    assert.equal(interruptedBy, undefined);
    assert.equal(readFileSync(results[0].logFile, 'utf8'), 'met\n');
    assert.match(printed(), /^ok {3}waits \(/m);
    assert.match(printed(), /FAIL breaks \(failed after [\d.]+ s\)[^\n]*\n---- breaks ----\nbroken on purpose\n/);
  });

  test('with fail-fast the first failure stops the others and whatever they started', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'side-by-side-stop-'));
    const pidFile = join(dir, 'pid');
    // `$!` is the pid of the background `sleep`. `fails` holds back until the pid file exists, so
    // there is a grandchild to stop; the parentheses in `waitFor` keep its `exit` from ending the
    // whole command.
    const { done, printed } = run(
      [
        { name: 'long', command: `sleep 60 & echo $! > ${pidFile}; wait` },
        { name: 'fails', command: `${waitFor(pidFile)}; echo gave up; exit 1` },
      ],
      { failFast: true },
    );
    const { results } = await done;
    assert.deepEqual(
      results.map((r) => [r.name, r.status]),
      [
        ['long', 'stopped'],
        ['fails', 'failed'],
      ],
    );
    assert.ok(await ends(Number(readFileSync(pidFile, 'utf8'))), 'the stopped command’s child is gone');
    assert.match(printed(), /---- fails ----\ngave up\n/);
    assert.match(printed(), /stopped after the failure of fails: long\n/);
  });

  test('with a job limit the next command starts only when one has ended, and none after a fail-fast failure', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'side-by-side-jobs-'));
    const { done } = run(
      [
        { name: 'first', command: `touch ${join(dir, 'first')}` },
        { name: 'alone', command: `test -f ${join(dir, 'first')} && ! test -f ${join(dir, 'later')} && exit 1` },
        { name: 'later', command: `touch ${join(dir, 'later')}` },
      ],
      { jobs: 1, failFast: true },
    );
    const { results } = await done;
    assert.deepEqual(
      results.map((r) => [r.name, r.status]),
      [
        ['first', 'passed'],
        ['alone', 'failed'],
        ['later', 'stopped'],
      ],
    );
    // The status `stopped` alone would not tell a killed stage from one never started; the missing
    // file does.
    assert.ok(!existsSync(join(dir, 'later')), 'the stage after the failure never started');
  });

  test('a command over the time limit is stopped and fails', async () => {
    const { dir, done } = run(
      [
        { name: 'slow', command: 'sleep 60' },
        { name: 'quick', command: 'true' },
      ],
      { timeoutMs: 300 },
    );
    const { results } = await done;
    assert.deepEqual(
      results.map((r) => [r.name, r.status]),
      [
        ['slow', 'timed out'],
        ['quick', 'passed'],
      ],
    );
    // `run` only names this folder, so the runner must have created it.
    assert.ok(existsSync(join(dir, 'logs')));
  });
});
