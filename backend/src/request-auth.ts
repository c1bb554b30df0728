import { createHash, timingSafeEqual } from 'node:crypto';

import type { BackendConfig } from './config';
import type { RequestRole } from './db/database';
import type { RequestAuth } from './http';
import { InvalidJwtError, verifyJwt, type JwtClaims } from './jwt';

/** Why a request's credentials were refused. */
export type AuthFailure =
  { kind: 'invalid_api_key' } | { kind: 'invalid_jwt'; message: string } | { kind: 'role_not_allowed'; role: string };

export type AuthResolution =
  | { ok: true; auth: RequestAuth }
  /** `keyAuth`: what the key alone gives, when only the bearer token was refused. */
  | { ok: false; failure: AuthFailure; keyAuth?: RequestAuth };

const ACCEPTED_ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

const anon = (): RequestAuth => ({ role: 'anon', claims: { role: 'anon' } });
const serviceRole = (): RequestAuth => ({ role: 'service_role', claims: { role: 'service_role' } });

/** Compares with the secret key in constant time, so that answers' timing tells nothing about it. */
const isServiceRoleKey = (given: string, config: BackendConfig): boolean => {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(config.serviceRoleKey));
};

function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^bearer\s+(.+)$/i.exec(authorization?.trim() ?? '');
  return match ? match[1].trim() : undefined;
}

/** A token's role, as the hosted REST service reads it: no role claim means the anonymous role. */
function fromClaims(claims: JwtClaims, token: string): AuthResolution {
  const role = typeof claims.role === 'string' && claims.role !== '' ? claims.role : 'anon';
  if (!(ACCEPTED_ROLES as readonly string[]).includes(role))
    return { ok: false, failure: { kind: 'role_not_allowed', role } };
  return { ok: true, auth: { role: role as RequestRole, claims, accessToken: token } };
}

async function fromJwt(token: string, secret: string): Promise<AuthResolution> {
  try {
    return fromClaims(await verifyJwt(token, secret), token);
  } catch (error) {
    if (error instanceof InvalidJwtError)
      return { ok: false, failure: { kind: 'invalid_jwt', message: error.message } };
    throw error;
  }
}

/** The fixed keys, or a legacy key given as a JWT signed with the project's secret. */
async function fromApiKey(key: string, config: BackendConfig): Promise<AuthResolution> {
  if (key === config.publishableKey) return { ok: true, auth: anon() };
  if (isServiceRoleKey(key, config)) return { ok: true, auth: serviceRole() };
  const asJwt = await fromJwt(key, config.jwtSecret);
  if (!asJwt.ok || (asJwt.auth.role !== 'anon' && asJwt.auth.role !== 'service_role')) {
    return { ok: false, failure: { kind: 'invalid_api_key' } };
  }
  return { ok: true, auth: { role: asJwt.auth.role, claims: asJwt.auth.claims } };
}

/**
 * Resolves who is calling from the `apikey` header (or query parameter) and the bearer token, the
 * way the hosted gateway and REST service do: the key must be one of the project's, and a bearer
 * token, when given, decides the role. Without any credentials the caller is anonymous (the
 * server refuses such requests to the REST service, as the gateway does).
 */
export async function resolveRequestAuth(
  headers: Record<string, string | undefined>,
  query: URLSearchParams,
  config: BackendConfig,
): Promise<AuthResolution> {
  const apiKey = headers.apikey ?? query.get('apikey') ?? undefined;
  let keyAuth = anon();
  if (apiKey !== undefined) {
    const resolved = await fromApiKey(apiKey, config);
    if (!resolved.ok) return resolved;
    keyAuth = resolved.auth;
  }
  const token = bearerToken(headers.authorization);
  if (token === undefined) return { ok: true, auth: keyAuth };
  if (token === config.publishableKey) return { ok: true, auth: anon() };
  if (isServiceRoleKey(token, config)) return { ok: true, auth: serviceRole() };
  const resolved = await fromJwt(token, config.jwtSecret);
  return resolved.ok ? resolved : { ...resolved, keyAuth };
}

/** Whether the request carried any credentials at all. */
export const hasCredentials = (headers: Record<string, string | undefined>, query: URLSearchParams): boolean =>
  headers.apikey !== undefined || query.has('apikey') || bearerToken(headers.authorization) !== undefined;
