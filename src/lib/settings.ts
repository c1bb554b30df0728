/**
 * Deployment settings of the app, fixed when it is built. Each comes from the build's public
 * environment (`EXPO_PUBLIC_…`; Expo inlines only literal `process.env.EXPO_PUBLIC_X` reads, so
 * every setting is read that way) and falls back to a default that works on a developer's machine.
 * The backend's own two settings are read by the backend client module (`./supabase`).
 *
 * | Environment variable                   | Default                       | What it is |
 * |----------------------------------------|-------------------------------|------------|
 * | EXPO_PUBLIC_PAYMENT_API_BASE           | http://127.0.0.1:3001         | the payment server (the local payment sandbox by default) |
 * | EXPO_PUBLIC_RAZORPAY_FALLBACK_KEY_ID   | rzp_test_MorvaneSandbox       | gateway key id used only when the payment server's configuration cannot be fetched |
 * | EXPO_PUBLIC_PUSH_RELAY_URL             | https://exp.host              | the push relay that delivers push messages |
 * | EXPO_PUBLIC_IP_ECHO_PRIMARY_URL        | https://api.ipify.org         | first public IP echo service (asked with ?format=json) |
 * | EXPO_PUBLIC_IP_ECHO_SECONDARY_URL      | https://ipapi.co              | second public IP echo service (asked at /json/) |
 * | EXPO_PUBLIC_PINCODE_API_URL            | https://api.postalpincode.in  | Indian PIN-code lookup (asked at /pincode/NNNNNN) |
 * | EXPO_PUBLIC_R2_WORKER_URL              | (empty)                       | object-store worker; photos go through it only when this and the public address are both set |
 * | EXPO_PUBLIC_R2_PUBLIC_URL              | (empty)                       | public base address of the worker's stored objects |
 * | EXPO_PUBLIC_R2_PREFIX                  | vehicle-images                | key prefix of vehicle photos at the worker |
 * | EXPO_PUBLIC_SUPPORT_EMAIL              | support@morvane.in            | support e-mail address shown in the app |
 * | EXPO_PUBLIC_SUPPORT_PHONE              | +918000000000                 | support telephone number the app dials |
 */

/** The given value without surrounding blanks, or the fallback when it is absent or blank. */
export function settingOr(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** A base address setting: endpoint paths are appended to it, so trailing slashes are dropped. */
export function baseUrlOr(value: string | undefined, fallback: string): string {
  return settingOr(value, fallback).replace(/\/+$/, '');
}

/** Named in the sign-in time-out message, which tells where the backend address is configured. */
export const SUPABASE_URL_SETTING = 'EXPO_PUBLIC_SUPABASE_URL';

export const PAYMENT_API_BASE = baseUrlOr(process.env.EXPO_PUBLIC_PAYMENT_API_BASE, 'http://127.0.0.1:3001');

export const RAZORPAY_FALLBACK_KEY_ID = settingOr(
  process.env.EXPO_PUBLIC_RAZORPAY_FALLBACK_KEY_ID,
  'rzp_test_MorvaneSandbox',
);

export const PUSH_RELAY_URL = baseUrlOr(process.env.EXPO_PUBLIC_PUSH_RELAY_URL, 'https://exp.host');

export const IP_ECHO_PRIMARY_URL = baseUrlOr(process.env.EXPO_PUBLIC_IP_ECHO_PRIMARY_URL, 'https://api.ipify.org');

export const IP_ECHO_SECONDARY_URL = baseUrlOr(process.env.EXPO_PUBLIC_IP_ECHO_SECONDARY_URL, 'https://ipapi.co');

export const PINCODE_API_URL = baseUrlOr(process.env.EXPO_PUBLIC_PINCODE_API_URL, 'https://api.postalpincode.in');

/** Named in the object-store error message, which tells what is missing to switch the worker on. */
export const R2_WORKER_URL_SETTING = 'EXPO_PUBLIC_R2_WORKER_URL';
export const R2_PUBLIC_URL_SETTING = 'EXPO_PUBLIC_R2_PUBLIC_URL';

export interface ObjectStoreSettings {
  /** On only when both addresses are given. */
  enabled: boolean;
  workerUrl: string;
  publicUrl: string;
  prefix: string;
}

export function objectStoreSettings(
  workerUrl: string | undefined,
  publicUrl: string | undefined,
  prefix: string | undefined,
): ObjectStoreSettings {
  const worker = baseUrlOr(workerUrl, '');
  const objects = baseUrlOr(publicUrl, '');
  return {
    enabled: worker !== '' && objects !== '',
    workerUrl: worker,
    publicUrl: objects,
    prefix: settingOr(prefix, 'vehicle-images'),
  };
}

export const R2_SETTINGS: ObjectStoreSettings = objectStoreSettings(
  process.env.EXPO_PUBLIC_R2_WORKER_URL,
  process.env.EXPO_PUBLIC_R2_PUBLIC_URL,
  process.env.EXPO_PUBLIC_R2_PREFIX,
);

export const SUPPORT_EMAIL = settingOr(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@morvane.in');

export const SUPPORT_PHONE = settingOr(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+918000000000');
