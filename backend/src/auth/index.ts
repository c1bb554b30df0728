/*
 * Dispatches auth requests by method and path to their handlers and turns whatever they throw into
 * an error answer. Handlers that need a transaction are wrapped so that it commits or rolls back
 * around the whole call; the others receive just the request and context.
 */
import type { BackendContext, BackendRequest, BackendResponse, Handler } from '../http';
import { getUser, logout } from './account';
import { createUserAsAdmin } from './admin';
import { AuthError, authErrorResponse, notFound } from './errors';
import { emptyMailbox, readMailbox } from './mailbox';
import type { AuthRoute } from './route';
import { resend, signup } from './signup';
import { token } from './token';
import { updateUserWithEmail } from './userUpdate';
import { verify } from './verify';

const health = async (): Promise<BackendResponse> => ({
  status: 200,
  body: { version: 'local', name: 'GoTrue', description: 'GoTrue is a user registration and authentication API' },
});

const settings = async (_req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> => ({
  status: 200,
  body: {
    external: { email: true, phone: false },
    disable_signup: false,
    mailer_autoconfirm: !ctx.config.confirmEmail,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  },
});

/**
 * The one signature the route table holds; `inTransaction` adapts an AuthRoute to it by supplying
 * `tx`.
 */
type Plain = (req: BackendRequest, ctx: BackendContext) => Promise<BackendResponse>;

// Endpoints that write run in one transaction each, so a refusal leaves nothing half done.
const inTransaction =
  (route: AuthRoute): Plain =>
  (req, ctx) =>
    ctx.db.transaction((tx) => route(req, ctx, tx));

/**
 * Account creation by the admin stays unwrapped because it hashes the password before opening its
 * own transaction.
 */
const routes = new Map<string, Plain>([
  ['GET /health', health],
  ['GET /settings', settings],
  ['POST /signup', signup],
  ['POST /token', token],
  ['POST /resend', inTransaction(resend)],
  ['GET /verify', inTransaction(verify)],
  ['GET /user', inTransaction(getUser)],
  ['PUT /user', inTransaction(updateUserWithEmail)],
  ['POST /logout', inTransaction(logout)],
  ['POST /admin/users', createUserAsAdmin],
  ['GET /local/mailbox', readMailbox],
  ['DELETE /local/mailbox', emptyMailbox],
]);

/** The `/auth/v1` service: the subset of the hosted auth interface the app's client uses. */
export const handleAuth: Handler = async (req, ctx) => {
  // Trailing slashes are dropped: "/user/" matches "/user", and "/" becomes '' and then "/" again.
  const route = routes.get(`${req.method} ${req.path.replace(/\/+$/, '') || '/'}`);
  try {
    // Thrown inside the try so that an unknown path gets the same error shape.
    if (!route) throw notFound();
    // Without this await, a rejected handler would skip the catch below.
    return await route(req, ctx);
  } catch (error) {
    if (error instanceof AuthError) return authErrorResponse(error);
    // The detail goes to the log only; the client gets a generic 500.
    console.error('[auth] unexpected failure:', error instanceof Error ? error.message : error);
    return authErrorResponse(new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs'));
  }
};
