import type { BackendResponse } from '../http';
import { restError } from './errors';
import type { MediaType } from './request-options';

/** One answer of a built read: the rows as JSON text, how many, and the full count when asked. */
export interface ReadResult {
  body: string;
  page_rows: number;
  total?: number;
}

const ARRAY_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export function contentRange(offset: number, rows: number, total: number | undefined): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** Refuses anything but exactly one row when one object was asked for; thrown inside a write, it undoes it. */
export function checkSingle(result: ReadResult, media: MediaType): void {
  if (media.object && result.page_rows !== 1) {
    throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${result.page_rows} rows`);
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
  const text = media.object ? result.body.slice(1, -1) : result.body;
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
    throw restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  const partial = total !== undefined && (offset > 0 || result.page_rows < total);
  return rowsResponse(partial ? 206 : 200, result, media, { 'content-range': contentRange(offset, result.page_rows, total) });
}

export const rawJson = (status: number, text: string): BackendResponse => ({
  status,
  headers: { 'content-type': ARRAY_TYPE },
  body: Buffer.from(text),
});

export const noContent = (headers: Record<string, string> = {}): BackendResponse => ({ status: 204, headers });
