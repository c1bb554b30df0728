import { useAuthStore } from '@/src/stores/authStore';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { useSlotStore } from '@/src/stores/slotStore';

/**
 * Whether the marketplace is closed to the signed-in dealer: the store closed it, the dealer is no
 * administrator, and the slot summary still says the base is missing or the capacity has lapsed.
 */
export function useMarketplaceBlocked(): boolean {
  const isBlocked = useMarketplaceStore((state) => state.isBlockedBySubscription);
  const isSuperAdmin = useAuthStore((state) => state.isSuperAdmin);
  const isExpired = useSlotStore((state) => state.isExpired);
  const isBaseMissing = useSlotStore((state) => state.isBaseMissing);
  return isBlocked && !isSuperAdmin && (isExpired || isBaseMissing);
}
