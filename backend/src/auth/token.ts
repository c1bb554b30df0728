import { AuthError, authErrorResponse, invalidCredentials, validationFailed } from './errors';
import { passwordMatches } from './passwords';
import { redeemAuthCode } from './pkce';
import { publicBaseUrl, readJson, text } from './request';
import type { AuthRoute } from './route';
import { refreshSession, startSession } from './sessions';
import { findUserByEmail, findUserById, recordSignIn } from './users';

const passwordGrant: AuthRoute = async (req, ctx, tx) => {
  const body = readJson(req);
  const email = text(body.email);
  const password = text(body.password);
  if (!email || !password) throw invalidCredentials();
  const user = await findUserByEmail(tx, email);
  if (!user || !(await passwordMatches(tx, password, user.encrypted_password))) throw invalidCredentials();
  // Refused whatever the current setting: an account made while confirmation was required stays
  // unconfirmed until its link is followed or an administrator confirms it.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  const signedIn = await recordSignIn(tx, user.id);
  return { status: 200, body: await startSession(tx, ctx.config, signedIn, 'password', publicBaseUrl(req, ctx.config)) };
};

const refreshGrant: AuthRoute = async (req, ctx, tx) => {
  const token = text(readJson(req).refresh_token);
  if (!token) throw validationFailed('refresh_token required');
  const outcome = await refreshSession(tx, ctx.config, token, publicBaseUrl(req, ctx.config));
  return outcome.ok ? { status: 200, body: outcome.session } : authErrorResponse(outcome.error);
};

const pkceGrant: AuthRoute = async (req, ctx, tx) => {
  const body = readJson(req);
  const userId = await redeemAuthCode(tx, text(body.auth_code), text(body.code_verifier));
  const user = await findUserById(tx, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  const signedIn = await recordSignIn(tx, user.id);
  return { status: 200, body: await startSession(tx, ctx.config, signedIn, 'pkce', publicBaseUrl(req, ctx.config)) };
};

const grants = new Map<string, AuthRoute>([
  ['password', passwordGrant],
  ['refresh_token', refreshGrant],
  ['pkce', pkceGrant],
]);

export const token: AuthRoute = async (req, ctx, tx) => {
  const grant = grants.get(req.query.get('grant_type') ?? '');
  if (!grant) throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  return grant(req, ctx, tx);
};
