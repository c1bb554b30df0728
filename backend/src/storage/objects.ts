import { createHash, randomUUID } from 'node:crypto';

import { actAs, type Database, type Queryable, type RequestRole } from '../db/database';
import type { JwtClaims } from '../jwt';
import { objectTooLarge } from './content';
import { bucketNotFound, duplicateObject, objectNotFound, rowLevelSecurity, StorageError } from './errors';
import { checkObjectAddress, type ObjectAddress } from './paths';

export interface ObjectContent {
  body: Buffer;
  contentType: string;
  /** The value for the Cache-Control header of public reads, e.g. "max-age=3600". */
  cacheControl: string;
}

export interface Caller {
  role: RequestRole;
  claims: JwtClaims;
}

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

async function findBucket(tx: Queryable, id: string): Promise<BucketRow> {
  const r = await tx.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!r.rows[0]) throw bucketNotFound();
  return r.rows[0];
}

/** The most bytes an object of the bucket may have, or undefined when the bucket sets none; refuses an unknown bucket. */
export async function bucketSizeLimit(db: Queryable, bucket: string): Promise<number | undefined> {
  const limit = (await findBucket(db, bucket)).file_size_limit;
  return limit === null ? undefined : Number(limit);
}

const mimeAllowed = (allowed: string[], type: string) =>
  allowed.some((a) => a === type || (a.endsWith('/*') && type.startsWith(a.slice(0, -1))));

function checkBucketLimits(bucket: BucketRow, content: ObjectContent) {
  if (bucket.file_size_limit !== null && content.body.length > Number(bucket.file_size_limit)) {
    throw objectTooLarge();
  }
  const type = content.contentType.split(';')[0].trim().toLowerCase();
  if (bucket.allowed_mime_types?.length && !mimeAllowed(bucket.allowed_mime_types, type)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${content.contentType} is not supported`);
  }
}

function metadataOf(content: ObjectContent) {
  return {
    eTag: `"${createHash('md5').update(content.body).digest('hex')}"`,
    size: content.body.length,
    mimetype: content.contentType,
    cacheControl: content.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: content.body.length,
    httpStatusCode: 200,
  };
}

// The database's refusals that the hosted service reports in its own words.
function storageRefusal(error: unknown): unknown {
  const code = (error as { code?: string } | null)?.code;
  if (code === '23505') return duplicateObject();
  if (code === '42501') return rowLevelSecurity();
  return error;
}

export type WriteMode = 'create' | 'upsert' | 'update';

/**
 * Stores an object the way the hosted service does: the objects row is written as the caller,
 * so the policies on storage.objects decide, and the bytes go in only if that row is accepted
 * (all in the caller's transaction, which a refusal rolls back).
 */
export async function writeObject(
  tx: Queryable,
  caller: Caller,
  address: ObjectAddress,
  content: ObjectContent,
  mode: WriteMode,
): Promise<{ id: string; key: string }> {
  checkBucketLimits(await findBucket(tx, address.bucket), content);
  const existing = await tx.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [
    address.bucket,
    address.name,
  ]);
  await tx.query(
    `insert into storage.local_object_bytes (bucket_id, name, bytes) values ($1, $2, $3)
     on conflict (bucket_id, name) do update set bytes = excluded.bytes`,
    [address.bucket, address.name, content.body],
  );

  await actAs(tx, caller.role, caller.claims);
  const owner = caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  const values = [address.bucket, address.name, owner, JSON.stringify(metadataOf(content)), randomUUID()];
  const id = existing.rows[0]?.id ?? randomUUID();
  try {
    if (mode === 'update') {
      const r = await tx.query(
        `update storage.objects set owner = $3::uuid, owner_id = $3, metadata = $4, version = $5,
           updated_at = now(), last_accessed_at = now()
         where bucket_id = $1 and name = $2`,
        values,
      );
      if (!r.affectedRows) throw objectNotFound();
    } else {
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
         values ($6, $1, $2, $3::uuid, $3, $4, $5)
         ${
           mode === 'upsert'
             ? `on conflict (bucket_id, name) do update set owner = excluded.owner,
           owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version,
           updated_at = now(), last_accessed_at = now()`
             : ''
         }`,
        [...values, id],
      );
    }
  } catch (error) {
    throw storageRefusal(error);
  }
  return { id, key: `${address.bucket}/${address.name}` };
}

export interface StoredObject {
  body: Buffer;
  contentType: string;
  cacheControl: string;
  eTag?: string;
}

/**
 * Reads an object. Public reads need a public bucket; other reads are made as the caller, so the
 * policies on storage.objects decide what the caller may see.
 */
export async function readObject(
  tx: Queryable,
  address: ObjectAddress,
  caller: Caller | 'public',
): Promise<StoredObject> {
  const bucket = await findBucket(tx, address.bucket);
  if (caller === 'public' && !bucket.public) throw bucketNotFound();
  const r = await tx.query<{ metadata: Record<string, unknown> | null; bytes: Uint8Array }>(
    `select o.metadata, b.bytes from storage.objects o
     join storage.local_object_bytes b on b.bucket_id = o.bucket_id and b.name = o.name
     where o.bucket_id = $1 and o.name = $2`,
    [address.bucket, address.name],
  );
  const row = r.rows[0];
  if (!row) throw objectNotFound();
  if (caller !== 'public') {
    await actAs(tx, caller.role, caller.claims);
    const visible = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
      address.bucket,
      address.name,
    ]);
    if (visible.rows.length === 0) throw objectNotFound();
  }
  const meta = row.metadata ?? {};
  return {
    body: Buffer.from(row.bytes),
    contentType: typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream',
    cacheControl: typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
    eTag: typeof meta.eTag === 'string' ? meta.eTag : undefined,
  };
}

export interface PutObject {
  bucket: string;
  name: string;
  body: Buffer;
  contentType: string;
  owner?: string;
}

/**
 * Stores an object as the service role, replacing any object of that name. For loaders of
 * ready-made data; `owner` records whose object it is, as an upload by that user would.
 */
export async function putObject(db: Database, object: PutObject): Promise<{ id: string; key: string }> {
  return db.transaction(async (tx) => {
    const stored = await writeObject(
      tx,
      { role: 'service_role', claims: { role: 'service_role' } },
      checkObjectAddress({ bucket: object.bucket, name: object.name }),
      { body: object.body, contentType: object.contentType, cacheControl: 'max-age=3600' },
      'upsert',
    );
    if (object.owner) {
      await tx.query('update storage.objects set owner = $1::uuid, owner_id = $1 where id = $2', [
        object.owner,
        stored.id,
      ]);
    }
    return stored;
  });
}
