/*
 * Checks the listing form's rules step by step, then the search for the first failing step. Every
 * case lays its changes over one draft that passes all steps, so an error can come only from what
 * the case changed.
 */
import { EMPTY_LISTING_FORM, type ListingForm } from '@/src/lib/listings';

import { firstInvalidStep, LISTING_FIELD_MESSAGES as M, validateListingStep } from './listingValidation';

/**
 * The price and mileage carry a comma and a space on purpose: both kinds of separator must pass.
 */
const COMPLETE: ListingForm = {
  ...EMPTY_LISTING_FORM,
  make: 'Tata',
  model: 'Nexon',
  year: '2023',
  price: '9,50,000',
  km: '12 000',
};
/**
 * One photo by default, so step 5 fails only where a case asks for none.
 */
const input = (changes: Partial<ListingForm>, photoCount = 1, photosRequired = true) => ({
  form: { ...COMPLETE, ...changes },
  photoCount,
  photosRequired,
});

describe('validateListingStep', () => {
  // Mileage may stay blank, the price may not. "0,00" reads as zero and gets the more-than-0
  // message, while a minus sign, a decimal point or a word makes the text unreadable as digits.
  // Step 3 has no rule, so an empty price passes there.
  it.each([
    [1, {}, {}],
    [1, { make: '', model: '', year: '' }, { make: M.make, model: M.model, year: M.year }],
    [2, { km: '' }, {}],
    [2, { km: '72,000' }, {}],
    [2, { km: '72k' }, { km: M.kmDigits }],
    [4, { price: '24,50,000' }, {}],
    [4, { price: '24 50 000' }, {}],
    [4, { price: '' }, { price: M.price }],
    [4, { price: '   ' }, { price: M.price }],
    [4, { price: '0' }, { price: M.pricePositive }],
    [4, { price: '0,00' }, { price: M.pricePositive }],
    [4, { price: '24.5 lakh' }, { price: M.priceDigits }],
    [4, { price: '-5000' }, { price: M.priceDigits }],
    [4, { price: '2450000.50' }, { price: M.priceDigits }],
    [3, { price: '' }, {}],
  ] as const)('step %i with %j', (step, changes, expected) => {
    expect(validateListingStep(step, input(changes))).toEqual(expected);
  });

  it('asks for a photo only where one is required', () => {
    expect(validateListingStep(5, input({}, 0, true))).toEqual({ photos: M.photos });
    expect(validateListingStep(5, input({}, 0, false))).toEqual({});
  });
});

describe('firstInvalidStep', () => {
  // With two faults the lower step wins: mileage on step 2 is reported before the price on step 4.
  it.each([
    ['a complete draft', {}, 1, null],
    ['an empty price and brand', { price: '', make: '' }, 1, 1],
    ['a bad mileage before a bad price', { km: 'lots', price: 'x' }, 1, 2],
    ['a zero price', { price: '0' }, 1, 4],
    ['no photo', {}, 0, 5],
  ] as const)('%s', (_, changes, photos, step) => {
    expect(firstInvalidStep(input(changes, photos))?.step ?? null).toBe(step);
  });
});
