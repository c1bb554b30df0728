/*
 * Turns each HTTP request into a table operation or a function call and always resolves to a
 * response, since failures are converted where they are caught. A request first gets its schema,
 * then a call object holding that schema's catalogue, and is then routed by path and method.
 * Handlers share the catalogue map, which is filled before the service is returned and replaced as
 * a whole on reload.
 */
import type { Database } from '../db/database';
import type { BackendResponse, Handler } from '../http';
import { loadCatalogue, type Catalogue, type Relation } from './catalogue';
import { errorToResponse, restError } from './errors';
import { appliedPreferences, requestSchema } from './request-options';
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
  if (!relation)
    throw restError(404, 'PGRST205', `Could not find the table '${catalogue.schema}.${name}' in the schema cache`);
  return relation;
}

const invalidPath = () => restError(404, 'PGRST125', 'Invalid path specified in request URL');

function pathSegments(path: string): string[] {
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: `a%2Fb` is
    // the one name `a/b`. A malformed escape such as `%zz` makes the decoder throw, which becomes
    // the 404 below.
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
  // An empty path or an extra segment ends here, while a lone `rpc` passes and is looked up as a
  // relation name.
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

function requestKind(method: string, path: string): Parameters<typeof appliedPreferences>[1] {
  if (path.split('/').filter(Boolean)[0] === 'rpc') return 'call';
  if (method === 'POST') return 'insert';
  if (method === 'PATCH') return 'update';
  if (method === 'DELETE') return 'delete';
  return 'read';
}

async function loadCatalogues(db: Database, schemas: string[]): Promise<Map<string, Catalogue>> {
  const catalogues = new Map<string, Catalogue>();
  for (const schema of schemas) catalogues.set(schema, await loadCatalogue(db, schema));
  return catalogues;
}

/** The REST-over-tables service of the exposed schemas, each read once at start. */
export async function createRestService(db: Database, schemas: string[]): Promise<RestService> {
  // Reassigned only once every schema has loaded, so a failed reload leaves the previous
  // catalogues in use.
  let catalogues = await loadCatalogues(db, schemas);
  return {
    async handle(req, ctx) {
      try {
        const schema = requestSchema(req, schemas);
        const call = new RestCall(req, catalogues.get(schema)!, db, ctx.config);
        // The await keeps a rejected handler promise inside this try; returning the promise
        // directly would bypass the catch.
        const response = await route(call, req.path);
        const headers = { ...response.headers };
        // With more than one schema, answers say which one they are from, as on the hosted service.
        if (schemas.length > 1) headers['content-profile'] = schema;
        const applied = appliedPreferences(call.prefer, requestKind(req.method, req.path));
        if (applied) headers['preference-applied'] = applied;
        return { ...response, headers };
      } catch (error) {
        // Error answers skip the header steps above, so they carry neither `content-profile` nor
        // `preference-applied` from here.
        return errorToResponse(error, req.auth.role);
      }
    },
    async reload() {
      catalogues = await loadCatalogues(db, schemas);
    },
  };
}
