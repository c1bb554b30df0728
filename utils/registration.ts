import type { Dealer } from '@/src/lib/dealer';

import { required, validateEmail, validateMobile, validatePassword, validatePincode } from './validators';

/** The registration form: every value as typed, kept across both steps. */
export interface RegistrationDraft {
  businessName: string;
  ownerName: string;
  mobile: string;
  email: string;
  password: string;
  confirmPassword: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

export type RegistrationField = keyof RegistrationDraft;

/** One message per field that fails, plus `general` for a failure of the whole form. */
export type FieldErrors<Field extends string = RegistrationField> = Partial<Record<Field | 'general', string>>;

export type RegistrationStep = 1 | 2;

export const EMPTY_REGISTRATION: RegistrationDraft = {
  businessName: '',
  ownerName: '',
  mobile: '',
  email: '',
  password: '',
  confirmPassword: '',
  address: '',
  city: '',
  state: '',
  pincode: '',
};

export const PASSWORDS_DIFFER = 'Passwords do not match';

function withoutPasses<Field extends string>(checks: Partial<Record<Field, string | undefined>>): FieldErrors<Field> {
  const errors: FieldErrors<Field> = {};
  for (const [field, message] of Object.entries(checks) as [Field, string | undefined][]) {
    if (message) errors[field] = message;
  }
  return errors;
}

/**
 * The errors of one step of the registration; the step passes when there are none. A resubmission
 * keeps the dealer's sign-in account, so its e-mail and password are not asked again.
 */
export function validateStep(step: RegistrationStep, draft: RegistrationDraft, resubmission = false): FieldErrors {
  if (step === 1) {
    return withoutPasses<RegistrationField>({
      businessName: required(draft.businessName, 'Business name'),
      ownerName: required(draft.ownerName, 'Owner name'),
      mobile: validateMobile(draft.mobile),
      ...(resubmission
        ? {}
        : {
            email: validateEmail(draft.email),
            password: validatePassword(draft.password),
            confirmPassword: draft.password !== draft.confirmPassword ? PASSWORDS_DIFFER : undefined,
          }),
    });
  }
  return withoutPasses<RegistrationField>({
    address: required(draft.address, 'Address'),
    city: required(draft.city, 'City'),
    state: required(draft.state, 'State'),
    pincode: validatePincode(draft.pincode),
  });
}

export type ProfileDraft = Omit<RegistrationDraft, 'password' | 'confirmPassword'>;
export type ProfileField = keyof ProfileDraft;

/** The dealer's own details as the profile and resubmission forms start from them. */
export const profileDraftOf = (dealer: Dealer): ProfileDraft => ({
  businessName: dealer.businessName,
  ownerName: dealer.ownerName,
  mobile: dealer.mobile,
  email: dealer.email,
  address: dealer.address,
  city: dealer.city,
  state: dealer.state,
  pincode: dealer.pincode,
});

/** The errors of the profile form; saving goes on only when there are none. */
export function validateProfile(draft: ProfileDraft): FieldErrors<ProfileField> {
  return withoutPasses<ProfileField>({
    businessName: required(draft.businessName, 'Business name'),
    ownerName: required(draft.ownerName, 'Owner name'),
    mobile: validateMobile(draft.mobile),
    email: validateEmail(draft.email),
    address: required(draft.address, 'Address'),
    pincode: validatePincode(draft.pincode),
    city: required(draft.city, 'City'),
    state: required(draft.state, 'State'),
  });
}

/** The errors without those of the given fields: a field the dealer (or the PIN look-up) changed is checked again on the next submit. */
export function withoutErrors<Field extends string>(
  errors: FieldErrors<Field>,
  ...fields: Field[]
): FieldErrors<Field> {
  if (!fields.some((field) => field in errors)) return errors;
  const rest = { ...errors };
  for (const field of fields) delete rest[field];
  return rest;
}

export const hasErrors = (errors: FieldErrors<string>) => Object.keys(errors).length > 0;
