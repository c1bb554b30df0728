/*
 * Checks the summary line, mainly which values count as no filter: a zero price, an empty fuel
 * list and the `newest` order all vanish. Equal year bounds shrink to one year, and a lone first
 * owner reads "1 owner".
 */
import { describeFilters } from './filterSummary';

describe('describeFilters', () => {
  it.each([
    [{}, 'All vehicles'],
    [{ sortBy: 'newest' as const, minPrice: 0, fuel: [] }, 'All vehicles'],
    [{ search: '  creta ', make: 'Hyundai', fuel: ['Diesel', 'CNG'] }, '"creta" · Hyundai · Diesel/CNG'],
    [{ minPrice: 500000, maxPrice: 1000000 }, 'Rs. 5,00,000 – Rs. 10,00,000'],
    [{ maxPrice: 800000, minYear: 2019 }, 'up to Rs. 8,00,000 · from 2019'],
    [{ minYear: 2020, maxYear: 2020, maxKm: 50000 }, '2020 · up to 50,000 km'],
    [{ owners: [1] }, '1 owner'],
    [
      { owners: [1, 2], city: 'Pune', state: 'Maharashtra', sortBy: 'price_asc' as const },
      '1/2 owners · Pune · Maharashtra · Price: Low to High',
    ],
  ])('%j reads %s', (filters, expected) => {
    expect(describeFilters(filters)).toBe(expected);
  });
});
