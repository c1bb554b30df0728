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
export interface DealerRow {
  id: string;
  business_name: string | null;
  owner_name: string | null;
  mobile: string | null;
  email: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
  verification_status: string | null;
  rejection_reason: string | null;
  is_verified: boolean | null;
  is_super_admin: boolean | null;
  logo_url: string | null;
  ip_address: string | null;
  starter_plan_note?: string | null;
  created_at: string | null;
}

const optional = (value: string | null | undefined) => (value ? value : undefined);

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
