/*
 * Checks where the app sends a visitor depending on their account: Home for an approved dealer, a
 * waiting or rejection screen for the others, and the login screen for those without a session.
 * Each journey opens the app, mostly signs in through the shared form, and then compares the path
 * before or along with the texts, since several outcomes share a screen.
 */
import type { E2eEnv } from './env';
import { expectHome, expectPath, expectText, signIn } from './steps';
import type { Journey } from '../harness/journeys';

export const sessionJourneys: Journey<E2eEnv>[] = [
  {
    name: 'an approved dealer signs in and sees Home',
    async run({ page, env }) {
      await page.goto(`${env.appUrl}/`);
      await expectPath(page, '/auth/login');
      await signIn(page, env.approvedDealer.email, env.approvedDealer.password);
      await expectHome(page);
    },
  },
  {
    name: 'a pending dealer waits, is approved, and "Check Status" opens Home',
    async run({ page, env }) {
      await page.goto(`${env.appUrl}/`);
      await signIn(page, env.pendingDealer.email, env.pendingDealer.password);
      await expectPath(page, '/auth/verification-pending');
      await expectText(page, 'Verification in Progress');

      // Approves the dealer in the backend while the page stays on the waiting screen, so the
      // button has to fetch the new status itself.
      await env.admin.updateDealerByEmail(env.pendingDealer.email, {
        verification_status: 'APPROVED',
        is_verified: true,
      });
      await page.getByText('Check Status', { exact: true }).click();
      await expectHome(page);
    },
  },
  {
    name: 'a signed-out visit to the explore tab lands on the login screen',
    async run({ page, env }) {
      // The same screen is asked for with and without its route group, as a link may carry either
      // form.
      for (const path of ['/explore', '/(tabs)/explore']) {
        await page.goto(`${env.appUrl}${path}`);
        await expectPath(page, '/auth/login');
        await expectText(page, 'Dealer Login');
      }
    },
  },
  {
    name: "a wrong password shows the backend's message and stays on the login screen",
    async run({ page, env, expectFailedRequest }) {
      // Announced before the sign-in that causes it. The pattern fits
      // /auth/v1/token?grant_type=password but not /auth/v1/tokens.
      expectFailedRequest(/\/auth\/v1\/token\b/);
      await page.goto(`${env.appUrl}/`);
      await signIn(page, env.approvedDealer.email, 'not-the-password');
      await expectText(page, 'Invalid login credentials');
      await expectPath(page, '/auth/login');
    },
  },
  {
    name: 'a rejected dealer signs in and sees the reason',
    async run({ page, env }) {
      await page.goto(`${env.appUrl}/`);
      await signIn(page, env.rejectedDealer.email, env.rejectedDealer.password);
      await expectPath(page, '/auth/verification-rejected');
      await expectText(page, 'Verification Rejected');
      // Compares with the reason in the demo data, which the runner requires to be there.
      await expectText(page, env.rejectedDealer.rejectionReason);
    },
  },
  {
    name: 'a suspended dealer signs in by mobile number and waits on "Verification in Progress"',
    async run({ page, env }) {
      await page.goto(`${env.appUrl}/`);
      // The form has one field for both kinds of identifier, so the number goes where the others
      // put an email.
      await signIn(page, env.suspendedDealer.mobile, env.suspendedDealer.password);
      await expectPath(page, '/auth/verification-pending');
      await expectText(page, 'Verification in Progress');
      await expectText(page, 'UNDER REVIEW');
    },
  },
];
