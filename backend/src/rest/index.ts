import type { Database } from '../db/database';
import type { BackendResponse, Handler } from '../http';
import { EXPOSED_SCHEMA, loadCatalogue, type Catalogue, type Relation } from './catalogue';
import { errorToResponse, restError } from './errors';
import { checkProfile } from './request-options';
import { RestCall } from './rest-call';
import { callFunction } from './rpc';
import { deleteRows, insertRows, readTable, updateRows } from './tables';

export interface RestService {
  /** The `/rest/v1` handler. */
  handle: Handler;
  /** Reads the schema again, as the hosted service does when told its schema changed. */
  reload(): Promise<void>;
}

function relationNamed(catalogue: Catalogue, name: string): Relation {
  const relation = catalogue.relations.get(name);
  if (!relation) throw restError(404, 'PGRST205', `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`);
  return relation;
}

const invalidPath = () => restError(404, 'PGRST125', 'Invalid path specified in request URL');

function pathSegments(path: string): string[] {
  try {
    return path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw invalidPath();
  }
}

function route(call: RestCall, path: string): Promise<BackendResponse> {
  const segments = pathSegments(path);
  const method = call.req.method;
  if (segments.length === 2 && segments[0] === 'rpc') {
    if (method === 'POST' || method === 'GET' || method === 'HEAD') return callFunction(call, segments[1]);
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  if (segments.length !== 1) throw invalidPath();
  const relation = relationNamed(call.catalogue, segments[0]);
  switch (method) {
    case 'GET':
    case 'HEAD':
      return readTable(call, relation);
    case 'POST':
      return insertRows(call, relation);
    case 'PATCH':
      return updateRows(call, relation);
    case 'DELETE':
      return deleteRows(call, relation);
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
}

/** The REST-over-tables service of the exposed schema, with the schema read once at start. */
export async function createRestService(db: Database): Promise<RestService> {
  let catalogue = await loadCatalogue(db);
  return {
    async handle(req, ctx) {
      try {
        checkProfile(req);
        return await route(new RestCall(req, catalogue, db, ctx.config), req.path);
      } catch (error) {
        return errorToResponse(error, req.auth.role);
      }
    },
    async reload() {
      catalogue = await loadCatalogue(db);
    },
  };
}
