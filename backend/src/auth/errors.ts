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
  ) {
    super(message);
  }
}

export function authErrorResponse(error: AuthError): BackendResponse {
  return {
    status: error.status,
    body: { code: error.status, error_code: error.errorCode, msg: error.message, ...error.extra },
  };
}

export const notFound = () => new AuthError(404, 'not_found', 'Not Found');
export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const badJwt = (message: string) => new AuthError(403, 'bad_jwt', message);
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
