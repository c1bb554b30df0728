/*
 * Checks the registration form's two steps and the profile form, which share most of their field
 * rules. Each case spreads a small change over a complete draft and compares the whole error
 * object, so an unexpected message on another field fails the test as well. An empty object stands
 * for a form that passes.
 */
import { EMPTY_REGISTRATION, validateProfile, validateStep, type RegistrationDraft } from './registration';

/**
 * Must satisfy every rule of both steps, as each case relies on the fields it leaves alone. The
 * two passwords have to stay equal.
 */
const complete: RegistrationDraft = {
  businessName: 'Sharma Motors',
  ownerName: 'Ravi Sharma',
  mobile: '9876543210',
  email: 'ravi@sharma.example',
  password: 'secret123',
  confirmPassword: 'secret123',
  address: '12 Ring Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
};

describe('validateStep', () => {
  // The short password is set in both fields; changing one alone would add the mismatch message to
  // the expected one. The differing pair is long enough for the same reason, so that only the
  // mismatch shows. The last two cases put faults on the other step and expect none back.
  it.each<[string, 1 | 2, Partial<RegistrationDraft>, Record<string, string>]>([
    ['a complete first step', 1, {}, {}],
    ['a complete second step', 2, {}, {}],
    ['a mobile starting with 5', 1, { mobile: '5876543210' }, { mobile: 'Enter a valid 10-digit mobile number' }],
    ['a nine-digit mobile', 1, { mobile: '987654321' }, { mobile: 'Enter a valid 10-digit mobile number' }],
    ['an e-mail without a domain', 1, { email: 'ravi@' }, { email: 'Enter a valid email' }],
    [
      'a five-character password',
      1,
      { password: 'abcde', confirmPassword: 'abcde' },
      { password: 'Password must be at least 6 characters' },
    ],
    [
      'two long passwords that differ',
      1,
      { confirmPassword: 'secret124' },
      { confirmPassword: 'Passwords do not match' },
    ],
    ['a blank business name', 1, { businessName: '   ' }, { businessName: 'Business name is required' }],
    ['a five-digit pincode', 2, { pincode: '41100' }, { pincode: 'Enter a valid 6-digit pincode' }],
    ['a pincode with a letter', 2, { pincode: '41100a' }, { pincode: 'Enter a valid 6-digit pincode' }],
    ['a blank city and state', 2, { city: ' ', state: '' }, { city: 'City is required', state: 'State is required' }],
    // Each step checks only its own fields.
    ['step 2 faults on step 1', 1, { address: '', pincode: '' }, {}],
    ['step 1 faults on step 2', 2, { mobile: '', password: '' }, {}],
  ])('%s', (_case, step, change, errors) => {
    expect(validateStep(step, { ...complete, ...change })).toEqual(errors);
  });

  it('names every empty field of each step', () => {
    // No message for `confirmPassword`: two empty passwords are equal, so the comparison passes
    // and only `password` is reported.
    expect(validateStep(1, EMPTY_REGISTRATION)).toEqual({
      businessName: 'Business name is required',
      ownerName: 'Owner name is required',
      mobile: 'Mobile number is required',
      email: 'Email is required',
      password: 'Password is required',
    });
    expect(validateStep(2, EMPTY_REGISTRATION)).toEqual({
      address: 'Address is required',
      city: 'City is required',
      state: 'State is required',
      pincode: 'Pincode is required',
    });
  });
});

describe('validateProfile', () => {
  // The profile form has no passwords, so both are split off and the remaining fields make up its
  // draft.
  const { password: _p, confirmPassword: _c, ...profile } = complete;
  // Unlike a registration step, the profile is checked in one go, so a bad mobile and a bad
  // pincode come back together.
  it.each<[string, Partial<RegistrationDraft>, Record<string, string>]>([
    ['a complete profile', {}, {}],
    ['a cleared owner name', { ownerName: '' }, { ownerName: 'Owner name is required' }],
    [
      'a bad mobile and pincode',
      { mobile: '12345', pincode: '1100' },
      { mobile: 'Enter a valid 10-digit mobile number', pincode: 'Enter a valid 6-digit pincode' },
    ],
  ])('%s', (_case, change, errors) => {
    expect(validateProfile({ ...profile, ...change })).toEqual(errors);
  });
});
