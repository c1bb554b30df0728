import type { Queryable } from '../db/database';
import type { BackendContext, BackendRequest, BackendResponse } from '../http';
import { requireServiceRole } from './request';
import { normalizeEmail } from './users';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  link?: string;
}

interface MailRow {
  id: string;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  sent_at: Date;
}

/** Keeps a message the hosted service would have e-mailed; the local backend sends no mail. */
export async function putMail(db: Queryable, mail: Mail): Promise<void> {
  await db.query('insert into auth.local_mailbox (recipient, subject, body, link) values ($1, $2, $3, $4)', [
    normalizeEmail(mail.to),
    mail.subject,
    mail.body,
    mail.link ?? null,
  ]);
}

const mapMail = (row: MailRow) => ({
  id: Number(row.id),
  to: row.recipient,
  subject: row.subject,
  body: row.body,
  link: row.link,
  sent_at: row.sent_at.toISOString(),
});

export type MailboxMessage = ReturnType<typeof mapMail>;

/** Messages for one address, or all of them, newest first. */
export async function listMail(db: Queryable, email?: string): Promise<MailboxMessage[]> {
  const r = await db.query<MailRow>(
    `select id, recipient, subject, body, link, sent_at from auth.local_mailbox
     where $1::text is null or recipient = $1 order by id desc`,
    [email ? normalizeEmail(email) : null],
  );
  return r.rows.map(mapMail);
}

export async function clearMail(db: Queryable, email?: string): Promise<void> {
  await db.query('delete from auth.local_mailbox where $1::text is null or recipient = $1', [
    email ? normalizeEmail(email) : null,
  ]);
}

// The mailbox shows working confirmation links, so only the service role may read or clear it.
export async function readMailbox(req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> {
  requireServiceRole(req);
  return { status: 200, body: await listMail(ctx.db, req.query.get('email') || undefined) };
}

export async function emptyMailbox(req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> {
  requireServiceRole(req);
  await clearMail(ctx.db, req.query.get('email') || undefined);
  return { status: 204 };
}
