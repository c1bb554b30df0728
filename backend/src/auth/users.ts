/*
 * Reads and writes rows of auth.users and shapes them into the user object that clients receive.
 * The querying functions take a Queryable, so the caller decides whether they join its
 * transaction. Look-ups and updates return one shared column list, typed as AuthUserRow, which
 * mapUser accepts directly. Addresses are normalised on insert and on look-up alike, which is what
 * lets them match.
 */
import { hashPassword } from './passwords';
import type { Queryable } from '../db/database';

/**
 * Field names equal the column names because rows are used as the query returns them. A field
 * added here also needs its column in USER_COLUMNS, or it is undefined at run time despite its
 * type.
 */
export interface AuthUserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

/** Addresses are kept trimmed and lower-cased, as the hosted service keeps them. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const looksLikeEmail = (email: string) => EMAIL_PATTERN.test(email);

export type NewUser = {
  email: string;
  confirmed?: boolean;
  id?: string;
  userMetadata?: Record<string, unknown>;
} & (
  | { password: string }
  /** The password's hash when the caller made it already, before its transaction; null for an account without one. */
  | { passwordHash: string | null }
);

/**
 * Writes an auth user exactly as sign-up does (normalised address, bcrypt hash). Used by sign-up
 * itself, by the service role's account creation and by loaders that need ready-made accounts.
 */
export async function createUser(db: Queryable, user: NewUser): Promise<{ id: string }> {
  // Tests for the key, not its value: { passwordHash: null } stores null and hashes nothing.
  const hash = 'passwordHash' in user ? user.passwordHash : await hashPassword(db, user.password);
  // A null id lets the database generate one. The case has no else, so an unconfirmed user gets a
  // null email_confirmed_at.
  const r = await db.query<{ id: string }>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values (coalesce($1::uuid, gen_random_uuid()), $2, $3, case when $4 then now() end, $5)
     returning id`,
    [
      user.id ?? null,
      normalizeEmail(user.email),
      hash,
      user.confirmed ?? false,
      JSON.stringify(user.userMetadata ?? {}),
    ],
  );
  return { id: r.rows[0].id };
}

/**
 * The comparison is exact, so a row stored by other means with capitals in its address would not
 * be found.
 */
export async function findUserByEmail(db: Queryable, email: string): Promise<AuthUserRow | undefined> {
  const r = await db.query<AuthUserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [
    normalizeEmail(email),
  ]);
  return r.rows[0];
}

export async function findUserById(db: Queryable, id: string): Promise<AuthUserRow | undefined> {
  const r = await db.query<AuthUserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return r.rows[0];
}

/**
 * The coalesce keeps the first confirmation time when called again. The id must exist: with no row
 * matched, the result is undefined whatever the type says.
 */
export async function confirmUserEmail(db: Queryable, id: string): Promise<AuthUserRow> {
  const r = await db.query<AuthUserRow>(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = null,
       updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
    [id],
  );
  return r.rows[0];
}

/**
 * Returns the row after the update, so callers can start a session showing the new last_sign_in_at
 * without another read. The id must exist here as well.
 */
export async function recordSignIn(db: Queryable, id: string): Promise<AuthUserRow> {
  const r = await db.query<AuthUserRow>(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
    [id],
  );
  return r.rows[0];
}

/**
 * Null becomes undefined, which JSON.stringify leaves out, so an unconfirmed user's answer has no
 * email_confirmed_at key at all.
 */
const iso = (d: Date | null) => (d ? d.toISOString() : undefined);

/** The user object as the hosted service answers it. */
export function mapUser(row: AuthUserRow) {
  const identityData = {
    email: row.email,
    email_verified: row.email_confirmed_at !== null,
    phone_verified: false,
    sub: row.id,
  };
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email,
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(row.confirmation_sent_at),
    confirmed_at: iso(row.email_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: [
      {
        identity_id: row.id,
        id: row.id,
        user_id: row.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: iso(row.last_sign_in_at),
        created_at: iso(row.created_at),
        updated_at: iso(row.updated_at),
        email: row.email,
      },
    ],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: false,
  };
}

export type HostedUser = ReturnType<typeof mapUser>;
