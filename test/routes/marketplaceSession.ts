import { authStore } from '@/src/stores/authStore';
import { chatStore } from '@/src/stores/chatStore';
import { marketplaceStore } from '@/src/stores/marketplaceStore';
import { slotStore } from '@/src/stores/slotStore';
import { signInAs, type TestDealer } from '@/test/marketFixtures';

import { advance, resetApp, startApp, type Session } from './appSession';

/**
 * Signs the real backend client in as the dealer and opens the app at `url` with that session, the
 * way a restored sign-in opens it.
 */
export async function openAppAs(dealer: TestDealer, url: string) {
  const app = await startAppAs(dealer, url);
  await advance(2_800);
  return app;
}

/** As `openAppAs`, but left at the start of its splash. */
export async function startAppAs(dealer: TestDealer, url: string) {
  await signInAs(dealer);
  const state = authStore.getState();
  const session: Session = {
    token: state.token as string,
    dealer: state.dealer!,
    verificationStatus: state.verificationStatus,
    isAuthenticated: true,
    isApproved: state.isApproved,
    isSuperAdmin: state.isSuperAdmin,
  } as Session;
  return startApp(url, session);
}

/** Every dealer store back to empty, as after a sign-out, and the session store as the app starts. */
export function resetMarketplaceApp() {
  resetApp();
  marketplaceStore.getState().reset();
  slotStore.getState().reset();
  chatStore.getState().reset();
}
