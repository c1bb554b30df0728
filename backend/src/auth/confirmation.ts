import { AuthError } from './errors';
import { putMail } from './mailbox';
import { randomToken, sha256Hex } from './request';
import type { AuthUserRow } from './users';
import type { Queryable } from '../db/database';

/** How long a confirmation link works, as on the hosted service. */
export const CONFIRMATION_LIFETIME_SECONDS = 24 * 60 * 60;

// Links of code-flow sign-ups carry this prefix, as the hosted service's do, so that even a link
// that no longer works tells which flow it came from and where its error belongs.
export const CODE_FLOW_PREFIX = 'pkce_';

export interface CodeChallenge {
  challenge: string;
  method: 's256' | 'plain';
}

/** The code challenge of a sign-up or resend, if the client uses the code flow. */
export function readCodeChallenge(body: Record<string, unknown>): CodeChallenge | undefined {
  const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : '';
  const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
  if (!challenge && !method) return undefined;
  if (!challenge || (method !== 's256' && method !== 'plain')) {
    throw new AuthError(
      400,
      'validation_failed',
      'PKCE flow requires code_challenge and code_challenge_method (s256 or plain)',
    );
  }
  return { challenge, method };
}

/**
 * Puts a fresh confirmation link for the user in the mailbox. Only the newest link works: the
 * user keeps the hash of its token, and older code-flow states are dropped.
 */
export async function sendConfirmation(
  db: Queryable,
  user: AuthUserRow,
  options: { baseUrl: string; redirectTo: string; challenge?: CodeChallenge },
): Promise<void> {
  const token = (options.challenge ? CODE_FLOW_PREFIX : '') + randomToken();
  const tokenHash = sha256Hex(token);
  await db.query(
    'update auth.users set confirmation_token = $1, confirmation_sent_at = now(), updated_at = now() where id = $2',
    [tokenHash, user.id],
  );
  await db.query('delete from auth.flow_state where user_id = $1 and auth_code is null', [user.id]);
  if (options.challenge) {
    await db.query(
      `insert into auth.flow_state (user_id, confirmation_token, code_challenge, code_challenge_method)
       values ($1, $2, $3, $4)`,
      [user.id, tokenHash, options.challenge.challenge, options.challenge.method],
    );
  }
  const link = `${options.baseUrl}/auth/v1/verify?${new URLSearchParams({
    token,
    type: 'signup',
    redirect_to: options.redirectTo,
  })}`;
  await putMail(db, {
    to: user.email,
    subject: 'Confirm Your Signup',
    body: `Confirm your signup\n\nFollow this link to confirm your user:\n${link}\n`,
    link,
  });
}

export interface ConfirmationMatch {
  userId: string;
  expired: boolean;
  flowStateId?: string;
}

/** The user a confirmation token belongs to, whether it is still fresh, and its code-flow state. */
export async function findConfirmation(db: Queryable, token: string): Promise<ConfirmationMatch | undefined> {
  const hash = sha256Hex(token);
  const r = await db.query<{ id: string; expired: boolean; flow_state_id: string | null }>(
    `select u.id, coalesce(u.confirmation_sent_at < now() - make_interval(secs => $2), true) as expired, f.id as flow_state_id
     from auth.users u left join auth.flow_state f on f.confirmation_token = u.confirmation_token
     where u.confirmation_token = $1`,
    [hash, CONFIRMATION_LIFETIME_SECONDS],
  );
  const row = r.rows[0];
  if (!row) return undefined;
  return { userId: row.id, expired: row.expired, flowStateId: row.flow_state_id ?? undefined };
}
