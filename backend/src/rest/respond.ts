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
export function rowsBody(result: ReadResult, media: MediaType): Buffer {
  // The database wrote the array; with exactly one element, its text between the brackets is that element.
  const text = media.object ? result.body.slice(1, -1) : result.body;
  return Buffer.from(text);
}

export function rowsResponse(
  status: number,
  result: ReadResult,
  media: MediaType,
  headers: Record<string, string> = {},
): BackendResponse {
  checkSingle(result, media);
  return {
    status,
    headers: { 'content-type': media.object ? OBJECT_TYPE : ARRAY_TYPE, ...headers },
    body: rowsBody(result, media),
  };
}

export const rawJson = (status: number, text: string): BackendResponse => ({
  status,
  headers: { 'content-type': ARRAY_TYPE },
  body: Buffer.from(text),
});

export const noContent = (headers: Record<string, string> = {}): BackendResponse => ({ status: 204, headers });
