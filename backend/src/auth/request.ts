import { createHash, randomBytes } from 'node:crypto';

import type { BackendConfig } from '../config';
import type { BackendRequest } from '../http';
import { MAX_JSON_DEPTH, nestsTooDeeply } from '../json-depth';
import { AuthError } from './errors';

/** The JSON object of a request's body; anything else is refused as the hosted service does. */
export function readJson(req: BackendRequest): Record<string, unknown> {
  if (req.body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (nestsTooDeeply(value)) {
    throw new AuthError(400, 'bad_json', `Request body nests JSON more than ${MAX_JSON_DEPTH} levels deep`);
  }
  return value as Record<string, unknown>;
}

/** The administration endpoints answer the service role only, as the hosted service's do. */
export function requireServiceRole(req: BackendRequest): void {
  if (req.auth.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The address clients reach this backend at, for the links it writes into mail. Taken from the
 * Host header only when it is a plain host name and port, so it cannot smuggle a path or a scheme.
 */
export function publicBaseUrl(req: BackendRequest, config: BackendConfig): string {
  const host = req.headers.host;
  if (host && HOST_PATTERN.test(host)) return `http://${host}`;
  return `http://${config.host}:${config.port}`;
}

export const sha256Hex = (value: string) => createHash('sha256').update(value).digest('hex');

export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');
