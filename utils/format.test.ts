/*
 * Pins the display texts at the values where grouping or wording changes. Dates are built from
 * local parts and `timeAgo` gets a fixed `now`, so the results do not hang on the machine's clock
 * or time zone.
 */
import { formatINR, formatKM, greeting, timeAgo } from './format';

describe('formatINR', () => {
  // Rounding comes before grouping: 549999.6 becomes 550000. Rounding -0.4 gives negative zero,
  // which must print without its sign.
  it.each([
    [0, 'Rs. 0'],
    [999, 'Rs. 999'],
    [1000, 'Rs. 1,000'],
    [450000, 'Rs. 4,50,000'],
    [12345678, 'Rs. 1,23,45,678'],
    [549999.6, 'Rs. 5,50,000'],
    [-125000, 'Rs. -1,25,000'],
    [-0.4, 'Rs. 0'],
    ['450000', 'Rs. 4,50,000'],
    ['1250.4', 'Rs. 1,250'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatINR(amount)).toBe(expected);
  });

  // Blank text needs its own check because `Number('')` is 0 and would show as a price. Text with
  // commas turns into NaN, so an already formatted amount is refused.
  it.each([undefined, null, '', '   ', 'abc', '4,50,000', Number.NaN, Number.POSITIVE_INFINITY])(
    '%p has no amount to show',
    (amount) => {
      expect(formatINR(amount)).toBe(' - ');
    },
  );
});

describe('formatKM', () => {
  // Unlike prices, distances keep up to three decimals.
  it.each([
    [45000, '45,000 km'],
    [125000, '1,25,000 km'],
    [0, '0 km'],
    [1234.56789, '1,234.568 km'],
  ])('%p gives %p', (km, expected) => {
    expect(formatKM(km)).toBe(expected);
  });
});

describe('greeting', () => {
  // 11 and 12, then 16 and 17, lie on either side of a change of greeting.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %p:30 local time says %p', (hour, expected) => {
    expect(greeting(new Date(2025, 2, 5, hour, 30))).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = new Date(2025, 2, 12, 9, 0).getTime();
  const before = (ms: number) => now - ms;
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Units round down: 23 h 59 min is 1439 minutes, and 1439 / 60 floors to 23. A future moment
  // gives negative minutes, which also fall under "Just now".
  it.each([
    ['10 s in the future', now + 10_000, 'Just now'],
    ['59 s', before(59_000), 'Just now'],
    ['5 min', before(5 * MIN), '5m ago'],
    ['59 min', before(59 * MIN), '59m ago'],
    ['60 min', before(60 * MIN), '1h ago'],
    ['23 h 59 min', before(DAY - MIN), '23h ago'],
    ['24 h', before(DAY), '1d ago'],
    ['6 d 23 h', before(7 * DAY - HOUR), '6d ago'],
    ['7 d', before(7 * DAY), '05 Mar'],
    ['a year', new Date(2024, 8, 9, 9, 0).getTime(), '09 Sep'],
  ])('%s ago gives %p', (_, moment, expected) => {
    expect(timeAgo(moment, now)).toBe(expected);
  });

  it('reads ISO-8601 text like the moment it names', () => {
    expect(timeAgo(new Date(before(3 * HOUR)).toISOString(), now)).toBe('3h ago');
  });

  it('gives nothing for text that is not a moment', () => {
    expect(timeAgo('not a date', now)).toBe('');
  });
});
