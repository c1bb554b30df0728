import type { Handler } from '../http';
import { StorageError, routeNotFound, storageErrorResponse } from './errors';

/** The `/storage/v1` service: uploads into buckets and public reads of their objects. */
export const handleStorage: Handler = async (req) => {
  try {
    throw routeNotFound(req.method, req.path);
  } catch (error) {
    if (error instanceof StorageError) return storageErrorResponse(error);
    return storageErrorResponse(new StorageError(500, 'Internal', 'Internal Server Error'));
  }
};
