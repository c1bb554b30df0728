import type { FieldErrors, RegistrationDraft, RegistrationField } from '../../utils/registration';
import { AppInput } from '../AppInput';

export interface StepProps {
  draft: RegistrationDraft;
  errors: FieldErrors;
  onChange: (field: RegistrationField, value: string) => void;
}

/** The business and account fields of the registration. */
export function BusinessStep({ draft, errors, onChange }: StepProps) {
  return (
    <>
      <AppInput
        label="Business / Dealership Name"
        value={draft.businessName}
        onChangeText={(value) => onChange('businessName', value)}
        placeholder="e.g. Sharma Motors"
        error={errors.businessName}
      />
      <AppInput
        label="Owner Name"
        value={draft.ownerName}
        onChangeText={(value) => onChange('ownerName', value)}
        placeholder="Full name"
        autoComplete="name"
        error={errors.ownerName}
      />
      <AppInput
        label="Mobile Number"
        value={draft.mobile}
        onChangeText={(value) => onChange('mobile', value)}
        placeholder="9876543210"
        keyboardType="phone-pad"
        maxLength={10}
        autoComplete="tel"
        error={errors.mobile}
      />
      <AppInput
        label="Email"
        value={draft.email}
        onChangeText={(value) => onChange('email', value)}
        placeholder="dealer@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        error={errors.email}
      />
      <AppInput
        label="Password"
        value={draft.password}
        onChangeText={(value) => onChange('password', value)}
        placeholder="Create password"
        secure
        autoCapitalize="none"
        autoComplete="new-password"
        error={errors.password}
      />
      <AppInput
        label="Confirm Password"
        value={draft.confirmPassword}
        onChangeText={(value) => onChange('confirmPassword', value)}
        placeholder="Confirm password"
        secure
        autoCapitalize="none"
        autoComplete="new-password"
        error={errors.confirmPassword}
      />
    </>
  );
}
