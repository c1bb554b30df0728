/*
 * Pins how stored owner counts turn into labels and that the state list is complete.
 */
import { INDIAN_STATES, ownerLabel } from './options';

describe('ownerLabel', () => {
  // Number() turns '' and null into 0, which looks up index -1, and 'first' and undefined into
  // NaN; both routes end in an empty label.
  it.each([
    ['1', '1st Owner'],
    ['4', '4th Owner'],
    [2, '2nd Owner'],
    ['0', ''],
    ['5', ''],
    ['1.5', ''],
    ['first', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p shows %p', (stored, expected) => {
    expect(ownerLabel(stored)).toBe(expected);
  });
});

describe('INDIAN_STATES', () => {
  it('holds the 28 states and all 8 union territories, each once', () => {
    expect(INDIAN_STATES).toHaveLength(36);
    // Length alone would miss a repeated name standing in for another.
    expect(new Set(INDIAN_STATES).size).toBe(36);
    for (const territory of [
      'Andaman and Nicobar Islands',
      'Chandigarh',
      'Dadra and Nagar Haveli and Daman and Diu',
      'Delhi',
      'Jammu and Kashmir',
      'Ladakh',
      'Lakshadweep',
      'Puducherry',
    ]) {
      expect(INDIAN_STATES).toContain(territory);
    }
  });
});
