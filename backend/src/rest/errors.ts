import type { RequestRole } from '../db/database';
import type { BackendResponse } from '../http';

/** The REST service's error body. */
export interface RestErrorBody {
  code: string;
  details: unknown;
  hint: string | null;
  message: string;
}

/** A refusal decided before or instead of the database: thrown, then answered as it stands. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: RestErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export const restError = (
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): RestError => new RestError(status, { code, details, hint, message }, headers);

export const parseError = (message: string, details: unknown = null): RestError =>
  restError(400, 'PGRST100', message, details);

export const notImplemented = (details: string): RestError =>
  restError(400, 'PGRST127', 'Feature not implemented', details);

/** A filter, ordering or limit names a relation the select list does not embed. */
export const notEmbedded = (name: string): RestError =>
  restError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

export const unknownColumn = (table: string, column: string): RestError =>
  restError(400, '42703', `column ${table}.${column} does not exist`);

/** What the database says about a failed statement; other fields (the query, its values) never leave. */
interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

const isDatabaseError = (error: unknown): error is DatabaseErrorLike =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as { code?: unknown }).code === 'string' &&
  /^[0-9A-Z]{5}$/.test((error as { code: string }).code) &&
  typeof (error as { message?: unknown }).message === 'string';

/** The status the hosted REST service gives each SQLSTATE. */
function statusFor(code: string, role: RequestRole): number {
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '53400': 500,
    P0001: 400,
  };
  if (code in exact) return exact[code];
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

const errorResponse = (status: number, body: RestErrorBody, headers?: Record<string, string>): BackendResponse => ({
  status,
  body,
  headers,
});

/** Answers any failure of a request in the REST service's shape; nothing internal is shown. */
export function errorToResponse(error: unknown, role: RequestRole): BackendResponse {
  if (error instanceof RestError) return errorResponse(error.status, error.body, error.headers);
  if (isDatabaseError(error)) {
    return errorResponse(statusFor(error.code, role), {
      code: error.code,
      details: error.detail ?? null,
      hint: error.hint ?? null,
      message: error.message,
    });
  }
  console.error('[rest] request failed:', error instanceof Error ? error.message : String(error));
  return errorResponse(500, { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' });
}
