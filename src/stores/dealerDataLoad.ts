import { authStore } from './authStore';
import { chatStore } from './chatStore';
import { marketplaceStore } from './marketplaceStore';
import { slotStore } from './slotStore';

/**
 * Loads the signed-in dealer's data that Home shows: slots, the marketplace's first page (which brings
 * the dealer's slot summary along) and the deals and conversations previewed there.
 */
export function loadDealerData(): Promise<void> {
  return Promise.all([
    slotStore.getState().fetchAll(),
    marketplaceStore.getState().fetchFromSupabase(),
    chatStore.getState().load(),
  ]).then(() => undefined);
}

let firstLoad: { dealerId: string | null; done: Promise<void> } | null = null;

/**
 * The dealer's first load, started once: during the splash for a dealer whose session was restored,
 * so that Home has its cards when the splash goes, otherwise at Home's first display. Started again
 * for another dealer, or once the stores were emptied (a sign-out).
 */
export function loadDealerDataOnce(): Promise<void> {
  const dealerId = authStore.getState().dealer?.id ?? null;
  if (!firstLoad || firstLoad.dealerId !== dealerId || marketplaceStore.getState().status === 'idle') {
    firstLoad = { dealerId, done: loadDealerData().catch(() => undefined) };
  }
  return firstLoad.done;
}
