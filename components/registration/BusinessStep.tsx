/*
 * Renders the first part of the registration form and declares the props that `AddressStep`
 * extends. It keeps no state: values and errors come in, and edits leave through `onChange`.
 */
import { AppInput } from '@/components/AppInput';
import type { FieldErrors, RegistrationDraft, RegistrationField } from '@/utils/registration';

import { draftField, EMAIL_INPUT, MOBILE_INPUT } from './draftField';

export interface StepProps {
  draft: RegistrationDraft;
  errors: FieldErrors;
  /**
   * Takes the field's name with its value, so one handler serves the whole draft.
   */
  onChange: (field: RegistrationField, value: string) => void;
}

/**
 * The business and account fields of the registration. A resubmission keeps the sign-in account:
 * its e-mail is shown, not edited, and no password is asked.
 */
export function BusinessStep({
  draft,
  errors,
  onChange,
  resubmission = false,
}: StepProps & { resubmission?: boolean }) {
  // Bound to this render's draft and errors. `editable` comes after the spreads below, so on a
  // resubmission it locks the e-mail whatever they carry.
  const field = draftField(draft, errors, onChange);
  return (
    <>
      <AppInput label="Business / Dealership Name" {...field('businessName')} placeholder="e.g. Sharma Motors" />
      <AppInput label="Owner Name" {...field('ownerName')} placeholder="Full name" autoComplete="name" />
      <AppInput
        label="Mobile Number"
        {...field('mobile')}
        {...MOBILE_INPUT}
        placeholder="9876543210"
        autoComplete="tel"
      />
      <AppInput
        label="Email"
        {...field('email')}
        {...EMAIL_INPUT}
        placeholder="dealer@example.com"
        autoComplete="email"
        editable={!resubmission}
      />
      {resubmission ? null : <AccountPassword field={field} />}
    </>
  );
}

/**
 * Kept apart so that a resubmission leaves out both password inputs together.
 */
function AccountPassword({
  field,
}: {
  /**
   * `draftField` returns a function, hence the double `ReturnType`: the outer one is the props for
   * a single input. Naming two fields keeps this component to the passwords, and the parent's
   * wider `field` still fits.
   */
  field: (name: 'password' | 'confirmPassword') => ReturnType<ReturnType<typeof draftField>>;
}) {
  return (
    <>
      <AppInput
        label="Password"
        {...field('password')}
        placeholder="Create password"
        secure
        autoCapitalize="none"
        autoComplete="new-password"
      />
      <AppInput
        label="Confirm Password"
        {...field('confirmPassword')}
        placeholder="Confirm password"
        secure
        autoCapitalize="none"
        autoComplete="new-password"
      />
    </>
  );
}
