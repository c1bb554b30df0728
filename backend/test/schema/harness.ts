import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import pg from 'pg';

import { actAs, migrate, openDatabase, type Database, type Queryable } from '../../src/db/database';
import { applySeed } from '../../src/db/seed';
import { withServerLock } from '../serverLock';

/**
 * A new database with the project's migrations and seed: in memory, or, when SCHEMA_TEST_DATABASE_URL
 * names a Postgres server, a throwaway database on it that is dropped again at close.
 */
export async function freshDatabase(): Promise<Database> {
  const server = process.env.SCHEMA_TEST_DATABASE_URL;
  const db = server ? await throwawayPostgres(server) : await openDatabase();
  if (server) await withServerLock(server, () => migrate(db));
  else await migrate(db);
  await applySeed(db);
  return db;
}

/** A new empty database on the Postgres server named, dropped again when it is closed. */
export async function throwawayPostgres(server: string): Promise<Database> {
  const name = `schema_test_${process.pid}_${randomUUID().slice(0, 8)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString() });
  return {
    ...db,
    close: async () => {
      await db.close();
      await admin(`drop database ${name}`);
    },
  };
}

export interface Account {
  id: string;
  email: string;
}

export type Caller = Account | 'anon' | 'service_role';

/** Runs `fn` in one transaction as the caller, exactly as one request with that caller's token runs. */
export function as<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await enter(tx, caller);
    return fn(tx);
  });
}

export async function enter(tx: Queryable, caller: Caller): Promise<void> {
  if (caller === 'anon') return actAs(tx, 'anon', { role: 'anon' });
  if (caller === 'service_role') return actAs(tx, 'service_role', { role: 'service_role' });
  return actAs(tx, 'authenticated', { sub: caller.id, role: 'authenticated', email: caller.email });
}

/** One statement run as the caller; resolves to its rows. */
export async function run<R = Record<string, unknown>>(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  return as(db, caller, async (tx) => (await tx.query<R>(sql, params)).rows);
}

export async function refused(promise: Promise<unknown>, message: RegExp = /./): Promise<void> {
  await assert.rejects(promise, (error: Error) => {
    assert.match(error.message, message);
    return true;
  });
}

export async function createAccount(
  db: Queryable,
  options: { email?: string; createdAt?: string } = {},
): Promise<Account> {
  const email = options.email ?? `dealer-${randomUUID().slice(0, 8)}@example.test`;
  const r = await db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at, created_at) values ($1, now(), coalesce($2::timestamptz, now()))
     returning id`,
    [email, options.createdAt ?? null],
  );
  return { id: r.rows[0].id, email };
}

export interface DealerOptions {
  status?: string;
  admin?: boolean;
  city?: string;
  state?: string;
  mobile?: string;
  ip?: string | null;
}

/** An account with its dealer row, written by the owner as a loader would. */
export async function createDealer(db: Queryable, options: DealerOptions = {}): Promise<Account> {
  const account = await createAccount(db);
  const status = options.status ?? 'APPROVED';
  await db.query(
    `insert into public.dealers (id, business_name, owner_name, mobile, email, city, state, verification_status,
       is_verified, is_super_admin, ip_address)
     values ($1, 'Test Motors', 'Owner', $2, $3, $4, $5, $6, $6 = 'APPROVED', $7, $8)`,
    [
      account.id,
      options.mobile ?? String(7000000000 + Math.floor(Math.random() * 999999999)),
      account.email,
      options.city ?? 'Pune',
      options.state ?? 'Maharashtra',
      status,
      options.admin ?? false,
      options.ip ?? null,
    ],
  );
  return account;
}

export interface BatchOptions {
  type?: 'BASE' | 'ADD_ON';
  quantity?: number;
  /** SQL interval added to now() for the expiry, e.g. '30 days' or '0 seconds'. */
  expiresIn?: string;
  status?: 'ACTIVE' | 'EXPIRED';
}

export async function addBatch(db: Queryable, dealerId: string, options: BatchOptions = {}): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.slot_batches (dealer_id, batch_type, quantity, start_at, expires_at, status)
     values ($1, $2, $3, now(), now() + $4::interval, $5) returning id`,
    [
      dealerId,
      options.type ?? 'BASE',
      options.quantity ?? 10,
      options.expiresIn ?? '30 days',
      options.status ?? 'ACTIVE',
    ],
  );
  return r.rows[0].id;
}

/**
 * Adds `count` vehicles of one status, the first the oldest (one minute apart, ending an hour ago),
 * and returns their ids oldest first.
 */
export async function addVehicles(
  db: Queryable,
  dealerId: string,
  count: number,
  status = 'PUBLISHED',
  extra: { delistedBySlots?: boolean } = {},
): Promise<string[]> {
  const r = await db.query<{ id: string }>(
    `with added as (
       insert into public.vehicles (dealer_id, make, model, status, is_delisted_due_to_subscription, created_at)
       select $1, 'Maruti Suzuki', 'Swift ' || g, $2, $4, now() - interval '1 hour' - ($3 - g) * interval '1 minute'
       from generate_series(1, $3) g
       returning id, created_at
     )
     select id from added order by created_at`,
    [dealerId, status, count, extra.delistedBySlots ?? false],
  );
  return r.rows.map((row) => row.id);
}

export async function statuses(db: Queryable, ids: string[]): Promise<string[]> {
  const r = await db.query<{ status: string; flagged: boolean }>(
    `select v.status, v.is_delisted_due_to_subscription as flagged
     from unnest($1::uuid[]) with ordinality as i(id, n) join public.vehicles v on v.id = i.id order by i.n`,
    [ids],
  );
  return r.rows.map((row) => (row.status === 'DELISTED' && row.flagged ? 'DELISTED*' : row.status));
}
