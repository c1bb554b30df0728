import { createClient } from '@supabase/supabase-js';

import { readMailbox } from '@/backend/src/auth/mailbox-reader';
import type { Database } from '@/src/lib/supabase';

/** The test backends' addresses and the service-role key, as the global setup published them. */
export const testBackend = {
  url: process.env.TEST_BACKEND_URL as string,
  confirmingUrl: process.env.TEST_CONFIRMING_BACKEND_URL as string,
  serviceRoleKey: process.env.TEST_SERVICE_ROLE_KEY as string,
};

/** A client with the service role, which bypasses the row rules, to arrange and inspect rows. */
export function adminClient(url = testBackend.url) {
  return createClient<Database>(url, testBackend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

const randomDigits = (count: number) => Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

/** A fresh e-mail address and mobile number for each dealer a test creates. */
export function uniqueDealerIdentity() {
  const stamp = randomDigits(12);
  return { email: `dealer.${stamp}@example.test`, mobile: `9${randomDigits(9)}` };
}

/** The confirmation mails the local backend kept for one address, newest first. */
export function mailFor(email: string, url = testBackend.confirmingUrl) {
  return readMailbox(url, testBackend.serviceRoleKey, email);
}
