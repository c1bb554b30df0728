/*
 * Serves signed-in users' requests about their own account: reading it, changing password or
 * metadata, and logging out. Each handler first resolves the caller from the token's claims and
 * the stored session, then works on that user's rows only. Every query goes through the `tx`
 * handed in, so a refusal thrown midway undoes earlier writes when that transaction rolls back.
 */
import type { Queryable } from '../db/database';
import type { BackendRequest } from '../http';
import { AuthError, validationFailed } from './errors';
import { checkPasswordStrength, hashPassword } from './passwords';
import { readJson, text } from './request';
import type { AuthRoute } from './route';
import { endSessions, sessionExists } from './sessions';
import { findUserById, mapUser, normalizeEmail, type AuthUserRow } from './users';

interface Caller {
  user: AuthUserRow;
  sessionId: string;
}

/** The signed-in caller behind the bearer token, with a session that has not been ended. */
async function caller(req: BackendRequest, tx: Queryable): Promise<Caller> {
  if (!req.auth.accessToken)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const { sub, session_id: sessionId } = req.auth.claims;
  if (typeof sub !== 'string' || !sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // The type check comes first, so a missing claim never reaches the query. An unexpired token is
  // still refused here once logout has deleted its session row.
  if (typeof sessionId !== 'string' || !(await sessionExists(tx, sessionId))) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(tx, sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

export const getUser: AuthRoute = async (req, _ctx, tx) => {
  const { user } = await caller(req, tx);
  return { status: 200, body: mapUser(user) };
};

/** Changes the caller's password or metadata. A new address would need its own confirmation, which is not offered. */
export const updateUser: AuthRoute = async (req, _ctx, tx) => {
  const { user } = await caller(req, tx);
  const body = readJson(req);
  // Sending the current address back is accepted and changes nothing, even if its spelling differs
  // before normalising.
  if (typeof body.email === 'string' && normalizeEmail(body.email) !== user.email) {
    throw new AuthError(422, 'email_change_not_supported', 'Changing the e-mail address is not supported');
  }
  if (body.password !== undefined && body.password !== null) {
    // A value that is not a string becomes '' and is then refused as too short.
    const password = text(body.password);
    checkPasswordStrength(password);
    await tx.query('update auth.users set encrypted_password = $1, updated_at = now() where id = $2', [
      await hashPassword(tx, password),
      user.id,
    ]);
  }
  // Unlike the password, an explicit null is refused here; only a missing field means no change.
  if (body.data !== undefined) {
    if (typeof body.data !== 'object' || body.data === null || Array.isArray(body.data)) {
      throw validationFailed('data must be an object');
    }
    // The merge is shallow: {"a":1,"b":{"x":1}} updated with {"b":{"y":2}} becomes
    // {"a":1,"b":{"y":2}}. Keys that are not sent stay.
    await tx.query(
      'update auth.users set raw_user_meta_data = raw_user_meta_data || $1::jsonb, updated_at = now() where id = $2',
      [JSON.stringify(body.data), user.id],
    );
  }
  // Read again so that the answer shows the values just written.
  const updated = await findUserById(tx, user.id);
  return { status: 200, body: mapUser(updated ?? user) };
};

/** Ends sessions by scope: "global" (all of the user's, the default), "local" (this one), "others". */
export const logout: AuthRoute = async (req, _ctx, tx) => {
  const { user, sessionId } = await caller(req, tx);
  // Only a missing parameter means global; an empty `scope=` stays '' and is refused below.
  const scope = req.query.get('scope') ?? 'global';
  if (scope === 'local') await endSessions(tx, { sessionId });
  else if (scope === 'others') await endSessions(tx, { userId: user.id, except: sessionId });
  else if (scope === 'global') await endSessions(tx, { userId: user.id });
  else throw validationFailed('Unsupported logout scope');
  return { status: 204 };
};
