import type { BackendConfig } from '../config';
import type { BackendContext, BackendRequest, BackendResponse } from '../http';
import { limiterFor, RateLimiter } from '../rate-limit';
import { AuthError, authErrorResponse, invalidCredentials, overRateLimit, validationFailed } from './errors';
import { passwordMatches } from './passwords';
import { redeemAuthCode } from './pkce';
import { publicBaseUrl, readJson, text } from './request';
import type { AuthRoute } from './route';
import { refreshSession, startSession } from './sessions';
import { findUserByEmail, findUserById, normalizeEmail, recordSignIn } from './users';

const failuresByAccount = new WeakMap<BackendConfig, RateLimiter>();
const failuresByAddress = new WeakMap<BackendConfig, RateLimiter>();

/** Failed password sign-ins of this backend, per account and per calling address. */
function signInFailures(config: BackendConfig) {
  return {
    account: limiterFor(
      failuresByAccount,
      config,
      () => new RateLimiter(config.signInAttemptsPerAccount, config.signInWindowSeconds),
    ),
    address: limiterFor(
      failuresByAddress,
      config,
      () => new RateLimiter(config.signInAttemptsPerAddress, config.signInWindowSeconds),
    ),
  };
}

/**
 * Password sign-in. Once an account or an address has failed too often in the window, every further
 * attempt is refused before its password is checked, so that guessing stops and costs no hashing.
 * The password is checked outside any transaction: the hash is the slow part and must not hold the
 * database for other requests.
 */
async function passwordGrant(req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> {
  const body = readJson(req);
  const email = text(body.email);
  const password = text(body.password);
  if (!email || !password) throw invalidCredentials();
  const failures = signInFailures(ctx.config);
  const accountKey = normalizeEmail(email);
  const wait = Math.max(failures.account.retryAfter(accountKey), failures.address.retryAfter(req.remoteAddress));
  if (wait > 0) throw overRateLimit(wait);

  const user = await findUserByEmail(ctx.db, email);
  if (!user || !(await passwordMatches(ctx.db, password, user.encrypted_password))) {
    failures.account.record(accountKey);
    failures.address.record(req.remoteAddress);
    throw invalidCredentials();
  }
  // Refused whatever the current setting: an account made while confirmation was required stays
  // unconfirmed until its link is followed or an administrator confirms it.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.db.transaction(async (tx) => {
    const signedIn = await recordSignIn(tx, user.id);
    return {
      status: 200,
      body: await startSession(tx, ctx.config, signedIn, 'password', publicBaseUrl(req, ctx.config)),
    };
  });
}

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

type Grant = (req: BackendRequest, ctx: BackendContext) => Promise<BackendResponse>;

const inTransaction =
  (route: AuthRoute): Grant =>
  (req, ctx) =>
    ctx.db.transaction((tx) => route(req, ctx, tx));

const grants = new Map<string, Grant>([
  ['password', passwordGrant],
  ['refresh_token', inTransaction(refreshGrant)],
  ['pkce', inTransaction(pkceGrant)],
]);

/** `POST /token`: each grant runs its own transaction, the password grant after its hash check. */
export async function token(req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> {
  const grant = grants.get(req.query.get('grant_type') ?? '');
  if (!grant) throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  return grant(req, ctx);
}
