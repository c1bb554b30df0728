import { createHash, timingSafeEqual } from 'node:crypto';

import { AuthError } from './errors';
import { randomToken } from './request';
import type { Queryable } from '../db/database';

/** How long a one-time code works after the confirmation link issued it, as on the hosted service. */
export const AUTH_CODE_LIFETIME_SECONDS = 5 * 60;

/** Issues the one-time code that the confirmation link hands back to a code-flow client. */
export async function issueAuthCode(db: Queryable, flowStateId: string): Promise<string> {
  const code = randomToken(24);
  await db.query(
    'update auth.flow_state set auth_code = $1, auth_code_issued_at = now(), updated_at = now() where id = $2',
    [code, flowStateId],
  );
  return code;
}

function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const derived = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(derived);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Redeems a one-time code with the verifier behind its challenge; gives the user's id. Works once. */
export async function redeemAuthCode(db: Queryable, code: string, verifier: string): Promise<string> {
  if (!code || !verifier) {
    throw new AuthError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  const r = await db.query<{
    id: string;
    user_id: string;
    code_challenge: string;
    code_challenge_method: string;
    expired: boolean;
  }>(
    `select id, user_id, code_challenge, code_challenge_method,
       auth_code_issued_at < now() - make_interval(secs => $2) as expired
     from auth.flow_state where auth_code = $1 for update`,
    [code, AUTH_CODE_LIFETIME_SECONDS],
  );
  const flow = r.rows[0];
  if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (flow.expired) throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (!verifierMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
    throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  await db.query('delete from auth.flow_state where id = $1', [flow.id]);
  return flow.user_id;
}
