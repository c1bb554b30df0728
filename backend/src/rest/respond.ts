import type { BackendResponse } from '../http';
import { restError } from './errors';
import type { MediaType } from './request-options';

/** One answer of a built read: the rows as JSON text (none when too large), its size, how many, and the full count when asked. */
export interface ReadResult {
  body: string | null;
  bytes: number;
  max_bytes: number;
  page_rows: number;
  /** Embedded rows the answer would read, counted up to one past the most allowed. */
  embedded_rows: number;
  max_embedded_rows: number;
  total?: number;
  /** Rows an upsert inserted rather than updated, and rows a function call answered before paging. */
  inserted?: number;
  affected?: number;
}

/** A refusal of an answer larger than the service sends. */
export const answerTooLarge = (bytes: number, limit: number) =>
  restError(
    413,
    '54000',
    `The answer is larger than the ${limit} bytes the service sends`,
    `The answer would be ${bytes} bytes`,
    'Ask for fewer rows (limit, filters) or fewer columns and embedded rows',
  );

/** A refusal of a read that would read more embedded rows than the service reads for one request. */
export const tooManyEmbeddedRows = (limit: number) =>
  restError(
    413,
    '54000',
    `The answer would read more than the ${limit} embedded rows the service reads for one request`,
    null,
    'Ask for fewer rows (limit, filters) or fewer embedded lists',
  );

/** The JSON text of a read, refusing one the database left out for its embedded rows or its size. */
function bodyOf(result: ReadResult): string {
  if (result.embedded_rows > result.max_embedded_rows) throw tooManyEmbeddedRows(result.max_embedded_rows);
  if (result.body === null) throw answerTooLarge(result.bytes, result.max_bytes);
  return result.body;
}

const ARRAY_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
const CSV_TYPE = 'text/csv; charset=utf-8';

export function contentRange(offset: number, rows: number, total: number | undefined): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/**
 * Refuses an answer too large to send, and anything but exactly one row when one object was asked
 * for; thrown inside a write, it undoes it.
 */
export function checkSingle(result: ReadResult, media: MediaType): void {
  bodyOf(result);
  if (media.object && result.page_rows !== 1) {
    throw restError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${result.page_rows} rows`,
    );
  }
}

/** The rows as an array, or the one row as an object. */
export function rowsResponse(
  status: number,
  result: ReadResult,
  media: MediaType,
  headers: Record<string, string> = {},
): BackendResponse {
  checkSingle(result, media);
  // The database wrote the array; with exactly one element, its text between the brackets is that element.
  const body = bodyOf(result);
  if (media.csv) return { status, headers: { 'content-type': CSV_TYPE, ...headers }, body: Buffer.from(body) };
  const text = media.object ? body.slice(1, -1) : body;
  return {
    status,
    headers: { 'content-type': media.object ? OBJECT_TYPE : ARRAY_TYPE, ...headers },
    body: Buffer.from(text),
  };
}

/** Answers a read's rows with the range they cover, refusing a range that starts past the end. */
export function pageResponse(result: ReadResult, media: MediaType, offset: number): BackendResponse {
  const total = result.total;
  if (total !== undefined && offset > 0 && offset >= total) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  const partial = total !== undefined && (offset > 0 || result.page_rows < total);
  return rowsResponse(partial ? 206 : 200, result, media, {
    'content-range': contentRange(offset, result.page_rows, total),
  });
}

export function rawJson(
  status: number,
  text: string,
  maxBytes = Infinity,
  headers: Record<string, string> = {},
): BackendResponse {
  const body = Buffer.from(text);
  if (body.length > maxBytes) throw answerTooLarge(body.length, maxBytes);
  return { status, headers: { 'content-type': ARRAY_TYPE, ...headers }, body };
}

export const noContent = (headers: Record<string, string> = {}): BackendResponse => ({ status: 204, headers });
