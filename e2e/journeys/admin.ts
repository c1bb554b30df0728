/*
 * Drives the administrator console through the web app and checks what each decision does, either
 * on the affected dealer's screens or in the stored rows. A journey usually seeds its own dealer
 * or listing through the backend, opens the console as the demo's super administrator, acts there,
 * and then signs the same page in as a dealer. Sessions live in the browser's local storage, so
 * changing accounts means clearing it and loading the app again. The app reports results in
 * dialogs, so a journey that needs them starts recording before its first step and later searches
 * the recorded texts. Journeys that change shared settings, or add a listing that would disturb
 * later ones, undo this in a finally block.
 */
import type { Dialog, Page } from 'playwright-core';

import type { E2eEnv } from './env';
import { expectHome, expectPath, expectText, signIn } from './steps';
import { DEMO_DEALERS } from '../../backend/src/demo/dataset';
import { dealerIdByEmail, passwordSession, serviceRest } from '../harness/backendAdmin';
import type { Journey } from '../harness/journeys';

/**
 * Upper bound for one wait on a screen or dialog. The journey that waits for the app's own 30 s
 * polling passes a longer limit itself.
 */
const SCREEN_TIMEOUT_MS = 15_000;
const superAdministrator = DEMO_DEALERS.find((dealer) => dealer.admin);
// Thrown while the module loads, so missing demo data stops the run before a journey starts
// instead of showing up as a failed sign-in. It also lets ADMIN read the fields without a null
// check.
if (!superAdministrator) throw new Error('the demo data has no super administrator');
const ADMIN = { email: superAdministrator.email, password: superAdministrator.password };

/** Accepts every dialog the page opens and keeps its text ("title\n\nmessage" on the web). */
function recordDialogs(page: Page): string[] {
  // The caller gets this same array, and the listener goes on adding to it after the return, so
  // expectDialog sees dialogs that open later.
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    // Once a dialog listener is registered, Playwright leaves closing the dialog to it, and the
    // page stays blocked until that happens. The text is stored first, so it is on record before
    // the page continues.
    void dialog.accept();
  });
  return seen;
}

/**
 * Polls the recorded texts every 100 ms. It searches the whole history, so a dialog that opened
 * before the call counts, and so does an old one with the same text; each pattern must therefore
 * differ from those expected earlier in the journey. Patterns start with ^ to match the title, and
 * \s+ spans the blank line before the message.
 */
async function expectDialog(seen: string[], text: RegExp): Promise<void> {
  const until = Date.now() + SCREEN_TIMEOUT_MS;
  while (Date.now() < until) {
    if (seen.some((message) => text.test(message))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`expected a dialog matching ${text}, saw: ${JSON.stringify(seen)}`);
}

/**
 * Does not check where the sign-in ends, because that depends on the account: approved dealers
 * reach Home, while pending and rejected ones reach a status screen. The caller states the
 * expected path.
 */
async function signInAt(page: Page, env: E2eEnv, account: { email: string; password: string }) {
  await page.goto(`${env.appUrl}/`);
  await signIn(page, account.email, account.password);
}

/** Signs the current dealer out by clearing the browser's saved session, then signs another in. */
async function switchTo(page: Page, env: E2eEnv, account: { email: string; password: string }) {
  // Has to run while the page is still on the app's origin, since local storage belongs to an
  // origin, and before the reload, which would otherwise restore the old session. Listeners on the
  // page object survive the reload, so dialog recording continues across accounts.
  await page.evaluate(() => window.localStorage.clear());
  await signInAt(page, env, account);
}

/**
 * Expects a page with no saved session, because it signs in without clearing one. A journey that
 * already used another account goes through switchTo instead.
 */
async function openConsole(page: Page, env: E2eEnv) {
  await signInAt(page, env, ADMIN);
  await expectHome(page);
  await page.getByText('Super Admin Dashboard', { exact: true }).first().click();
  await expectPath(page, '/admin');
  await expectText(page, 'Auto-Approval Settings');
}

/** A confirmed account with a pending dealer row, as a registration awaiting review leaves it. */
async function pendingDealer(env: E2eEnv, name: string) {
  // Milliseconds plus up to three random digits keep the e-mail and mobile number apart between
  // calls. With 1712345678901 and 42 the stamp is 171234567890142, its last nine digits are
  // 567890142, and the mobile becomes the ten-digit 8567890142.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `review.${stamp}@example.test`;
  const password = 'secret123';
  const id = await env.admin.signUp(email, password);
  // Requesting the link is what confirms the address. The redirect is not followed, since the app
  // page behind it is of no use here.
  await fetch(await env.admin.latestConfirmationLink(email), { redirect: 'manual' });
  // The row takes the id of the account just created, which ties the sign-in to this dealer. No
  // address is stored, so the resubmission journey has to type one.
  await env.admin.insertDealer({
    id,
    email,
    business_name: name,
    owner_name: 'Anil Kumar',
    mobile: `8${stamp.slice(-9)}`,
    city: 'Nagpur',
    state: 'Maharashtra',
    pincode: '440001',
    verification_status: 'PENDING',
  });
  // Carries the credentials that signInAt and switchTo need, together with the id that dealerCard
  // looks up.
  return { id, email, password, name };
}

/** The administrator's own access token, for an approval made outside the page under test. */
const administratorToken = async (env: E2eEnv): Promise<string> =>
  (await passwordSession(env.backend, ADMIN)).accessToken;

/** The dealer card of the management list that shows this business. */
const dealerCard = (page: Page, id: string) => page.getByTestId(`dealer-${id}`);

/**
 * Narrows the list by search text, then waits for the card by id, so a different dealer matching
 * the same text cannot satisfy the wait.
 */
async function findDealer(page: Page, text: string, id: string) {
  await page.getByPlaceholder('Search business/mobile/email/city...').fill(text);
  await dealerCard(page, id).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

export const adminJourneys: Journey<E2eEnv>[] = [
  {
    name: 'admin: approves a pending dealer, who then signs in to Home with the starter slots',
    async run({ page, env }) {
      const dialogs = recordDialogs(page);
      // A dealer of its own: other journeys move the demo's pending dealer on.
      const pending = await pendingDealer(env, 'Kanpur Auto Mart');
      await openConsole(page, env);
      await page.getByRole('button', { name: 'Dealer Management' }).click();
      await expectPath(page, '/admin/dealers');
      await findDealer(page, pending.email, pending.id);
      // Looked up inside the card, so the Approve button of another dealer cannot be pressed.
      await dealerCard(page, pending.id).getByRole('button', { name: 'Approve' }).click();
      await expectDialog(dialogs, /^Approved\s+Dealer approved \+ free trial granted/);
      // The list is not filtered by status here, so the approved card stays and shows its new
      // status. In the resubmission journey the PENDING filter makes it disappear instead.
      await dealerCard(page, pending.id).getByText('APPROVED', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await dealerCard(page, pending.id)
        .getByText(/^TRIAL {2}\| {2}TRIAL/)
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });

      await switchTo(page, env, pending);
      await expectHome(page);
      await expectText(page, '10 Slots Active');
    },
  },
  {
    name: 'admin: rejects a dealer with a reason, which the dealer then sees',
    async run({ page, env }) {
      const dialogs = recordDialogs(page);
      const dealer = await pendingDealer(env, 'Nagpur Car Point');
      const reason = 'The GST certificate does not match the business name.';
      await openConsole(page, env);
      await page.getByRole('button', { name: 'Dealer Approvals' }).click();
      await findDealer(page, dealer.email, dealer.id);
      await dealerCard(page, dealer.id).getByRole('button', { name: 'Reject' }).click();
      // The form names the dealer by the first eight characters of the id: an id starting
      // 3f2a9c10-77b1 appears as 3f2a9c10.
      await expectText(page, `Rejection Reason for ${dealer.id.slice(0, 8)}`);
      // Confirmed with no reason on purpose: the app must refuse with a dialog and keep the form
      // open, so that the reason can be filled in next.
      await page.getByText('Confirm Reject', { exact: true }).click();
      await expectDialog(dialogs, /^Enter reason/);
      await page.getByPlaceholder('Enter reason...').fill(reason);
      await page.getByText('Confirm Reject', { exact: true }).click();
      // Waits until the list shows the rejection before the session is cleared, so the dealer does
      // not sign in ahead of the change.
      await dealerCard(page, dealer.id).getByText('REJECTED', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });

      await switchTo(page, env, dealer);
      await expectPath(page, '/auth/verification-rejected');
      await expectText(page, reason);
    },
  },
  {
    name: "admin: publishes a pending listing, which appears on another dealer's Explore",
    async run({ page, env }) {
      const dialogs = recordDialogs(page);
      const sellerId = await dealerIdByEmail(env.backend, env.sellerDealer.email);
      // Inserts the listing directly in the waiting state, without the seller's form. The REST
      // interface answers with an array of rows, and its single element gives the id used to find
      // and delete the listing.
      const [listing] = await serviceRest<{ id: string }[]>(env.backend, 'vehicles?select=id', {
        method: 'POST',
        body: JSON.stringify({
          dealer_id: sellerId,
          make: 'Jeep',
          model: 'Compass',
          variant: 'Limited O',
          year: 2021,
          fuel: 'Diesel',
          transmission: 'Automatic',
          km_driven: 36000,
          price: 1890000,
          city: 'Delhi',
          state: 'Delhi',
          location: 'Delhi, Delhi',
          status: 'PENDING_APPROVAL',
        }),
      });
      // Starts right after the insert, so a failure in any later step still removes the listing.
      try {
        await openConsole(page, env);
        await page.getByRole('button', { name: 'Listing Approvals' }).click();
        await expectPath(page, '/admin/listings');
        const title = page.getByText('Jeep Compass Limited O  |  2021', { exact: true });
        await title.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        // Every div around the card also contains the title and an Approve text. Ancestors come
        // before their descendants in document order, so the last match is the innermost div
        // holding both, which is the card and not the whole list.
        const card = page.locator('div').filter({ has: title }).filter({ hasText: 'Approve' }).last();
        await card.getByText('Approve', { exact: true }).click();
        await expectDialog(dialogs, /^Approved\s+Listing published/);
        // The locator is evaluated again on each use, so this waits for the title to leave the
        // list, which shows that the listing no longer awaits approval.
        await title.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

        await switchTo(page, env, env.approvedDealer);
        await expectHome(page);
        await page.getByRole('tab', { name: 'Explore' }).click();
        await expectPath(page, '/explore');
        // Limits the search to the Explore screen, because screens opened earlier can stay in the
        // page beneath it.
        const explore = page.getByTestId('explore-screen');
        const field = explore.getByPlaceholder('Search cars, models, variants...');
        await field.fill('Compass');
        await field.press('Enter');
        await explore
          .getByTestId(`open-vehicle-${listing.id}`)
          .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      } finally {
        // The listing takes one of the seller's slots; later journeys approve the seller's cars too.
        await serviceRest(env.backend, `vehicles?id=eq.${listing.id}`, { method: 'DELETE' });
      }
    },
  },
  {
    name: 'admin: a rejected dealer resubmits, appears among the pending dealers and is approved',
    async run({ page, env }) {
      const dialogs = recordDialogs(page);
      const dealer = await pendingDealer(env, 'Indore Motor Hub');
      // Puts the dealer straight into the rejected state, because rejecting through the console
      // has a journey of its own.
      await env.admin.updateDealerByEmail(dealer.email, {
        verification_status: 'REJECTED',
        rejection_reason: 'The address proof is unreadable.',
      });

      await signInAt(page, env, dealer);
      await expectPath(page, '/auth/verification-rejected');
      await expectText(page, 'The address proof is unreadable.');
      await page.getByText('Resubmit Application', { exact: true }).click();
      await expectPath(page, '/auth/register');
      const business = page.getByLabel('Business / Dealership Name');
      await business.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The owner name is the one pendingDealer stored, so finding it shows that the form was
      // loaded from the dealer's row. The value is read once, without retrying, hence the wait for
      // the form just before.
      if ((await page.getByLabel('Owner Name').inputValue()) !== 'Anil Kumar')
        throw new Error('the form is not filled with the dealer’s details');
      // A changed name lets the administrator's side prove that the resubmitted details were
      // stored, not just the status.
      await business.fill('Indore Motor Hub Pvt Ltd');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByLabel('Dealership Address').fill('22 AB Road');
      await page.getByText('Resubmit', { exact: true }).click();
      await expectPath(page, '/auth/verification-pending');

      await switchTo(page, env, ADMIN);
      await expectHome(page);
      await page.goto(`${env.appUrl}/admin/dealers`);
      await expectPath(page, '/admin/dealers');
      // Shows only pending dealers, which gives the later wait for the card to vanish its meaning.
      // The word can also appear as a status on the cards, so the first match is taken.
      await page.getByText('PENDING', { exact: true }).first().click();
      await findDealer(page, dealer.email, dealer.id);
      await dealerCard(page, dealer.id)
        .getByText('Indore Motor Hub Pvt Ltd', { exact: true })
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await dealerCard(page, dealer.id).getByRole('button', { name: 'Approve' }).click();
      await expectDialog(dialogs, /^Approved\s+Dealer approved/);
      // Approved, it leaves the pending dealers.
      await dealerCard(page, dealer.id).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

      await switchTo(page, env, dealer);
      await expectHome(page);
    },
  },
  {
    name: 'admin: a pending dealer left on its screen moves on to Home by itself after approval',
    async run({ page, env }) {
      const dealer = await pendingDealer(env, 'Bhopal Car Bazaar');
      await signInAt(page, env, dealer);
      await expectPath(page, '/auth/verification-pending');
      await expectText(page, 'Verification in Progress');

      // The approval goes over HTTP because the page has to stay signed in as the waiting dealer.
      // This token comes from a separate session and leaves the browser's storage alone.
      const token = await administratorToken(env);
      const approved = await fetch(`${env.backend.url}/rest/v1/rpc/approve_dealer`, {
        method: 'POST',
        headers: {
          apikey: env.backend.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ p_dealer_id: dealer.id }),
      });
      // Reports a refused approval with its response at once, instead of letting the wait for Home
      // run out after 45 s.
      if (!approved.ok) throw new Error(`approval: HTTP ${approved.status} ${await approved.text()}`);
      // Nothing is pressed: the screen asks again every 30 s.
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 45_000 });
      await expectHome(page);
    },
  },
  {
    name: 'admin: rejects a listing with a reason, which its dealer then sees on the listing',
    async run({ page, env }) {
      const dialogs = recordDialogs(page);
      const reason = 'The photos do not show the odometer.';
      const sellerId = await dealerIdByEmail(env.backend, env.sellerDealer.email);
      const [listing] = await serviceRest<{ id: string }[]>(env.backend, 'vehicles?select=id', {
        method: 'POST',
        body: JSON.stringify({
          dealer_id: sellerId,
          make: 'Skoda',
          model: 'Kushaq',
          variant: 'Style',
          year: 2022,
          fuel: 'Petrol',
          transmission: 'Manual',
          km_driven: 18000,
          price: 1290000,
          city: 'Delhi',
          state: 'Delhi',
          location: 'Delhi, Delhi',
          status: 'PENDING_APPROVAL',
        }),
      });
      await openConsole(page, env);
      await page.getByRole('button', { name: 'Listing Approvals' }).click();
      await expectPath(page, '/admin/listings');
      // Found by the id of the inserted row, so another listing of the same make and model is not
      // rejected by mistake.
      const card = page.getByTestId(`listing-${listing.id}`);
      await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The listing was inserted without pictures, so its card must show the labelled placeholder.
      await card.getByLabel('Skoda Kushaq Style: no photo').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await card.getByText('Reject', { exact: true }).click();
      await page.getByPlaceholder('Enter reason...').fill(reason);
      await page.getByText('Confirm Reject', { exact: true }).click();
      await expectDialog(dialogs, /^Rejected/);
      await card.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

      // The listing was inserted under this seller's id, so this is the account that must see the
      // reason, both on the listing and among its notifications.
      await switchTo(page, env, env.sellerDealer);
      await expectHome(page);
      await page.goto(`${env.appUrl}/listings/${listing.id}`);
      await expectPath(page, `/listings/${listing.id}`);
      await expectText(page, `Reason: ${reason}`);
      await page.goto(`${env.appUrl}/settings/notifications`);
      await page
        .getByText(`Skoda Kushaq Style was not approved. Reason: ${reason}`, { exact: true })
        .first()
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    },
  },
  {
    name: 'admin: edits a plan price and a settings switch',
    async run({ page, env }) {
      const dialogs = recordDialogs(page);
      // Read before anything changes: the id addresses the plan later, and the price is what the
      // finally block puts back.
      const [pro] = await serviceRest<{ id: string; price: number }[]>(
        env.backend,
        'subscription_plans?select=id,price&code=eq.PRO',
      );
      try {
        await openConsole(page, env);
        const listings = page.getByRole('switch', { name: 'Auto-Approve Listings' });
        // A click only toggles, so the journey depends on the switch being off at the start. The
        // finally block leaves it off again.
        await listings.click();
        await page
          .getByRole('switch', { name: 'Auto-Approve Listings', checked: true })
          .waitFor({ timeout: SCREEN_TIMEOUT_MS });
        // Reads the stored row as well, since a switch can move on the screen without the setting
        // being saved.
        const [settings] = await serviceRest<{ auto_approve_listing: boolean }[]>(
          env.backend,
          'app_settings?select=auto_approve_listing&id=eq.1',
        );
        if (!settings.auto_approve_listing) throw new Error('the switch did not reach the settings row');

        await page.getByRole('button', { name: 'Subscription Plans' }).click();
        await expectPath(page, '/admin/plans');
        await expectText(page, 'Rs. 299 / month');
        // Counting starts at zero, so this opens the second plan. If the order of the plans
        // changed, the field labelled for Pro would not be found and the journey would stop before
        // saving a price.
        await page.getByText('Edit Price & Listings', { exact: true }).nth(1).click();
        // An empty price must be refused and leave the editor open, so that 349 can be entered in
        // the same field.
        await page.getByLabel('Price of Pro in rupees').fill('');
        await page.getByText('Save', { exact: true }).click();
        await expectDialog(dialogs, /^Invalid price/);
        await page.getByLabel('Price of Pro in rupees').fill('349');
        await page.getByText('Save', { exact: true }).click();
        await expectDialog(dialogs, /^Updated\s+Plan updated/);
        await expectText(page, 'Rs. 349 / month');
        const [saved] = await serviceRest<{ price: number; active_listing_allowance: number }[]>(
          env.backend,
          `subscription_plans?select=price,active_listing_allowance&id=eq.${pro.id}`,
        );
        if (saved.price !== 349) throw new Error(`the plan's price is ${saved.price}, not 349`);
      } finally {
        // Runs after a failure too. The price returns to the value read at the start, which the
        // check for Rs. 299 needs on the next run.
        await serviceRest(env.backend, `subscription_plans?id=eq.${pro.id}`, {
          method: 'PATCH',
          body: JSON.stringify({ price: pro.price }),
        });
        await serviceRest(env.backend, 'app_settings?id=eq.1', {
          method: 'PATCH',
          body: JSON.stringify({ auto_approve_listing: false }),
        });
      }
    },
  },
  {
    name: 'admin: broadcasts to a state, and a dealer there sees it unread, opens it and the mark clears',
    async run({ page, env }) {
      const dialogs = recordDialogs(page);
      // The timestamp keeps notifications from earlier runs from matching. The title holds only
      // letters, digits and spaces, so it can be placed in a regular expression unescaped.
      const title = `Road tax camp ${Date.now()}`;
      await openConsole(page, env);
      await page.getByRole('button', { name: 'Send Notifications' }).click();
      await expectPath(page, '/admin/notifications');
      await page.getByPlaceholder('e.g. Maintenance scheduled').fill(title);
      await page.getByPlaceholder('Details...').fill('RTO desk at the Pune office this Saturday.');
      await page.getByText('STATE', { exact: true }).click();
      await page.getByText('Send Notification', { exact: true }).last().click();
      // No state has been chosen yet, so the first attempt must be refused; the same form is then
      // completed and sent.
      await expectDialog(dialogs, /^Select state/);
      await page.getByText('Maharashtra', { exact: true }).click();
      await page.getByText('Send Notification', { exact: true }).last().click();
      await expectDialog(dialogs, /^Sent\s+Notification sent to STATE/);

      // The broadcast goes to Maharashtra alone, so the journey relies on this dealer belonging to
      // that state.
      await switchTo(page, env, env.approvedDealer);
      await expectHome(page);
      await page.goto(`${env.appUrl}/settings/notifications`);
      await expectPath(page, '/settings/notifications');
      // Named by what it shows, the unread dot ("Unread") after the title.
      const item = page.getByRole('button', { name: new RegExp(`^${title} Unread `) });
      await item.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      // Opening the item marks it as read. Its name then goes from "title Unread details" to
      // "title details", which the lookahead below accepts only once Unread no longer follows the
      // title.
      await item.click();
      await page
        .getByRole('button', { name: new RegExp(`^${title} (?!Unread)`) })
        .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    },
  },
];
