import type { Browser, Page } from 'playwright-core';

import type { DemoAccount, E2eEnv } from './env';
import { expectHome, expectPath, signIn } from './steps';
import type { Journey } from '../harness/journeys';

const WAIT_MS = 15_000;
// An open chat asks for newer messages every 3 s; a reply must be there well within this.
const REPLY_MS = 10_000;

/** The element with exactly this text on the screen in front: screens left behind stay in the page, under it. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).last();

async function see(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  try {
    await visible(page, text).waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`expected to see "${text}" on ${new URL(page.url()).pathname}`);
  }
}

async function tap(page: Page, text: string): Promise<void> {
  await see(page, text);
  await visible(page, text).click();
}

async function tapLabel(page: Page, label: string): Promise<void> {
  const control = page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
  await control.waitFor({ state: 'visible', timeout: WAIT_MS });
  await control.click();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

async function signedIn(page: Page, env: E2eEnv, account: DemoAccount): Promise<void> {
  await page.goto(`${env.appUrl}/`);
  await signIn(page, account.email, account.password);
  await expectHome(page);
}

/** Opens a path afresh, as after a restart of the app: the session is restored, the data reloaded. */
async function reopen(page: Page, env: E2eEnv, path: string): Promise<void> {
  await page.goto(`${env.appUrl}${path}`);
  await expectPath(page, path);
}

async function secondPage(page: Page): Promise<Page> {
  const browser = page.context().browser() as Browser;
  const context = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  page.once('close', () => void context.close());
  return context.newPage();
}

const CAR = 'Mahindra XUV700 AX7';
const QUESTION = 'Is the XUV700 still available?';
const REPLY = 'Yes, it is. Come and see it tomorrow.';

export const dealsJourneys: Journey<E2eEnv>[] = [
  {
    name: "deals: a buyer's message and offer reach the seller, who replies and counters; both see the deal accepted",
    async run({ page: buyer, env }) {
      const seller = await secondPage(buyer);
      const problems: string[] = [];
      seller.on('pageerror', (error) => problems.push(`seller page error: ${error.message}`));
      seller.on('console', (message) => {
        if (message.type() === 'error') problems.push(`seller console error: ${message.text()}`);
      });

      // The buyer opens the seller's car and writes.
      await signedIn(buyer, env, env.approvedDealer);
      await tab(buyer, 'Explore');
      await tap(buyer, CAR);
      await tap(buyer, 'Chat');
      await buyer.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: WAIT_MS });
      const chatPath = new URL(buyer.url()).pathname;
      await buyer.getByPlaceholder('Type a message...').fill(QUESTION);
      await tapLabel(buyer, 'Send');
      await see(buyer, QUESTION);

      // ... and makes an offer on it.
      await buyer.goBack();
      await tap(buyer, 'Make Offer');
      await expectPath(buyer, '/offer/new');
      const amount = buyer.getByLabel('New offer amount').filter({ visible: true });
      await amount.fill('2000000');
      await tap(buyer, 'Send Offer');
      await see(buyer, 'Offer Sent');
      await see(buyer, 'Status: PENDING');

      // The buyer goes back to the chat and keeps it open.
      await reopen(buyer, env, chatPath);
      await see(buyer, QUESTION);

      // The seller finds both after opening the messages tab, replies, and counters.
      await signedIn(seller, env, env.sellerDealer);
      await tab(seller, 'Messages');
      // The row is named by what it shows: the dealer first, the unread count last.
      await seller
        .getByRole('button', { name: /^Sharma Motors .* 1 unread$/ })
        .filter({ visible: true })
        .last()
        .click();
      await see(seller, QUESTION);
      await seller.getByPlaceholder('Type a message...').fill(REPLY);
      await tapLabel(seller, 'Send');
      await see(seller, REPLY);

      await see(buyer, REPLY, REPLY_MS);

      await reopen(seller, env, '/deals');
      await tap(seller, 'Mahindra XUV700');
      await see(seller, 'Status: PENDING');
      await seller.getByLabel('Counter amount').filter({ visible: true }).fill('2100000');
      await tap(seller, 'Counter');
      await see(seller, 'Status: COUNTERED');
      await see(seller, 'Waiting for the other dealer to answer.');
      const offerPath = new URL(seller.url()).pathname;

      // The buyer sees the counter and accepts it.
      await reopen(buyer, env, '/deals');
      await see(buyer, 'COUNTERED');
      await tap(buyer, 'Mahindra XUV700');
      await see(buyer, 'Seller Counter');
      await tap(buyer, 'Accept');
      await see(buyer, 'Offer Accepted');

      // Both see the deal accepted after a reload.
      for (const page of [buyer, seller]) {
        await reopen(page, env, offerPath);
        await see(page, 'Status: ACCEPTED');
      }
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
  },
  {
    name: 'deals: a chat link naming no conversation says so',
    async run({ page, env }) {
      await signedIn(page, env, env.approvedDealer);
      await reopen(page, env, '/chat/c1');
      await see(page, 'Conversation not found');
    },
  },
];
