import pg from 'pg';

/** The statement the REST service runs for the marketplace's read of vehicles with photos and documents. */
const MARKETPLACE_READ = `
  select coalesce(json_agg(r), '[]')::text from (
    select v.*,
      (select coalesce(json_agg(i), '[]') from (select * from public.vehicle_images i where i.vehicle_id = v.id limit 1000) i) as vehicle_images,
      (select coalesce(json_agg(d), '[]') from (select * from public.vehicle_documents d where d.vehicle_id = v.id limit 1000) d) as vehicle_documents
    from public.vehicles v
    where v.id = any($1::uuid[]) and v.status = any($2::text[])
    limit 1000
  ) r`;

export interface SqlTime {
  name: string;
  /** Median and 95th percentile of the server's own planning plus execution time, from EXPLAIN ANALYZE. */
  median: number;
  p95: number;
  /** Medians of the two parts. */
  planning: number;
  execution: number;
  runs: number;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

/**
 * Times the marketplace read inside Postgres (no HTTP, no client): as the viewing dealer with its row
 * rules, and as the owner without them, so that what the rules cost shows on its own.
 */
export async function marketplaceReadSqlTimes(databaseUrl: string, viewerId: string, ids: string[], runs = 50): Promise<SqlTime[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const time = async (name: string, asViewer: boolean): Promise<SqlTime> => {
      const samples: number[] = [];
      const planning: number[] = [];
      const execution: number[] = [];
      for (let i = 0; i < runs + 3; i++) {
        await client.query('begin');
        try {
          if (asViewer) {
            await client.query("select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)", [
              JSON.stringify({ sub: viewerId, role: 'authenticated' }),
            ]);
          }
          const r = await client.query<{ 'QUERY PLAN': unknown }>(
            `explain (analyze, timing off, format json) ${MARKETPLACE_READ}`,
            [ids, ['PUBLISHED', 'APPROVED']],
          );
          const plan = r.rows[0]['QUERY PLAN'] as { 'Execution Time': number; 'Planning Time': number }[];
          if (i >= 3) {
            samples.push(plan[0]['Execution Time'] + plan[0]['Planning Time']);
            planning.push(plan[0]['Planning Time']);
            execution.push(plan[0]['Execution Time']);
          }
        } finally {
          await client.query('rollback');
        }
      }
      for (const list of [samples, planning, execution]) list.sort((a, b) => a - b);
      return {
        name, median: quantile(samples, 0.5), p95: quantile(samples, 0.95),
        planning: quantile(planning, 0.5), execution: quantile(execution, 0.5), runs,
      };
    };
    return [
      await time('vehicles ×50 with photos and documents, row rules on (SQL only)', true),
      await time('the same read without row rules (SQL only)', false),
    ];
  } finally {
    await client.end();
  }
}
