import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, ConsoleMessage, Page } from 'playwright-core';

export interface JourneyContext<Env> {
  page: Page;
  env: Env;
  /**
   * Declares a request the journey provokes to fail on purpose (a refused sign-in, say): the
   * browser's own "Failed to load resource" line for a matching address is then not a console error.
   */
  expectFailedRequest(url: RegExp): void;
}

export interface Journey<Env> {
  name: string;
  run(ctx: JourneyContext<Env>): Promise<void>;
}

export interface JourneyResult {
  name: string;
  passed: boolean;
  ms: number;
  problems: string[];
}

export interface RunOptions {
  /** Longest a single journey may take. */
  timeoutMs: number;
  /** Where screenshots of failed journeys go. */
  artifactsDir: string;
  log(line: string): void;
}

const NETWORK_FAILURE = /^Failed to load resource\b/;

const withTimeout = <T>(work: Promise<T>, ms: number): Promise<T> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`journey took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
};

const describeFailure = (error: unknown) => (error instanceof Error ? error.message : String(error));

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Runs a journey in a fresh browser context (its own storage, so no sign-in leaks between
 * journeys). A journey fails when it throws, times out, or the page logs a console error or throws
 * an uncaught error on the way.
 */
export async function runJourney<Env>(
  browser: Browser,
  journey: Journey<Env>,
  env: Env,
  options: RunOptions,
): Promise<JourneyResult> {
  const started = Date.now();
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems: string[] = [];
  const expectedFailures: RegExp[] = [];

  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const where = message.location().url;
    if (NETWORK_FAILURE.test(text) && expectedFailures.some((url) => url.test(where))) return;
    problems.push(`console error: ${text}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

  try {
    await withTimeout(
      journey.run({ page, env, expectFailedRequest: (url) => expectedFailures.push(url) }),
      options.timeoutMs,
    );
  } catch (error) {
    problems.unshift(describeFailure(error));
  }

  if (problems.length > 0) {
    await mkdir(options.artifactsDir, { recursive: true });
    const shot = join(options.artifactsDir, `${slug(journey.name)}.png`);
    try {
      await page.screenshot({ path: shot, fullPage: true });
      problems.push(`screenshot: ${shot} (at ${page.url()})`);
    } catch {
      // A crashed page has nothing to show; the problems above say what went wrong.
    }
  }
  await context.close();

  const result = { name: journey.name, passed: problems.length === 0, ms: Date.now() - started, problems };
  options.log(`${result.passed ? 'ok  ' : 'FAIL'} ${journey.name} (${(result.ms / 1000).toFixed(1)} s)`);
  for (const problem of problems) options.log(`       ${problem.replace(/\n/g, '\n       ')}`);
  return result;
}

export const summary = (results: JourneyResult[]) => {
  const passed = results.filter((result) => result.passed).length;
  return `${passed} passed, ${results.length - passed} failed`;
};
