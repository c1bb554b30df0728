/*
 * Collects query plans for the single-dealer database functions in two ways and marks those that
 * read a large table sequentially. One way takes the body of a SQL function out of the catalogue
 * and explains it without running it; the other really runs calls on a Postgres connection of its
 * own and picks the plans out of the notices the server sends back. Both pass the plan text
 * through the same pattern, so an empty `flagged` list means that no such scan appeared in that
 * text.
 */
import pg from 'pg';

import { actAs, type Database, type Queryable } from '../src/db/database';

export interface Plan {
  name: string;
  text: string;
  /** Sequential scans of the two large tables that single-dealer calls must never make. */
  flagged: string[];
}

/**
 * The dot stops at a line end, so a match is the rest of one plan line, with its cost estimate.
 * The word boundary keeps out longer names such as `vehicles_x`, and `matchAll` throws without the
 * `g` flag.
 */
const LARGE_TABLE_SCAN = /Seq Scan on (?:public\.)?(vehicles|slot_batches)\b.*/g;
const flagsOf = (text: string) => [...text.matchAll(LARGE_TABLE_SCAN)].map((m) => m[0].trim());

/** The single-dealer functions written in SQL, whose bodies can be planned on their own. */
const SQL_FUNCTIONS = [
  'public.get_dealer_slot_summary(uuid)',
  'public.dealer_has_active_base(uuid)',
  'public.dealer_is_entitled(uuid)',
  'private.slot_totals(uuid)',
  'private.may_see_slot_summary(uuid)',
  'private.sync_visibility(uuid[])',
];

interface FunctionSource {
  language: string;
  source: string;
  names: string[] | null;
}

/**
 * Plans each SQL function body with its argument bound, as a generic plan (how a function's statements
 * are planned when they are not inlined), running as the given dealer's request would.
 */
export async function planSqlBodies(db: Database, dealer: { id: string }): Promise<Plan[]> {
  const plans: Plan[] = [];
  for (const signature of SQL_FUNCTIONS) {
    const text = await db.transaction(async (tx) => {
      // The `regprocedure` cast raises an error for a signature that does not exist, so a renamed
      // function stops the bench instead of dropping out. `proargmodes` is null when all arguments
      // are inputs, hence the default of 'i'.
      const fn = (
        await tx.query<FunctionSource>(
          `select l.lanname as language, p.prosrc as source,
           array(select a.name from unnest(p.proargnames, p.proargmodes::text[]) as a(name, mode)
                 where coalesce(a.mode, 'i') in ('i', 'b', 'v')) as names
         from pg_proc p join pg_language l on l.oid = p.prolang where p.oid = $1::regprocedure`,
          [signature],
        )
      ).rows[0];
      if (!fn || fn.language !== 'sql') return undefined;
      const argument = signature.endsWith('(uuid[])') ? `array['${dealer.id}']::uuid[]` : `'${dealer.id}'::uuid`;
      const argType = signature.slice(signature.indexOf('(') + 1, -1);
      let body = fn.source.trim().replace(/;\s*$/, '');
      // Outside its function a parameter name means nothing, so it becomes the placeholder `$1`;
      // this suits signatures with one argument. The replacer is a function because `$` has a
      // special meaning in a replacement string.
      for (const name of fn.names ?? []) body = body.replace(new RegExp(`\\b${name}\\b`, 'g'), () => '$1');
      await tx.query("select set_config('request.jwt.claims', $1, true)", [
        JSON.stringify({ sub: dealer.id, role: 'authenticated' }),
      ]);
      await tx.query("set local plan_cache_mode = 'force_generic_plan'");
      await tx.exec(`prepare bench_plan(${argType}) as ${body}`);
      const r = await tx.query<{ 'QUERY PLAN': string }>(`explain execute bench_plan(${argument})`);
      // A prepared statement belongs to the session and outlives the transaction, so the name must
      // be freed before the next signature prepares its own.
      await tx.exec('deallocate bench_plan');
      return r.rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    if (text !== undefined) plans.push({ name: signature, text, flagged: flagsOf(text) });
  }
  return plans;
}

export interface NestedCall {
  name: string;
  sql: string;
  params: unknown[];
  dealerId: string;
}

/**
 * On Postgres, plans of every statement the calls run inside their functions, from auto_explain's
 * nested statement logging; each call is rolled back.
 */
export async function planNested(databaseUrl: string, calls: NestedCall[]): Promise<Plan[] | string> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const notices: string[] = [];
  client.on('notice', (n) => notices.push(n.message ?? ''));
  try {
    try {
      await client.query("load 'auto_explain'");
    } catch (error) {
      return `auto_explain is not available: ${(error as Error).message}`;
    }
    // Auto_explain writes at log level, which reaches the client as notices once
    // `client_min_messages` is lowered to `log`.
    await client.query(`set auto_explain.log_min_duration = 0; set auto_explain.log_nested_statements = on;
      set auto_explain.log_analyze = off; set client_min_messages = log`);
    const plans: Plan[] = [];
    for (const call of calls) {
      notices.length = 0;
      const tx: Queryable = {
        query: async (sql, params) => {
          const r = await client.query(sql, params as unknown[]);
          return { rows: r.rows, fields: [] };
        },
        exec: async (sql) => {
          await client.query(sql);
        },
      };
      await client.query('begin');
      try {
        await actAs(tx, 'authenticated', { sub: call.dealerId, role: 'authenticated' });
        // The statements that switch to the dealer are logged too; emptying the array here leaves
        // the plans of the call itself.
        notices.length = 0;
        await client.query(call.sql, call.params);
      } finally {
        await client.query('rollback');
      }
      const text = notices.filter((n) => n.includes('Query Text')).join('\n\n');
      plans.push({ name: call.name, text, flagged: flagsOf(text) });
    }
    return plans;
  } finally {
    await client.end();
  }
}
