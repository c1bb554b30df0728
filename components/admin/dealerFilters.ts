/*
 * Holds the choices of two filter chip rows, verification status and subscription plan, and the
 * function that applies them together with a search text. The chip lists are runtime arrays, and
 * the plan type is derived from its array, so a new plan code added there widens the type too. An
 * entry stays only when it passes the search, then the status, then the plan.
 */
import type { DealerEntry } from '@/src/lib/adminService';
import type { VerificationStatus } from '@/src/lib/dealer';

export const VERIFICATION_STATUSES: readonly VerificationStatus[] = [
  'PENDING',
  'UNDER_REVIEW',
  'APPROVED',
  'REJECTED',
  'SUSPENDED',
  'BLOCKED',
];
export type StatusFilter = 'ALL' | VerificationStatus;
export const STATUS_FILTERS: readonly StatusFilter[] = ['ALL', ...VERIFICATION_STATUSES];
export const PLAN_FILTERS = ['ALL', 'TRIAL', 'PRO', 'BUSINESS', 'ENTERPRISE', 'NO_SUB'] as const;
export type PlanFilter = (typeof PLAN_FILTERS)[number];

export const planFilterLabel = (value: PlanFilter) => (value === 'NO_SUB' ? 'No Sub' : value);

/** The entries the search text, the status chip and the plan chip keep, in their order. */
export function filterDealerEntries(
  entries: DealerEntry[],
  search: string,
  status: StatusFilter,
  plan: PlanFilter,
): DealerEntry[] {
  const needle = search.toLowerCase();
  return entries.filter((entry) => {
    // A search of nothing but spaces counts as no search. The fields are joined with spaces, so a
    // search can span neighbours: city "Pune" and state "Maharashtra" match "pune maharashtra". A
    // missing field becomes an empty string, never the word "null".
    if (search.trim()) {
      const haystack = [entry.business_name, entry.owner_name, entry.mobile, entry.email, entry.city, entry.state]
        .map((part) => part ?? '')
        .join(' ')
        .toLowerCase();
      if (!haystack.includes(needle)) return false;
    }
    if (status !== 'ALL' && entry.verification_status !== status) return false;
    // Here null means the entry has no subscription; the optional chaining below lets such an
    // entry fail any real plan code instead of throwing.
    if (plan === 'NO_SUB') return entry._sub === null;
    if (plan !== 'ALL') return entry._sub?.subscription_plans?.code === plan;
    return true;
  });
}
