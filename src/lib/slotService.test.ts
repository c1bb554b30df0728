/*
 * Checks the swap-lock and grace-day arithmetic and the slot rule that the device computes from
 * batches. The cases are measured from one fixed instant, which is also passed in as `now`, so the
 * results do not depend on when the tests run. The rows sit mostly on the boundaries, where a
 * change from `>` to `>=` or from rounding up to rounding down would show.
 */
import { computeSlotSummary, type SlotBatch } from './slots';
import { formatSwapLock, getGraceDaysLeft, getSwapLockRemaining } from './slotService';

const NOW = Date.parse('2026-12-24T12:00:00.000Z');
const HOUR = 3_600_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('swap lock', () => {
  // The lock lasts 24 hours: a swap 23.5 hours ago leaves 0.5 hours, so 30 minutes. At exactly 24
  // hours nothing is left, which reads as no lock rather than "0m left".
  it.each<[string, string | null, number | null, string | null]>([
    ['23 h 30 min ago: minutes', ago(23.5 * HOUR), 30, '30m left'],
    ['exactly 23 h ago: hours and minutes', ago(23 * HOUR), 60, '1h 0m left'],
    ['a minute ago', ago(60_000), 1439, '23h 59m left'],
    ['125 minutes left', ago(24 * HOUR - 125 * 60_000), 125, '2h 5m left'],
    ['part of a minute left rounds up', ago(24 * HOUR - 1_000), 1, '1m left'],
    ['exactly 24 h ago: no lock', ago(24 * HOUR), null, null],
    ['longer ago: no lock', ago(30 * HOUR), null, null],
    ['never swapped', null, null, null],
  ])('%s', (_name, lastSwap, minutes, text) => {
    expect(getSwapLockRemaining(lastSwap, NOW)).toBe(minutes);
    expect(formatSwapLock(lastSwap, NOW)).toBe(text);
  });
});

describe('getGraceDaysLeft', () => {
  it.each<[string, string | null, number | null]>([
    ['36 hours ahead', new Date(NOW + 36 * HOUR).toISOString(), 2],
    ['exactly one day ahead', new Date(NOW + 24 * HOUR).toISOString(), 1],
    ['passed by half a day', ago(12 * HOUR), 0],
    ['passed by two days', ago(48 * HOUR), -2],
    ['none', null, null],
  ])('%s', (_name, timestamp, days) => {
    // `toBe` tells 0 from -0. Half a day past gives -0.5, which rounds up to -0, so that row also
    // guards the `|| 0` in the function.
    expect(getGraceDaysLeft(timestamp, NOW)).toBe(days);
  });
});

describe('the slot rule on the device', () => {
  // Fills in just the four fields the slot rule reads; the cast covers the others, which stay
  // undefined.
  const batch = (
    batchType: 'BASE' | 'ADD_ON',
    quantity: number,
    expiresAt: number,
    status: 'ACTIVE' | 'EXPIRED' = 'ACTIVE',
  ) => ({ batchType, quantity, expiresAt: new Date(expiresAt).toISOString(), status }) as SlotBatch;

  // The expected tuple holds hasActiveBase, activeCapacity, availableSlots, isEntitled and
  // canPublish, in that order.
  it.each<[string, SlotBatch[], number, [boolean, number, number, boolean, boolean]]>([
    ['a base expiring exactly now is not active', [batch('BASE', 10, NOW)], 0, [false, 0, 0, false, false]],
    ['a base expiring a moment later is', [batch('BASE', 10, NOW + 1)], 0, [true, 10, 10, true, true]],
    ['10 of 10: entitled, cannot publish', [batch('BASE', 10, NOW + HOUR)], 10, [true, 10, 0, true, false]],
    ['11 of 10: not entitled', [batch('BASE', 10, NOW + HOUR)], 11, [true, 10, 0, false, false]],
    ['an add-on alone', [batch('ADD_ON', 5, NOW + HOUR)], 0, [false, 5, 5, false, false]],
    [
      'an expired-status base counts for nothing',
      [batch('BASE', 10, NOW + HOUR, 'EXPIRED')],
      0,
      [false, 0, 0, false, false],
    ],
    ['a base of 0 slots is not entitled', [batch('BASE', 0, NOW + HOUR)], 0, [true, 0, 0, false, false]],
  ])('%s', (_name, batches, used, [hasActiveBase, activeCapacity, availableSlots, isEntitled, canPublish]) => {
    expect(computeSlotSummary('d1', batches, used, NOW)).toEqual({
      dealerId: 'd1',
      hasActiveBase,
      activeCapacity,
      usedSlots: used,
      availableSlots,
      isEntitled,
      canPublish,
    });
  });
});
