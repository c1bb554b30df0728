import type { BackendRequest } from '../http';
import { MAX_JSON_DEPTH, nestsTooDeeply } from '../json-depth';
import { EXPOSED_SCHEMA } from './catalogue';
import { restError } from './errors';

/** What the `Prefer` header asks for. */
export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
}

export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { returnRepresentation: false, count: false, missingDefault: false };
  for (const part of (header ?? '').split(',')) {
    const [key, value] = part.trim().split('=').map((s) => s?.trim());
    if (key === 'return') prefs.returnRepresentation = value === 'representation';
    else if (key === 'count') prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (key === 'resolution') {
      if (value === 'merge-duplicates') prefs.resolution = 'merge';
      if (value === 'ignore-duplicates') prefs.resolution = 'ignore';
    } else if (key === 'missing') prefs.missingDefault = value === 'default';
  }
  return prefs;
}

export interface MediaType {
  object: boolean;
  stripNulls: boolean;
}

const MEDIA_TYPES: Record<string, boolean> = {
  '*/*': false,
  'application/*': false,
  'application/json': false,
  'application/vnd.pgrst.array+json': false,
  'application/vnd.pgrst.object+json': true,
  'application/vnd.pgrst.object': true,
};

/** Reads the `Accept` header: an array of rows, or exactly one row as an object; optionally without nulls. */
export function parseAccept(header: string | undefined): MediaType {
  if (!header || header.trim() === '') return { object: false, stripNulls: false };
  for (const offer of header.split(',')) {
    const [type, ...params] = offer.split(';').map((s) => s.trim().toLowerCase());
    if (type in MEDIA_TYPES) {
      return { object: MEDIA_TYPES[type], stripNulls: params.includes('nulls=stripped') };
    }
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/** Only the public schema is exposed, as on the hosted project by default. */
export function checkProfile(req: BackendRequest): void {
  const profile = req.headers['accept-profile'] ?? req.headers['content-profile'];
  if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
    throw restError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${EXPOSED_SCHEMA}`,
      null,
      `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
    );
  }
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
 * A `Range: 0-9` header as offset and limit; a header that is no such range counts as none. The
 * bounds have the digits of `limit` and `offset` at most, so that they stay exact whole numbers.
 */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  const match = /^(?:items=)?\s*(\d{1,15})-(\d{0,15})\s*$/.exec(header ?? '');
  if (!match) return undefined;
  const from = Number(match[1]);
  const to = match[2] === '' ? undefined : Number(match[2]);
  if (to !== undefined && to < from) return undefined;
  return { offset: from, limit: to === undefined ? undefined : to - from + 1 };
}
