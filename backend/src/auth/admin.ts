import type { BackendContext, BackendRequest, BackendResponse } from '../http';
import { AuthError, validationFailed } from './errors';
import { checkPasswordStrength, hashPassword } from './passwords';
import { readJson, requireServiceRole, text } from './request';
import { readEmail } from './signup';
import { createUser, findUserByEmail, findUserById, mapUser } from './users';

function readMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed('user_metadata must be an object');
  return value as Record<string, unknown>;
}

/**
 * The service role's account creation (`auth.admin.createUser`): no mail and no session, confirmed
 * when `email_confirm` says so. An account without a password is hashed nothing for, which is what
 * makes hundreds of accounts quick to arrange; it cannot sign in with a password.
 */
export async function createUserAsAdmin(req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> {
  requireServiceRole(req);
  const body = readJson(req);
  const email = readEmail(body);
  const password = body.password === undefined || body.password === null ? undefined : text(body.password);
  if (password !== undefined) checkPasswordStrength(password);
  const userMetadata = readMetadata(body.user_metadata);
  const passwordHash = password === undefined ? null : await hashPassword(ctx.db, password);
  return ctx.db.transaction(async (tx) => {
    if (await findUserByEmail(tx, email)) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    const { id } = await createUser(tx, { email, passwordHash, confirmed: body.email_confirm === true, userMetadata });
    const user = await findUserById(tx, id);
    if (!user) throw new AuthError(500, 'unexpected_failure', 'User vanished while being created');
    return { status: 200, body: mapUser(user) };
  });
}
