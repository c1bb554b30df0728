import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './harness/chromium';
import { serveStatic } from './harness/staticServer';
import { exportWeb } from './harness/webExport';
import { expectHome, signIn } from './journeys/steps';
import { DEMO_DEALERS } from '../backend/src/demo/dataset';
import { startBackend } from '../backend/src/server';

const projectDir = resolve(__dirname, '..');
const bareAppDir = join(projectDir, 'scripts', 'size', 'bare-app');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const SPLASH_MS = 2_800;
const PHONE = { width: 412, height: 915 };

/**
 * Marks, in milliseconds from the start of navigation, when the page first shows the given things:
 * watched on every change of the document (text content only, so that watching forces no layout).
 */
const WATCH = `
  window.__marks = {};
  new MutationObserver(() => {
    const marks = window.__marks, now = performance.now(), text = document.body ? document.body.textContent : '';
    if (!marks.splash && text.includes('Loading your journey...')) marks.splash = now;
    if (marks.splash && !marks.splashGone && !text.includes('Loading your journey...')) marks.splashGone = now;
    if (!marks.card && document.querySelector('[data-testid^="open-vehicle-"]')) marks.card = now;
    if (!marks.ready && text.includes('Ready')) marks.ready = now;
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Marks {
  splash?: number;
  splashGone?: number;
  card?: number;
  ready?: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A fresh page at `url` until the marks satisfy `until`; `storage` (JSON of an object) is put in its local storage first. */
async function marksOf(browser: Browser, url: string, until: (marks: Marks) => boolean, storage?: string) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    if (storage)
      await page.addInitScript(`Object.entries(${storage}).forEach(([k, v]) => localStorage.setItem(k, v));`);
    await page.goto(url);
    await page.waitForFunction(`(${until.toString()})(window.__marks)`, undefined, { timeout: 30_000 });
    return (await page.evaluate('window.__marks')) as Marks;
  } finally {
    await context.close();
  }
}

/**
 * `npm run bench:startup`: the production web export in Chromium at phone size. For a dealer whose
 * session is restored, when the first vehicle card shows, counted from the end of the 2,800 ms that
 * the animated splash must play and from when the splash actually went; beside it, how long a bare
 * app of the same Expo SDK and settings takes to show its text. Each run is a fresh page, the app's
 * and the bare app's runs alternating.
 */
async function main() {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const backend = await startBackend({
      port: 0,
      databaseUrl: undefined,
      dataDir: undefined,
      demo: true,
      schedules: false,
    });
    cleanups.push(() => backend.stop());
    const webDir = await mkdtemp(join(tmpdir(), 'morvane-startup-'));
    cleanups.push(() => rm(webDir, { recursive: true, force: true }));
    await exportWeb(projectDir, join(webDir, 'app'), {
      url: backend.url,
      publishableKey: backend.config.publishableKey,
    });
    const bare = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', join(webDir, 'bare')],
      {
        cwd: bareAppDir,
        env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
        stdio: 'ignore',
      },
    );
    if (bare.status !== 0) throw new Error(`the bare app's export failed (exit ${bare.status})`);
    const app = await serveStatic(join(webDir, 'app'));
    cleanups.push(() => app.stop());
    const bareApp = await serveStatic(join(webDir, 'bare'));
    cleanups.push(() => bareApp.stop());
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    // One sign-in through the form; every run then starts from the session it stored, as a restored one.
    const dealer = DEMO_DEALERS.find((d) => d.status === 'APPROVED' && !d.admin && d.slots !== 'lapsed')!;
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await signIn(page, dealer.email, dealer.password);
    await expectHome(page);
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    await context.close();

    const afterSplash: number[] = [];
    const afterSplashWent: number[] = [];
    const bareReady: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const marks = await marksOf(browser, `${app.url}/`, (m) => m.card !== undefined, storage);
      const bareMarks = await marksOf(browser, `${bareApp.url}/`, (m) => m.ready !== undefined);
      if (i === 0) continue;
      afterSplash.push(marks.card! - (marks.splash! + SPLASH_MS));
      afterSplashWent.push(marks.card! - marks.splashGone!);
      bareReady.push(bareMarks.ready!);
    }
    const line = (name: string, values: number[]) =>
      console.log(
        `${name.padEnd(64)} ${median(values).toFixed(0).padStart(6)} ms   (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`,
      );
    console.log(
      `\n=== start-up, production web export in Chromium at ${PHONE.width}x${PHONE.height}, ${RUNS} runs each, medians`,
    );
    line('first card, after the 2,800 ms the splash must play', afterSplash);
    line('first card, after the splash went', afterSplashWent);
    line("bare app's text, from the start of navigation", bareReady);
    console.log(
      `${'first card after the splash / bare app ready (goal ≤ 1.1)'.padEnd(64)} ${(median(afterSplash) / median(bareReady)).toFixed(2).padStart(6)}`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
