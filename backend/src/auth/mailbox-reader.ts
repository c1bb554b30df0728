import type { MailboxMessage } from './mailbox';

/**
 * The mails the local backend kept for one address, newest first, read over HTTP the way tests and
 * a developer do; the mailbox answers only to the service-role key.
 */
export async function readMailbox(
  backendUrl: string,
  serviceRoleKey: string,
  email: string,
): Promise<MailboxMessage[]> {
  const response = await fetch(`${backendUrl}/auth/v1/local/mailbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` },
  });
  if (!response.ok) throw new Error(`the mailbox of ${email} answered ${response.status}`);
  return (await response.json()) as MailboxMessage[];
}
