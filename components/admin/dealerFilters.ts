import type { DealerEntry } from '@/src/lib/adminService';

export const STATUS_FILTERS = [
  'ALL',
  'PENDING',
  'UNDER_REVIEW',
  'APPROVED',
  'REJECTED',
  'SUSPENDED',
  'BLOCKED',
] as const;
export const PLAN_FILTERS = ['ALL', 'TRIAL', 'PRO', 'BUSINESS', 'ENTERPRISE', 'NO_SUB'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];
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
    if (search.trim()) {
      const haystack = [entry.business_name, entry.owner_name, entry.mobile, entry.email, entry.city, entry.state]
        .map((part) => part ?? '')
        .join(' ')
        .toLowerCase();
      if (!haystack.includes(needle)) return false;
    }
    if (status !== 'ALL' && entry.verification_status !== status) return false;
    if (plan === 'NO_SUB') return entry._sub === null;
    if (plan !== 'ALL') return entry._sub?.subscription_plans?.code === plan;
    return true;
  });
}
