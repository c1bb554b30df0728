import type { BackendResponse } from '../http';
import { CODE_FLOW_PREFIX, findConfirmation } from './confirmation';
import { issueAuthCode } from './pkce';
import { redirectTarget, withFragment, withQuery } from './redirects';
import { publicBaseUrl } from './request';
import type { AuthRoute } from './route';
import { startSession } from './sessions';
import { confirmUserEmail } from './users';

const seeOther = (location: string): BackendResponse => ({ status: 303, headers: { location } });

/**
 * The confirmation link itself. It confirms the address and sends the browser back to the app:
 * with a one-time code in the query for code-flow sign-ups, with the session in the fragment for
 * the others, and with the error where that flow's client reads it when the link does not work.
 */
export const verify: AuthRoute = async (req, ctx, tx) => {
  const token = req.query.get('token') ?? '';
  const target = redirectTarget(req.query.get('redirect_to'), ctx.config);
  const codeFlow = token.startsWith(CODE_FLOW_PREFIX);
  const fail = (error: string, errorCode: string, description: string) => {
    const params = { error, error_code: errorCode, error_description: description };
    return seeOther(codeFlow ? withQuery(target, params) : withFragment(target, params));
  };

  if (req.query.get('type') !== 'signup') {
    return fail('invalid_request', 'validation_failed', 'Unsupported verification type');
  }
  const match = token ? await findConfirmation(tx, token) : undefined;
  if (!match || match.expired) return fail('access_denied', 'otp_expired', 'Email link is invalid or has expired');

  const user = await confirmUserEmail(tx, match.userId);
  if (match.flowStateId) return seeOther(withQuery(target, { code: await issueAuthCode(tx, match.flowStateId) }));

  const session = await startSession(tx, ctx.config, user, 'otp', publicBaseUrl(req, ctx.config));
  return seeOther(
    withFragment(target, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: session.token_type,
      type: 'signup',
    }),
  );
};
