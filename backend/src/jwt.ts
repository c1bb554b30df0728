import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { sub?: string; role?: string; exp?: number; iat?: number };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Signs claims as an HS256 JWT, the form the hosted service issues for access tokens. */
export function signJwt(claims: JwtClaims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export class InvalidJwtError extends Error {}

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Verifies an HS256 JWT's signature and expiry; throws InvalidJwtError with the reason otherwise. */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new InvalidJwtError('invalid JWT: unable to parse or verify signature, token is malformed');
  const [head, body, sig] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new InvalidJwtError('invalid JWT: unable to parse or verify signature, token is malformed');
  }
  if (!isJsonObject(header) || !isJsonObject(claims)) {
    throw new InvalidJwtError('invalid JWT: unable to parse or verify signature, token is malformed');
  }
  if (header.alg !== 'HS256') {
    throw new InvalidJwtError('invalid JWT: unable to parse or verify signature, signing method is not supported');
  }
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new InvalidJwtError('invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  // An expiry that is not a number would otherwise make the token last for ever.
  if (claims.exp !== undefined && typeof claims.exp !== 'number') {
    throw new InvalidJwtError('invalid JWT: unable to parse or verify signature, token is malformed');
  }
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) {
    throw new InvalidJwtError('JWT expired');
  }
  return claims;
}
