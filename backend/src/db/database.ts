import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

/** One connection's worth of querying: inside a transaction, or the database itself. */
export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs several statements of trusted SQL text (migrations), without parameters. */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /** Begins the transaction read-only, as the hosted service runs a read. */
  readOnly?: boolean;
  /** Whom the transaction runs as: set as it begins, in the same round trip (see `actAs`). */
  as?: RequestIdentity;
}

/** A request's role, its JWT claims and any further settings for its transaction (name and value). */
export interface RequestIdentity {
  role: RequestRole;
  claims: Record<string, unknown>;
  settings?: readonly (readonly [string, string])[];
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A Postgres connection string; without it an embedded PGlite is used. */
  databaseUrl?: string;
  /** Folder for PGlite's files; in memory when absent. */
  dataDir?: string;
}

const BASE_DIR = resolve(__dirname, 'base');
export const MIGRATIONS_DIR = resolve(__dirname, '../../../supabase/migrations');

export async function openDatabase(options: OpenOptions = {}): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.dataDir);
}

async function openPglite(dataDir?: string): Promise<Database> {
  const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  // PGlite has a single session, so transactions must not overlap: queue them.
  let tail: Promise<unknown> = Promise.resolve();
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query(sql, params) {
      const r = await q.query(sql, params as unknown[] | undefined);
      return { rows: r.rows as never[], fields: r.fields, affectedRows: r.affectedRows };
    },
    async exec(sql) {
      await q.exec(sql);
    },
  });
  const direct = wrap(db);
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    kind: 'pglite',
    query: (sql, params) => serial(() => direct.query(sql, params)),
    exec: (sql) => serial(() => direct.exec(sql)),
    transaction: (fn, options) =>
      serial(() =>
        db.transaction(async (tx) => {
          const opening = [
            ...(options?.readOnly ? ['set transaction read only'] : []),
            ...(options?.as ? [identitySql(options.as, literal)] : []),
          ];
          if (opening.length) await tx.exec(opening.join('; '));
          return fn(wrap(tx));
        }),
      ),
    close: () => db.close(),
  };
}

/**
 * The most statements one connection keeps prepared. Statement texts vary with a request's shape, not
 * its values (those are parameters), so a working set fits; past it, the connection is closed when
 * it is next returned, and its prepared statements go with it.
 */
const MAX_PREPARED_PER_CONNECTION = 256;

/** A statement's prepared name: the same text always gets the same name. */
const statementName = (sql: string) => `s_${createHash('sha1').update(sql).digest('base64url')}`;

async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  const prepared = new WeakMap<pg.PoolClient, Set<string>>();
  const result = <R>(r: pg.QueryResult): QueryResult<R> => ({
    rows: r.rows,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.rowCount ?? undefined,
  });
  const direct: Queryable = {
    async query(sql, params) {
      return result(await pool.query(sql, params as unknown[] | undefined));
    },
    async exec(sql) {
      await pool.query(sql);
    },
  };
  // Inside a transaction, statements with parameters are prepared once per connection and then only
  // bound and run, as the hosted REST service does: planning a read under its row rules can cost as
  // much as running it. Postgres itself plans a kept statement again when the schema under it changes.
  const inTransaction = (client: pg.PoolClient, names: Set<string>): Queryable => ({
    async query(sql, params) {
      if (params === undefined) return result(await client.query(sql));
      const name = statementName(sql);
      names.add(name);
      return result(await client.query({ name, text: sql, values: params as unknown[] }));
    },
    async exec(sql) {
      await client.query(sql);
    },
  });
  return {
    kind: 'postgres',
    query: direct.query,
    exec: direct.exec,
    async transaction(fn, options) {
      const client = await pool.connect();
      let names = prepared.get(client);
      if (!names) prepared.set(client, (names = new Set()));
      let broken = false;
      let releaseLater = false;
      const release = () => client.release(broken || names.size > MAX_PREPARED_PER_CONNECTION);
      try {
        // One round trip: the simple protocol takes several statements, so the identity is set with
        // the begin (its values as quoted literals, which a parameter cannot be there).
        const begin = options?.readOnly ? 'begin read only' : 'begin';
        await client.query(
          options?.as ? `${begin}; ${identitySql(options.as, (v) => client.escapeLiteral(v))}` : begin,
        );
        const value = await fn(inTransaction(client, names));
        if (options?.readOnly) {
          // A read-only transaction has nothing to lose at its commit: the answer goes out while the
          // commit is under way, and the connection is handed back once it is done.
          releaseLater = true;
          client.query('commit').then(release, () => {
            broken = true;
            release();
          });
        } else {
          await client.query('commit');
        }
        return value;
      } catch (error) {
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        if (!releaseLater) release();
      }
    },
    close: () => pool.end(),
  };
}

function sqlFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/**
 * Lays the hosted service's own schemas (roles, auth, storage) and then applies the project's
 * migrations in order, each once, recording them as the backend CLI does.
 */
export async function migrate(db: Database, migrationsDir = MIGRATIONS_DIR): Promise<string[]> {
  for (const file of sqlFiles(BASE_DIR)) await db.exec(readFileSync(file, 'utf8'));
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key, name text, applied_at timestamptz not null default now()
    );`);
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const file of sqlFiles(migrationsDir)) {
    const name = file.slice(file.lastIndexOf('/') + 1, -'.sql'.length);
    const version = name.split('_')[0];
    if (done.has(version)) continue;
    await db.transaction(async (tx) => {
      await tx.exec(readFileSync(file, 'utf8'));
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        name,
      ]);
    });
    applied.push(name);
  }
  return applied;
}

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

/** A text as a quoted SQL literal, as Postgres reads it with standard conforming strings. */
const literal = (value: string) => `'${value.replace(/'/g, "''")}'`;

/** The statement that sets a request's identity for the rest of its transaction. */
function identitySql({ role, claims, settings = [] }: RequestIdentity, quote: (value: string) => string): string {
  const pairs: (readonly [string, string])[] = [
    ['request.jwt.claims', JSON.stringify(claims)],
    ['role', role],
    ...settings,
  ];
  return `select ${pairs.map(([name, value]) => `set_config(${quote(name)}, ${quote(value)}, true)`).join(', ')}`;
}

/**
 * Makes the rest of the transaction run as the request's role with its JWT claims, as the hosted
 * service does, with any further settings for the transaction (name and value), all in one statement.
 */
export async function actAs(
  tx: Queryable,
  role: RequestRole,
  claims: Record<string, unknown>,
  settings: readonly (readonly [string, string])[] = [],
): Promise<void> {
  const further = settings.map((_, i) => `, set_config($${3 + 2 * i}, $${4 + 2 * i}, true)`).join('');
  await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)${further}`, [
    JSON.stringify(claims),
    role,
    ...settings.flat(),
  ]);
}
