import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Queryable } from './database';

export const SEED_FILE = resolve(__dirname, '../../../supabase/seed.sql');

/** Applies supabase/seed.sql, the same file the hosted project is seeded with; it keeps existing rows. */
export async function applySeed(db: Queryable, file = SEED_FILE): Promise<void> {
  await db.exec(readFileSync(file, 'utf8'));
}
