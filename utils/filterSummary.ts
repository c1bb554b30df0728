/*
 * Turns a filter object into one readable line. Each filter becomes a piece of text or null in a
 * fixed order, the nulls are dropped and the rest joined, with a general phrase when nothing is
 * left.
 */
import { SORT_OPTIONS } from '@/constants/options';
import type { Filters } from '@/src/lib/vehicles';

import { formatINR, formatKM } from './format';

/**
 * Zero means no bound, just like undefined: a minimum of 0 with a maximum of 800000 reads "up to
 * Rs. 8,00,000".
 */
const set = (value: number | undefined): value is number => value !== undefined && value !== 0;

/**
 * Null tells the caller to drop the part. Equal bounds show once, so 2020 to 2020 reads "2020".
 */
function range(min: number | undefined, max: number | undefined, show: (value: number) => string): string | null {
  if (set(min) && set(max)) return min === max ? show(min) : `${show(min)} – ${show(max)}`;
  if (set(min)) return `from ${show(min)}`;
  if (set(max)) return `up to ${show(max)}`;
  return null;
}

/**
 * A saved search's filters in one line, in the order the explore screen offers them, e.g.
 * `"creta" · Hyundai · Diesel · up to Rs. 10,00,000 · Price: Low to High`.
 */
export function describeFilters(filters: Filters): string {
  const search = filters.search?.trim();
  // The `newest` order adds no part, nor does a value that is not among the options.
  const sort =
    filters.sortBy && filters.sortBy !== 'newest'
      ? SORT_OPTIONS.find((o) => o.value === filters.sortBy)?.label
      : undefined;
  // Unset parts must be null, not '': the filter below removes only null, and an empty string
  // would leave a stray separator.
  const parts = [
    search ? `"${search}"` : null,
    filters.make || null,
    filters.model || null,
    filters.fuel?.length ? filters.fuel.join('/') : null,
    filters.transmission?.length ? filters.transmission.join('/') : null,
    range(filters.minPrice, filters.maxPrice, formatINR),
    range(filters.minYear, filters.maxYear, String),
    range(filters.minKm, filters.maxKm, formatKM),
    filters.owners?.length
      ? `${filters.owners.join('/')} owner${filters.owners.length === 1 && filters.owners[0] === 1 ? '' : 's'}`
      : null,
    filters.city || null,
    filters.state || null,
    sort ?? null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(' · ') : 'All vehicles';
}
