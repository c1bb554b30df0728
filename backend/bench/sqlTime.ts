import pg from 'pg';

import type { BackendConfig } from '../src/config';
import type { Queryable } from '../src/db/database';
import { loadCatalogue } from '../src/rest/catalogue';
import { parseQueryShape } from '../src/rest/query-shape';
import { buildRead, relationSql, ROOT_ALIAS } from '../src/rest/read-sql';
import { Params } from '../src/rest/sql';

export interface SqlTime {
  name: string;
  /** Median and 95th percentile of the statement's time on a local connection, one round trip included. */
  median: number;
  p95: number;
  runs: number;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

/** The statement and parameters the REST service builds for the marketplace's read of these ids. */
async function marketplaceRead(
  db: Queryable,
  config: BackendConfig,
  ids: string[],
): Promise<{ sql: string; values: unknown[] }> {
  const catalogue = await loadCatalogue(db);
  const relation = catalogue.relations.get('vehicles')!;
  const query = new URLSearchParams({
    select: '*,vehicle_images(*),vehicle_documents(*)',
    id: `in.(${ids.join(',')})`,
    status: 'in.(PUBLISHED,APPROVED)',
  });
  const params = new Params();
  const sql = buildRead(
    catalogue,
    {
      name: relation.name,
      columns: relation.columns,
      embeddable: true,
      from: `${relationSql(relation)} as ${ROOT_ALIAS}`,
    },
    parseQueryShape(query),
    params,
    {
      count: false,
      stripNulls: false,
      maxRows: config.maxRows,
      maxEmbeddedRows: config.maxEmbeddedRows,
      maxBytes: config.maxResponseBytes,
    },
  );
  return { sql, values: params.values };
}

/**
 * Times the marketplace read inside Postgres (no HTTP, no client), as the REST service builds it: as
 * the viewing dealer with its row rules and as the owner without them, so that what the rules cost shows
 * on its own; and each both planned anew for every run and prepared once, as the service now runs it
 * (a prepared statement is planned for its first runs and then, as a rule, kept planned). Each figure is
 * the statement's wall time from one connection on this machine; the round trip of a bare `select 1`
 * is given beside them. (EXPLAIN ANALYZE's own figures are not used: its counting of every row at every
 * step costs most where the row rules add steps.)
 */
export async function marketplaceReadSqlTimes(
  databaseUrl: string,
  db: Queryable,
  config: BackendConfig,
  viewerId: string,
  ids: string[],
  runs = 50,
): Promise<SqlTime[]> {
  const { sql, values } = await marketplaceRead(db, config, ids);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  let series = 0;
  try {
    const time = async (
      name: string,
      asViewer: boolean,
      prepared: boolean,
      statement = sql,
      params = values,
    ): Promise<SqlTime> => {
      const samples: number[] = [];
      // Warm-up runs, more for a prepared statement: it settles on a kept plan after its fifth run.
      const warmup = prepared ? 6 : 3;
      // A statement of its own for each series, so that no series starts from another's plan.
      series += 1;
      const query = prepared
        ? { name: `bench_read_${series}`, text: statement, values: params }
        : { text: statement, values: params };
      for (let i = 0; i < runs + warmup; i++) {
        await client.query('begin read only');
        try {
          if (asViewer) {
            await client.query(
              "select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)",
              [JSON.stringify({ sub: viewerId, role: 'authenticated' })],
            );
          }
          const start = performance.now();
          await client.query(query);
          if (i >= warmup) samples.push(performance.now() - start);
        } finally {
          await client.query('rollback');
        }
      }
      samples.sort((a, b) => a - b);
      return { name, median: quantile(samples, 0.5), p95: quantile(samples, 0.95), runs };
    };
    return [
      await time('vehicles ×50 with photos and documents, row rules on, planned each run', true, false),
      await time('the same, prepared (as the REST service runs it)', true, true),
      await time('the same read without row rules, planned each run', false, false),
      await time('the same read without row rules, prepared', false, true),
      await time('a bare select 1 (one round trip)', false, true, 'select $1::int', [1]),
    ];
  } finally {
    await client.end();
  }
}
