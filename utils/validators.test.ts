/*
 * Runs the field validators on single values, comparing the exact message or undefined for an
 * accepted value. The four format validators share one table-driven block, as each takes just the
 * value; `required` also takes a label and is tested apart.
 */
import { required, validateEmail, validateMobile, validatePassword, validatePincode } from './validators';

type Case = [string, string | undefined];

// Values are judged as typed, so a leading or trailing space, a space in the middle or a +91
// prefix fails instead of being cleaned up. Only the form counts: "012345" passes as six digits,
// and six spaces pass as a password because just the length is measured. Empty input has its own
// message, different from the one for a wrong form.
describe.each<[string, (value: string) => string | undefined, Case[]]>([
  [
    'validateMobile',
    validateMobile,
    [
      ['', 'Mobile number is required'],
      ['9876543210', undefined],
      ['6000000000', undefined],
      ['5876543210', 'Enter a valid 10-digit mobile number'],
      ['+919876543210', 'Enter a valid 10-digit mobile number'],
      [' 9876543210', 'Enter a valid 10-digit mobile number'],
      ['98765 43210', 'Enter a valid 10-digit mobile number'],
      ['987654321', 'Enter a valid 10-digit mobile number'],
      ['98765432101', 'Enter a valid 10-digit mobile number'],
    ],
  ],
  [
    'validateEmail',
    validateEmail,
    [
      ['', 'Email is required'],
      ['dealer@example.in', undefined],
      ['a@b.c', undefined],
      ['dealer@example', 'Enter a valid email'],
      ['deal er@example.in', 'Enter a valid email'],
      ['dealer@example.in ', 'Enter a valid email'],
      ['@example.in', 'Enter a valid email'],
      ['dealer@@example.in', 'Enter a valid email'],
      ['dealer@example.', 'Enter a valid email'],
    ],
  ],
  [
    'validatePincode',
    validatePincode,
    [
      ['', 'Pincode is required'],
      ['110015', undefined],
      ['012345', undefined],
      ['11001', 'Enter a valid 6-digit pincode'],
      ['1100150', 'Enter a valid 6-digit pincode'],
      ['11001a', 'Enter a valid 6-digit pincode'],
    ],
  ],
  [
    'validatePassword',
    validatePassword,
    [
      ['', 'Password is required'],
      ['secret', undefined],
      ['secre', 'Password must be at least 6 characters'],
      ['      ', undefined],
    ],
  ],
])('%s', (_, validate, cases) => {
  // `%p` prints strings in quotes, which keeps stray spaces visible in the test names.
  it.each(cases)('%p gives %p', (value, expected) => {
    expect(validate(value)).toBe(expected);
  });
});

describe('required', () => {
  // Here blank text of any kind, tabs and line breaks included, counts as missing, while spaces
  // around a real value do no harm.
  it.each<Case>([
    ['', 'Owner name is required'],
    ['   ', 'Owner name is required'],
    ['\t\n', 'Owner name is required'],
    ['Ravi', undefined],
    ['  Ravi  ', undefined],
  ])('%p gives %p', (value, expected) => {
    expect(required(value, 'Owner name')).toBe(expected);
  });
});
