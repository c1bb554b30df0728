import { fetchDealerProfile, type DealerProfile } from '@/src/lib/dealerProfiles';

import { useLoad } from './useLoad';

/** `missing`: the backend answered and holds no such dealer; `unavailable`: the read failed. */
export type DealerProfileStatus = 'loading' | 'loaded' | 'missing' | 'unavailable';

/**
 * The dealer's profile row, read again when the id changes; only the read for the newest id is
 * applied. A missing row or a failed read leaves the profile absent, without a message.
 */
export function useDealerProfile(id: string | undefined): {
  profile: DealerProfile | null;
  status: DealerProfileStatus;
} {
  const load = useLoad(id ?? null, () => fetchDealerProfile(id!));
  if (!id) return { profile: null, status: 'missing' };
  if (load.value === undefined) return { profile: null, status: load.status === 'error' ? 'unavailable' : 'loading' };
  return { profile: load.value, status: load.value ? 'loaded' : 'missing' };
}
