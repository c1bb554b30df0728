import type { BackendRequest } from '../http';
import { StorageError } from './errors';
import { parseMultipart } from './multipart';
import type { ObjectContent } from './objects';

const cacheControlOf = (seconds: string | undefined) => `max-age=${seconds && /^\d+$/.test(seconds) ? seconds : '3600'}`;

/**
 * The object an upload carries: either the raw body with its Content-Type (what the client sends
 * for bytes), or the file part of a multipart form (what it sends for a Blob or a FormData).
 */
export function uploadedContent(req: BackendRequest): ObjectContent {
  const contentType = req.headers['content-type'] ?? '';
  const parts = parseMultipart(req.body, contentType);
  if (parts === undefined) {
    if (/^multipart\/form-data\b/i.test(contentType)) {
      throw new StorageError(400, 'invalid_request', 'Malformed multipart form data');
    }
    const header = req.headers['cache-control'];
    return {
      body: req.body,
      contentType: contentType || 'application/octet-stream',
      cacheControl: header && /^max-age=\d+$/.test(header) ? header : cacheControlOf(undefined),
    };
  }
  const file = parts.find((p) => p.filename !== undefined) ?? parts.find((p) => p.name === '');
  if (!file) throw new StorageError(400, 'invalid_request', 'No file found in the multipart form');
  const cacheControl = parts.find((p) => p.name === 'cacheControl')?.data.toString('utf8');
  return {
    body: file.data,
    contentType: file.contentType || 'application/octet-stream',
    cacheControl: cacheControlOf(cacheControl),
  };
}
