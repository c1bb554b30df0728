import { updateUser } from './account';
import { AuthError, validationFailed } from './errors';
import { readJson, text } from './request';
import type { AuthRoute } from './route';
import { findUserByEmail, looksLikeEmail, normalizeEmail } from './users';

/**
 * PUT /user, with the change of the sign-in address. Without e-mail confirmation the address changes
 * at once, as on the hosted service with "Confirm email" off; an address another account holds is
 * refused with the hosted service's answer. With confirmation on the hosted service mails a link to
 * the new address first; the local backend has no such link, so it refuses the change and nothing
 * else of the request is applied. Password and metadata changes go on to the account update.
 */
export const updateUserWithEmail: AuthRoute = async (req, ctx, tx) => {
  const body = readJson(req);
  if (body.email === undefined || body.email === null) return updateUser(req, ctx, tx);

  const email = normalizeEmail(text(body.email));
  if (!looksLikeEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
  const userId = req.auth.claims.sub;
  if (!req.auth.accessToken || typeof userId !== 'string') {
    // The account update itself answers callers without a valid session.
    return updateUser(req, ctx, tx);
  }
  const holder = await findUserByEmail(tx, email);
  if (holder && holder.id !== userId) {
    throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
  }
  if (!holder) {
    if (ctx.config.confirmEmail) {
      throw new AuthError(
        422,
        'email_change_confirmation_unsupported',
        'Changing the e-mail address needs a confirmation link, which the local backend does not send',
      );
    }
    await tx.query('update auth.users set email = $1, updated_at = now() where id = $2', [email, userId]);
  }
  const { email: _done, ...rest } = body;
  return updateUser({ ...req, body: Buffer.from(JSON.stringify(rest)) }, ctx, tx);
};
