/*
 * Checks that in listing mode the band line shows at every tested price, while a word appears only
 * far outside it.
 */
import { render, screen } from '@testing-library/react-native';

import { PriceBandNote } from './PriceBandNote';

const band = { low: 800000, median: 900000, high: 1000000, sampleSize: 12 };
const BAND_TEXT = 'Fair price Rs. 8,00,000 – Rs. 10,00,000 (12 similar cars)';

describe('PriceBandNote on the listing form', () => {
  it.each([
    [null, null],
    [700000, null],
    [1200000, null],
    [590000, 'Well below what similar cars ask: check the price.'],
    [1260000, 'Well above what similar cars ask: buyers may pass it by.'],
  ])('a price of %p gets the word %p', (price, word) => {
    render(<PriceBandNote band={band} price={price} mode="listing" />);
    expect(screen.getByText(BAND_TEXT)).toBeTruthy();
    // Without a word queryByText gives null and the chain undefined, which ?? turns into the null
    // toBe expects.
    expect(screen.queryByText(/Well (below|above)/)?.props.children ?? null).toBe(word);
  });
});
