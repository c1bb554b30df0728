import { useEffect, useRef, useState } from 'react';

import { supabase, type Tables } from '@/src/lib/supabase';

import { useMayLoadDealerData } from './useMarketplaceLoad';

/** Another dealer's public face, from its `dealer_profiles` row. */
export interface DealerProfile {
  businessName: string;
  ownerName: string;
  mobile: string;
  email: string;
  city: string;
  state: string;
  logoUrl: string | null;
  isVerified: boolean;
}

type DealerProfileRow = Pick<
  Tables<'dealer_profiles'>,
  | 'business_name'
  | 'owner_name'
  | 'mobile'
  | 'email'
  | 'city'
  | 'state'
  | 'logo_url'
  | 'is_verified'
  | 'verification_status'
>;

const PROFILE_COLUMNS =
  'business_name, owner_name, mobile, email, city, state, logo_url, is_verified, verification_status';

export function mapDealerProfile(row: DealerProfileRow): DealerProfile {
  return {
    businessName: row.business_name || 'Dealer',
    ownerName: row.owner_name ?? '',
    mobile: row.mobile ?? '',
    email: row.email ?? '',
    city: row.city ?? '',
    state: row.state ?? '',
    logoUrl: row.logo_url || null,
    isVerified: row.is_verified === true,
  };
}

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
  const [result, setResult] = useState<{ id: string; profile: DealerProfile | null; failed: boolean } | null>(null);
  const seq = useRef(0);
  const mayLoad = useMayLoadDealerData();

  useEffect(() => {
    const mine = ++seq.current;
    if (!id || !mayLoad) return;
    const settle = (profile: DealerProfile | null, failed: boolean) => {
      if (mine === seq.current) setResult({ id, profile, failed });
    };
    supabase
      .from('dealer_profiles')
      .select(PROFILE_COLUMNS)
      .eq('id', id)
      .maybeSingle()
      .then(
        ({ data, error }) => settle(!error && data ? mapDealerProfile(data) : null, !!error),
        () => settle(null, true),
      );
    return () => {
      seq.current += 1;
    };
  }, [id, mayLoad]);

  if (!id) return { profile: null, status: 'missing' };
  if (!result || result.id !== id) return { profile: null, status: 'loading' };
  return { profile: result.profile, status: result.profile ? 'loaded' : result.failed ? 'unavailable' : 'missing' };
}
