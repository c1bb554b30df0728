// Applies scripts/fix_email_verification.sql to a freshly migrated database holding one confirmed
// and two unconfirmed accounts, and prints each account's confirmation state as one JSON line.
// Runs in its own Node process, beside Jest, like the test backends.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createUser } from '@/backend/src/auth/users';
import { migrate, openDatabase } from '@/backend/src/db/database';

async function main() {
  const db = await openDatabase();
  try {
    await migrate(db);
    const confirmedEarlier = new Date('2026-01-02T03:04:05Z');
    const earlier = await createUser(db, { email: 'earlier@example.test', password: 'secret123', confirmed: true });
    await db.query('update auth.users set email_confirmed_at = $1 where id = $2', [confirmedEarlier, earlier.id]);
    await createUser(db, { email: 'waiting.one@example.test', password: 'secret123' });
    await createUser(db, { email: 'waiting.two@example.test', password: 'secret123' });

    const script = readFileSync(path.resolve(__dirname, '../scripts/fix_email_verification.sql'), 'utf8');
    await db.exec(script);
    await db.exec(script);

    const { rows } = await db.query<{ email: string; email_confirmed_at: Date | null; confirmed_at: Date | null }>(
      'select email, email_confirmed_at, confirmed_at from auth.users order by email',
    );
    process.stdout.write(
      `${JSON.stringify(
        rows.map((row) => ({
          email: row.email,
          confirmedAt: row.email_confirmed_at?.toISOString() ?? null,
          generatedConfirmedAt: row.confirmed_at?.toISOString() ?? null,
        })),
      )}\n`,
    );
  } finally {
    await db.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
