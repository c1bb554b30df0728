import { actAs, type Database } from './db/database';

/** The jobs the hosted project schedules with its cron extension, in the order they run. */
export const SCHEDULED_FUNCTIONS = [
  'expire_slot_batches',
  'handle_subscription_expiry',
  'send_subscription_reminders',
  'sync_all_vehicle_visibility',
] as const;

const EVERY_MINUTE = 60_000;

/** Runs each scheduled function once, as the service role, each in its own transaction. */
export async function runScheduledJobs(db: Database): Promise<void> {
  for (const name of SCHEDULED_FUNCTIONS) {
    try {
      await db.transaction(async (tx) => {
        const { rows } = await tx.query<{ present: boolean }>('select to_regprocedure($1) is not null as present', [
          `public.${name}()`,
        ]);
        // A schema without the function (yet) has nothing to schedule.
        if (!rows[0]?.present) return;
        await actAs(tx, 'service_role', { role: 'service_role' });
        await tx.query(`select public.${name}()`);
      });
    } catch (error) {
      console.error(`[schedules] ${name} failed:`, error instanceof Error ? error.message : String(error));
    }
  }
}

/**
 * Runs the scheduled functions every minute until the returned function is called; that function
 * waits for a run under way, so that the database can be closed after it.
 */
export function startSchedules(db: Database, intervalMs = EVERY_MINUTE): () => Promise<void> {
  let current: Promise<void> | undefined;
  const timer = setInterval(() => {
    current ??= runScheduledJobs(db).finally(() => {
      current = undefined;
    });
  }, intervalMs);
  return async () => {
    clearInterval(timer);
    await current;
  };
}
