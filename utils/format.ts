/** Indian-style display of prices, distances and moments. */

const NOTHING = ' - ';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Last three digits as one group, then groups of two: 1,23,45,678. */
const groupIndian = (value: number, maximumFractionDigits: number) =>
  value.toLocaleString('en-IN', { maximumFractionDigits });

/** A rupee amount as "Rs. 4,50,000"; " - " when there is no amount to show. */
export function formatINR(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined) return NOTHING;
  if (typeof amount === 'string' && amount.trim() === '') return NOTHING;
  const value = Number(amount);
  if (!Number.isFinite(value)) return NOTHING;
  // `|| 0` folds the negative zero of small negative amounts, which would print as "-0".
  return `Rs. ${groupIndian(Math.round(value) || 0, 0)}`;
}

export function formatKM(km: number): string {
  return `${groupIndian(km, 3)} km`;
}

export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * How long ago a moment was, coarsest unit first, down to "Just now"; a week or more
 * back gives the day and month ("05 Mar"). Empty when the moment cannot be read.
 */
export function timeAgo(moment: string | number, now: number = Date.now()): string {
  const then = typeof moment === 'number' ? moment : new Date(moment).getTime();
  if (!Number.isFinite(then)) return '';
  const minutes = Math.floor((now - then) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  const date = new Date(then);
  // Fixed month names: the locale's own short names differ between engines ("Sep" or "Sept").
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]}`;
}
