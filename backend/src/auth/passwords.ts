import { AuthError } from './errors';
import type { Queryable } from '../db/database';

export const MIN_PASSWORD_LENGTH = 6;

// bcrypt through pgcrypto at the cost the hosted service uses, so hashes are interchangeable with it.
export async function hashPassword(db: Queryable, password: string): Promise<string> {
  const r = await db.query<{ hash: string }>("select extensions.crypt($1, extensions.gen_salt('bf', 10)) as hash", [password]);
  return r.rows[0].hash;
}

export async function passwordMatches(db: Queryable, password: string, hash: string | null): Promise<boolean> {
  if (!hash) return false;
  const r = await db.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [password, hash]);
  return r.rows[0].ok;
}

export function checkPasswordStrength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}
