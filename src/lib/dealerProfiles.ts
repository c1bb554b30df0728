import { supabase, type Tables } from './supabase';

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

function mapDealerProfile(row: DealerProfileRow): DealerProfile {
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

/** The dealer's public profile; null when the backend holds no such dealer. Throws when the read fails. */
export async function fetchDealerProfile(id: string): Promise<DealerProfile | null> {
  const { data, error } = await supabase.from('dealer_profiles').select(PROFILE_COLUMNS).eq('id', id).maybeSingle();
  if (error) throw error;
  return data ? mapDealerProfile(data) : null;
}

/** The dealer's mobile number; null when there is none. Throws when the read fails. */
export async function fetchDealerMobile(id: string): Promise<string | null> {
  const { data, error } = await supabase.from('dealer_profiles').select('mobile').eq('id', id).maybeSingle();
  if (error) throw error;
  return data?.mobile || null;
}
