import type { Queryable } from '../db/database';
import type { BackendResponse } from '../http';
import type { PlanRequest } from './request-options';

/**
 * Answers the plan of the statement a request would run instead of its rows, as the hosted service
 * does where its `db-plan-enabled` setting is on. With `analyze` the statement runs, writes included.
 */
export async function explain(
  tx: Queryable,
  plan: PlanRequest,
  sql: string,
  values: unknown[],
): Promise<BackendResponse> {
  const options = [`format ${plan.format}`, ...plan.options].join(', ');
  const rows = (await tx.query<{ 'QUERY PLAN': unknown }>(`explain (${options}) ${sql}`, values)).rows;
  const cells = rows.map((row) => row['QUERY PLAN']);
  const body =
    plan.format === 'json' ? (typeof cells[0] === 'string' ? cells[0] : JSON.stringify(cells[0])) : cells.join('\n');
  return {
    status: 200,
    headers: { 'content-type': `application/vnd.pgrst.plan+${plan.format}; for="${plan.for}"; charset=utf-8` },
    body: Buffer.from(body),
  };
}
