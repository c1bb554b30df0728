import type { BackendResponse } from '../http';

/**
 * A refusal in the auth service's own error shape. Thrown anywhere below a route and turned into
 * the answer by the router, so that handlers read as the happy path.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function authErrorResponse(error: AuthError): BackendResponse {
  return {
    status: error.status,
    headers: error.headers,
    body: { code: error.status, error_code: error.errorCode, msg: error.message, ...error.extra },
  };
}

/** The hosted service's answer to too many requests, with when to try again. */
export const overRateLimit = (retryAfterSeconds: number) =>
  new AuthError(
    429,
    'over_request_rate_limit',
    'Request rate limit reached',
    {},
    { 'retry-after': String(retryAfterSeconds) },
  );

export const notFound = () => new AuthError(404, 'not_found', 'Not Found');
export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const badJwt = (message: string) => new AuthError(403, 'bad_jwt', message);
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
