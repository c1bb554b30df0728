import { fork, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';

import type { Browser } from 'playwright-core';

import { runJourney, type Journey, type JourneyResult, type RunOptions } from './journeys';

/**
 * Journeys run side by side in lanes: each lane is a process of its own with its own backend,
 * services, app server and browser (the local backend's database runs on its process's one thread,
 * so lanes in one process would wait on each other). The parent hands each journey to the next free
 * lane, so a journey added to the list is picked up without any lane being told about it.
 */

type ToLane = { kind: 'run'; index: number; name: string } | { kind: 'stop' };
type FromLane = { kind: 'ready' } | { kind: 'done'; index: number; result: JourneyResult };

/** Marks a process as a lane: its number, from 1. */
const LANE_VARIABLE = 'E2E_LANE';

export const laneNumber = (): number | undefined =>
  process.env[LANE_VARIABLE] ? Number(process.env[LANE_VARIABLE]) : undefined;

export interface LaneServices<Env> {
  browser: Browser;
  env: Env;
  stop(): Promise<void>;
}

/** The lane's side: starts its services, then runs each journey the parent hands it, one at a time. */
export async function serveLane<Env>(
  journeys: Journey<Env>[],
  start: () => Promise<LaneServices<Env>>,
  options: RunOptions,
): Promise<void> {
  const send = (message: FromLane) => process.send?.(message);
  const services = await start();
  const stop = async () => {
    await services.stop().catch(() => undefined);
    process.exit(0);
  };
  // The parent gone means nothing will ask for more.
  process.on('disconnect', () => void stop());
  process.on('message', (message: ToLane) => {
    if (message.kind === 'stop') {
      void stop();
      return;
    }
    const journey = journeys[message.index];
    if (journey?.name !== message.name)
      throw new Error(`lane and parent disagree on journey ${message.index}: ${message.name}`);
    void runJourney(services.browser, journey, services.env, options).then((result) =>
      send({ kind: 'done', index: message.index, result }),
    );
  });
  send({ kind: 'ready' });
}

export interface LanesOptions {
  lanes: number;
  /** The module each lane runs; it calls `serveLane` when `laneNumber()` is set. */
  script: string;
  /** Settings handed to every lane. */
  env: Record<string, string>;
  /** Settles once the lanes may start on journeys (the app is built). */
  before: Promise<unknown>;
  /** A journey's own time limit; a lane silent far beyond it is stopped. */
  journeyTimeoutMs: number;
  /** How long a lane may take to start its services. */
  startTimeoutMs: number;
  log(line: string): void;
}

interface Lane {
  number: number;
  child: ChildProcess;
  ready: Promise<void>;
  /** Settles when the lane's process has ended, with why. */
  ended: Promise<string>;
}

function startLane(number: number, options: LanesOptions): Lane {
  const child = fork(options.script, [], {
    env: { ...process.env, ...options.env, [LANE_VARIABLE]: String(number) },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  for (const stream of [child.stdout!, child.stderr!]) {
    readline.createInterface({ input: stream }).on('line', (line) => options.log(`[lane ${number}] ${line}`));
  }
  const ended = new Promise<string>((done) => {
    child.once('exit', (code, signal) => done(signal ? `stopped by ${signal}` : `exited with code ${code}`));
    child.once('error', (error) => done(`failed: ${error.message}`));
  });
  const ready = new Promise<void>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`lane ${number} did not start in ${options.startTimeoutMs / 1000} s`)),
      options.startTimeoutMs,
    );
    child.on('message', (message: FromLane) => {
      if (message.kind !== 'ready') return;
      clearTimeout(timer);
      done();
    });
    void ended.then((why) => {
      clearTimeout(timer);
      fail(new Error(`lane ${number} ${why} before it was ready`));
    });
  });
  // A lane that fails to start is reported by `ready`; this only keeps the rejection from being unhandled meanwhile.
  ready.catch(() => undefined);
  return { number, child, ready, ended };
}

const failed = (name: string, problem: string): JourneyResult => ({ name, passed: false, ms: 0, problems: [problem] });

/** Runs one journey on the lane; a lane that ends or goes silent meanwhile fails it. */
function runOn(
  lane: Lane,
  index: number,
  name: string,
  options: LanesOptions,
): Promise<{ result: JourneyResult; laneLost: boolean }> {
  return new Promise((done) => {
    const guard = setTimeout(() => lane.child.kill('SIGKILL'), options.journeyTimeoutMs + 60_000);
    const onMessage = (message: FromLane) => {
      if (message.kind !== 'done' || message.index !== index) return;
      clearTimeout(guard);
      lane.child.off('message', onMessage);
      done({ result: message.result, laneLost: false });
    };
    lane.child.on('message', onMessage);
    void lane.ended.then((why) => {
      clearTimeout(guard);
      lane.child.off('message', onMessage);
      done({ result: failed(name, `its lane ${why} during the journey`), laneLost: true });
    });
    lane.child.send({ kind: 'run', index, name } satisfies ToLane);
  });
}

/** The parent's side: starts the lanes, hands out the journeys, and returns their results in the list's order. */
export async function runInLanes(names: string[], options: LanesOptions): Promise<JourneyResult[]> {
  const lanes = Array.from({ length: Math.max(1, Math.min(options.lanes, names.length)) }, (_, i) =>
    startLane(i + 1, options),
  );
  try {
    await Promise.all([options.before, ...lanes.map((lane) => lane.ready)]);
    const queue = names.map((name, index) => ({ name, index }));
    const results: JourneyResult[] = [];
    await Promise.all(
      lanes.map(async (lane) => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const { result, laneLost } = await runOn(lane, next.index, next.name, options);
          results[next.index] = result;
          if (laneLost) return;
        }
      }),
    );
    return names.map((name, index) => results[index] ?? failed(name, 'not run: every lane had stopped'));
  } finally {
    for (const lane of lanes) {
      if (lane.child.connected) lane.child.send({ kind: 'stop' } satisfies ToLane);
    }
    await Promise.all(
      lanes.map((lane) => {
        const kill = setTimeout(() => lane.child.kill('SIGKILL'), 15_000);
        return lane.ended.finally(() => clearTimeout(kill));
      }),
    );
  }
}
