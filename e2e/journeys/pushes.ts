/*
 * Plays a buyer and a seller at once, each signed in on a page of their own, and checks that what
 * the buyer does reaches the seller's open screens without a reload. The seller's push token and
 * car are written straight to the backend first, so the journey can begin with the chat. From
 * there the order matters: the message opens the conversation, the offer is countered and then
 * accepted, and only afterwards are the thread, the relay and the notification list read for all
 * of it.
 */
import type { Browser, Page } from 'playwright-core';

import type { DemoAccount, E2eEnv } from './env';
import { expectHome, expectPath, signIn, until } from './steps';
import { dealerIdByEmail, serviceRest } from '../harness/backendAdmin';
import type { Journey } from '../harness/journeys';

const WAIT_MS = 15_000;
// Screens in front read what is new every few seconds: an event shows well within this, untouched.
const FOLLOW_MS = 12_000;

/**
 * Takes the last match among the visible ones, so a hidden element with the same text is never
 * picked. A string has to equal the whole text; a RegExp brings its own rule.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, typeof text === 'string' ? { exact: true } : {})
    .filter({ visible: true })
    .last();

async function see(page: Page, text: string | RegExp, timeout = WAIT_MS): Promise<void> {
  try {
    await visible(page, text).waitFor({ state: 'visible', timeout });
  } catch {
    // Replaces Playwright's own error with one that names the text and the path, which tells which
    // of the two pages was where.
    throw new Error(`expected to see "${text}" on ${new URL(page.url()).pathname}`);
  }
}

/**
 * Waiting through `see` first makes a missing text fail with that clearer message. The locator is
 * resolved again for the click, so a re-render in between does no harm.
 */
async function tap(page: Page, text: string | RegExp): Promise<void> {
  await see(page, text);
  await visible(page, text).click();
}

async function signedIn(page: Page, env: E2eEnv, account: DemoAccount): Promise<void> {
  await page.goto(`${env.appUrl}/`);
  await signIn(page, account.email, account.password);
  await expectHome(page);
}

/**
 * A new context has its own local storage and cookies, so the buyer's sign-in cannot replace the
 * seller's session in the same browser.
 */
async function secondPage(page: Page): Promise<Page> {
  const browser = page.context().browser() as Browser;
  // `viewportSize()` gives null when no size is fixed. Passing null on would switch the fixed
  // viewport off, while undefined keeps Playwright's default.
  const context = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  // Callers get only the page, so its context is tied to the first page and closes along with it.
  page.once('close', () => void context.close());
  return context.newPage();
}

export const pushJourneys: Journey<E2eEnv>[] = [
  {
    name: "pushes: the seller's Messages and open offer follow the buyer's message and offer untouched, and the seller's phone and list get them",
    async run({ page: seller, env }) {
      const buyer = await secondPage(seller);
      // The last six digits of the clock in milliseconds: 1700000123456 gives "123456". They mark
      // this run's car, question and token, and come round again after about 17 minutes.
      const stamp = String(Date.now()).slice(-6);
      const model = `Kodiaq ${stamp}`;
      const question = `Is the Kodiaq ${stamp} still for sale?`;
      const sellerId = await dealerIdByEmail(env.backend, env.sellerDealer.email);
      const token = `ExponentPushToken[journey-seller-${stamp}]`;
      await serviceRest(env.backend, 'push_tokens', {
        method: 'POST',
        body: JSON.stringify({ dealer_id: sellerId, expo_push_token: token }),
      });
      const [car] = await serviceRest<{ id: string }[]>(env.backend, 'vehicles', {
        method: 'POST',
        body: JSON.stringify({
          dealer_id: sellerId,
          make: 'Skoda',
          model,
          variant: 'L&K',
          year: 2022,
          fuel: 'Diesel',
          transmission: 'Automatic',
          km_driven: 21000,
          price: 3200000,
          city: 'Delhi',
          state: 'Delhi',
          location: 'Delhi, Delhi',
          status: 'PUBLISHED',
        }),
      });

      // The seller sits on Messages.
      await signedIn(seller, env, env.sellerDealer);
      await seller.getByRole('tab', { name: 'Messages' }).click();
      // The seller must already be on the list before the buyer writes, or the later check would
      // prove only a fresh load.
      await expectPath(seller, '/messages');

      // The buyer writes about the car.
      await signedIn(buyer, env, env.approvedDealer);
      await buyer.goto(`${env.appUrl}/vehicle/${car.id}`);
      await tap(buyer, 'Chat');
      await buyer.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: WAIT_MS });
      // The conversation's address is known only once the app has opened it; it is kept for
      // reading the thread at the end.
      const chatPath = new URL(buyer.url()).pathname;
      await buyer.getByPlaceholder('Type a message...').fill(question);
      await buyer.getByLabel('Send', { exact: true }).filter({ visible: true }).last().click();
      await see(buyer, question);

      // Untouched, the seller's list shows the new conversation with its message, unread.
      await see(seller, question, FOLLOW_MS);
      // The row is named by what it shows: the dealer first, the unread count last.
      await seller
        .getByRole('button', { name: /^Sharma Motors .* 1 unread$/ })
        .first()
        .waitFor({ timeout: FOLLOW_MS });

      // The buyer offers; the seller opens the offer from Deals and counters, and stays on it.
      await buyer.goto(`${env.appUrl}/vehicle/${car.id}`);
      await tap(buyer, 'Make Offer');
      await buyer.getByLabel('New offer amount').filter({ visible: true }).fill('3000000');
      await tap(buyer, 'Send Offer');
      await see(buyer, 'Status: PENDING');
      // Read after the status shows, when the page has moved on from the car to the offer.
      const offerPath = new URL(buyer.url()).pathname;

      await seller.getByRole('tab', { name: 'Deals' }).click();
      await tap(seller, `Skoda ${model}`);
      await see(seller, 'Status: PENDING');
      await seller.getByLabel('Counter amount').filter({ visible: true }).fill('3100000');
      await tap(seller, 'Counter');
      // From here the seller's page is neither clicked nor reloaded until ACCEPTED shows, so that
      // status has to arrive by itself.
      await see(seller, 'Status: COUNTERED');

      // The buyer accepts the counter; the seller's open offer shows it untouched.
      await buyer.goto(`${env.appUrl}${offerPath}`);
      await see(buyer, 'Seller Counter');
      await tap(buyer, 'Accept');
      await see(buyer, 'Offer Accepted');
      await see(seller, 'Status: ACCEPTED', FOLLOW_MS);

      // Every step is a line in the conversation's thread.
      await buyer.goto(`${env.appUrl}${chatPath}`);
      // Amounts are grouped the Indian way, so 3000000 reads 30,00,000. The buyer is reading,
      // hence "You" for the buyer's steps and the dealer's name for the counter.
      for (const line of [
        'You offered Rs. 30,00,000',
        'Delhi AutoHub countered with Rs. 31,00,000',
        'You accepted Rs. 31,00,000',
      ]) {
        await see(buyer, line);
      }

      // The seller's phone was pushed each event, and the seller's notification list shows them.
      const titles = ['Message from Sharma Motors', 'New offer from Sharma Motors', 'Offer accepted by Sharma Motors'];
      await until("the seller's pushes reaching the relay", async () => {
        const mine = (await env.pushesReceived())
          .filter((message) => message.to === token)
          .map((message) => message.title);
        // Holds once each title has arrived at least once, in whatever order. The counter is the
        // seller's own act, so it has no title here.
        return titles.every((title) => mine.includes(title));
      });
      const sent = (await env.pushesReceived()).filter((message) => message.to === token);
      // The poll above would also pass with a title sent twice; four messages against three titles
      // fail here.
      if (sent.length !== titles.length)
        throw new Error(`the seller's phone got ${sent.length} pushes, not ${titles.length}`);
      await seller.goto(`${env.appUrl}/settings/notifications`);
      for (const title of titles) await see(seller, title);
    },
  },
];
