/*
 * Pins down how the marketplace list is filtered, sorted and turned into recommendations, using
 * vehicles built in memory. One small list serves nearly all cases, and each result is reduced to
 * its ids joined into a string, so a single comparison covers both which vehicles remain and their
 * order. Changing a vehicle in that list can therefore change the expected string of many cases.
 */
import type { Filters, Vehicle } from '@/src/lib/vehicles';

import { applyFilters, getRecommendedVehicles } from './marketplaceStore';

/**
 * `fields` is spread last and wins over the defaults. Nothing is derived: a vehicle given another
 * `city` keeps the Pune `location` unless that is overridden too, and the search cases look at the
 * location.
 */
function vehicle(id: string, fields: Partial<Vehicle>): Vehicle {
  return {
    id,
    make: 'Maruti Suzuki',
    model: 'Swift',
    variant: 'VXI',
    year: 2019,
    fuel: 'Petrol',
    transmission: 'Manual',
    kmDriven: 40_000,
    owners: 1,
    color: 'White',
    registrationState: 'Maharashtra',
    registrationCity: 'Pune',
    location: 'Pune, Maharashtra',
    city: 'Pune',
    state: 'Maharashtra',
    price: 500_000,
    accidentHistory: false,
    insuranceStatus: 'Valid',
    rcStatus: 'Available',
    serviceHistory: 'Available',
    tyreCondition: 'Good',
    engineCondition: 'Good',
    exteriorCondition: 'Good',
    interiorCondition: 'Good',
    description: '',
    images: [],
    documents: [],
    dealer: { id: 'd', businessName: 'Dealer', city: 'Pune', state: 'Maharashtra', isVerified: false },
    status: 'PUBLISHED',
    isFavourite: false,
    views: 0,
    contacts: 0,
    createdAt: '2026-12-01T10:00:00.000Z',
    updatedAt: '2026-12-01T10:00:00.000Z',
    ...fields,
  };
}

// Load order a, b, c, d, e. Each differs where a filter can tell them apart; b and d tie on price,
// kilometres and creation instant (written in two zones), so the sorts show whether ties keep load order.
const list = [
  vehicle('a', {
    make: 'Hyundai',
    model: 'Creta',
    variant: 'SX',
    price: 1_200_000,
    year: 2021,
    kmDriven: 20_000,
    fuel: 'Diesel',
    transmission: 'Automatic',
    owners: 1,
    city: 'Mumbai',
    location: 'Mumbai, Maharashtra',
    createdAt: '2026-12-05T10:00:00.000Z',
    updatedAt: '2026-12-05T10:00:00.000Z',
  }),
  vehicle('b', {
    price: 500_000,
    year: 2019,
    kmDriven: 40_000,
    owners: 2,
    createdAt: '2026-12-03T10:00:00.000Z',
    updatedAt: '2026-12-20T10:00:00.000Z',
  }),
  vehicle('c', {
    make: 'Tata',
    model: 'Nexon',
    variant: 'EV Max',
    fuel: 'Electric',
    transmission: 'Automatic',
    price: 1_500_000,
    year: 2023,
    kmDriven: 5_000,
    state: 'Karnataka',
    city: 'Bengaluru',
    location: 'Bengaluru, Karnataka',
    createdAt: '2026-12-04T10:00:00.000Z',
    updatedAt: '2026-12-04T10:00:00.000Z',
  }),
  vehicle('d', {
    price: 500_000,
    year: 2018,
    kmDriven: 40_000,
    owners: 3,
    createdAt: '2026-12-03T15:30:00.000+05:30',
    updatedAt: '2026-12-03T10:00:00.000Z',
  }),
  vehicle('e', {
    make: 'Mahindra',
    model: 'Thar',
    variant: '',
    price: 900_000,
    year: 2020,
    kmDriven: 60_000,
    createdAt: '2026-12-01T10:00:00.000Z',
    updatedAt: '2026-12-01T10:00:00.000Z',
  }),
];

const ids = (filters: Filters) =>
  applyFilters(list, filters)
    .map((v) => v.id)
    .join('');

describe('applyFilters', () => {
  // Bounds include their own value: 2019 to 2021 keeps b (2019), e (2020) and a (2021). Ties keep
  // load order in both directions, so price descending gives caebd and not the reverse of bdeac.
  // For newest, d's 15:30 at +05:30 is 10:00 UTC, the same instant as b; comparing the texts would
  // put d ahead of b. Combined conditions narrow in turn: Pune leaves b, d, e, the price bound
  // drops e, and three owners leaves d.
  it.each<[string, Filters, string]>([
    ['no filter keeps the load order', {}, 'abcde'],
    ['an unknown sort keeps the load order', { sortBy: 'oldest' as Filters['sortBy'] }, 'abcde'],
    ['search in capitals over make, model and variant', { search: 'NEXON EV' }, 'c'],
    ['search across the joined make and model', { search: 'suzuki swift' }, 'bd'],
    ['search over the location', { search: 'mumbai' }, 'a'],
    ['blank search sets no condition', { search: '  ' }, 'abcde'],
    ['make', { make: 'Hyundai' }, 'a'],
    ['model', { model: 'Swift' }, 'bd'],
    ['minimum price at equality', { minPrice: 1_200_000 }, 'ac'],
    ['maximum price at equality', { maxPrice: 500_000 }, 'bd'],
    ['zero price bounds set no condition', { minPrice: 0, maxPrice: 0 }, 'abcde'],
    ['year bounds at equality', { minYear: 2019, maxYear: 2021 }, 'abe'],
    ['kilometre bounds at equality', { minKm: 20_000, maxKm: 40_000 }, 'abd'],
    ['zero kilometre and year bounds set no condition', { minKm: 0, maxKm: 0, minYear: 0, maxYear: 0 }, 'abcde'],
    ['fuel list', { fuel: ['Diesel', 'Electric'] }, 'ac'],
    ['empty lists set no condition', { fuel: [], transmission: [], owners: [] }, 'abcde'],
    ['transmission list', { transmission: ['Automatic'] }, 'ac'],
    ['owners list', { owners: [2, 3] }, 'bd'],
    ['state', { state: 'Karnataka' }, 'c'],
    ['city', { city: 'Pune' }, 'bde'],
    ['empty texts set no condition', { make: '', model: '', state: '', city: '' }, 'abcde'],
    ['conditions combine', { city: 'Pune', maxPrice: 600_000, owners: [3] }, 'd'],
    ['price ascending, ties in load order', { sortBy: 'price_asc' }, 'bdeac'],
    ['price descending, ties in load order', { sortBy: 'price_desc' }, 'caebd'],
    ['kilometres ascending, ties in load order', { sortBy: 'km_asc' }, 'cabde'],
    ['newest by the instant, ties in load order', { sortBy: 'newest' }, 'acbde'],
    ['recently updated first', { sortBy: 'updated' }, 'bacde'],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toBe(expected);
  });

  it('leaves the given list as it was', () => {
    // The copy holds the same vehicle objects, so the check notices entries removed from or
    // reordered in the list, but not a change made inside a vehicle. The list is shared with the
    // other cases, which rely on its load order.
    const copy = [...list];
    applyFilters(list, { sortBy: 'price_asc', city: 'Pune' });
    expect(list).toEqual(copy);
  });
});

describe('getRecommendedVehicles', () => {
  // Viewing b selects its make, Maruti Suzuki, shared by b and d; b itself is left out, so d
  // remains. Viewing a and e gives nothing, because each is the only one of its make, and the
  // result stays empty instead of falling back to the first three.
  it.each<[string, string[] | undefined, string]>([
    ['nothing viewed: the first three', undefined, 'abc'],
    ['empty viewed list: the first three', [], 'abc'],
    ['the unviewed vehicles of the viewed makes, in list order', ['b'], 'd'],
    ['several makes', ['a', 'e'], ''],
    ['every make of the viewed', ['c', 'b'], 'd'],
  ])('%s', (_name, viewed, expected) => {
    expect(
      getRecommendedVehicles(list, viewed)
        .map((v) => v.id)
        .join(''),
    ).toBe(expected);
  });

  it('gives at most four', () => {
    // All seven share the default make, so viewing v0 leaves six candidates, of which the first
    // four in list order are kept.
    const many = Array.from({ length: 7 }, (_, index) => vehicle(`v${index}`, {}));
    expect(getRecommendedVehicles(many, ['v0']).map((v) => v.id)).toEqual(['v1', 'v2', 'v3', 'v4']);
  });
});
