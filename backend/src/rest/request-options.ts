import type { RestTxEnd } from '../config';
import type { BackendRequest } from '../http';
import { MAX_JSON_DEPTH, nestsTooDeeply } from '../json-depth';
import { restError } from './errors';

/** What the `Prefer` header asks for. */
export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  /** How the count was asked for: planned and estimated counts answer 206 for a head request too. */
  countKind?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  /** `handling=strict`: preferences that cannot be honoured are refused, and max-affected applies. */
  strict: boolean;
  maxAffected?: number;
  tx?: 'commit' | 'rollback';
  /** A time zone for the request's timestamps, honoured where the database knows it. */
  timezone?: string;
  /** The preferences not understood, as written, for the refusal under strict handling. */
  invalid: string[];
  /** Each preference given and honoured, by name, as written: what `Preference-Applied` answers. */
  given: Map<string, string>;
}

const PREFERENCE_VALUES: Record<string, RegExp> = {
  return: /^(minimal|representation|headers-only)$/,
  count: /^(exact|planned|estimated)$/,
  resolution: /^(merge-duplicates|ignore-duplicates)$/,
  missing: /^(default|null)$/,
  handling: /^(strict|lenient)$/,
  tx: /^(commit|rollback)$/,
  // Any value counts as given; one that is no number, or no time zone the database knows, is not applied.
  'max-affected': /^/,
  timezone: /^/,
};

/**
 * Reads every `Prefer` header (several are joined with commas); the first of each preference
 * counts, as on the hosted service.
 */
export function parsePrefer(header: string | undefined): Preferences {
  const given = new Map<string, string>();
  const invalid: string[] = [];
  for (const raw of (header ?? '').split(',')) {
    const part = raw.trim();
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    if (eq < 0 || !PREFERENCE_VALUES[key]?.test(value)) invalid.push(part);
    else if (!given.has(key)) given.set(key, value);
  }
  const count = given.get('count') as Preferences['countKind'];
  const resolution = given.get('resolution');
  const maxAffected = given.get('max-affected');
  return {
    given,
    invalid,
    returnRepresentation: given.get('return') === 'representation',
    count: count !== undefined,
    countKind: count,
    resolution: resolution === undefined ? undefined : resolution === 'merge-duplicates' ? 'merge' : 'ignore',
    missingDefault: given.get('missing') === 'default',
    strict: given.get('handling') === 'strict',
    maxAffected: maxAffected !== undefined && /^\d{1,15}$/.test(maxAffected) ? Number(maxAffected) : undefined,
    tx: given.get('tx') as Preferences['tx'],
    timezone: given.get('timezone'),
  };
}

/**
 * Applies the service's transaction setting to `tx=`: a preference the setting does not let requests
 * choose is not honoured (and, as on the hosted service, not refused either).
 */
export function settleTxEnd(prefs: Preferences, setting: RestTxEnd): 'commit' | 'rollback' {
  const byDefault = setting.startsWith('rollback') ? 'rollback' : 'commit';
  if (prefs.tx === undefined || !setting.endsWith('-allow-override')) {
    prefs.given.delete('tx');
    return byDefault;
  }
  return prefs.tx;
}

/** What the answer's `Preference-Applied` says of one kind of request, in the hosted service's order. */
export function appliedPreferences(
  prefs: Preferences,
  kind: 'read' | 'insert' | 'update' | 'delete' | 'call',
): string | undefined {
  const applies: Record<string, boolean> = {
    resolution: kind === 'insert',
    missing: kind === 'insert' || kind === 'update',
    return: kind === 'insert' || kind === 'update' || kind === 'delete',
    count: true,
    tx: true,
    handling: true,
    timezone: true,
    'max-affected': prefs.strict && prefs.maxAffected !== undefined,
  };
  const values = Object.keys(applies)
    .filter((key) => applies[key] && prefs.given.has(key))
    .map((key) => `${key}=${prefs.given.get(key)}`);
  return values.length ? values.join(', ') : undefined;
}

/** Refuses, under `handling=strict`, a request with preferences that cannot be honoured. */
export function checkPreferences(prefs: Preferences): void {
  if (prefs.strict && prefs.invalid.length > 0) {
    throw restError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${prefs.invalid.join(', ')}`,
    );
  }
}

/** A request for the plan of the statement rather than its answer: `application/vnd.pgrst.plan+json; options=analyze`. */
export interface PlanRequest {
  format: 'json' | 'text';
  /** EXPLAIN's options, each one of a fixed few. */
  options: string[];
  /** The media type the plan is for, as the request names it. */
  for: string;
}

export interface MediaType {
  object: boolean;
  stripNulls: boolean;
  csv: boolean;
  plan?: PlanRequest;
}

const PLAN_TYPES: Record<string, 'json' | 'text'> = {
  'application/vnd.pgrst.plan': 'text',
  'application/vnd.pgrst.plan+text': 'text',
  'application/vnd.pgrst.plan+json': 'json',
};
const PLAN_OPTIONS: ReadonlySet<string> = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

function planRequest(type: string, params: string[]): PlanRequest | undefined {
  const param = (name: string) => params.find((p) => p.startsWith(`${name}=`))?.slice(name.length + 1);
  const options = (param('options') ?? '').split('|').filter(Boolean);
  if (options.some((o) => !PLAN_OPTIONS.has(o))) return undefined;
  const target = (param('for') ?? 'application/json').replace(/^"(.*)"$/, '$1');
  if (!/^[a-z0-9.+/*-]+$/.test(target)) return undefined;
  return { format: PLAN_TYPES[type], options, for: target };
}

const CSV_TYPE = 'text/csv';
const MEDIA_TYPES: Record<string, boolean> = {
  '*/*': false,
  'application/*': false,
  'application/json': false,
  'application/vnd.pgrst.array+json': false,
  'application/vnd.pgrst.object+json': true,
  'application/vnd.pgrst.object': true,
};

/**
 * Reads the `Accept` header: an array of rows, exactly one row as an object, optionally without
 * nulls; CSV; or, where the service's setting allows plans, the plan of the statement.
 */
export function parseAccept(header: string | undefined, plans = false): MediaType {
  if (!header || header.trim() === '') return { object: false, stripNulls: false, csv: false };
  for (const offer of header.split(',')) {
    const [type, ...params] = offer.split(';').map((s) => s.trim().toLowerCase());
    if (type === CSV_TYPE) return { object: false, stripNulls: false, csv: true };
    const plan = plans && type in PLAN_TYPES ? planRequest(type, params) : undefined;
    if (plan) return { object: false, stripNulls: false, csv: false, plan };
    if (type in MEDIA_TYPES) {
      return { object: MEDIA_TYPES[type], stripNulls: params.includes('nulls=stripped'), csv: false };
    }
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/**
 * The schema a request is for: the one its profile header names (`Accept-Profile` for reads,
 * `Content-Profile` for writes), or the first exposed one.
 */
export function requestSchema(req: BackendRequest, schemas: string[]): string {
  const reads = req.method === 'GET' || req.method === 'HEAD';
  const profile = reads ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile === undefined) return schemas[0];
  if (!schemas.includes(profile)) {
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      `Only the following schemas are exposed: ${schemas.join(', ')}`,
    );
  }
  return profile;
}

/** The JSON body; an empty body counts as `fallback` where the caller allows one. */
export function parseJsonBody(req: BackendRequest, fallback?: unknown): unknown {
  const text = req.body.toString('utf8');
  if (text.trim() === '' && fallback !== undefined) return fallback;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (nestsTooDeeply(value)) throw restError(400, 'PGRST102', `JSON nested more than ${MAX_JSON_DEPTH} levels deep`);
  return value;
}

/**
 * A `Range: 0-9` header as offset and limit; a header that is no such range counts as none, and one
 * ending before it starts is refused, as on the hosted service. The bounds have the digits of
 * `limit` and `offset` at most, so that they stay exact whole numbers.
 */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  const match = /^(?:items=)?\s*(\d{1,15})-(\d{0,15})\s*$/.exec(header ?? '');
  if (!match) return undefined;
  const from = Number(match[1]);
  const to = match[2] === '' ? undefined : Number(match[2]);
  if (to !== undefined && to < from) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    );
  }
  return { offset: from, limit: to === undefined ? undefined : to - from + 1 };
}
