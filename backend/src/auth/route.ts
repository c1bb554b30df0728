import type { Queryable } from '../db/database';
import type { BackendContext, BackendRequest, BackendResponse } from '../http';

/** One endpoint of the auth service, run inside the request's own transaction. */
export type AuthRoute = (req: BackendRequest, ctx: BackendContext, tx: Queryable) => Promise<BackendResponse>;
