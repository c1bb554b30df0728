/*
 * Pins down how the listing form and a vehicle row convert into each other, and how typed text
 * becomes numbers, flags and ids. The cases are plain function calls without a backend. Several
 * defaults are fixed here, so changing one in the form code means changing its expectation too.
 */
import {
  EMPTY_LISTING_FORM,
  formFromRow,
  isAccident,
  isUuid,
  leadingWholeNumber,
  listingColumns,
  readDigits,
} from './listings';
import type { VehicleRow } from './vehicles';

describe('numbers typed into the form', () => {
  // Commas and spaces are dropped, Indian grouping included, but a point, sign or letter rejects
  // the whole text. Twenty nines are too large for an exact number and give null.
  it.each([
    ['24,50,000', 2450000],
    ['2450000', 2450000],
    [' 72 000 ', 72000],
    ['', null],
    ['24.5', null],
    ['Rs. 5,00,000', null],
    ['-100', null],
    ['99999999999999999999', null],
  ])('readDigits(%j) is %j', (text, expected) => {
    expect(readDigits(text)).toBe(expected);
  });

  // Reading stops at the first non-digit, so `3rd` gives 3, while zero counts as no number.
  it.each([
    ['2021', 2021],
    ['  3rd', 3],
    ['+4', 4],
    ['0', null],
    ['x', null],
  ])('leadingWholeNumber(%j) is %j', (text, expected) => {
    expect(leadingWholeNumber(text)).toBe(expected);
  });

  // `Non-accidental` contains the word accidental, so a bare substring test would get it wrong.
  it.each([
    ['Non-accidental', false],
    ['Accidental', true],
    ['Minor touch-up', false],
    ['Major accident', true],
    ['', false],
  ])('%s counts as accident: %s', (choice, expected) => {
    expect(isAccident(choice)).toBe(expected);
  });
});

describe('listingColumns', () => {
  it('fills the defaults, the model as variant and the dealer place for an empty form', () => {
    // Only the model is given, so `Punch` must also fill the variant, and Jaipur both city
    // columns.
    const columns = listingColumns(
      { ...EMPTY_LISTING_FORM, make: 'Tata', model: 'Punch', owners: '3' },
      { city: 'Jaipur', state: 'Rajasthan' },
    );
    expect(columns).toMatchObject({
      variant: 'Punch',
      year: 2020,
      km_driven: 0,
      owners: 3,
      color: 'White',
      city: 'Jaipur',
      registration_city: 'Jaipur',
      state: 'Rajasthan',
      registration_state: 'Rajasthan',
      location: 'Jaipur, Rajasthan',
      price: 0,
      insurance_status: 'Valid',
      rc_status: 'Available',
      tyre_condition: 'Good',
      description: '',
    });
    // With no dealer place either, city and state both fall back to Delhi.
    expect(listingColumns(EMPTY_LISTING_FORM, {})).toMatchObject({
      city: 'Delhi',
      state: 'Delhi',
      location: 'Delhi, Delhi',
    });
  });

  it('reads the form back from a row with the car own city, not the registration city', () => {
    // The two cities differ on purpose, to show which one is read. The double cast allows a row
    // with just the columns under test.
    const row = {
      city: 'Pune',
      registration_city: 'Mumbai',
      state: 'Maharashtra',
      accident_history: true,
      km_driven: 0,
      price: 700000,
      owners: null,
    } as unknown as VehicleRow;
    // Zero kilometres come back as an empty field, and missing owners as `1`.
    expect(formFromRow(row)).toMatchObject({
      city: 'Pune',
      state: 'Maharashtra',
      accident: 'Accidental',
      km: '',
      price: '700000',
      owners: '1',
    });
  });
});

// Upper case is accepted; the last id is one character short in its final group.
it.each([
  ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
  ['0F8FAD5B-D9CB-469F-A165-70867728950E', true],
  ['not-an-id', false],
  ['0f8fad5b-d9cb-469f-a165-70867728950', false],
])('isUuid(%s) is %s', (id, expected) => {
  expect(isUuid(id)).toBe(expected);
});
