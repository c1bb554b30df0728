import { useEffect } from 'react';

import { useAuthStore } from '@/src/stores/authStore';
import { marketplaceStore, useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { slotStore } from '@/src/stores/slotStore';

/**
 * Whether the dealer's data may be loaded: a signed-in, approved dealer. A screen opened by link
 * draws once before the session rules move a signed-out visitor to the login screen, and must not
 * ask the backend for anything meanwhile.
 */
export function useMayLoadDealerData(): boolean {
  return useAuthStore((state) => state.isAuthenticated && state.isApproved);
}

/**
 * Loads the marketplace when nothing has loaded it yet: the home screen does on its first display,
 * but a link can open another screen first, which would otherwise wait for a load that never starts.
 */
export function useMarketplaceLoad(): void {
  const status = useMarketplaceStore((state) => state.status);
  const mayLoad = useMayLoadDealerData();
  useEffect(() => {
    if (status !== 'idle' || !mayLoad) return;
    void slotStore.getState().fetchAll();
    void marketplaceStore.getState().fetchFromSupabase();
  }, [status, mayLoad]);
}
