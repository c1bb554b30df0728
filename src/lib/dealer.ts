/*
 * Turns a `dealers` row, whose columns may be null, into the `Dealer` object the app works with.
 * Expected text falls back to an empty string, while optional text becomes undefined, so callers
 * can tell a missing logo or reason by a plain truth test.
 */
import type { Tables } from './supabase';

export type VerificationStatus = 'PENDING' | 'UNDER_REVIEW' | 'APPROVED' | 'REJECTED' | 'SUSPENDED' | 'BLOCKED';

/** The signed-in or displayed dealer. */
export interface Dealer {
  id: string;
  businessName: string;
  ownerName: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  verificationStatus: VerificationStatus;
  rejectionReason?: string;
  isVerified: boolean;
  isSuperAdmin: boolean;
  logoUrl?: string;
  ipAddress?: string;
  /** Why the approval gave no free starter plan, in one line for the dealer. */
  starterPlanNote?: string;
  createdAt: string;
}

/** A `dealers` row as the backend returns it. */
export type DealerRow = Tables<'dealers'>;

/**
 * An empty string becomes undefined as well as null, so a blank `logo_url` counts as no logo.
 */
const optional = (value: string | null | undefined) => (value ? value : undefined);

/**
 * Both flags need a stored true, so null reads as false. Only a null status becomes PENDING; other
 * text passes through the cast unchanged.
 */
export function mapDealerRow(row: DealerRow): Dealer {
  return {
    id: row.id,
    businessName: row.business_name ?? '',
    ownerName: row.owner_name ?? '',
    mobile: row.mobile ?? '',
    email: row.email ?? '',
    address: row.address ?? '',
    city: row.city ?? '',
    state: row.state ?? '',
    pincode: row.pincode ?? '',
    verificationStatus: (row.verification_status ?? 'PENDING') as VerificationStatus,
    rejectionReason: optional(row.rejection_reason),
    isVerified: row.is_verified === true,
    isSuperAdmin: row.is_super_admin === true,
    logoUrl: optional(row.logo_url),
    ipAddress: optional(row.ip_address),
    starterPlanNote: optional(row.starter_plan_note),
    createdAt: row.created_at ?? '',
  };
}
