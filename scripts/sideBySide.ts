/**
 * Runs independent commands at the same time, each with its output in a log file of its own, and
 * reports each as it ends: a passed one in a line, a failed one with its whole log. With
 * `--fail-fast` the first failure stops the others and fails the run; without it every command
 * runs to its end and the run fails if any failed.
 *
 *   tsx scripts/sideBySide.ts [--fail-fast] [--jobs N] [--logs DIR] [--timeout SECONDS] 'NAME=COMMAND' ...
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Stage {
  name: string;
  /** A bash command line. */
  command: string;
}

export type StageStatus = 'passed' | 'failed' | 'timed out' | 'stopped';

export interface StageResult {
  name: string;
  status: StageStatus;
  ms: number;
  logFile: string;
}

export interface SideBySideOptions {
  failFast: boolean;
  logDir: string;
  /** How many commands run at once; all of them unless given. */
  jobs?: number;
  /** Longest any one command may run; it is stopped and failed after that. */
  timeoutMs?: number;
  /** How often the commands still running are named, so that a quiet log does not look hung. */
  heartbeatMs?: number;
  write(text: string): void;
}

// A command's own children (test workers, servers, browsers) share its process group, so the
// group is what is stopped; whatever ignores the polite signal is killed a little later.
const KILL_AFTER_MS = 5_000;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'stage';

interface Running {
  stage: Stage;
  child: ChildProcess;
  started: number;
  ended: Promise<StageResult>;
  /** Asks the command's group to stop, and kills it if it has not a little later. */
  stop(): void;
}

export interface SideBySideRun {
  /** Each stage's result, in the stages' order. */
  results: StageResult[];
  /** The signal that stopped the run, if one did. */
  interruptedBy?: NodeJS.Signals;
}

const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/**
 * Runs the stages side by side until each has ended or been stopped: all at once, or at most
 * `jobs` at a time in the order given (the next starts as one ends).
 */
export async function runSideBySide(stages: Stage[], options: SideBySideOptions): Promise<SideBySideRun> {
  mkdirSync(options.logDir, { recursive: true });
  const logFileOf = (index: number) =>
    join(options.logDir, `${String(index + 1).padStart(2, '0')}-${slug(stages[index].name)}.log`);
  let stopping = false;
  const running: Running[] = [];

  const launch = (index: number): Running => {
    const stage = stages[index];
    const logFile = logFileOf(index);
    const log = openSync(logFile, 'w');
    const started = Date.now();
    const child = spawn('bash', ['-c', stage.command], { detached: true, stdio: ['ignore', log, log] });
    closeSync(log);
    let timedOut = false;
    let stopped = false;
    let kill: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (kill || hasEnded(child)) return;
      stopped = true;
      signalGroup(child, 'SIGTERM');
      kill = setTimeout(() => signalGroup(child, 'SIGKILL'), KILL_AFTER_MS);
    };
    const timer = options.timeoutMs
      ? setTimeout(() => {
          stop();
          timedOut = true;
        }, options.timeoutMs)
      : undefined;
    const ended = new Promise<StageResult>((done) => {
      const finish = (status: StageStatus) => {
        clearTimeout(timer);
        clearTimeout(kill);
        done({ name: stage.name, status, ms: Date.now() - started, logFile });
      };
      child.once('error', () => finish('failed'));
      child.once('exit', (code) => {
        // Whatever the command left running in its group goes with it.
        signalGroup(child, 'SIGKILL');
        if (timedOut) finish('timed out');
        else if (stopped) finish('stopped');
        else finish(code === 0 ? 'passed' : 'failed');
      });
    });
    const r = { stage, child, started, ended, stop };
    running.push(r);
    return r;
  };

  const stopAll = () => {
    stopping = true;
    for (const r of running) r.stop();
  };
  let interruptedBy: NodeJS.Signals | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    interruptedBy = signal;
    options.write(
      `\n${signal}: stopping ${running
        .filter((r) => !hasEnded(r.child))
        .map((r) => r.stage.name)
        .join(', ')}\n`,
    );
    stopAll();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const heartbeat = setInterval(() => {
    const left = running.filter((r) => !hasEnded(r.child));
    if (left.length > 0)
      options.write(
        `.. still running: ${left.map((r) => `${r.stage.name} (${seconds(Date.now() - r.started)})`).join(', ')}\n`,
      );
  }, options.heartbeatMs ?? 60_000);

  let failure: string | undefined;
  const report = (result: StageResult): StageResult => {
    if (result.status === 'stopped') return result;
    if (result.status === 'passed') {
      options.write(`ok   ${result.name} (${seconds(result.ms)})\n`);
      return result;
    }
    options.write(
      `FAIL ${result.name} (${result.status === 'timed out' ? 'timed out' : 'failed'} after ${seconds(result.ms)}); its output (${result.logFile}):\n`,
    );
    options.write(
      `---- ${result.name} ----\n${readFileSync(result.logFile, 'utf8')}\n---- end of ${result.name} ----\n`,
    );
    if (options.failFast && failure === undefined) {
      failure = result.name;
      stopAll();
    }
    return result;
  };

  const results: StageResult[] = [];
  let next = 0;
  const lane = async (): Promise<void> => {
    for (let index = next++; index < stages.length; index = next++) {
      results[index] = stopping
        ? { name: stages[index].name, status: 'stopped', ms: 0, logFile: logFileOf(index) }
        : report(await launch(index).ended);
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.jobs ?? stages.length, stages.length) }, lane));
  clearInterval(heartbeat);
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);
  const cut = results.filter((result) => result.status === 'stopped').map((result) => result.name);
  if (cut.length > 0) options.write(`stopped${failure ? ` after the failure of ${failure}` : ''}: ${cut.join(', ')}\n`);
  return { results, interruptedBy };
}

function parseArguments(args: string[]): {
  stages: Stage[];
  failFast: boolean;
  logDir?: string;
  timeoutMs?: number;
  jobs?: number;
} {
  const stages: Stage[] = [];
  let failFast = false;
  let logDir: string | undefined;
  let timeoutMs: number | undefined;
  let jobs: number | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--fail-fast') failFast = true;
    else if (arg === '--logs') logDir = args[++i];
    else if (arg === '--timeout') timeoutMs = Number(args[++i]) * 1000;
    else if (arg === '--jobs') jobs = Number(args[++i]);
    else {
      const split = arg.indexOf('=');
      if (split <= 0 || split === arg.length - 1) throw new Error(`not NAME=COMMAND: ${arg}`);
      stages.push({ name: arg.slice(0, split), command: arg.slice(split + 1) });
    }
  }
  if (stages.length === 0) throw new Error('no NAME=COMMAND given');
  if (timeoutMs !== undefined && !(timeoutMs > 0)) throw new Error('--timeout takes a number of seconds');
  if (jobs !== undefined && !(Number.isInteger(jobs) && jobs > 0))
    throw new Error('--jobs takes a whole number above 0');
  return { stages, failFast, logDir, timeoutMs, jobs };
}

async function main(): Promise<number> {
  const { stages, failFast, logDir, timeoutMs, jobs } = parseArguments(process.argv.slice(2));
  const dir = logDir ?? mkdtempSync(join(tmpdir(), 'morvane-side-by-side-'));
  const write = (text: string) => process.stdout.write(text);
  write(`== side by side: ${stages.map((stage) => stage.name).join(', ')} (logs in ${dir})\n`);
  const started = Date.now();
  const { results, interruptedBy } = await runSideBySide(stages, { failFast, logDir: dir, timeoutMs, jobs, write });
  // A stop asked for by a signal ends as the shell reports a command that signal ended.
  if (interruptedBy) return 128 + (interruptedBy === 'SIGINT' ? 2 : 15);
  const passed = results.every((result) => result.status === 'passed');
  write(`== ${passed ? 'all passed' : 'failed'} in ${seconds(Date.now() - started)}\n`);
  return passed ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(2);
    },
  );
}
