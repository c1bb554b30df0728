/*
 * Checks what dealers see of the marketplace: Home figures, searching and filtering on Explore,
 * the closed view for a dealer without running slots, and the message for a listing that is not
 * yet approved. Each journey signs in through the page, and two of them first set the backend's
 * state with service-role requests. Screens already visited stay in the DOM, so many lookups are
 * scoped to one screen's test id; an unscoped one could match a hidden copy. The Explore journey
 * is one long chain in which the card picked at the start is followed through search, favourite,
 * details and dealer profile.
 */
import type { Page } from 'playwright-core';

import type { E2eEnv } from './env';
import { expectHome, expectPath, expectText, signIn } from './steps';
import type { Journey } from '../harness/journeys';

/**
 * Limit for the waits made directly on locators and on the URL; the imported step helpers are not
 * given it.
 */
const SCREEN_TIMEOUT_MS = 15_000;
/**
 * Placeholder by which the Explore search field is found, so it has to follow the app's wording.
 */
const SEARCH_FIELD = 'Search cars, models, variants...';

/**
 * Returns once Home is showing, so callers can use the tabs or open another address with the
 * session in place.
 */
async function signInAt(page: Page, env: E2eEnv, account: { email: string; password: string }) {
  await page.goto(`${env.appUrl}/`);
  await signIn(page, account.email, account.password);
  await expectHome(page);
}

/**
 * The elements of one screen whose test id starts with the prefix: screens left behind (the other
 * tabs, the stack below) stay in the page.
 */
const shown = (page: Page, screen: string, testIdPrefix: string) =>
  page.getByTestId(screen).last().locator(`[data-testid^="${testIdPrefix}"]`);

/**
 * Waits for the first match to become visible and replaces Playwright's timeout message with one
 * that names the missing thing and the path the page was on.
 */
async function waitShown(page: Page, screen: string, testIdPrefix: string, what: string) {
  try {
    await shown(page, screen, testIdPrefix).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  } catch {
    throw new Error(`expected to see ${what} on ${new URL(page.url()).pathname}`);
  }
}

/**
 * The key is sent both as apikey and as bearer token, so requests run with the service role and
 * not as a signed-in dealer.
 */
const serviceHeaders = (env: E2eEnv) => ({
  apikey: env.backend.serviceRoleKey,
  authorization: `Bearer ${env.backend.serviceRoleKey}`,
  'content-type': 'application/json',
});

async function dealerIdOf(env: E2eEnv, email: string): Promise<string> {
  const response = await fetch(`${env.backend.url}/rest/v1/dealers?select=id&email=eq.${encodeURIComponent(email)}`, {
    headers: serviceHeaders(env),
  });
  // The filter gives a list, empty when no dealer has the address; the check below turns that into
  // an error naming it.
  const [dealer] = (await response.json()) as { id: string }[];
  if (!dealer) throw new Error(`no dealer with e-mail ${email}`);
  return dealer.id;
}

/**
 * Lets every batch of the dealer run out, as time would: other journeys on the same backend may have
 * bought the demo's lapsed dealer a base.
 */
async function lapseBatchesOf(env: E2eEnv, email: string): Promise<void> {
  const dealerId = await dealerIdOf(env, email);
  // The filter is on the dealer alone, so batches of any status are updated. A dealer with none
  // simply matches no rows, which is not an error.
  const response = await fetch(`${env.backend.url}/rest/v1/slot_batches?dealer_id=eq.${dealerId}`, {
    method: 'PATCH',
    headers: serviceHeaders(env),
    body: JSON.stringify({ status: 'EXPIRED', expires_at: new Date(Date.now() - 86_400_000).toISOString() }),
  });
  if (!response.ok)
    throw new Error(`expiring the batches of ${email}: HTTP ${response.status} ${await response.text()}`);
}

/** A listing of the demo seller that waits for review, made through the service role. */
async function pendingListingOf(env: E2eEnv, email: string): Promise<string> {
  const headers = serviceHeaders(env);
  const dealer = { id: await dealerIdOf(env, email) };
  // Asks for the new row back, limited to its id, because the caller needs the id to build the
  // vehicle's address.
  const created = await fetch(`${env.backend.url}/rest/v1/vehicles?select=id`, {
    method: 'POST',
    headers: { ...headers, prefer: 'return=representation' },
    body: JSON.stringify({
      dealer_id: dealer.id,
      make: 'Kia',
      model: 'Carens',
      variant: 'Prestige',
      year: 2022,
      price: 1450000,
      city: 'Pune',
      state: 'Maharashtra',
      location: 'Pune, Maharashtra',
      status: 'PENDING_APPROVAL',
    }),
  });
  if (!created.ok) throw new Error(`creating a pending listing: HTTP ${created.status} ${await created.text()}`);
  const [row] = (await created.json()) as { id: string }[];
  return row.id;
}

export const marketplaceJourneys: Journey<E2eEnv>[] = [
  {
    name: 'marketplace: an approved dealer sees Home with slot figures and vehicles',
    async run({ page, env }) {
      await signInAt(page, env, env.approvedDealer);
      await expectText(page, 'Slot Usage');
      // Accepts any whole number, such as 10 Slots Active, since the count depends on the demo
      // data and on what other journeys have done.
      await page
        .getByText(/^\d+ Slots Active$/)
        .first()
        .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await expectText(page, 'Recently Added');
      await waitShown(page, 'home-screen', 'vehicle-card-', 'a vehicle card');
    },
  },
  {
    name: 'marketplace: a dealer searches and filters on Explore, favourites a card, opens the vehicle and its dealer',
    async run({ page, env }) {
      await signInAt(page, env, env.approvedDealer);
      await page.getByRole('tab', { name: 'Explore' }).click();
      await expectPath(page, '/explore');
      // Scope for the lookups on this screen, because Home and its own vehicle cards are still in
      // the page behind it.
      const explore = page.getByTestId('explore-screen');

      // Sorted first, so that the card picked below stays where it is for the rest of the journey. The
      // sort applies at once: the card is picked while the sheet is still open.
      await explore.getByRole('button', { name: 'Filters' }).click();
      await expectText(page, 'Filters & Sort');
      await page.getByText('Price: Low to High', { exact: true }).click();
      // Waits until the new order is in force; a card picked earlier could change place or leave
      // the list.
      await expectText(page, 'Sort: Price: Low to High');

      // Another dealer's card: its heart is the one that can be pressed.
      await waitShown(page, 'explore-screen', 'favourite-', 'a favourite button');
      // Resolved afresh on each use, so it is only read once, for the id; later steps find the
      // card and its heart by that id and not by position.
      const heart = explore.locator('[data-testid^="favourite-"]:not([aria-disabled="true"])').first();
      // The vehicle id is whatever follows the prefix: favourite-abc gives abc.
      const vehicleId = ((await heart.getAttribute('data-testid')) ?? '').replace('favourite-', '');
      const card = explore.getByTestId(`open-vehicle-${vehicleId}`);
      const title = (await card.getByTestId('vehicle-title').textContent()) ?? '';
      // The first word of the title serves as the search term, so Honda Elevate would search for
      // Honda.
      const make = title.split(' ')[0];
      // A card of another make, which the search for the make must take away.
      const labels = await explore
        .locator('[data-testid^="open-vehicle-"]')
        .evaluateAll((cards) =>
          cards.map((node) => [
            node.getAttribute('data-testid') ?? '',
            node.querySelector('[data-testid="vehicle-title"]')?.textContent ?? '',
          ]),
        );
      // Each entry is a pair of test id and title. The value kept is the whole test id,
      // open-vehicle- prefix included, so it goes to getByTestId unchanged below.
      const otherId = labels.find(([, label]) => !label.toLowerCase().includes(make.toLowerCase()))?.[0];
      // With one make on the list the search would have nothing to remove, and the check would
      // pass without proving anything.
      if (!otherId) throw new Error(`every card on /explore is a ${make}`);
      await page.getByText('Apply Filters', { exact: true }).click();

      // Typed the moment the sheet is closed and sent with the keyboard's Enter, without tapping the
      // field again: the field must keep the focus once the sheet has gone.
      const field = explore.getByPlaceholder(SEARCH_FIELD);
      // Filling also focuses the field, which is what the Enter below depends on.
      await field.fill(make);
      await page
        .getByText('Filters & Sort', { exact: true })
        .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      // Goes to whatever element has the focus, unlike field.press further down, which focuses the
      // field first. That difference is the point of this step.
      await page.keyboard.press('Enter');
      try {
        await explore.getByTestId(otherId).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      } catch {
        // The field's current text is included to tell a search that was never sent from typing
        // that was lost.
        throw new Error(
          `the search for ${make} left other makes on the list; the field shows "${await field.inputValue()}"`,
        );
      }
      // The other make disappearing is not enough, as an empty list would do that too; the chosen
      // card has to remain.
      await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      await field.fill('no such car anywhere');
      await field.press('Enter');
      await expectText(page, 'No vehicles found');
      // Clearing must bring the chosen card back, which is also needed for the favourite and open
      // steps that follow.
      await explore.getByRole('button', { name: 'Clear search' }).click();
      await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

      // The label must offer removal after the press, so the card has to start out as not yet a
      // favourite.
      await explore.getByTestId(`favourite-${vehicleId}`).click();
      await explore
        .locator(`[data-testid="favourite-${vehicleId}"][aria-label="Remove from favourites"]`)
        .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });

      await card.click();
      await expectPath(page, `/vehicle/${vehicleId}`);
      const details = page.getByTestId('vehicle-details');
      await details.getByText('Overview', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await details.getByText(title, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The favourite set on the card must show on the details screen as well.
      await details.getByRole('button', { name: 'Remove from favourites' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await details.getByRole('button', { name: /^Dealer .*, opens the dealer's profile$/ }).click();
      // The dealer's id is not known here, so only the start of the path is compared.
      await page.waitForURL((url) => url.pathname.startsWith('/dealer/'), { timeout: SCREEN_TIMEOUT_MS });
      const profile = page.getByTestId('dealer-profile');
      await profile.getByText(/^Active Listings \(\d+\)$/).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The prefix already contains the full vehicle id, so this looks for that one card and not
      // for any listing.
      await waitShown(page, 'dealer-profile', `open-vehicle-${vehicleId}`, "the vehicle among its dealer's listings");
    },
  },
  {
    name: 'marketplace: the lapsed dealer sees the closed marketplace and the buy prompt',
    async run({ page, env }) {
      // Done before signing in, so that Home loads with the batches already expired.
      await lapseBatchesOf(env, env.lapsedDealer.email);
      await signInAt(page, env, env.lapsedDealer);
      await expectText(page, 'Base Slot Missing');
      await expectText(page, 'Base Slot Required');
      // Counting does not wait, so it comes after both texts have appeared; earlier, it could find
      // no cards merely because the screen was still loading.
      if ((await shown(page, 'home-screen', 'vehicle-card-').count()) > 0)
        throw new Error('the closed marketplace shows vehicles');
      await page.getByRole('tab', { name: 'Explore' }).click();
      const explore = page.getByTestId('explore-screen');
      // Scoped to Explore because Home shows the same text and may still be in the page.
      await explore.getByText('Base Slot Required', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await explore.getByText('Buy Base 10', { exact: true }).click();
      await expectPath(page, '/subscription');
    },
  },
  {
    name: "marketplace: another dealer's listing awaiting review, opened by link, says why it is not shown",
    async run({ page, env }) {
      // The listing belongs to one dealer and is opened by another, as its owner might be shown
      // something different.
      const id = await pendingListingOf(env, env.approvedDealer.email);
      await signInAt(page, env, env.sellerDealer);
      await page.goto(`${env.appUrl}/vehicle/${id}`);
      await expectText(page, 'Vehicle not found or dealer slot expired');
      await page.getByText('Browse Marketplace', { exact: true }).click();
      await expectPath(page, '/explore');
    },
  },
];
