/*
 * Turns a sign-up request into an auth user and, depending on ctx.config.confirmEmail, either a
 * session or a pending confirmation, and repeats that confirmation on request. Sign-up validates
 * and hashes first, then opens its own transaction, where look-up, insert and session or
 * confirmation share one tx, so an error thrown there rolls the new row back. Resend runs on the
 * tx its caller hands in.
 */
import { readCodeChallenge, sendConfirmation } from './confirmation';
import { AuthError, validationFailed } from './errors';
import type { Queryable } from '../db/database';
import type { BackendContext, BackendRequest, BackendResponse } from '../http';
import { checkPasswordStrength, hashPassword } from './passwords';
import { redirectTarget } from './redirects';
import { publicBaseUrl, readJson, text } from './request';
import type { AuthRoute } from './route';
import { startSession } from './sessions';
import { createUser, findUserById, findUserByEmail, looksLikeEmail, mapUser, type AuthUserRow } from './users';

export function readEmail(body: Record<string, unknown>): string {
  const email = text(body.email).trim();
  if (!email) throw validationFailed('To signup, please provide your email');
  if (!looksLikeEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

/**
 * What the hosted service answers for an address that is taken while confirmation is required:
 * a user that looks new but belongs to no one, so sign-up cannot be used to probe for accounts.
 */
function obfuscatedUser(row: AuthUserRow) {
  const now = new Date();
  return {
    ...mapUser({
      ...row,
      id: crypto.randomUUID(),
      email_confirmed_at: null,
      last_sign_in_at: null,
      created_at: now,
      updated_at: now,
    }),
    identities: [],
    user_metadata: {},
  };
}

/**
 * createUser returns just the id, so the full row is read back here. Pass the tx that made the
 * insert, since no other connection sees the row before the commit.
 */
async function loadUser(tx: Queryable, id: string): Promise<AuthUserRow> {
  const user = await findUserById(tx, id);
  if (!user) throw new AuthError(500, 'unexpected_failure', 'User vanished during sign-up');
  return user;
}

/** Sign-up. The password is hashed before the transaction, so that the slow hash never holds the database. */
export async function signup(req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> {
  const body = readJson(req);
  const email = readEmail(body);
  const password = text(body.password);
  checkPasswordStrength(password);
  const challenge = readCodeChallenge(body);
  // A taken address is found only later, inside register, so repeated sign-ups pay for this hash
  // too.
  const passwordHash = await hashPassword(ctx.db, password);
  return ctx.db.transaction((tx) => register(tx, req, ctx, { body, email, passwordHash, challenge }));
}

/**
 * What signup settles before its transaction opens. The body is carried along for its data field
 * and still holds the plain password.
 */
interface Registration {
  body: Record<string, unknown>;
  email: string;
  passwordHash: string;
  challenge: ReturnType<typeof readCodeChallenge>;
}

async function register(
  tx: Queryable,
  req: BackendRequest,
  ctx: BackendContext,
  registration: Registration,
): Promise<BackendResponse> {
  const { body, email, passwordHash, challenge } = registration;
  const confirm = {
    baseUrl: publicBaseUrl(req, ctx.config),
    redirectTo: redirectTarget(req.query.get('redirect_to'), ctx.config),
    challenge,
  };

  const existing = await findUserByEmail(tx, email);
  if (existing) {
    // Without confirmation a free address is answered with a session, which a taken one cannot be
    // given, so it is refused openly.
    if (!ctx.config.confirmEmail) throw new AuthError(422, 'user_already_exists', 'User already registered');
    // The hosted service sends an unconfirmed owner a new link; the caller learns nothing either way.
    if (!existing.email_confirmed_at) await sendConfirmation(tx, existing, confirm);
    return { status: 200, body: obfuscatedUser(existing) };
  }

  // Null and arrays also have typeof 'object', hence the extra tests; data sent as null, [1] or
  // "x" becomes {} and sign-up goes on.
  const metadata = typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? body.data : {};
  const { id } = await createUser(tx, {
    email,
    passwordHash,
    confirmed: !ctx.config.confirmEmail,
    userMetadata: metadata as Record<string, unknown>,
  });
  if (ctx.config.confirmEmail) {
    await sendConfirmation(tx, await loadUser(tx, id), confirm);
    // Read again after sending, so that the answer includes anything the send wrote to the row.
    return { status: 200, body: mapUser(await loadUser(tx, id)) };
  }
  // Must precede the loadUser below, or the session's user would lack last_sign_in_at.
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [id]);
  return { status: 200, body: await startSession(tx, ctx.config, await loadUser(tx, id), 'password', confirm.baseUrl) };
}

export const resend: AuthRoute = async (req, ctx, tx) => {
  const body = readJson(req);
  if (text(body.type) !== 'signup') {
    throw validationFailed('Only the signup confirmation can be resent by the local backend');
  }
  // A malformed address is still refused, but before the look-up, so that error depends on the
  // text alone and not on stored accounts.
  const email = readEmail(body);
  const challenge = readCodeChallenge(body);
  const user = await findUserByEmail(tx, email);
  // Unknown and already confirmed addresses get the same quiet answer, so resend reveals no accounts.
  if (user && !user.email_confirmed_at) {
    await sendConfirmation(tx, user, {
      baseUrl: publicBaseUrl(req, ctx.config),
      redirectTo: redirectTarget(req.query.get('redirect_to'), ctx.config),
      challenge,
    });
  }
  return { status: 200, body: {} };
};
