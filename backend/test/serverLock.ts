import pg from 'pg';

/**
 * Runs `work` while holding a lock on the whole Postgres server. Test files migrate throwaway
 * databases of one server at the same time, and roles and their settings belong to the server, not
 * to a database: two migrations creating or altering the same role at once fail. Advisory locks are
 * kept per database, so the lock is taken in the server's own database, the one the address names.
 */
export async function withServerLock<T>(server: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query("select pg_advisory_lock(hashtext('morvane test migrations'))");
    return await work();
  } finally {
    await client.end();
  }
}
