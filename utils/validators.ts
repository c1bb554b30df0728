/**
 * Field validators of the sign-in, registration and profile forms. Each returns the message
 * to show under the field, or undefined when the value is acceptable. Values are checked as
 * typed: nothing is trimmed or rewritten.
 */

export type ValidationResult = string | undefined;

const MOBILE = /^[6-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PINCODE = /^\d{6}$/;
const MIN_PASSWORD_LENGTH = 6;

export function validateMobile(value: string): ValidationResult {
  if (!value) return 'Mobile number is required';
  return MOBILE.test(value) ? undefined : 'Enter a valid 10-digit mobile number';
}

export function validateEmail(value: string): ValidationResult {
  if (!value) return 'Email is required';
  return EMAIL.test(value) ? undefined : 'Enter a valid email';
}

export function validatePincode(value: string): ValidationResult {
  if (!value) return 'Pincode is required';
  return PINCODE.test(value) ? undefined : 'Enter a valid 6-digit pincode';
}

export function validatePassword(value: string): ValidationResult {
  if (!value) return 'Password is required';
  return value.length >= MIN_PASSWORD_LENGTH ? undefined : 'Password must be at least 6 characters';
}

export function required(value: string, label: string): ValidationResult {
  return value && value.trim() !== '' ? undefined : `${label} is required`;
}
