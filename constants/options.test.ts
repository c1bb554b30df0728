import { ownerLabel } from './options';

describe('ownerLabel', () => {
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
