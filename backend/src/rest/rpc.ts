import type { BackendConfig } from '../config';
import type { BackendResponse } from '../http';
import { limiterFor, RateLimiter } from '../rate-limit';
import type { FunctionDef } from './catalogue';
import { restError } from './errors';
import { explain } from './plan';
import { RESERVED } from './query-shape';
import { buildRead, ROOT_ALIAS } from './read-sql';
import { parseJsonBody } from './request-options';
import { contentRange, noContent, pageResponse, rawJson, type ReadResult } from './respond';
import type { RestCall } from './rest-call';
import { ident, Params } from './sql';

/** A POST of JSON could also have meant one unnamed json parameter, and the refusal says it searched for that too. */
function notFound(schema: string, name: string, keys: string[], jsonBody: boolean): never {
  const qualified = `${schema}.${name}`;
  const sorted = [...keys].sort();
  const signature = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const searched = sorted.length
    ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
    : ' without parameters';
  const orJson = jsonBody ? ' or with a single unnamed json/jsonb parameter' : '';
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${qualified}${signature} in the schema cache`,
    `Searched for the function ${qualified}${searched}${orJson}, but no matches were found in the schema cache.`,
  );
}

/** The overload whose named parameters take exactly the given arguments (those with defaults may be left out). */
function chooseFunction(call: RestCall, name: string, keys: string[]): FunctionDef {
  const defs = call.catalogue.functions.get(name) ?? [];
  const fits = defs.filter(
    (def) =>
      keys.every((k) => def.args.some((a) => a.name === k)) &&
      def.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (fits.length === 0) notFound(call.catalogue.schema, name, keys, call.req.method === 'POST');
  if (fits.length > 1) {
    const list = fits.map(
      (def) => `${call.catalogue.schema}.${name}(${def.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`,
    );
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${list.join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return fits[0];
}

/**
 * Functions that answer callers without a session about accounts (the e-mail of a mobile number),
 * limited per calling address so that they cannot be swept through number by number.
 */
// Functions that tell anonymous callers whether a mobile number belongs to a dealer: swept in bulk,
// they would list the dealers' numbers, so they share one per-address budget.
const LOOKUP_FUNCTIONS: ReadonlySet<string> = new Set(['get_login_email', 'is_mobile_registered']);
const lookupsByAddress = new WeakMap<BackendConfig, RateLimiter>();

function checkLookupLimit(call: RestCall, name: string): void {
  if (!LOOKUP_FUNCTIONS.has(name) || call.req.auth.role !== 'anon') return;
  const config = call.config;
  const limiter = limiterFor(
    lookupsByAddress,
    config,
    () => new RateLimiter(config.loginLookupsPerAddress, config.loginLookupWindowSeconds),
  );
  const wait = limiter.take(call.req.remoteAddress);
  if (wait > 0) {
    throw restError(
      429,
      'over_request_rate_limit',
      'API rate limit exceeded',
      `at most ${config.loginLookupsPerAddress} look-ups per address every ${config.loginLookupWindowSeconds} s`,
      null,
      { 'retry-after': String(wait) },
    );
  }
}

/** Arguments from the JSON body, or for GET and HEAD from the query parameters that name parameters. */
function callArguments(call: RestCall, name: string): Record<string, unknown> {
  if (call.req.method === 'POST') {
    const body = parseJsonBody(call.req, {});
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
    return body as Record<string, unknown>;
  }
  const defs = call.catalogue.functions.get(name);
  const names = new Set((defs ?? []).flatMap((def) => def.args.map((a) => a.name)));
  // With no function of that name, every plain parameter counts as an argument, for the refusal to name.
  const isArgument = (key: string) =>
    defs ? names.has(key) : !RESERVED.has(key) && !['apikey', 'or', 'and'].includes(key) && !key.includes('.');
  const args: Record<string, unknown> = {};
  for (const [key, value] of call.req.query) if (isArgument(key)) args[key] = value;
  return args;
}

/**
 * `POST /rpc/<fn>` with named JSON arguments (GET and HEAD with query arguments). Arguments are
 * converted to the parameters' types by the database from the JSON, as the hosted service does.
 * A set of rows can be filtered, ordered, paged and embedded like a table; a scalar comes back bare.
 */
export async function callFunction(call: RestCall, name: string): Promise<BackendResponse> {
  checkLookupLimit(call, name);
  const args = callArguments(call, name);
  const keys = Object.keys(args);
  const def = chooseFunction(call, name, keys);
  const rpcCall = call.withArguments(new Set(call.req.method === 'POST' ? [] : keys));
  const readOnly = call.req.method !== 'POST';

  const params = new Params();
  const given = def.args.filter((a) => keys.includes(a.name));
  const argsFrom = given.length
    ? `json_to_record(${params.add(JSON.stringify(args))}::json) as "_args"(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`
    : '';
  const invocation = `${ident(call.catalogue.schema)}.${ident(def.name)}(${given.map((a) => `${ident(a.name)} => "_args".${ident(a.name)}`).join(', ')})`;
  const fromArgs = argsFrom ? ` from ${argsFrom}` : '';

  const { result } = def;
  const bounded = call.prefer.strict && call.prefer.maxAffected !== undefined;
  if (bounded && (result.kind === 'void' || !result.set)) {
    throw restError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  }
  if (result.kind === 'void') {
    await rpcCall.run(readOnly, (tx) => tx.query(`select ${invocation}${fromArgs}`, params.values));
    return noContent();
  }
  const countHeader = (rows: number): Record<string, string> =>
    call.prefer.count ? { 'content-range': contentRange(0, rows, rows) } : {};
  if (result.kind === 'scalar' && !result.set) {
    const sql = `select to_json(${invocation})::text as body${fromArgs}`;
    const row = await rpcCall.run(
      readOnly,
      async (tx) => (await tx.query<{ body: string | null }>(sql, params.values)).rows[0],
    );
    return rawJson(200, row.body ?? 'null', call.config.maxResponseBytes, countHeader(1));
  }
  const from = argsFrom
    ? `${argsFrom} cross join lateral ${invocation} as ${ROOT_ALIAS}`
    : `${invocation} as ${ROOT_ALIAS}`;
  if (result.kind === 'scalar') {
    const all = `select ${ROOT_ALIAS} as "_v" from ${from}`;
    const sql =
      `with "pgrst_source" as materialized (${all}) ` +
      `select (select coalesce(json_agg("_s"."_v"), '[]') from (select "_v" from "pgrst_source" limit ${call.config.maxRows}) as "_s")::text as body, ` +
      `(select count(*) from "pgrst_source")::int as affected`;
    const row = await rpcCall.run(readOnly, async (tx) => {
      const answer = (await tx.query<{ body: string; affected: number }>(sql, params.values)).rows[0];
      call.checkAffected(answer.affected);
      return answer;
    });
    return rawJson(
      200,
      row.body,
      call.config.maxResponseBytes,
      countHeader(Math.min(row.affected, call.config.maxRows)),
    );
  }

  const shape = rpcCall.shape();
  // The result is read more than once only to count it; then the function runs once, into a statement
  // of its own, so that one with side effects has them once. Otherwise the filters reach into it.
  const counted = call.prefer.count || bounded;
  const source = {
    name: result.relation ?? def.name,
    columns: result.columns,
    computed: result.relation === undefined ? undefined : call.catalogue.relations.get(result.relation)?.computed,
    embeddable: result.relation !== undefined,
    from: counted ? `"pgrst_source" as ${ROOT_ALIAS}` : from,
  };
  const sql = buildRead(call.catalogue, source, shape, params, {
    count: call.prefer.count,
    stripNulls: call.media.stripNulls,
    csv: call.media.csv,
    aggregates: call.config.restAggregates,
    maxRows: call.config.maxRows,
    maxEmbeddedRows: call.config.maxEmbeddedRows,
    maxBytes: call.config.maxResponseBytes,
    with: counted ? `"pgrst_source" as materialized (select ${ROOT_ALIAS}.* from ${from})` : undefined,
    figures: bounded ? ['(select count(*) from "pgrst_source")::int as affected'] : [],
  });
  const { plan } = call.media;
  if (plan) return rpcCall.run(readOnly, (tx) => explain(tx, plan, sql, params.values));
  const answer = await rpcCall.run(readOnly, async (tx) => {
    const row = (await tx.query<ReadResult>(sql, params.values)).rows[0];
    if (row.affected !== undefined) call.checkAffected(row.affected);
    return row;
  });
  // A function returning one row (not a set) answers with that row as an object.
  const media = result.set ? call.media : { ...call.media, object: true };
  return pageResponse(answer, media, shape.root.offset ?? 0);
}
