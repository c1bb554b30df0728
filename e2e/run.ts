/*
 * Runs the browser journeys in parallel processes and exits with 0 only if all of them passed. The
 * script plays two parts: started plainly, it exports the web app once and hands out the journeys
 * by name; started as a lane, it brings up its own backend, services, app server and browser and
 * serves journeys from the same list. The two share the web build through a temporary folder,
 * whose path travels in E2E_WEB_DIR. Lanes share no backend, so data changed in one is not seen in
 * another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, freemem, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_DEALERS, type DemoDealer } from '../backend/src/demo/dataset';
import { startBackend } from '../backend/src/server';
import { startPaymentSandbox } from '../payment-server/src/sandbox';
import { localPushSender } from '../push-sender/src/local';
import { localServiceSettings, startLocalServices } from '../stand-ins';
import type { RelayedMessage } from '../stand-ins/pushRelay';
import { backendAdmin } from './harness/backendAdmin';
import { launchChromium } from './harness/chromium';
import { summary, type JourneyResult } from './harness/journeys';
import { laneNumber, runInLanes, serveLane, type LaneServices } from './harness/lanes';
import { serveStatic } from './harness/staticServer';
import { exportWeb } from './harness/webExport';
import { accessibilityJourneys } from './journeys/accessibility';
import { adminJourneys } from './journeys/admin';
import { confirmationJourneys } from './journeys/confirmation';
import { dealsJourneys } from './journeys/deals';
import type { DemoAccount, E2eEnv } from './journeys/env';
import { identityJourneys } from './journeys/identity';
import { listingJourneys } from './journeys/listings';
import { marketplaceJourneys } from './journeys/marketplace';
import { paymentJourneys } from './journeys/payments';
import { pushJourneys } from './journeys/pushes';
import { savedSearchJourneys } from './journeys/savedSearches';
import { sessionJourneys } from './journeys/session';

const projectDir = resolve(__dirname, '..');
const artifactsDir = join(projectDir, 'e2e', 'artifacts');
const allJourneys = [
  ...sessionJourneys,
  ...confirmationJourneys,
  ...listingJourneys,
  ...dealsJourneys,
  ...identityJourneys,
  ...adminJourneys,
  ...marketplaceJourneys,
  ...paymentJourneys,
  ...savedSearchJourneys,
  ...pushJourneys,
  ...accessibilityJourneys,
];
// E2E_ONLY=text runs only the journeys whose names contain it, for work on one feature; "a|b" runs
// those that contain either.
const only = process.env.E2E_ONLY?.toLowerCase().split('|');
/**
 * Both sides are lowercased, so case does not matter. An empty alternative, as in "deals|", is
 * contained in every name and selects all journeys.
 */
const journeys = only
  ? allJourneys.filter((journey) => only.some((text) => journey.name.toLowerCase().includes(text)))
  : allJourneys;

/**
 * Takes the first dealer that fits and copies only what a journey needs to sign in and compare.
 * Demo data without a match fails here by name, not later as an undefined account.
 */
function demoSignIn(what: string, test: (dealer: DemoDealer) => boolean): DemoAccount {
  const dealer = DEMO_DEALERS.find(test);
  if (!dealer) throw new Error(`the demo data has no ${what}`);
  const { email, mobile, password, rejectionReason } = dealer;
  return { email, mobile, password, rejectionReason };
}

/**
 * Turns the optional reason into a required one, both for the type and at run time, because a
 * journey looks for that text on screen.
 */
function withReason(account: DemoAccount): DemoAccount & { rejectionReason: string } {
  if (!account.rejectionReason) throw new Error('the demo data has no rejected dealer with a reason');
  return { ...account, rejectionReason: account.rejectionReason };
}

const log = (line: string) => process.stdout.write(`${line}\n`);

/**
 * The line appears only when the work succeeds; an error passes through to the caller unlogged.
 */
async function step<T>(what: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  log(`== ${what} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return result;
}

/**
 * Given to both sides, the process that hands out the journeys and the lane that runs them, so the
 * two limits agree.
 */
const JOURNEY_TIMEOUT_MS = 60_000;

// The one web build every lane serves is made with these addresses; each lane's app server writes
// its own backend's and services' in their place.
const STAND_INS_IN_BUILD = 'http://stand-ins.journeys.invalid';
/**
 * Names under .invalid never resolve, so an address left unreplaced fails instead of reaching a
 * real host. Each value must also be distinctive, as it is searched for in the built files.
 */
const BUILD_TARGET = {
  url: 'http://backend.journeys.invalid',
  publishableKey: 'journeys-build-publishable-key',
  standInSettings: localServiceSettings(STAND_INS_IN_BUILD),
  paymentApiBase: 'http://payments.journeys.invalid',
};

// E2E_LANES=n runs n lanes side by side; by default one for every three processors and every
// 1.5 GiB of free memory (a lane's backend and browser), at most four.
const LANE_BYTES = 1.5 * 1024 ** 3;
/**
 * With 8 processors and 5 GiB free, the processors allow 2 lanes and the memory 3, so 2 run. Two
 * processors give 0, which is raised to 1. An E2E_LANES of 0 or one that is not a number falls
 * back to this sum.
 */
const laneCount =
  Number(process.env.E2E_LANES) ||
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3), Math.floor(freemem() / LANE_BYTES)));

/** One lane's backend, services, app server and browser, over the web build in `webDir`. */
async function startLaneServices(webDir: string): Promise<LaneServices<E2eEnv>> {
  // Looked up before anything is started, so a missing account leaves nothing to shut down.
  const accounts = {
    approvedDealer: demoSignIn('approved dealer', (dealer) => dealer.status === 'APPROVED' && !dealer.admin),
    pendingDealer: demoSignIn('pending dealer', (dealer) => dealer.status === 'PENDING'),
    rejectedDealer: withReason(demoSignIn('rejected dealer', (dealer) => dealer.status === 'REJECTED')),
    suspendedDealer: demoSignIn('suspended dealer', (dealer) => dealer.status === 'SUSPENDED'),
    lapsedDealer: demoSignIn(
      'dealer whose base lapsed',
      (dealer) => dealer.status === 'APPROVED' && dealer.slots === 'lapsed',
    ),
    sellerDealer: demoSignIn('dealer in Delhi with live listings', (dealer) => dealer.key === 'autohub'),
  };
  // Each service adds its stop as soon as it is up, so at any moment the list holds just what is
  // running.
  const cleanups: (() => Promise<unknown>)[] = [];
  const stop = async () => {
    // Last started, first stopped: the browser and app server go before the backend they use. A
    // stop that fails is ignored so that the remaining ones still run.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };
  try {
    // The journeys change data, so they get a database of their own whatever the developer's
    // settings say. Sign-ups wait for their confirmation link, as on a hosted project with
    // confirmation on; the demo accounts are confirmed already.
    const backend = await step('backend started', () =>
      startBackend({ port: 0, databaseUrl: undefined, dataDir: undefined, demo: true, confirmEmail: true }),
    );
    // Port 0 above lets the system choose a free port, which is what allows several lanes on one
    // machine.
    cleanups.push(() => backend.stop());

    const standIns = await startLocalServices();
    cleanups.push(() => standIns.stop());

    // Started after both things it connects, the backend and the relay, and so stopped before
    // either.
    const pushSender = localPushSender(backend, standIns);
    cleanups.push(() => pushSender.stop());

    const payments = await startPaymentSandbox({ url: backend.url, serviceRoleKey: backend.config.serviceRoleKey });
    cleanups.push(() => payments.stop());

    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    const app = await serveStatic(webDir, {
      rewrite: {
        [BUILD_TARGET.url]: backend.url,
        [BUILD_TARGET.publishableKey]: backend.config.publishableKey,
        [STAND_INS_IN_BUILD]: standIns.url,
        [BUILD_TARGET.paymentApiBase]: payments.url,
      },
    });
    cleanups.push(() => app.stop());
    log(`== app at ${app.url}, backend at ${backend.url}`);

    const backendAccess = {
      url: backend.url,
      publishableKey: backend.config.publishableKey,
      serviceRoleKey: backend.config.serviceRoleKey,
    };
    const env: E2eEnv = {
      appUrl: app.url,
      admin: backendAdmin(backendAccess),
      backend: backendAccess,
      // Asks the relay afresh on each call, so it can be polled. The relay answers by request,
      // each with a batch: requests of two messages and one come out as three. They may be for
      // different dealers, so journeys filter by token.
      pushesReceived: async () => {
        const response = await fetch(`${standIns.url}/push-relay/--/api/v2/push/received`);
        const requests = (await response.json()) as { messages: RelayedMessage[] }[];
        return requests.flatMap((request) => request.messages);
      },
      // Sets the running backend's own config, so the value stays for whatever this lane does next
      // until it is set again.
      setEmailConfirmation: (on) => {
        backend.config.confirmEmail = on;
      },
      ...accounts,
    };
    // From here the caller owns the services and has to call `stop`.
    return { browser, env, stop };
  } catch (error) {
    // The caller gets no `stop` when a start fails, so whatever is already up is closed here
    // before the error goes on.
    await stop();
    throw error;
  }
}

async function main(): Promise<JourneyResult[]> {
  // Screenshots of an earlier run's failures would mislead.
  await rm(artifactsDir, { recursive: true, force: true });
  const webDir = await mkdtemp(join(tmpdir(), 'morvane-web-'));
  try {
    log(`== ${journeys.length} journeys in ${Math.min(laneCount, journeys.length)} lanes`);
    // The lanes start their backends while the app is built.
    const exported = step('web app exported', () => exportWeb(projectDir, webDir, BUILD_TARGET));
    // The lanes may wait on this promise only later, and a rejection that nobody handles by then
    // would end the process. The empty handler prevents that; `exported` itself still rejects for
    // those who wait on it.
    exported.catch(() => undefined);
    // Only names cross to the lanes, since functions cannot be sent to another process. The names
    // must therefore tell the journeys apart.
    const results = await runInLanes(
      journeys.map((journey) => journey.name),
      {
        lanes: laneCount,
        script: __filename,
        env: { E2E_WEB_DIR: webDir },
        before: exported,
        journeyTimeoutMs: JOURNEY_TIMEOUT_MS,
        // A loaded machine has taken three minutes to start a backend.
        startTimeoutMs: 600_000,
        log,
      },
    );
    // The lanes' lines are interleaved; the failures again, together.
    for (const failure of results.filter((result) => !result.passed)) {
      log(`FAIL ${failure.name}`);
      // Further lines of a problem, such as a stack, are indented to stay under their journey.
      for (const problem of failure.problems) log(`       ${problem.replace(/\n/g, '\n       ')}`);
    }
    return results;
  } finally {
    // Also runs when the lanes fail, and before the exit below, which comes only once `main` has
    // settled.
    await rm(webDir, { recursive: true, force: true });
  }
}

// A lane number is there only in a process started as a lane; all others take the coordinating
// branch.
if (laneNumber() !== undefined) {
  // E2E_WEB_DIR is set by `main` for its lanes, hence the cast.
  serveLane(journeys, () => startLaneServices(process.env.E2E_WEB_DIR as string), {
    timeoutMs: JOURNEY_TIMEOUT_MS,
    artifactsDir,
    log,
  }).catch((error: unknown) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
} else {
  main().then(
    (results) => {
      log(summary(results));
      // Exits explicitly, so a handle left open cannot keep the finished run alive.
      process.exit(results.every((result) => result.passed) ? 0 : 1);
    },
    (error: unknown) => {
      log(error instanceof Error ? (error.stack ?? error.message) : String(error));
      // An error out of `main` leaves no results, so each selected journey is reported as failed
      // with 0 ms; the summary then still accounts for all of them.
      log(summary(journeys.map((journey) => ({ name: journey.name, passed: false, ms: 0, problems: [] }))));
      process.exit(1);
    },
  );
}
