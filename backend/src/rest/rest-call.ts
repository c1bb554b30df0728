import type { BackendConfig } from '../config';
import { actAs, type Database, type Queryable } from '../db/database';
import type { BackendRequest } from '../http';
import { databaseRequestHeaders } from '../request-headers';
import type { Catalogue } from './catalogue';
import { parseQueryShape, type QueryShape } from './query-shape';
import { parseAccept, parsePrefer, type MediaType, type Preferences } from './request-options';

/** One REST request with what every operation needs: its options, the schema, and its transaction. */
export class RestCall {
  readonly prefer: Preferences;
  readonly media: MediaType;
  private parsedShape?: QueryShape;

  constructor(
    readonly req: BackendRequest,
    readonly catalogue: Catalogue,
    private readonly db: Database,
    /** The backend's settings: what one request may read and write at most, its rate limits. */
    readonly config: BackendConfig,
    /** Query parameters that are a function's arguments rather than filters. */
    private readonly argumentNames: ReadonlySet<string> = new Set(),
  ) {
    this.prefer = parsePrefer(req.headers.prefer);
    this.media = parseAccept(req.headers.accept);
  }

  withArguments(names: ReadonlySet<string>): RestCall {
    return new RestCall(this.req, this.catalogue, this.db, this.config, names);
  }

  shape(): QueryShape {
    this.parsedShape ??= parseQueryShape(this.req.query, this.argumentNames);
    return this.parsedShape;
  }

  /**
   * Runs `fn` in a transaction of its own as the caller's role with the caller's claims and that
   * role's own settings, read-only for reads, as the hosted service runs each request.
   */
  run<T>(readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      if (readOnly) await tx.query('set transaction read only');
      await actAs(tx, this.req.auth.role, this.req.auth.claims);
      await tx.query("select set_config('request.headers', $1, true)", [databaseRequestHeaders(this.req)]);
      // The embedded database has no timer to end a statement by, so its settings would only cost a round trip.
      if (this.db.kind === 'postgres') {
        for (const [name, value] of this.catalogue.roleSettings.get(this.req.auth.role) ?? []) {
          await tx.query('select set_config($1, $2, true)', [name, value]);
        }
      }
      return fn(tx);
    });
  }
}
