import type { BackendResponse } from '../http';

/**
 * A refusal in the storage service's error shape. Like the hosted service, client errors are
 * answered with HTTP 400 and carry their real code in `statusCode`.
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
    readonly httpStatus = statusCode >= 500 ? statusCode : 400,
  ) {
    super(message);
  }
}

export function storageErrorResponse(e: StorageError): BackendResponse {
  return { status: e.httpStatus, body: { statusCode: String(e.statusCode), error: e.error, message: e.message } };
}

export const routeNotFound = (method: string, path: string) =>
  new StorageError(404, 'Not Found', `Route ${method}:${path} not found`, 404);
export const bucketNotFound = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => new StorageError(404, 'not_found', 'Object not found');
export const duplicateObject = () => new StorageError(409, 'Duplicate', 'The resource already exists');
export const rowLevelSecurity = () =>
  new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
export const invalidKey = (name: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${name}`);
