import type { BackendConfig } from '../config';
import type { Database, Queryable } from '../db/database';
import type { BackendRequest } from '../http';
import { databaseRequestHeaders } from '../request-headers';
import type { Catalogue } from './catalogue';
import { restError } from './errors';
import { parseQueryShape, type QueryShape } from './query-shape';
import {
  checkPreferences,
  parseAccept,
  parsePrefer,
  settleTxEnd,
  type MediaType,
  type Preferences,
} from './request-options';

/** Carries a request's answer out of a transaction that `tx=rollback` ends by rolling back. */
class RolledBack<T> {
  constructor(readonly value: T) {}
}

/** One REST request with what every operation needs: its options, the schema, and its transaction. */
export class RestCall {
  readonly prefer: Preferences;
  readonly media: MediaType;
  /** How the request's transaction ends: by the service's setting, or by `tx=` where it allows. */
  readonly txEnd: 'commit' | 'rollback';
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
    this.txEnd = settleTxEnd(this.prefer, config.restTxEnd);
    checkPreferences(this.prefer);
    this.media = parseAccept(req.headers.accept, config.restPlans);
  }

  /**
   * Refuses a write or function call that affected more rows than `max-affected` allows (under
   * strict handling only, as on the hosted service); thrown inside the transaction, it undoes it.
   */
  checkAffected(rows: number): void {
    const max = this.prefer.maxAffected;
    if (!this.prefer.strict || max === undefined || rows <= max) return;
    throw restError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${rows} rows`,
    );
  }

  withArguments(names: ReadonlySet<string>): RestCall {
    return new RestCall(this.req, this.catalogue, this.db, this.config, names);
  }

  shape(): QueryShape {
    this.parsedShape ??= parseQueryShape(this.req.query, this.argumentNames);
    return this.parsedShape;
  }

  /** A time zone the database knows is set for the request; another is ignored, or refused under strict handling. */
  private async applyTimezone(tx: Queryable, timezone: string): Promise<void> {
    const sql = `select set_config('timezone', $1, true) from pg_catalog.pg_timezone_names where name = $1 limit 1`;
    const applied = (await tx.query(sql, [timezone])).rows.length > 0;
    if (!applied) this.prefer.given.delete('timezone');
    if (!applied && this.prefer.strict) {
      throw restError(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: timezone=${timezone}`,
      );
    }
  }

  /**
   * Runs `fn` in a transaction of its own as the caller's role with the caller's claims and that
   * role's own settings, read-only for reads, as the hosted service runs each request.
   */
  async run<T>(readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const settings: [string, string][] = [['request.headers', databaseRequestHeaders(this.req)]];
    // The embedded database has no timer to end a statement by, so its settings would change nothing.
    if (this.db.kind === 'postgres') settings.push(...(this.catalogue.roleSettings.get(this.req.auth.role) ?? []));
    try {
      return await this.db.transaction(
        async (tx) => {
          if (this.prefer.timezone !== undefined) await this.applyTimezone(tx, this.prefer.timezone);
          const value = await fn(tx);
          if (this.txEnd === 'rollback') throw new RolledBack(value);
          return value;
        },
        { readOnly, as: { role: this.req.auth.role, claims: this.req.auth.claims, settings } },
      );
    } catch (error) {
      if (error instanceof RolledBack) return error.value as T;
      throw error;
    }
  }
}
