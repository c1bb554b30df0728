import { useEffect } from 'react';

import { marketplaceStore, useMarketplaceStore } from '../stores/marketplaceStore';
import { slotStore } from '../stores/slotStore';

/**
 * Loads the marketplace when nothing has loaded it yet: the home screen does on its first display,
 * but a link can open another screen first, which would otherwise wait for a load that never starts.
 */
export function useMarketplaceLoad(): void {
  const status = useMarketplaceStore((state) => state.status);
  useEffect(() => {
    if (status !== 'idle') return;
    void slotStore.getState().fetchAll();
    void marketplaceStore.getState().fetchFromSupabase();
  }, [status]);
}
