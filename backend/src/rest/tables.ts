/*
 * Turns REST calls on one relation into SQL and shapes the answers. A read folds the Range header
 * into the query shape, builds one select and, for planned or estimated counts, asks the planner
 * as well. Inserts, updates and deletes check their input first, then hand `write` a function that
 * produces the statement; `write` calls it with a fresh `Params`, so placeholders number from `$1`
 * and the select that reads rows back continues the same numbering.
 */
import type { Queryable } from '../db/database';
import type { BackendResponse } from '../http';
import type { Relation } from './catalogue';
import { restError } from './errors';
import { columnOf, filterSql, type Scope } from './filter-sql';
import { explain } from './plan';
import type { QueryShape } from './query-shape';
import { buildCountPlan, buildRead, relationSql, ROOT_ALIAS, type RowSource } from './read-sql';
import { parseJsonBody, parseRange } from './request-options';
import { checkSingle, contentRange, noContent, pageResponse, rawJson, rowsResponse, type ReadResult } from './respond';
import type { RestCall } from './rest-call';
import { ident, Params } from './sql';

/**
 * A write passes its own `from`, a CTE under the same root alias, so the select built for a plain
 * read works unchanged over the written rows.
 */
const tableSource = (relation: Relation, from = `${relationSql(relation)} as ${ROOT_ALIAS}`): RowSource => ({
  name: relation.name,
  columns: relation.columns,
  computed: relation.computed,
  embeddable: true,
  from,
});

const rootScope = (relation: Relation): Scope => ({
  name: relation.name,
  alias: ROOT_ALIAS,
  columns: relation.columns,
  computed: relation.computed,
});

function withRange(call: RestCall, shape: QueryShape): QueryShape {
  const range = parseRange(call.req.headers.range);
  // A limit or offset in the query beats the header entirely: with `limit=5` set, the header's
  // offset is ignored too.
  if (!range || shape.root.limit !== undefined || shape.root.offset !== undefined) return shape;
  return { ...shape, root: { ...shape.root, offset: range.offset, limit: range.limit } };
}

/** The planner's estimate of the rows the read's filters match. */
async function plannedCount(tx: Queryable, call: RestCall, source: RowSource, shape: QueryShape): Promise<number> {
  // The count plan is a separate statement with its own parameters, so its values must not be
  // mixed with those of the read.
  const plan = buildCountPlan(call.catalogue, source, shape);
  const row = (await tx.query<{ 'QUERY PLAN': unknown }>(plan.sql, plan.params.values)).rows[0];
  const text = row['QUERY PLAN'];
  // The plan can arrive as JSON text or as an already parsed value, depending on how the driver
  // treats the column.
  const parsed = (typeof text === 'string' ? JSON.parse(text) : text) as { Plan: { 'Plan Rows': number } }[];
  return Math.round(parsed[0].Plan['Plan Rows']);
}

export async function readTable(call: RestCall, relation: Relation): Promise<BackendResponse> {
  const shape = withRange(call, call.shape());
  const params = new Params();
  const source = tableSource(relation);
  const { countKind } = call.prefer;
  // `params` is filled while the SQL is built, so `params.values` is complete only after this
  // call.
  const sql = buildRead(call.catalogue, source, shape, params, {
    count: call.prefer.count,
    stripNulls: call.media.stripNulls,
    csv: call.media.csv,
    aggregates: call.config.restAggregates,
    maxRows: call.config.maxRows,
    maxEmbeddedRows: call.config.maxEmbeddedRows,
    maxBytes: call.config.maxResponseBytes,
  });
  const { plan } = call.media;
  if (plan) return call.run(true, (tx) => explain(tx, plan, sql, params.values));
  const result = await call.run(true, async (tx) => {
    const answer = (await tx.query<ReadResult>(sql, params.values)).rows[0];
    if (countKind === 'planned' || countKind === 'estimated') {
      // An estimate counts exactly up to the most rows a read answers, as on the hosted service.
      const planned = await plannedCount(tx, call, source, shape);
      // With `maxRows` at 1000, an estimated count of 5000 replaces the total, while one of 40
      // leaves the read's own total in place. A planned count replaces it regardless.
      if (countKind === 'planned' || planned > call.config.maxRows) answer.total = planned;
    }
    return answer;
  });
  return pageResponse(result, call.media, shape.root.offset ?? 0);
}

/** Column names of `columns=` (each may be double-quoted), or else every key of the body's objects. */
function insertColumns(call: RestCall, relation: Relation, rows: Record<string, unknown>[]): string[] {
  // When `columns=` is given, other body keys are ignored rather than refused: `{"a":1,"b":2}`
  // with `columns=a` writes just `a`.
  const given = call.req.query.get('columns');
  const names = given
    ? given.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${relation.name}' in the schema cache`);
    }
  }
  // Postgres refuses a column listed twice, so `columns=a,a` is reduced to one name.
  return [...new Set(names)];
}

/**
 * `many` records that the body was an array, even one holding a single object; updates depend on
 * that difference. An empty array is accepted and gives no rows.
 */
function bodyRows(call: RestCall): { rows: Record<string, unknown>[]; many: boolean } {
  const body = parseJsonBody(call.req);
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isObject(body)) return { rows: [body], many: false };
  if (Array.isArray(body) && body.every(isObject)) {
    if (body.length > call.config.maxInsertRows) {
      throw restError(
        413,
        'PGRST413',
        `A request writes at most ${call.config.maxInsertRows} rows`,
        `The body holds ${body.length} rows`,
        'Send the rows in several requests',
      );
    }
    return { rows: body, many: true };
  }
  throw restError(400, 'PGRST102', 'All object keys must match');
}

/**
 * A null cast to the table's row type tells the JSON functions which columns and types to produce,
 * and supplies no values for absent keys.
 */
const nullRecord = (relation: Relation) => `null::${relationSql(relation)}`;

/**
 * The values of an insert. Each object's values are converted by the database from JSON to the
 * columns' types, as the hosted service does. A key missing from an object gives null, or the
 * column's default with `missing=default`.
 */
function insertValues(
  call: RestCall,
  relation: Relation,
  rows: Record<string, unknown>[],
  columns: string[],
  params: Params,
): string {
  const list = columns.map(ident).join(', ');
  if (!call.prefer.missingDefault) {
    const source = `json_populate_recordset(${nullRecord(relation)}, ${params.add(JSON.stringify(rows))}::json)`;
    // Without columns the parentheses are left out, because `()` is not a valid column list. All
    // objects travel in one parameter here.
    return `${columns.length ? `(${list}) ` : ''}select ${list} from ${source}`;
  }
  const tuples = rows.map((row) => {
    const record = `json_populate_record(${nullRecord(relation)}, ${params.add(JSON.stringify(row))}::json)`;
    // For columns `a, b`, the object `{"a":1}` gives `((record)."a", default)`. A key that is
    // present with a null value still writes null, not the default.
    return `(${columns.map((c) => (c in row ? `(${record}).${ident(c)}` : 'default')).join(', ')})`;
  });
  return `(${list}) values ${tuples.join(', ')}`;
}

function conflictClause(call: RestCall, relation: Relation, columns: string[]): string {
  const resolution = call.prefer.resolution;
  if (!resolution) return '';
  const given = call.req.query.get('on_conflict');
  const target = given ? given.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1')) : relation.primaryKey;
  for (const name of target) columnOf(rootScope(relation), name);
  const on = target.length ? ` (${target.map(ident).join(', ')})` : '';
  // A merge with no columns has nothing to set, so it becomes `do nothing`. `insertRows` makes the
  // same test for `merges`; the two must stay in step.
  if (resolution === 'ignore' || columns.length === 0) return ` on conflict${on} do nothing`;
  // Postgres accepts `do nothing` without a target but not `do update`, so a relation with no
  // primary key needs `on_conflict` to merge.
  if (!on) throw restError(400, 'PGRST100', `A conflict target is needed to merge duplicates of '${relation.name}'`);
  // `excluded` is the row that was proposed for insertion. Columns outside the list keep their
  // stored values.
  return ` on conflict${on} do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
}

interface WriteKind {
  /** The status of a write that inserted rows, or changed them in place. */
  status: 201 | 200;
  /** Whether `max-affected` bounds it: updates and deletes. */
  bounded: boolean;
  /** An upsert that merges: one whose rows were all updated answers 200, as on the hosted service. */
  merges: boolean;
}

/** Whether each written row was inserted rather than updated: a row an upsert updated has a deleting transaction set. */
const INSERTED = `(${ROOT_ALIAS}.xmax = 0) as "pgrst_inserted"`;
/**
 * Usable only in a statement that defines `pgrst_written`. The cast turns `count`'s bigint into a
 * plain integer, since `statusOf` compares it strictly with the number 0.
 */
const INSERTED_COUNT = `(select count(*) filter (where "pgrst_inserted") from "pgrst_written")::int`;

/** Runs a write; with `return=representation` its rows are read back through the request's select list. */
async function write(
  call: RestCall,
  relation: Relation,
  statement: (params: Params) => string,
  kind: WriteKind,
): Promise<BackendResponse> {
  const shape = call.shape();
  // The statement has already applied the filters. Applying them again to the written rows would
  // lose some: an update of `status=eq.open` rows that sets `closed` would return none.
  const writeShape: QueryShape = { ...shape, root: { filters: [], order: [] } };
  // A merge of three rows answers 200 if all three existed and 201 if even one was new.
  const statusOf = (inserted: number | undefined) => (kind.merges && inserted === 0 ? 200 : kind.status);
  if (!call.prefer.returnRepresentation) {
    const params = new Params();
    const mutation = statement(params);
    // Only a merge needs its rows returned, to tell inserted from updated; other writes take the
    // driver's affected count.
    const sql = kind.merges
      ? `with "pgrst_written" as (${mutation} returning ${INSERTED}) select (select count(*) from "pgrst_written")::int as affected, ${INSERTED_COUNT} as inserted`
      : mutation;
    const { plan } = call.media;
    if (plan) return call.run(false, (tx) => explain(tx, plan, sql, params.values));
    const { affected, inserted } = await call.run(false, async (tx) => {
      const result = await tx.query<{ affected: number; inserted: number }>(sql, params.values);
      const counts = kind.merges ? result.rows[0] : { affected: result.affectedRows ?? 0, inserted: undefined };
      // The count is known only once the rows have changed, so the check sits inside the callback,
      // where it can still fail the run before that completes.
      if (kind.bounded) call.checkAffected(counts.affected);
      return counts;
    });
    const headers: Record<string, string> = call.prefer.count ? { 'content-range': `*/${affected}` } : {};
    // This tests `kind.status`, not the computed status, so a merge that only updated answers 200
    // here instead of falling through to `noContent`.
    return kind.status === 201 ? { status: statusOf(inserted), headers } : noContent(headers);
  }
  const params = new Params();
  // One `Params` serves both halves of the statement: if the mutation binds two values, the read's
  // first is `$3`.
  const mutation = statement(params);
  // A merge returns the row as a single composite value beside the flag, and the second CTE
  // unpacks it, which keeps `pgrst_inserted` out of the source's columns.
  const written = kind.merges
    ? `"pgrst_written" as (${mutation} returning ${ROOT_ALIAS} as "pgrst_row", ${INSERTED}), ` +
      `"pgrst_source" as (select ("pgrst_row").* from "pgrst_written")`
    : `"pgrst_source" as (${mutation} returning ${ROOT_ALIAS}.*)`;
  // The select must read from the CTE: within one statement, Postgres shows the table itself as it
  // was before the write.
  const sql = buildRead(call.catalogue, tableSource(relation, `"pgrst_source" as ${ROOT_ALIAS}`), writeShape, params, {
    count: false,
    stripNulls: call.media.stripNulls,
    csv: call.media.csv,
    aggregates: call.config.restAggregates,
    // Every written row comes back: a write is bounded by its body, not by the read limit.
    maxRows: Number.MAX_SAFE_INTEGER,
    maxEmbeddedRows: call.config.maxEmbeddedRows,
    maxBytes: call.config.maxResponseBytes,
    with: written,
    figures: kind.merges ? [`${INSERTED_COUNT} as inserted`] : [],
  });
  const { plan } = call.media;
  if (plan) return call.run(false, (tx) => explain(tx, plan, sql, params.values));
  const result = await call.run(false, async (tx) => {
    const answer = (await tx.query<ReadResult>(sql, params.values)).rows[0];
    // `page_rows` can stand for the affected count because the filters, limit and offset were
    // cleared and the row cap lifted.
    if (kind.bounded) call.checkAffected(answer.page_rows);
    checkSingle(answer, call.media);
    return answer;
  });
  return rowsResponse(statusOf(result.inserted), result, call.media, {
    'content-range': contentRange(0, result.page_rows, call.prefer.count ? result.page_rows : undefined),
  });
}

/**
 * Without filters this is empty, and the update or delete then covers the whole table.
 */
function rootWhere(call: RestCall, relation: Relation, params: Params): string {
  const filters = call.shape().root.filters.map((f) => filterSql(f, rootScope(relation), params));
  return filters.length ? ` where ${filters.join(' and ')}` : '';
}

export function insertRows(call: RestCall, relation: Relation): Promise<BackendResponse> {
  const { rows } = bodyRows(call);
  const columns = insertColumns(call, relation, rows);
  return write(
    call,
    relation,
    (params) =>
      `insert into ${relationSql(relation)} as ${ROOT_ALIAS} ${insertValues(call, relation, rows, columns, params)}` +
      conflictClause(call, relation, columns),
    { status: 201, bounded: false, merges: call.prefer.resolution === 'merge' && columns.length > 0 },
  );
}

export async function updateRows(call: RestCall, relation: Relation): Promise<BackendResponse> {
  const { rows, many } = bodyRows(call);
  if (many) throw restError(400, 'PGRST102', 'All object keys must match');
  const columns = insertColumns(call, relation, rows);
  // An empty `set` list is not valid SQL, so an empty object is answered as a change of no rows,
  // without running a statement.
  if (columns.length === 0) {
    return call.prefer.returnRepresentation ? rawJson(200, '[]') : noContent();
  }
  return write(
    call,
    relation,
    (params) => {
      // The body becomes a one-row source that `set` copies from, as in `"name" = "_body"."name"`.
      // A column named in `columns=` but absent from the body is set to null. The body is bound
      // before the filters' values.
      const body = `json_populate_record(${nullRecord(relation)}, ${params.add(JSON.stringify(rows[0]))}::json)`;
      const set = columns.map((c) => `${ident(c)} = "_body".${ident(c)}`).join(', ');
      return `update ${relationSql(relation)} as ${ROOT_ALIAS} set ${set} from ${body} as "_body"${rootWhere(call, relation, params)}`;
    },
    { status: 200, bounded: true, merges: false },
  );
}

export function deleteRows(call: RestCall, relation: Relation): Promise<BackendResponse> {
  const statement = (params: Params) =>
    `delete from ${relationSql(relation)} as ${ROOT_ALIAS}${rootWhere(call, relation, params)}`;
  return write(call, relation, statement, { status: 200, bounded: true, merges: false });
}
