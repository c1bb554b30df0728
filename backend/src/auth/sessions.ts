/*
 * Starts, renews, checks and ends sign-in sessions kept in the database. Starting and refreshing
 * both store a new refresh token and then build the same answer around a freshly signed access
 * token. Refresh tokens are stored only as hashes, while access tokens are not stored and point
 * back to their session through a claim. Several functions run more than one statement without
 * opening a transaction, so callers must supply one if the steps are to succeed or fail together.
 */
import type { BackendConfig } from '../config';
import type { Queryable } from '../db/database';
import { issueJwt } from '../jwt';
import { AuthError } from './errors';
import { randomToken, sha256Hex } from './request';
import { findUserById, mapUser, type AuthUserRow } from './users';

/**
 * Stored on the session row, so tokens issued by later refreshes still report the original sign-in
 * method.
 */
export type SignInMethod = 'password' | 'otp' | 'pkce';

/** The session object as the hosted service answers it. */
export interface HostedSession {
  access_token: string;
  token_type: 'bearer';
  /**
   * A lifetime in seconds, whereas `expires_at` is a point in time in Unix seconds.
   */
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof mapUser>;
}

/**
 * The returned value is the only plain copy of the token; the table keeps its SHA-256, so it
 * cannot be read back later.
 */
async function newRefreshToken(db: Queryable, userId: string, sessionId: string): Promise<string> {
  const token = randomToken(24);
  await db.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
    sha256Hex(token),
    userId,
    sessionId,
  ]);
  return token;
}

async function accessToken(
  config: BackendConfig,
  user: AuthUserRow,
  sessionId: string,
  method: SignInMethod,
  issuer: string,
) {
  // JWT times are whole seconds: 1700000000999 ms becomes 1700000000, and a lifetime of 3600 then
  // gives an `exp` of 1700003600.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + config.jwtExpirySeconds;
  // E-mail and metadata are a snapshot; a later change to the user shows up only in the next token
  // issued.
  const token = await issueJwt(
    {
      iss: `${issuer}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    config.jwtSecret,
  );
  // `exp` is handed back so that `expires_at` equals the signed claim exactly.
  return { token, exp };
}

async function sessionAnswer(
  config: BackendConfig,
  user: AuthUserRow,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
  issuer: string,
): Promise<HostedSession> {
  const { token, exp } = await accessToken(config, user, sessionId, method, issuer);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: config.jwtExpirySeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: mapUser(user),
  };
}

/** Starts a new session for the user: a session row, its first refresh token and an access token. */
export async function startSession(
  db: Queryable,
  config: BackendConfig,
  user: AuthUserRow,
  method: SignInMethod,
  issuer: string,
): Promise<HostedSession> {
  // The session row comes first because the refresh token and the access token both carry its id.
  const r = await db.query<{ id: string }>(
    'insert into auth.sessions (user_id, sign_in_method) values ($1, $2) returning id',
    [user.id, method],
  );
  const sessionId = r.rows[0].id;
  const refreshToken = await newRefreshToken(db, user.id, sessionId);
  return sessionAnswer(config, user, sessionId, refreshToken, method, issuer);
}

export type RefreshOutcome = { ok: true; session: HostedSession } | { ok: false; error: AuthError };

/**
 * Trades a refresh token for a new one in the same session. Each token works once; presenting a
 * used one again ends its whole session, since only a stolen copy would be replayed. The caller
 * must commit that revocation even though the request is refused, hence an outcome, not a throw.
 */
export async function refreshSession(
  db: Queryable,
  config: BackendConfig,
  refreshToken: string,
  issuer: string,
): Promise<RefreshOutcome> {
  // Inside a transaction, the row lock makes a second refresh with the same token wait for the
  // first, so both cannot redeem it. The inner join finds nothing once the session is gone.
  const r = await db.query<{
    id: string;
    user_id: string;
    session_id: string;
    revoked: boolean;
    sign_in_method: SignInMethod;
  }>(
    `select t.id, t.user_id, t.session_id, t.revoked, s.sign_in_method
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token_hash = $1 for update of t`,
    [sha256Hex(refreshToken)],
  );
  const row = r.rows[0];
  if (!row) {
    return {
      ok: false,
      error: new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
    };
  }
  // Used tokens stay in the table, marked revoked, so a replay can be told from an unknown token.
  // If A was traded for B and A comes back, the session is deleted and B stops working too.
  if (row.revoked) {
    await endSessions(db, { sessionId: row.session_id });
    return {
      ok: false,
      error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
    };
  }
  // Checked before the token is marked used; a missing user gets the same answer as an unknown
  // token.
  const user = await findUserById(db, row.user_id);
  if (!user)
    return {
      ok: false,
      error: new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
    };
  await db.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
  await db.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
  // The new token joins the same session, so the `session_id` claim stays the same across
  // refreshes.
  const next = await newRefreshToken(db, user.id, row.session_id);
  return { ok: true, session: await sessionAnswer(config, user, row.session_id, next, row.sign_in_method, issuer) };
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const r = await db.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return r.rows.length > 0;
}

/** Ends sessions (their refresh tokens go with them): one, all of a user's, or all but one. */
export async function endSessions(
  db: Queryable,
  which: { sessionId: string } | { userId: string; except?: string },
): Promise<void> {
  if ('sessionId' in which) {
    await db.query('delete from auth.sessions where id = $1', [which.sessionId]);
  } else {
    // A plain `<>` against null would match no row. With `is distinct from`, a null `except`
    // matches every id, so all the user's sessions go; otherwise the named one stays. The cast
    // gives the null parameter a type.
    await db.query('delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid', [
      which.userId,
      which.except ?? null,
    ]);
  }
}
