import type { RegisterDetails } from '@/src/stores/authStore';

import { uniqueDealerIdentity } from './backendAdmin';

export const TEST_PASSWORD = 'secret123';

/** The details of a new dealer as the registration form sends them, with a fresh e-mail and mobile. */
export function registrationDetails(overrides: Partial<RegisterDetails> = {}): RegisterDetails {
  return {
    businessName: 'Sharma Motors',
    ownerName: 'Ravi Sharma',
    address: '12 Ring Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    password: TEST_PASSWORD,
    ...uniqueDealerIdentity(),
    ...overrides,
  };
}
