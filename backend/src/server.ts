import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { handleAuth } from './auth';
import { configFromEnv, type BackendConfig } from './config';
import { CORS_HEADERS, PREFLIGHT_HEADERS } from './cors';
import { migrate, openDatabase, type Database } from './db/database';
import {
  json,
  type BackendContext,
  type BackendRequest,
  type BackendResponse,
  type Handler,
  type RequestAuth,
} from './http';
import { optionalModule } from './optional-module';
import { hasCredentials, resolveRequestAuth, type AuthFailure } from './request-auth';
import { createRestService } from './rest';
import { startSchedules } from './schedules';
import { handleStorage } from './storage';

export interface StartOptions {
  /** Migrations to apply instead of the project's own (tests use small fixture schemas). */
  migrationsDir?: string;
}

export interface RunningBackend {
  url: string;
  config: BackendConfig;
  db: Database;
  /** Reads the schema again after it was changed behind the REST service's back. */
  reloadSchema(): Promise<void>;
  stop(): Promise<void>;
}

type Service = 'rest' | 'auth' | 'storage';

interface Mount {
  prefix: string;
  service: Service;
  handler: Handler;
}

/** The gateway refuses unknown keys for every service; the REST service refuses bad tokens in its own shape. */
function authFailureResponse(failure: AuthFailure): BackendResponse {
  if (failure.kind === 'invalid_api_key') {
    return json(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  const message = failure.kind === 'invalid_jwt' ? failure.message : `permission denied to set role "${failure.role}"`;
  const code = failure.kind === 'invalid_jwt' ? 'PGRST301' : '42501';
  return json(
    401,
    { code, details: null, hint: null, message },
    { 'www-authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, "'")}"` },
  );
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  response: BackendResponse,
  method: string,
  extraHeaders: Record<string, string> = {},
): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...extraHeaders, ...(response.headers ?? {}) };
  let payload: Buffer | undefined;
  if (Buffer.isBuffer(response.body)) payload = response.body;
  else if (response.body !== undefined) {
    payload = Buffer.from(JSON.stringify(response.body));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  if (payload) headers['content-length'] = String(payload.length);
  res.writeHead(response.status, headers);
  res.end(method === 'HEAD' ? undefined : payload);
}

function lowerCaseHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function dispatch(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  mounts: Mount[],
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const refuse = (response: BackendResponse, extra?: Record<string, string>) => {
    req.resume();
    send(res, response, method, extra);
  };
  if (method === 'OPTIONS') return refuse({ status: 204 }, PREFLIGHT_HEADERS);

  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://backend.local');
  } catch {
    return refuse(json(400, { message: 'Invalid request address' }));
  }
  const mount = mounts.find((m) => url.pathname === m.prefix || url.pathname.startsWith(`${m.prefix}/`));
  if (!mount) return refuse(json(404, { message: 'no Route matched with those values' }));

  const headers = lowerCaseHeaders(req);
  if (mount.service === 'rest' && !hasCredentials(headers, url.searchParams)) {
    return refuse(
      json(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }),
    );
  }
  const resolved = await resolveRequestAuth(headers, url.searchParams, ctx.config);
  let auth: RequestAuth;
  if (resolved.ok) auth = resolved.auth;
  // The auth and storage services see a refused user token as no token and answer in their own terms.
  else if (resolved.keyAuth && mount.service !== 'rest') auth = resolved.keyAuth;
  else return refuse(authFailureResponse(resolved.failure));

  // Uploads are read by the storage service itself, which stops reading at the bucket's size limit.
  const streamed = mount.service === 'storage' && (method === 'POST' || method === 'PUT');
  let body: Buffer = Buffer.alloc(0);
  if (!streamed) {
    try {
      body = await readBody(req, ctx.config.maxBodyBytes);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      return refuse(json(413, { message: 'Request size limit exceeded' }), { connection: 'close' });
    }
  }
  const request: BackendRequest = {
    method,
    path: url.pathname.slice(mount.prefix.length) || '/',
    query: url.searchParams,
    headers,
    body,
    ...(streamed ? { stream: req } : {}),
    auth,
    remoteAddress: req.socket.remoteAddress ?? '',
  };
  const response = await mount.handler(request, ctx);
  // A refusal before the whole body was read: the rest is dropped unread and the connection ends.
  if (streamed && !req.readableEnded) return refuse(response, { connection: 'close' });
  send(res, response, method);
}

interface SeedModule {
  applySeed(db: Database): Promise<void>;
}

interface DemoModule {
  loadDemoData(ctx: BackendContext): Promise<void>;
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Starts the local backend: opens the database, applies the migrations (and, with the project's
 * own schema, its seed), and serves the REST, auth and storage interfaces on one port.
 */
export async function startBackend(
  overrides: Partial<BackendConfig> = {},
  options: StartOptions = {},
): Promise<RunningBackend> {
  const config: BackendConfig = { ...configFromEnv(), ...overrides };
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  let rest;
  try {
    await migrate(db, options.migrationsDir);
    if (!options.migrationsDir) {
      const seed = await optionalModule<SeedModule>(join(__dirname, 'db', 'seed'));
      await seed?.applySeed(db);
    }
    rest = await createRestService(db, config.restSchemas);
  } catch (error) {
    await db.close();
    throw error;
  }
  const ctx: BackendContext = { db, config };
  const mounts: Mount[] = [
    { prefix: '/rest/v1', service: 'rest', handler: rest.handle },
    { prefix: '/auth/v1', service: 'auth', handler: handleAuth },
    { prefix: '/storage/v1', service: 'storage', handler: handleStorage },
  ];

  // With the demo data on, requests that arrive while it is loading wait for it, so that no early
  // request finds it half loaded.
  let loaded: Promise<unknown> = Promise.resolve();
  const server = createServer((req, res) => {
    loaded
      .then(() => dispatch(req, res, ctx, mounts))
      .catch((error) => {
        console.error('[server] request failed:', error instanceof Error ? error.message : String(error));
        if (!res.headersSent) send(res, json(500, { message: 'Internal server error' }), req.method ?? 'GET');
        else res.destroy();
      });
  });
  // The photo addresses of the demo data name the port, so the port is taken before the data is
  // loaded (taking a free one and giving it back first would let another process have it meanwhile).
  let dataIn: () => void = () => {};
  if (config.demo) loaded = new Promise<void>((resolve) => (dataIn = resolve));
  try {
    await listen(server, config.port, config.host);
    config.port = (server.address() as AddressInfo).port;
    if (config.demo) {
      const demo = await optionalModule<DemoModule>(join(__dirname, 'demo', 'index'));
      await demo?.loadDemoData(ctx);
      dataIn();
    }
  } catch (error) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close();
    throw error;
  }
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;

  const stopSchedules = config.schedules ? startSchedules(db) : undefined;
  const stop = async () => {
    await stopSchedules?.();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close();
  };

  return { url, config, db, reloadSchema: rest.reload, stop };
}
