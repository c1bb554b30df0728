import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

// `npm start` brings up the backend, the services and the bundler; stopping it by a signal to its
// own process, as a process manager or an editor's task runner does, must leave nothing running.

const projectDir = resolve(__dirname, '..');
const STARTUP_MS = 240_000;
const SHUTDOWN_MS = 60_000;

const freePort = () =>
  new Promise<number>((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
    server.once('error', fail);
  });

interface Running {
  pid: number;
  command: string;
}

/** Every process below `root`, read from /proc. */
function descendants(root: number): Running[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name in brackets may hold spaces; the parent's id is the second field after it.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  const found: Running[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      let command = '';
      try {
        command = readFileSync(`/proc/${child}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
      } catch {
        // Gone meanwhile.
      }
      found.push({ pid: child, command });
      visit(child);
    }
  };
  visit(root);
  return found;
}

/** Whether the process still runs; one that has ended but is not yet reaped does not. */
function runs(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function startApp(): Promise<{ npm: ChildProcess; output: () => string; exited: Promise<number | null> }> {
  const [backend, payments, app] = await Promise.all([freePort(), freePort(), freePort()]);
  // A group of its own, so that the test's signal reaches npm's process alone, as `kill` sends it,
  // and not the whole group, as Ctrl-C in a terminal does.
  const npm = spawn('npm', ['start'], {
    cwd: projectDir,
    detached: true,
    env: {
      ...process.env,
      PORT: String(backend),
      PAYMENT_PORT: String(payments),
      APP_PORT: String(app),
      CI: '1',
      BROWSER: 'none',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => npm.once('exit', (code) => done(code)));
  await within(
    STARTUP_MS,
    'npm start',
    new Promise<void>((done, fail) => {
      const check = setInterval(() => {
        if (!output.includes('Morvane is running.')) return;
        clearInterval(check);
        done();
      }, 100);
      void exited.then((code) => {
        clearInterval(check);
        fail(new Error(`npm start exited with ${code} before it was running:\n${output}`));
      });
    }),
  );
  return { npm, output: () => output, exited };
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`a ${signal} to its own process stops every process it started, the bundler too`, async () => {
      const { npm, output, exited } = await startApp();
      const started = descendants(npm.pid!);
      try {
        assert.ok(
          started.some((p) => /\bexpo(\/bin\/cli)? start --web/.test(p.command)),
          `the bundler runs below npm start: ${started.map((p) => p.command).join('; ')}`,
        );
        npm.kill(signal);
        await within(SHUTDOWN_MS, `npm start's exit after ${signal}`, exited);
        for (let i = 0; i < 100 && started.some((p) => runs(p.pid)); i += 1)
          await new Promise((r) => setTimeout(r, 100));
        assert.deepEqual(
          started.filter((p) => runs(p.pid)),
          [],
          `still running after ${signal}:\n${output()}`,
        );
      } finally {
        for (const p of [...started, { pid: npm.pid! }]) {
          try {
            process.kill(p.pid, 'SIGKILL');
          } catch {
            // Already gone, as it should be.
          }
        }
      }
    });
  }
});
