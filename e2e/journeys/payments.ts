/*
 * Exercises slot purchases through a sandbox checkout frame: failed and dismissed payments, a
 * normal purchase, and two that are cut off after the money has been paid. A purchase leaves two
 * kinds of row, a payment and then a slot batch that uses it up, and the journeys compare the
 * counts of both before and after with what the page says. The interrupted cases block chosen
 * requests on one page, close it, and open another in the same context to see the purchase
 * completed. Journeys that buy something run inside a wrapper that removes the new batches
 * afterwards.
 */
import type { FrameLocator, Page } from 'playwright-core';

import type { E2eEnv } from './env';
import { expectHome, expectPath, expectText, signIn, until } from './steps';
import { DEMO_DEALERS } from '../../backend/src/demo/dataset';
import type { Journey } from '../harness/journeys';

/**
 * Limit for the direct waits on the checkout, its buttons and the notification text.
 */
const CHECKOUT_TIMEOUT_MS = 15_000;

/** Rows of a table as the service role reads them. */
async function rows(env: E2eEnv, query: string): Promise<Record<string, unknown>[]> {
  // The query is a complete PostgREST path, table and filters together; callers encode values that
  // need it.
  const response = await fetch(`${env.backend.url}/rest/v1/${query}`, {
    headers: { apikey: env.backend.serviceRoleKey, authorization: `Bearer ${env.backend.serviceRoleKey}` },
  });
  if (!response.ok) throw new Error(`reading ${query}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

/**
 * Turns an e-mail into the id that the payment, batch and vehicle filters use, and throws when no
 * dealer matches, since an undefined id would make later queries meaningless.
 */
async function dealerId(env: E2eEnv, email: string): Promise<string> {
  const [dealer] = await rows(env, `dealers?select=id&email=eq.${encodeURIComponent(email)}`);
  if (!dealer) throw new Error(`no dealer ${email}`);
  return dealer.id as string;
}

/**
 * Counts payments and batches separately because they can differ: a payment that is verified but
 * not yet redeemed raises the first and not the second.
 */
const recorded = async (env: E2eEnv, id: string) => ({
  payments: (await rows(env, `payments?select=razorpay_payment_id,used_at&dealer_id=eq.${id}`)).length,
  batches: (await rows(env, `slot_batches?select=id&dealer_id=eq.${id}`)).length,
});

/**
 * Kept as a set of ids and not a count, so the cleanup can tell which batches are new.
 */
const batchIds = async (env: E2eEnv, id: string) =>
  new Set((await rows(env, `slot_batches?select=id&dealer_id=eq.${id}`)).map((row) => row.id as string));

/**
 * Takes back the batches a journey bought and re-applies the slot rule, so that the demo dealers
 * are as other journeys expect them whatever order the journeys run in.
 */
async function removeBatchesSince(env: E2eEnv, id: string, before: Set<string>) {
  const headers = {
    apikey: env.backend.serviceRoleKey,
    authorization: `Bearer ${env.backend.serviceRoleKey}`,
    'content-type': 'application/json',
  };
  // Only batches absent from the earlier set are deleted, so those the dealer already had are left
  // alone. If the purchase failed before creating one, nothing is deleted and the sync below still
  // runs.
  for (const batch of await batchIds(env, id)) {
    if (before.has(batch)) continue;
    const response = await fetch(`${env.backend.url}/rest/v1/slot_batches?id=eq.${batch}`, {
      method: 'DELETE',
      headers,
    });
    if (!response.ok) throw new Error(`removing batch ${batch}: HTTP ${response.status} ${await response.text()}`);
  }
  // Has to follow the deletions, as listing visibility depends on the slots the dealer has left.
  const sync = await fetch(`${env.backend.url}/rest/v1/rpc/sync_vehicle_visibility_for_dealer`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ p_dealer_id: id }),
  });
  if (!sync.ok) throw new Error(`re-syncing ${id}: HTTP ${sync.status} ${await sync.text()}`);
}

/** Runs a purchase, then takes back whatever batches it left the dealer, even when it fails. */
async function takingBackBatches(env: E2eEnv, id: string, purchase: () => Promise<void>) {
  // Read before the purchase starts; taken any later, the set could include the new batch, which
  // would then be kept.
  const before = await batchIds(env, id);
  try {
    await purchase();
  } finally {
    // Awaited in finally, so the next journey does not start before the cleanup is done. An error
    // thrown here replaces one from the purchase.
    await removeBatchesSince(env, id, before);
  }
}

/**
 * Compares by JSON text, which lets one helper handle both numbers and the small count objects.
 * Key order matters, which holds here because both objects come from the same function.
 */
function expectSame(what: string, before: unknown, after: unknown) {
  if (JSON.stringify(before) !== JSON.stringify(after)) {
    throw new Error(`${what}: expected ${JSON.stringify(before)}, found ${JSON.stringify(after)}`);
  }
}

/**
 * Home must be showing before the address changes, as the second goto reloads the app and relies
 * on the session being in place.
 */
async function openSlots(page: Page, env: E2eEnv, email: string, password: string) {
  await page.goto(`${env.appUrl}/`);
  await signIn(page, email, password);
  await expectHome(page);
  await page.goto(`${env.appUrl}/subscription`);
  await expectPath(page, '/subscription');
}

/** Presses a buy button once the prices have loaded, and waits for the sandbox checkout in its frame. */
async function startCheckout(page: Page, button: RegExp): Promise<FrameLocator> {
  // The callers' patterns require digits after Rs., so the button is not found while its price is
  // missing. This is how the wait below covers the loading of prices.
  const buy = page.getByRole('button', { name: button });
  await buy.waitFor({ state: 'visible', timeout: CHECKOUT_TIMEOUT_MS });
  await buy.click();
  await expectText(page, 'Razorpay Checkout — UPI / Card / NetBanking');
  const frame = page.frameLocator('iframe[title="Checkout"]');
  await frame.locator('#sandbox-pay-success').waitFor({ state: 'visible', timeout: CHECKOUT_TIMEOUT_MS });
  // The sheet slides up; a click inside the moving frame could land beside its button. A trial click
  // on the sheet's own button waits until the sheet stands still.
  await page.getByRole('button', { name: 'Cancel' }).click({ trial: true });
  // The caller chooses the outcome by pressing one of the sandbox buttons inside this frame.
  return frame;
}

/**
 * Waits for the iframe to leave the DOM, not just to be hidden. A later checkout looks for the
 * same title and could otherwise pick up the old frame.
 */
async function expectNoCheckout(page: Page) {
  await page.locator('iframe[title="Checkout"]').waitFor({ state: 'detached', timeout: CHECKOUT_TIMEOUT_MS });
}

// A live listing of another, entitled dealer, as its card names it: what the marketplace shows once it opens.
const otherDealersVehicle = (() => {
  // Evaluated once when the module loads. The demo data must contain a dealer with active slots
  // and at least one vehicle, or loading fails here.
  const { make, model, variant } = DEMO_DEALERS.find(
    (dealer) => dealer.slots === 'active' && dealer.vehicles.length > 0,
  )!.vehicles[0];
  return `${make} ${model} ${variant}`;
})();

export const paymentJourneys: Journey<E2eEnv>[] = [
  {
    name: 'payments: a failed and a dismissed checkout leave nothing recorded',
    async run({ page, env }) {
      const { email, password } = env.lapsedDealer;
      const id = await dealerId(env, email);
      // One reading covers all three attempts, so the comparison at the end catches a row left by
      // any of them.
      const before = await recorded(env, id);
      await openSlots(page, env, email, password);

      const failing = await startCheckout(page, /^Buy Base 10 • Rs\. \d+$/);
      await failing.locator('#sandbox-pay-failure').click();
      await expectText(page, 'Payment failed');
      await expectNoCheckout(page);

      // Second way out: the close button inside the checkout frame, as opposed to a payment that
      // fails.
      const closing = await startCheckout(page, /^Buy Base 10 • Rs\. \d+$/);
      await closing.locator('#sandbox-pay-close').click();
      await expectNoCheckout(page);
      // The priced button must come back, showing that a dismissed checkout leaves the screen
      // ready for another attempt.
      await page
        .getByRole('button', { name: /^Buy Base 10 • Rs\. \d+$/ })
        .waitFor({ state: 'visible', timeout: CHECKOUT_TIMEOUT_MS });

      // Third way out: Cancel belongs to the app's own sheet and not to the frame, so the returned
      // frame is not needed.
      await startCheckout(page, /^Buy Base 10 • Rs\. \d+$/);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expectNoCheckout(page);
      await expectText(page, 'No active Base');
      // Both counts must be unchanged: two payments and one batch before the attempts means the
      // same two and one now.
      expectSame('what the backend recorded', before, await recorded(env, id));
    },
  },
  {
    name: 'payments: the lapsed dealer buys a base, its hidden listings come back and the marketplace opens',
    async run({ page, env }) {
      const { email, password } = env.lapsedDealer;
      const id = await dealerId(env, email);
      // The steps are passed as a function so that the wrapper can record the existing batches
      // before any of them run.
      await takingBackBatches(env, id, () => buyBase(page, env, id, email, password));
    },
  },
  {
    name: 'payments: a purchase interrupted after payment is redeemed on the next visit',
    async run({ page, env, expectFailedRequest }) {
      const { email, password } = env.approvedDealer;
      const id = await dealerId(env, email);
      await takingBackBatches(env, id, () => interruptedAddon(page, env, id, email, password, expectFailedRequest));
    },
  },
  {
    name: 'payments: a page closed after paying, before verification, finds its batch when the app opens again and tells the dealer',
    async run({ page, env, expectFailedRequest }) {
      const { email, password } = env.lapsedDealer;
      const id = await dealerId(env, email);
      await takingBackBatches(env, id, () =>
        closedBeforeVerification(page, env, id, email, password, expectFailedRequest),
      );
    },
  },
];

async function closedBeforeVerification(
  page: Page,
  env: E2eEnv,
  id: string,
  email: string,
  password: string,
  expectFailedRequest: (url: RegExp) => void,
) {
  // Reference for the later comparisons. With 0 payments and 1 batch here, the webhook should give
  // 1 and 1, and reopening the app 1 and 2.
  const before = await recorded(env, id);
  await openSlots(page, env, email, password);
  // Nothing of the payment server's verification ever leaves this page.
  const verification = /\/api\/(verify-payment|order-status)/;
  // The pattern is announced before the route is set, because the requests aborted below fail on
  // purpose.
  expectFailedRequest(verification);
  await page.route(verification, (route) => route.abort());
  const checkout = await startCheckout(page, /^Buy Base 10 • Rs\. \d+$/);
  // Listening starts before the click, so a quick answer from the sandbox is not missed.
  const paid = page.waitForResponse((response) => response.url().endsWith('/sandbox/pay'));
  await checkout.locator('#sandbox-pay-success').click();
  // The page may close only after the sandbox has answered; closing sooner could stop the payment
  // itself and test a different case.
  await paid;
  // The blocking route was set on this page alone, so it goes with it and the page opened next can
  // reach the verification addresses.
  await page.close();

  // The gateway's webhook records the payment with no app at all; the batch waits for the app.
  await until(
    'the payment recorded by the webhook',
    async () => (await recorded(env, id)).payments === before.payments + 1,
  );
  // Recording the payment must not create a batch by itself, otherwise the reopening below would
  // have nothing left to complete.
  expectSame('batches with the app closed', before.batches, (await recorded(env, id)).batches);

  // Same context, so the stored session carries over and Home is expected without signing in
  // again.
  const next = await page.context().newPage();
  await next.goto(`${env.appUrl}/`);
  await expectHome(next);
  // Polled because the app redeems the payment in the background after Home has appeared.
  await until('the batch', async () => (await recorded(env, id)).batches === before.batches + 1);
  await next.getByRole('button', { name: 'Notifications' }).click();
  await expectPath(next, '/settings/notifications');
  await expectText(next, 'Payment received');
  await next
    .getByText(/^Your payment of Rs\. \d+ was received: Base 10 is active/)
    .first()
    .waitFor({ state: 'visible', timeout: CHECKOUT_TIMEOUT_MS });
  // Returns to Home so that the subscription screen is reached through its link, inside the
  // running app and without a reload.
  await next.goBack();
  await expectHome(next);
  await next.getByRole('link', { name: 'Manage Slots' }).click();
  await expectPath(next, '/subscription');
  await expectText(next, 'Payment verified ✓');
  await expectText(next, 'Base 10 activated.');
  await next.getByTestId('active-batch').first().waitFor({ state: 'visible', timeout: CHECKOUT_TIMEOUT_MS });
  // Counted again after the subscription screen has opened: a second redemption there would show
  // as two new batches.
  expectSame('batches after the app opened again', before.batches + 1, (await recorded(env, id)).batches);
  // A null used_at marks a payment no batch has been taken for, so none may remain once the
  // purchase is complete.
  const unused = await rows(env, `payments?select=razorpay_payment_id&dealer_id=eq.${id}&used_at=is.null`);
  expectSame('unused payments', 0, unused.length);
}

/**
 * Reaches the purchase the way a locked-out dealer would, through the prompt on Explore, and not
 * by opening the subscription address directly.
 */
async function buyBase(page: Page, env: E2eEnv, id: string, email: string, password: string) {
  await page.goto(`${env.appUrl}/`);
  await signIn(page, email, password);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expectText(page, 'Base Slot Required');
  await page.getByRole('button', { name: 'Buy Base 10' }).click();
  await expectPath(page, '/subscription');

  const checkout = await startCheckout(page, /^Buy Base 10 • Rs\. \d+$/);
  await checkout.locator('#sandbox-pay-success').click();
  await expectText(page, 'Payment verified ✓');
  await expectText(page, 'Base 10 activated.');

  // Read after the activation message, when the listings should have changed. Both halves are
  // needed: at least one live listing, and none still delisted.
  const live = await rows(env, `vehicles?select=id&dealer_id=eq.${id}&status=eq.PUBLISHED`);
  const hidden = await rows(env, `vehicles?select=id&dealer_id=eq.${id}&status=eq.DELISTED`);
  if (live.length === 0 || hidden.length !== 0) {
    throw new Error(`expected the dealer's listings live again, found ${live.length} live and ${hidden.length} hidden`);
  }
  const used = await rows(env, `payments?select=used_at,amount_paise&dealer_id=eq.${id}`);
  // Accepts exactly one payment row for the dealer, and it must carry a used_at, meaning the batch
  // was taken against it.
  if (used.length !== 1 || !used[0].used_at)
    throw new Error(`expected one used payment, found ${JSON.stringify(used)}`);

  // Loads the app afresh, so Explore is built from the backend's current state and not from what
  // was on screen before the purchase.
  await page.goto(`${env.appUrl}/home`);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Explore' }).click();
  // Looks for another dealer's car, since the buyer's own listings would not prove that the
  // marketplace has opened.
  await expectText(page, otherDealersVehicle);
  // isVisible answers at once without waiting, so it comes after the vehicle has appeared and
  // Explore has settled.
  if (await page.getByText('Base Slot Required', { exact: true }).isVisible())
    throw new Error('the marketplace is still closed');
}

async function interruptedAddon(
  page: Page,
  env: E2eEnv,
  id: string,
  email: string,
  password: string,
  expectFailedRequest: (url: RegExp) => void,
) {
  const before = await recorded(env, id);
  await openSlots(page, env, email, password);

  // The app is cut off from the backend's batch table after the payment is verified, as when the
  // phone loses its connection or the app is closed at that moment.
  expectFailedRequest(/\/rest\/v1\/slot_batches/);
  // Only POST is aborted, so the screen can still read the existing batches and offer the extra
  // slots while creating a new one fails.
  await page.route(/\/rest\/v1\/slot_batches/, (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  const checkout = await startCheckout(page, /^Buy \+5 Slots • Rs\. \d+$/);
  await checkout.locator('#sandbox-pay-success').click();
  // This wording differs from the verified message of a completed purchase: the money has arrived
  // but the slots are not active yet.
  await expectText(page, 'Payment received');
  const paid = await recorded(env, id);
  // Confirms the interruption happened where intended. From 1 batch and 2 payments, this point
  // must show 1 and 3.
  expectSame('batches while cut off', before.batches, paid.batches);
  expectSame('verified payments', before.payments + 1, paid.payments);

  // Takes the blocking route with it, so the next page can create the batch.
  await page.close();
  // The session is kept in the shared context, which lets the next page open the subscription
  // address directly.
  const next = await page.context().newPage();
  await next.goto(`${env.appUrl}/subscription`);
  await expectPath(next, '/subscription');
  await expectText(next, 'Payment verified ✓');
  const after = await recorded(env, id);
  // Exactly one more than at the start: a missing batch and a doubled one both fail.
  expectSame('batches after the next visit', before.batches + 1, after.batches);
  // The payment must also be marked as used, as one still open could be taken up again on a later
  // visit.
  const unused = await rows(env, `payments?select=razorpay_payment_id&dealer_id=eq.${id}&used_at=is.null`);
  expectSame('unused payments', 0, unused.length);
}
