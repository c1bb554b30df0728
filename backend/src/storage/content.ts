import { Readable } from 'node:stream';

import type { BackendRequest } from '../http';
import { StorageError } from './errors';
import { BodyOverLimit, MalformedForm, readBodyUpTo, readUploadForm } from './multipart';
import type { ObjectContent } from './objects';

const cacheControlOf = (seconds: string | undefined) =>
  `max-age=${seconds && /^\d+$/.test(seconds) ? seconds : '3600'}`;

export const objectTooLarge = () =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/**
 * The object an upload carries: either the raw body with its Content-Type (what the client sends
 * for bytes), or the file part of a multipart form (what it sends for a Blob or a FormData). Reading
 * stops once the object passes `limit` bytes, which is refused.
 */
export async function uploadedContent(req: BackendRequest, limit: number): Promise<ObjectContent> {
  const contentType = req.headers['content-type'] ?? '';
  const stream = req.stream ?? Readable.from([req.body]);
  try {
    if (!/^multipart\/form-data\b/i.test(contentType)) {
      const header = req.headers['cache-control'];
      return {
        body: await readBodyUpTo(stream, limit),
        contentType: contentType || 'application/octet-stream',
        cacheControl: header && /^max-age=\d+$/.test(header) ? header : cacheControlOf(undefined),
      };
    }
    const form = await readUploadForm(stream, contentType, limit);
    if (!form.file) throw new StorageError(400, 'invalid_request', 'No file found in the multipart form');
    return {
      body: form.file.data,
      contentType: form.file.contentType || 'application/octet-stream',
      cacheControl: cacheControlOf(form.fields.get('cacheControl')),
    };
  } catch (error) {
    if (error instanceof BodyOverLimit) throw objectTooLarge();
    if (error instanceof MalformedForm) throw new StorageError(400, 'invalid_request', 'Malformed multipart form data');
    throw error;
  }
}
