import type { BackendContext, BackendRequest, BackendResponse, Handler } from '../http';
import { uploadedContent } from './content';
import { StorageError, routeNotFound, storageErrorResponse } from './errors';
import { bucketSizeLimit, readObject, writeObject, type Caller, type StoredObject } from './objects';
import { parseObjectAddress } from './paths';

const callerOf = (req: BackendRequest): Caller => ({ role: req.auth.role, claims: req.auth.claims });

async function upload(req: BackendRequest, ctx: BackendContext, rawPath: string): Promise<BackendResponse> {
  const address = parseObjectAddress(rawPath);
  // The bucket is known before the body is read, so that reading stops at its size limit.
  const limit = Math.min((await bucketSizeLimit(ctx.db, address.bucket)) ?? Infinity, ctx.config.maxBodyBytes);
  const content = await uploadedContent(req, limit);
  const mode = req.method === 'PUT' ? 'update' : req.headers['x-upsert'] === 'true' ? 'upsert' : 'create';
  const stored = await ctx.db.transaction((tx) => writeObject(tx, callerOf(req), address, content, mode));
  return { status: 200, body: { Id: stored.id, Key: stored.key } };
}

/**
 * Objects are served from the backend's own address, so none may run as a page there: the browser
 * keeps to the stored type and gives the object no scripts, styles, frames or requests of its own.
 */
export const OBJECT_SAFETY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
} as const;

const objectResponse = (object: StoredObject): BackendResponse => ({
  status: 200,
  headers: {
    ...OBJECT_SAFETY_HEADERS,
    'content-type': object.contentType,
    'cache-control': object.cacheControl,
    ...(object.eTag ? { etag: object.eTag } : {}),
  },
  body: object.body,
});

async function download(ctx: BackendContext, rawPath: string, caller: Caller | 'public'): Promise<BackendResponse> {
  const address = parseObjectAddress(rawPath);
  return objectResponse(await ctx.db.transaction((tx) => readObject(tx, address, caller)));
}

function route(req: BackendRequest, ctx: BackendContext): Promise<BackendResponse> {
  const match = /^\/object\/(.+)$/.exec(req.path);
  if (match) {
    const rest = match[1];
    if (req.method === 'POST' || req.method === 'PUT') return upload(req, ctx, rest);
    if (req.method === 'GET') {
      if (rest.startsWith('public/')) return download(ctx, rest.slice('public/'.length), 'public');
      if (rest.startsWith('authenticated/')) return download(ctx, rest.slice('authenticated/'.length), callerOf(req));
      return download(ctx, rest, callerOf(req));
    }
  }
  throw routeNotFound(req.method, req.path);
}

/** The `/storage/v1` service: uploads into buckets and reads of their objects. */
export const handleStorage: Handler = async (req, ctx) => {
  try {
    return await route(req, ctx);
  } catch (error) {
    if (error instanceof StorageError) return storageErrorResponse(error);
    console.error('[storage] unexpected failure:', error instanceof Error ? error.message : error);
    return storageErrorResponse(new StorageError(500, 'Internal', 'Internal Server Error'));
  }
};
