/*
 * Builds browser journeys that check the web app's screens for accessibility: blocking audit
 * findings, small touch targets, text cut at twice the font size, covered buttons, arrow keys and
 * room to type under zoom. Lists of screen visits feed two journey factories, which share one
 * walk: sign in, look up database ids, then open, settle, prepare and check each screen. The
 * factories gather failures across their screens and throw them together at the end, while two
 * hand-written journeys throw at the first problem. Screens are visited in list order, and the
 * large-text journeys pick theirs by position in the same lists.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import type { DemoAccount, E2eEnv } from './env';
import { expectPath, signIn } from './steps';
import { DEMO_DEALERS } from '../../backend/src/demo/dataset';
import { auditPage, blocking, countByImpact, type AxeFinding } from '../harness/axe';
import { passwordSession } from '../harness/backendAdmin';
import type { Journey } from '../harness/journeys';
import { findSmallTargets, LEAST_TARGET_PX, type SmallTarget } from '../harness/targets';
import { findCutTexts, scaleFonts } from '../harness/textFit';

/**
 * Bounds each wait separately, not a whole screen: settling alone has two waits of this length,
 * one after the other.
 */
const SCREEN_TIMEOUT_MS = 15_000;
/**
 * Has to match the app's start-up caption word for word. With any other text here, the wait in
 * settle would end while the splash is still up.
 */
const SPLASH_CAPTION = 'Loading your journey...';
/**
 * In CSS pixels. The zoom journey halves it, so 412x915 becomes 206x458 (457.5 rounds up).
 */
const PHONE = { width: 412, height: 915 };
/** Android's largest font setting draws text at twice its size. */
const LARGEST_FONT = 2;
/** Reports of every screen checked, beside the screenshots of failed journeys. */
const REPORT_DIR = resolve(__dirname, '..', 'artifacts', 'accessibility');

/**
 * Runs when the module is loaded, so demo data without an administrator stops the run before any
 * journey starts. Of several administrators the first is taken.
 */
const administrator = DEMO_DEALERS.find((dealer) => dealer.admin);
if (!administrator) throw new Error('the demo data has no super administrator');
const ADMIN: DemoAccount = {
  email: administrator.email,
  mobile: administrator.mobile,
  password: administrator.password,
};

/**
 * An id is an empty string when its row was not found or when nobody is signed in.
 */
interface Ids {
  /** A live vehicle of another dealer (its oldest, a demo car with photos, not one a journey added), with its dealer. */
  otherVehicle: string;
  otherDealer: string;
  /** A vehicle of the signed-in dealer. */
  ownVehicle: string;
}

/** One screen to check: where it is, and what to do there before checking (open a sheet, say). */
interface ScreenVisit {
  /**
   * Labels the screen in reports and failures. The large-text journeys also name the screenshot
   * after it, so two screens there with the same name would overwrite each other's picture.
   */
  name: string;
  /**
   * A function, because the ids are looked up only after sign-in, long after the lists below are
   * built.
   */
  path: (ids: Ids) => string;
  /** The path the browser shows once the screen is up, when it differs from the one opened. */
  landsOn?: string;
  /**
   * Runs after the screen has settled, and the check follows at once. It must therefore wait
   * itself for whatever it opens.
   */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * Reads rows over the backend's REST interface with the service role key, so the lookup does not
 * depend on what the signed-in dealer may see. The result type is the caller's word: the JSON is
 * not checked against it.
 */
const serviceGet = async <T>(env: E2eEnv, path: string): Promise<T> => {
  const response = await fetch(`${env.backend.url}/rest/v1/${path}`, {
    headers: { apikey: env.backend.serviceRoleKey, authorization: `Bearer ${env.backend.serviceRoleKey}` },
  });
  if (!response.ok) throw new Error(`GET ${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
};

/**
 * Goes from email to dealer id to vehicle id, for the signed-in dealer and for the seller whose
 * cars the journeys open.
 */
async function idsFor(env: E2eEnv, own: DemoAccount): Promise<Ids> {
  // The email is encoded because a plus sign left bare in a query would be read as a space;
  // encoded it is %2B.
  const dealerId = async (email: string) =>
    (await serviceGet<{ id: string }[]>(env, `dealers?select=id&email=eq.${encodeURIComponent(email)}`))[0]?.id ?? '';
  // The two dealer lookups do not depend on each other and run together; the vehicle lookups need
  // their results and come after.
  const [ownDealer, otherDealer] = await Promise.all([dealerId(own.email), dealerId(env.sellerDealer.email)]);
  // Ascending creation time with a limit of one gives the oldest published vehicle, so the choice
  // stays the same when a journey adds a newer one.
  const firstVehicle = async (dealer: string) =>
    (
      await serviceGet<{ id: string }[]>(
        env,
        `vehicles?select=id&dealer_id=eq.${dealer}&status=eq.PUBLISHED&order=created_at.asc&limit=1`,
      )
    )[0]?.id ?? '';
  return { otherVehicle: await firstVehicle(otherDealer), otherDealer, ownVehicle: await firstVehicle(ownDealer) };
}

/**
 * Gives the approved dealer an offer on the other dealer's oldest car (once), so that the Deals tab is
 * checked with an offer card on it and not only as an empty list.
 */
async function withAnOffer(env: E2eEnv): Promise<void> {
  const { otherVehicle } = await idsFor(env, env.approvedDealer);
  // One session serves both steps: its user id finds an offer already held, and its token makes a
  // new one.
  const session = await passwordSession(env.backend, env.approvedDealer);
  // No status is asked for, so an offer in any state counts as held and a repeated run adds no
  // second one.
  const held = await serviceGet<unknown[]>(
    env,
    `offers?select=id&vehicle_id=eq.${otherVehicle}&buyer_id=eq.${session.userId}&limit=1`,
  );
  if (held.length > 0) return;
  // Made with the dealer's own token and the publishable key, not the service key, so that the
  // backend sees the dealer as the buyer.
  const made = await fetch(`${env.backend.url}/rest/v1/rpc/make_offer`, {
    method: 'POST',
    headers: {
      apikey: env.backend.publishableKey,
      authorization: `Bearer ${session.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ p_vehicle_id: otherVehicle, p_amount: 100_000 }),
  });
  if (!made.ok) throw new Error(`making an offer: HTTP ${made.status} ${await made.text()}`);
}

/** Waits for the screen to settle: its path shown, the start-up splash over, no spinner turning. */
async function settle(page: Page, path: string): Promise<void> {
  // The address comes first, so that the waits below judge the screen asked for and not one on its
  // way to a redirect.
  await expectPath(page, path);
  await page.waitForFunction(
    (splash) => {
      // The test for empty text matters: before the first render the root holds nothing, which
      // does not contain the splash caption either and would pass as ready.
      const text = document.getElementById('root')?.textContent ?? '';
      return text.trim() !== '' && !text.includes(splash);
    },
    SPLASH_CAPTION,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  // Running out of time here is swallowed: a screen whose spinner keeps turning is still checked,
  // as it stands, after 15 seconds. The undefined fills the place of the page function's argument,
  // since the options come third.
  await page
    .waitForFunction(
      // A spinner is a progress bar without a value; a step bar has one.
      () =>
        !Array.from(document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')).some(
          (element) => element.getBoundingClientRect().width > 0,
        ),
      undefined,
      { timeout: SCREEN_TIMEOUT_MS },
    )
    .catch(() => undefined);
  // A fixed pause for late changes that none of the conditions above can see; every visited screen
  // pays for it.
  await page.waitForTimeout(400);
}

/** A sheet is a dialog only once it has slid in; until then the browser's modal has no role. */
const dialogShown = (page: Page, name: string) =>
  page.getByRole('dialog', { name }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

/**
 * Matches the whole text, so 'Chat' does not hit a longer label, and takes the last visible match
 * in document order.
 */
const clickText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last().click();

/**
 * Turns a name into a file name: 'create listing, picker' becomes 'create-listing-picker'. Each
 * run of other characters has already shrunk to one hyphen, so stripping a single one at either
 * end is enough.
 */
const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Keeps all the audit's findings, including those that do not fail the journey.
 */
interface ScreenReport {
  screen: string;
  counts: Record<string, number>;
  findings: AxeFinding[];
  smallTargets: SmallTarget[];
}

/**
 * The file is named after the journey, so a later run replaces it and two audit journeys must not
 * share a name.
 */
async function report(journey: string, reports: ScreenReport[]): Promise<void> {
  await mkdir(REPORT_DIR, { recursive: true });
  await writeFile(join(REPORT_DIR, `${slug(journey)}.json`), JSON.stringify(reports, null, 2));
}

/**
 * Shows at most four targets for each finding; the full list is in the written report. The indent
 * sets further findings under their screen's heading.
 */
const describe = (findings: AxeFinding[]) =>
  findings
    .map((finding) => `${finding.impact} ${finding.rule} (${finding.help}): ${finding.targets.slice(0, 4).join(' | ')}`)
    .join('\n  ');

/**
 * Signs in as the account (or stays signed out) at phone size, then opens each screen in turn, waits for
 * it to settle and prepares it, and hands it to `check` with the path opened.
 */
async function visitEach(
  page: Page,
  env: E2eEnv,
  signedInAs: DemoAccount | undefined,
  visits: ScreenVisit[],
  check: (visit: ScreenVisit, path: string) => Promise<void>,
): Promise<void> {
  // Set before the first page load, so that the app lays itself out at phone width from the start.
  await page.setViewportSize(PHONE);
  if (signedInAs) {
    await page.goto(`${env.appUrl}/`);
    await signIn(page, signedInAs.email, signedInAs.password);
    // Sign-in has to leave the login address before the walk goes on: the next step loads a new
    // page and could cut a sign-in still under way.
    await page.waitForURL((url) => !url.pathname.startsWith('/auth/login'), { timeout: SCREEN_TIMEOUT_MS });
  }
  // Signed-out visits get empty ids, so their paths must be fixed ones; a path built from an id
  // would end in nothing.
  const ids = signedInAs ? await idsFor(env, signedInAs) : { otherVehicle: '', otherDealer: '', ownVehicle: '' };
  for (const visit of visits) {
    const path = visit.path(ids);
    // A full page load for each visit, so an open sheet or enlarged fonts from the visit before
    // are gone.
    await page.goto(`${env.appUrl}${path}`);
    // The query is dropped before comparing: '/offer/new?vehicleId=7' is awaited as '/offer/new'.
    await settle(page, visit.landsOn ?? path.split('?')[0]);
    await visit.prepare?.(page);
    await check(visit, path);
  }
}

/** Opens each screen as the account (signed out when null) and fails on any critical or serious finding. */
function auditJourney(
  name: string,
  account: ((env: E2eEnv) => DemoAccount) | null,
  visits: ScreenVisit[],
  before?: (env: E2eEnv) => Promise<unknown>,
): Journey<E2eEnv> {
  return {
    name: `accessibility: ${name}`,
    async run({ page, env }) {
      // Comes before sign-in, so that the account is already in the state the screens need when
      // the app first loads it.
      await before?.(env);
      const reports: ScreenReport[] = [];
      const failures: string[] = [];
      // Failures are collected rather than thrown, so one run tells about every screen. A screen
      // that does not settle or prepare still throws at once, and then no report is written.
      await visitEach(page, env, account?.(env), visits, async (visit, path) => {
        const findings = await auditPage(page);
        const smallTargets = await findSmallTargets(page);
        reports.push({ screen: visit.name, counts: countByImpact(findings), findings, smallTargets });
        const blockers = blocking(findings);
        if (blockers.length > 0) failures.push(`${visit.name} (${path}):\n  ${describe(blockers)}`);
        // Any small target fails the screen, whatever the audit says. Half a pixel is forgiven: a
        // button 43.5 px high passes, one of 43.4 is listed as 43.
        if (smallTargets.length > 0) {
          failures.push(
            `${visit.name} (${path}), targets under ${LEAST_TARGET_PX} px:\n  ${smallTargets.map((target) => `"${target.name}" ${target.width}x${target.height}`).join('\n  ')}`,
          );
        }
      });
      // Written before the throw, so that a failing run leaves its report too.
      await report(name, reports);
      if (failures.length > 0)
        throw new Error(`critical or serious accessibility findings, or small targets:\n${failures.join('\n')}`);
    },
  };
}

/** Draws each screen at the largest font and fails when any text on it is cut; keeps a screenshot of each. */
function largeTextJourney(name: string, account: (env: E2eEnv) => DemoAccount, visits: ScreenVisit[]): Journey<E2eEnv> {
  return {
    name: `accessibility, large text: ${name}`,
    async run({ page, env }) {
      await mkdir(REPORT_DIR, { recursive: true });
      const failures: string[] = [];
      await visitEach(page, env, account(env), visits, async (visit, path) => {
        await scaleFonts(page, LARGEST_FONT);
        // Taken after the fonts have grown and before the texts are judged, so the picture exists
        // whether the check passes or not. It shows the viewport only, while the check covers the
        // whole document, so a cut text further down may not be in it.
        await page.screenshot({ path: join(REPORT_DIR, `large-text-${slug(visit.name)}.png`) });
        const cut = await findCutTexts(page);
        if (cut.length > 0)
          failures.push(`${visit.name} (${path}):\n  ${cut.map((text) => `"${text.text}": ${text.how}`).join('\n  ')}`);
      });
      if (failures.length > 0) throw new Error(`text cut at twice the font size:\n${failures.join('\n')}`);
    },
  };
}

/**
 * For screens whose address needs no id.
 */
const at = (path: string) => () => path;
const approved = (env: E2eEnv) => env.approvedDealer;

/**
 * Expects a vehicle page to be open. The chat's own address is not known beforehand, so only its
 * start is tested, and the message box shows that the chat itself is drawn.
 */
const openChat = async (page: Page) => {
  await clickText(page, 'Chat');
  await page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: SCREEN_TIMEOUT_MS });
  await page.getByPlaceholder('Type a message...').waitFor({ timeout: SCREEN_TIMEOUT_MS });
};

const SIGNED_OUT: ScreenVisit[] = [
  { name: 'login', path: at('/auth/login') },
  { name: 'registration', path: at('/auth/register') },
  { name: 'terms', path: at('/settings/terms') },
  { name: 'privacy', path: at('/settings/privacy') },
  { name: 'not found', path: at('/no/such/page') },
];

/**
 * The large-text journey takes positions 0, 1 and 5 (home, explore, profile); an entry put in
 * between shifts them.
 */
const TABS: ScreenVisit[] = [
  { name: 'home', path: at('/home') },
  { name: 'explore', path: at('/explore') },
  {
    name: 'explore, filter sheet',
    path: at('/explore'),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Filters' }).last().click();
      await dialogShown(page, 'Filters & Sort');
    },
  },
  { name: 'messages', path: at('/messages') },
  { name: 'deals', path: at('/deals') },
  { name: 'profile', path: at('/profile') },
];

/**
 * The chat visit opens and settles on the vehicle page, then moves on in its preparation.
 * Positions 0 and 3 are also used for large text.
 */
const VEHICLES: ScreenVisit[] = [
  { name: 'vehicle', path: (ids) => `/vehicle/${ids.otherVehicle}` },
  { name: 'dealer', path: (ids) => `/dealer/${ids.otherDealer}` },
  { name: 'offer', path: (ids) => `/offer/new?vehicleId=${ids.otherVehicle}`, landsOn: '/offer/new' },
  { name: 'chat', path: (ids) => `/vehicle/${ids.otherVehicle}`, prepare: openChat },
];

/**
 * Positions 0 and 5 (my listings, slots) are also used for large text.
 */
const OWN_LISTINGS: ScreenVisit[] = [
  { name: 'my listings', path: at('/listings') },
  { name: 'listing detail', path: (ids) => `/listings/${ids.ownVehicle}` },
  { name: 'create listing', path: at('/vehicle/create') },
  {
    name: 'create listing, picker',
    path: at('/vehicle/create'),
    prepare: async (page) => {
      // The pattern is tied only to the start of the button's name, so text after the label, such
      // as a chosen value, does not matter.
      await page
        .getByRole('button', { name: /^Make \(Brand\)/ })
        .first()
        .click();
      await dialogShown(page, 'Make (Brand)');
    },
  },
  { name: 'edit listing', path: (ids) => `/vehicle/edit/${ids.ownVehicle}` },
  { name: 'slots', path: at('/subscription') },
];

/**
 * The large-text journey takes the first two, so the sheet has to stay behind them.
 */
const SAVED: ScreenVisit[] = [
  { name: 'saved vehicles', path: at('/saved/vehicles') },
  { name: 'saved searches', path: at('/saved/searches') },
  {
    name: 'explore, save search sheet',
    path: at('/explore'),
    prepare: async (page) => {
      // The button and the sheet share one name; their roles tell them apart.
      await page.getByRole('button', { name: 'Save search' }).last().click();
      await dialogShown(page, 'Save search');
    },
  },
];

const SETTINGS: ScreenVisit[] = [
  { name: 'settings', path: at('/settings') },
  { name: 'edit profile', path: at('/settings/edit-profile') },
  { name: 'help', path: at('/settings/help') },
  { name: 'notifications', path: at('/settings/notifications') },
  { name: 'terms, signed in', path: at('/settings/terms') },
  { name: 'privacy, signed in', path: at('/settings/privacy') },
];

/**
 * Positions 0, 1 and 3 (dashboard, dealers, listings) are also used for large text.
 */
const ADMIN_SCREENS: ScreenVisit[] = [
  { name: 'admin dashboard', path: at('/admin') },
  { name: 'admin dealers', path: at('/admin/dealers') },
  {
    name: 'admin dealers, edit sheet',
    path: at('/admin/dealers'),
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^Edit / })
        .first()
        .click();
      await dialogShown(page, 'Edit Dealer');
    },
  },
  { name: 'admin listings', path: at('/admin/listings') },
  { name: 'admin notifications', path: at('/admin/notifications') },
  { name: 'admin plans', path: at('/admin/plans') },
];

/** The phone's width at 200 % browser zoom: the page lays out as on a window half as wide. */
const ZOOMED = { width: Math.round(PHONE.width / 2), height: Math.round(PHONE.height / 2) };
/** A text field narrower than this cannot show a word being typed. */
const LEAST_FIELD_PX = 100;

/**
 * A field without a box counts as 0 px wide, which fails the callers' least width instead of
 * passing unnoticed.
 */
async function fieldWidth(page: Page, placeholder: string): Promise<number> {
  const field = page.getByPlaceholder(placeholder).filter({ visible: true }).last();
  await field.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return (await field.boundingBox())?.width ?? 0;
}

const floatingAndKeyJourneys: Journey<E2eEnv>[] = [
  {
    name: "accessibility: the vehicle page's round buttons take a tap anywhere on them, and its photos page with the arrow keys",
    async run({ page, env }) {
      await page.setViewportSize(PHONE);
      await page.goto(`${env.appUrl}/`);
      await signIn(page, env.approvedDealer.email, env.approvedDealer.password);
      await page.waitForURL((url) => !url.pathname.startsWith('/auth/login'), { timeout: SCREEN_TIMEOUT_MS });
      const ids = await idsFor(env, env.approvedDealer);
      await page.goto(`${env.appUrl}/vehicle/${ids.otherVehicle}`);
      await settle(page, `/vehicle/${ids.otherVehicle}`);
      const details = page.getByTestId('vehicle-details');
      // The favourites button is matched by the end of its name, so the words before may vary. The
      // exact option has a meaning only for the two plain strings.
      for (const name of ['Go back', /favourites$/, 'Share']) {
        const button = details.getByRole('button', { name, exact: typeof name === 'string' }).first();
        const box = await button.boundingBox();
        if (!box) throw new Error(`no ${String(name)} button on the vehicle page`);
        // 12 px below the centre: the lower half, which the details section once covered.
        const hit = await button.evaluate(
          (element, at) => {
            // Gives the topmost element at the point, so something lying over the button is found
            // instead of it; an icon inside the button counts as a hit. A 40x40 button at (16, 20)
            // is probed at (36, 52).
            const found = document.elementFromPoint(at.x, at.y);
            return !!found && (found === element || element.contains(found));
          },
          { x: box.x + box.width / 2, y: box.y + box.height / 2 + 12 },
        );
        if (!hit) throw new Error(`a tap 12 px below the centre of ${String(name)} lands on something else`);
      }

      const photos = details.getByRole('button', { name: /^Photo 1 of (\d+), opens fullscreen$/ });
      // The number of photos is read from the label: 'Photo 1 of 5, opens fullscreen' gives 5, and
      // a label that does not match gives 0.
      const count = Number((await photos.getAttribute('aria-label'))?.match(/of (\d+)/)?.[1] ?? 0);
      if (count < 2) throw new Error('the vehicle opened has fewer than two photos');
      await photos.click();
      await dialogShown(page, 'Photos');
      await page.keyboard.press('ArrowRight');
      await page
        .getByLabel('Photo 2 of ' + count, { exact: true })
        .last()
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Pressed only once the second photo is shown, so that the step back has somewhere to come
      // from.
      await page.keyboard.press('ArrowLeft');
      await page
        .getByLabel('Photo 1 of ' + count, { exact: true })
        .last()
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    },
  },
  {
    name: 'accessibility: at 200 % zoom the password box and the chat box keep room to type',
    async run({ page, env }) {
      await page.setViewportSize(ZOOMED);
      await page.goto(`${env.appUrl}/`);
      // Measured before signing in, because the login screen is gone afterwards.
      const password = await fieldWidth(page, 'Enter password');
      if (password < LEAST_FIELD_PX) throw new Error(`the password box is ${password} px wide at 200 % zoom`);
      await signIn(page, env.approvedDealer.email, env.approvedDealer.password);
      await page.waitForURL((url) => !url.pathname.startsWith('/auth/login'), { timeout: SCREEN_TIMEOUT_MS });
      const ids = await idsFor(env, env.approvedDealer);
      await page.goto(`${env.appUrl}/vehicle/${ids.otherVehicle}`);
      await settle(page, `/vehicle/${ids.otherVehicle}`);
      await openChat(page);
      const chat = await fieldWidth(page, 'Type a message...');
      if (chat < LEAST_FIELD_PX) throw new Error(`the chat box is ${chat} px wide at 200 % zoom`);
    },
  },
];

/**
 * Each large-text journey reuses entries of the lists above, so a screen's path and preparation
 * are kept in one place. Only the tabs audit makes the offer first, as it is the one that visits
 * the Deals tab.
 */
export const accessibilityJourneys: Journey<E2eEnv>[] = [
  ...floatingAndKeyJourneys,
  auditJourney('signed out', null, SIGNED_OUT),
  auditJourney(
    'a pending dealer',
    (env) => env.pendingDealer,
    [{ name: 'verification pending', path: at('/auth/verification-pending') }],
    // An earlier journey may have approved the demo's pending dealer.
    (env) =>
      env.admin.updateDealerByEmail(env.pendingDealer.email, { verification_status: 'PENDING', is_verified: false }),
  ),
  auditJourney('a rejected dealer', (env) => env.rejectedDealer, [
    { name: 'verification rejected', path: at('/auth/verification-rejected') },
  ]),
  auditJourney('an approved dealer on the tabs', approved, TABS, withAnOffer),
  auditJourney("an approved dealer on other dealers' vehicles", approved, VEHICLES),
  auditJourney('an approved dealer on own listings', approved, OWN_LISTINGS),
  auditJourney('an approved dealer in the settings', approved, SETTINGS),
  auditJourney('an approved dealer on saved vehicles and searches', approved, SAVED),
  auditJourney('the administrator', () => ADMIN, ADMIN_SCREENS),
  largeTextJourney('an approved dealer on the tabs', approved, [TABS[0], TABS[1], TABS[5]]),
  largeTextJourney('an approved dealer on vehicles and chat', approved, [VEHICLES[0], VEHICLES[3]]),
  largeTextJourney('an approved dealer on own listings and slots', approved, [OWN_LISTINGS[0], OWN_LISTINGS[5]]),
  largeTextJourney('an approved dealer on saved vehicles and searches', approved, SAVED.slice(0, 2)),
  largeTextJourney('the administrator', () => ADMIN, [ADMIN_SCREENS[0], ADMIN_SCREENS[1], ADMIN_SCREENS[3]]),
];
