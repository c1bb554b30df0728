import type { Readable } from 'node:stream';

import busboy from 'busboy';

/** The file of an upload form and its other fields. */
export interface UploadForm {
  file?: { data: Buffer; contentType: string };
  fields: Map<string, string>;
}

/** The body held more bytes than the limit; reading stopped there. */
export class BodyOverLimit extends Error {}

/** The body is no well-formed multipart form. */
export class MalformedForm extends Error {}

/**
 * Reads a multipart/form-data body from its stream with busboy: the first file part (a part with a
 * file name or of type application/octet-stream, or one named "" as some clients send it), and the
 * small fields beside it. Reading stops as soon as the file passes `limit` bytes.
 */
export function readUploadForm(stream: Readable, contentType: string, limit: number): Promise<UploadForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // latin1 keeps the bytes of a file sent as a plain field exactly.
      parser = busboy({
        headers: { 'content-type': contentType },
        defCharset: 'latin1',
        limits: { fileSize: limit, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 40 },
      });
    } catch {
      reject(new MalformedForm());
      return;
    }
    const form: UploadForm = { fields: new Map() };
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      stream.unpipe(parser);
      reject(error);
    };

    parser.on('file', (_name, file, info) => {
      const chunks: Buffer[] = [];
      file.on('data', (chunk: Buffer) => chunks.push(chunk));
      file.on('limit', () => fail(new BodyOverLimit()));
      // A form cut off inside the file fails the file too; the parser's own error answers for it.
      file.on('error', () => undefined);
      file.on('end', () => {
        if (!file.truncated) form.file = { data: Buffer.concat(chunks), contentType: info.mimeType };
      });
    });
    parser.on('field', (name, value, info) => {
      if (name === '' && !form.file) {
        const data = Buffer.from(value, 'latin1');
        if (data.length > limit || info.valueTruncated) fail(new BodyOverLimit());
        else form.file = { data, contentType: info.mimeType };
      } else form.fields.set(name, value);
    });
    parser.on('error', () => fail(new MalformedForm()));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve(form);
    });
    stream.on('error', (error) => fail(error));
    stream.pipe(parser);
  });
}

/** Reads a plain body from its stream, stopping as soon as it passes `limit` bytes. */
export function readBodyUpTo(stream: Readable, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stream.off('data', onData);
        stream.pause();
        reject(new BodyOverLimit());
        return;
      }
      chunks.push(chunk);
    };
    stream.on('data', onData);
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}
