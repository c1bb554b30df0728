import { randomUUID } from 'node:crypto';

import type { Queryable } from '../../backend/src/db/database';

/**
 * Writes `dealers` approved dealers of a state of their own, each with `devicesEach` relay tokens, in a
 * few statements; answers the state's name, so that a broadcast to it reaches exactly these devices.
 */
export async function addBulkDealers(
  db: Queryable,
  dealers: number,
  devicesEach: number,
  tokenPrefix = '',
): Promise<string> {
  const tag = randomUUID().slice(0, 8);
  const state = `Bulk ${tag}`;
  // Mobile numbers of a block of their own, so that two calls never collide.
  const block = 6_000_000_000 + Math.floor(Math.random() * 3_000_000) * 1_000;
  await db.query(
    `with accounts as (
       insert into auth.users (email, email_confirmed_at)
       select 'bulk-' || $1 || '-' || g || '@example.test', now() from generate_series(1, $2) g
       returning id, email
     )
     insert into public.dealers (id, business_name, owner_name, mobile, email, city, state, verification_status, is_verified)
     select id, 'Bulk Motors', 'Owner', ($3::bigint + row_number() over (order by email))::text, email, 'Bulk City', $4,
       'APPROVED', true
     from accounts`,
    [tag, dealers, block, state],
  );
  await db.query(
    `insert into public.push_tokens (dealer_id, expo_push_token)
     select d.id, 'ExponentPushToken[' || $3 || d.id || '-' || k || ']'
     from public.dealers d cross join generate_series(1, $2) k where d.state = $1`,
    [state, devicesEach, tokenPrefix],
  );
  return state;
}

/** A broadcast to every dealer of the state, written as the loader (the backend's owner) writes it. */
export async function broadcastToState(db: Queryable, state: string, title = 'Broadcast'): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    "insert into public.notifications (title, body, target_type, target_state) values ($1, 'To every bulk dealer', 'STATE', $2) returning id",
    [title, state],
  );
  return rows[0].id;
}

/** Waits until no entry of the outbox is waiting or being sent. */
export async function outboxDrained(db: Queryable, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { rows } = await db.query<{ open: number }>(
      "select count(*)::integer as open from public.push_outbox where status in ('PENDING', 'SENDING')",
    );
    if (rows[0].open === 0) return;
    if (Date.now() > deadline) throw new Error(`${rows[0].open} pushes still open after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
