import type { E2eEnv } from './env';
import { expectPath, expectText, signIn } from './steps';
import type { Journey } from '../harness/journeys';

const CODE_EXCHANGE = /\/auth\/v1\/token\?grant_type=pkce\b/;

export const confirmationJourneys: Journey<E2eEnv>[] = [
  {
    name: 'the confirmation link confirms the address but signs nothing in; "/" leads to the login screen',
    async run({ page, env, expectFailedRequest }) {
      const email = `confirm-${Date.now()}@dealers.example`;
      const password = 'confirm-me-123';
      const userId = await env.admin.signUp(email, password);
      await env.admin.insertDealer({ id: userId, email, business_name: 'Link Motors', mobile: '9000000123' });
      const firstLink = await env.admin.latestConfirmationLink(email);

      // Signing in before confirming is refused; the app offers to send the link again, and its
      // resend starts the code flow that the link comes back with.
      expectFailedRequest(/\/auth\/v1\/token\b/);
      await page.goto(`${env.appUrl}/`);
      await signIn(page, email, password);
      await page.getByText(/^Email not confirmed\./).waitFor({ timeout: 10_000 });
      await page.getByText('Resend confirmation email', { exact: true }).click();
      await page.getByText(/^Confirmation email resent {2}- {2}check inbox\/spam\./).waitFor({ timeout: 10_000 });
      const link = await env.admin.latestConfirmationLink(email);
      if (link === firstLink) throw new Error('resending did not send a new confirmation link');

      const exchange = page.waitForResponse((response) => CODE_EXCHANGE.test(response.url()), { timeout: 20_000 });
      await page.goto(link);
      const exchanged = await exchange;
      if (!exchanged.ok()) throw new Error(`the code exchange was refused: HTTP ${exchanged.status()}`);
      await expectPath(page, '/auth/login');
      await expectText(page, 'Dealer Login');

      // The address is confirmed now: the same sign-in goes through to the status screen.
      await signIn(page, email, password);
      await expectPath(page, '/auth/verification-pending');
      await expectText(page, 'Verification in Progress');
    },
  },
];
