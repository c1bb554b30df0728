import type { Readable } from 'node:stream';

import type { BackendConfig } from './config';
import type { Database, RequestRole } from './db/database';
import type { JwtClaims } from './jwt';

/** What every handler is given: the database and the settings. */
export interface BackendContext {
  db: Database;
  config: BackendConfig;
}

/** Who is calling, as resolved from the `apikey` header and the bearer token. */
export interface RequestAuth {
  role: RequestRole;
  claims: JwtClaims;
  /** The bearer token when it was a user's access token. */
  accessToken?: string;
}

export interface BackendRequest {
  method: string;
  /** The path below the service prefix, e.g. "/token" for "/auth/v1/token". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  /** The body; empty where the handler reads `stream` itself. */
  body: Buffer;
  /** The unread body of an upload, for the storage service to read up to its own limit. */
  stream?: Readable;
  auth: RequestAuth;
  /** The address of the connection's other end, which per-address limits count by. */
  remoteAddress: string;
}

export interface BackendResponse {
  status: number;
  headers?: Record<string, string>;
  /** JSON-serialisable value, raw bytes, or nothing. */
  body?: unknown;
}

export type Handler = (req: BackendRequest, ctx: BackendContext) => Promise<BackendResponse>;

export const json = (status: number, body: unknown, headers?: Record<string, string>): BackendResponse => ({
  status,
  body,
  headers,
});
