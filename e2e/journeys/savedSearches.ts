/*
 * Follows an alert from end to end on a single page that changes accounts twice. A dealer saves a
 * search, a matching car is put straight into the backend as waiting for approval, the super
 * administrator approves it on screen, and the dealer then finds the match in the notification
 * list and at the push relay. The search has to be saved before the approval, because the approval
 * is what sets off the alert.
 */
import type { Page } from 'playwright-core';

import type { E2eEnv } from './env';
import { expectHome, expectPath, signIn, until } from './steps';
import { DEMO_DEALERS } from '../../backend/src/demo/dataset';
import { dealerIdByEmail, serviceRest } from '../harness/backendAdmin';
import type { Journey } from '../harness/journeys';

const SCREEN_TIMEOUT_MS = 15_000;
const superAdministrator = DEMO_DEALERS.find((dealer) => dealer.admin);
// Thrown on import, so demo data without such an account stops the run before a journey starts.
if (!superAdministrator) throw new Error('the demo data has no super administrator');

async function signInFresh(page: Page, env: E2eEnv, account: { email: string; password: string }) {
  // The previous account's session is dropped before the app loads again, otherwise the login form
  // would not come up. A page that has not opened the app yet may refuse access to its storage;
  // there is nothing to clear then, so the error is ignored.
  await page.evaluate(() => window.localStorage.clear()).catch(() => undefined);
  await page.goto(`${env.appUrl}/`);
  await signIn(page, account.email, account.password);
  await expectHome(page);
}

export const savedSearchJourneys: Journey<E2eEnv>[] = [
  {
    name: "saved search: a dealer saves a search, and another dealer's matching car approved by the administrator alerts it",
    async run({ page, env }) {
      // Without a listener Playwright dismisses dialogs, which would answer a confirmation with
      // no.
      page.on('dialog', (dialog) => void dialog.accept());
      const stamp = String(Date.now()).slice(-6);
      const name = `Meridian watch ${stamp}`;
      const watcher = await dealerIdByEmail(env.backend, env.approvedDealer.email);
      // Belongs to the dealer who saves the search, so the last check can pick that dealer's
      // pushes out of the relay's.
      const token = `ExponentPushToken[journey-${stamp}]`;
      await serviceRest(env.backend, 'push_tokens', {
        method: 'POST',
        body: JSON.stringify({ dealer_id: watcher, expo_push_token: token }),
      });

      await signInFresh(page, env, env.approvedDealer);
      await page.getByRole('tab', { name: 'Explore' }).click();
      await expectPath(page, '/explore');
      const explore = page.getByTestId('explore-screen');
      const field = explore.getByPlaceholder('Search cars, models, variants...');
      await field.fill('Meridian');
      await field.press('Enter');
      await explore.getByRole('button', { name: 'Save search' }).click();
      const nameField = page.getByLabel('Name');
      await nameField.fill(name);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // The field disappearing shows that the form has closed. Loading another page straight after
      // the click could cut the save off.
      await nameField.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      await page.goto(`${env.appUrl}/saved/searches`);
      await page.getByText(name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });

      const seller = await dealerIdByEmail(env.backend, env.sellerDealer.email);
      // A slot of its own for the car, so that it goes live on approval whatever the journeys before
      // this one on the same backend published for the seller.
      const now = Date.now();
      // The batch holds one car and runs for 30 days from now, 30 × 86,400,000 ms.
      await serviceRest(env.backend, 'slot_batches', {
        method: 'POST',
        body: JSON.stringify({
          dealer_id: seller,
          batch_type: 'ADD_ON',
          quantity: 1,
          status: 'ACTIVE',
          start_at: new Date(now).toISOString(),
          expires_at: new Date(now + 30 * 86_400_000).toISOString(),
        }),
      });
      // The model matches the saved search, but the status keeps the car from being live until it
      // is approved below.
      await serviceRest(env.backend, 'vehicles', {
        method: 'POST',
        body: JSON.stringify({
          dealer_id: seller,
          make: 'Jeep',
          model: 'Meridian',
          variant: `Limited ${stamp}`,
          year: 2023,
          fuel: 'Diesel',
          transmission: 'Automatic',
          km_driven: 12000,
          price: 3150000,
          city: 'Delhi',
          state: 'Delhi',
          location: 'Delhi, Delhi',
          status: 'PENDING_APPROVAL',
        }),
      });
      await signInFresh(page, env, superAdministrator);
      await page.goto(`${env.appUrl}/admin/listings`);
      const title = page.getByText(`Jeep Meridian Limited ${stamp}  |  2023`, { exact: true });
      await title.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Nested divs all contain the title and the button, and a locator lists them in document
      // order, outer before inner. The last is therefore the innermost one holding both, this
      // car's own card; the first could span the whole list and its other Approve buttons.
      const card = page.locator('div').filter({ has: title }).filter({ hasText: 'Approve' }).last();
      await card.getByText('Approve', { exact: true }).click();
      // The row leaving the list shows that the approval went through, so it is waited for before
      // the administrator's session is cleared.
      await title.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

      await signInFresh(page, env, env.approvedDealer);
      await page.goto(`${env.appUrl}/settings/notifications`);
      await page.getByText(`New match for "${name}"`).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The list on screen and the push are separate deliveries, so the relay is polled even after
      // the notification has shown.
      await until('the alert reaching the push relay', async () =>
        (await env.pushesReceived()).some(
          (message) => message.to === token && message.title === `New match for "${name}"`,
        ),
      );
    },
  },
];
