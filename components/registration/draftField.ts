import type { FieldErrors } from '@/utils/registration';

/**
 * Binds the fields of a dealer's form to `AppInput`s: `field('city')` gives the field's value, its
 * change handler and its error message, to spread into the input.
 */
export function draftField<Field extends string>(
  draft: Readonly<Record<Field, string>>,
  errors: FieldErrors<Field>,
  onChange: (field: Field, value: string) => void,
) {
  return (field: Field) => ({
    value: draft[field],
    onChangeText: (value: string) => onChange(field, value),
    error: errors[field],
  });
}

/** The keyboard and length of a 10-digit mobile number. */
export const MOBILE_INPUT = { keyboardType: 'phone-pad', maxLength: 10 } as const;

/** An e-mail address is typed as it is, without capitals or corrections. */
export const EMAIL_INPUT = { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } as const;

/** The keyboard and length of a 6-digit PIN code. */
export const PINCODE_INPUT = { keyboardType: 'number-pad', maxLength: 6 } as const;
