import { createHmac } from 'node:crypto';

import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type JwtClaims = Record<string, unknown> & { sub?: string; role?: string; exp?: number; iat?: number };

// The key made from a secret is kept, so that checking a token is one HMAC and no key import.
const keys = new Map<string, Promise<CryptoKey>>();
function keyOf(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    keys.set(secret, key);
  }
  return key;
}

/** Signs claims as an HS256 JWT, the form the hosted service issues for access tokens. */
export async function issueJwt(claims: JwtClaims, secret: string): Promise<string> {
  return new SignJWT(claims as JWTPayload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(await keyOf(secret));
}

/**
 * The same token made synchronously, for tests and the benchmark that need ready-made tokens in
 * plain expressions; the backend itself issues with `issueJwt` and checks every token with `verifyJwt`.
 */
export function signJwt(claims: JwtClaims, secret: string): string {
  const b64url = (text: string) => Buffer.from(text).toString('base64url');
  const signed = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
}

export class InvalidJwtError extends Error {}

const MALFORMED = 'invalid JWT: unable to parse or verify signature, token is malformed';

/** The hosted REST service's words for each way a token fails. */
function refusal(error: unknown): InvalidJwtError {
  if (error instanceof errors.JWTExpired) return new InvalidJwtError('JWT expired');
  if (error instanceof errors.JWSSignatureVerificationFailed) {
    return new InvalidJwtError('invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  if (error instanceof errors.JOSEAlgNotAllowed || error instanceof errors.JOSENotSupported) {
    return new InvalidJwtError('invalid JWT: unable to parse or verify signature, signing method is not supported');
  }
  if (error instanceof errors.JWTClaimValidationFailed && error.claim === 'nbf' && error.reason === 'check_failed') {
    return new InvalidJwtError('invalid JWT: unable to parse or verify signature, token is not valid yet');
  }
  // Everything else: not three parts, no JSON objects, a time claim that is no number.
  return new InvalidJwtError(MALFORMED);
}

/** Verifies an HS256 JWT's signature and time claims; throws InvalidJwtError with the reason otherwise. */
export async function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<JwtClaims> {
  try {
    const { payload } = await jwtVerify(token, await keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(nowSeconds * 1000),
    });
    return payload as JwtClaims;
  } catch (error) {
    if (error instanceof errors.JOSEError) throw refusal(error);
    throw error;
  }
}
