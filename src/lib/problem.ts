/**
 * What went wrong, told apart once by the codes and statuses the backend client, the payment server
 * and `fetch` give, so that screens and stores switch on a kind instead of reading messages.
 */
export type ProblemKind =
  /** No answer: the device is offline or the server unreachable. */
  | 'network'
  /** No answer in time, or the request was called off. */
  | 'timeout'
  /** No session, or one the server no longer takes; wrong sign-in details. */
  | 'unauthenticated'
  /** The server refused this account: a row rule, or the backend's own sentence saying why. */
  | 'forbidden'
  | 'not-found'
  /** The write meets what is already there: a unique or foreign key, an address already registered. */
  | 'conflict'
  /** The server refused the input or the request in the state things are in. */
  | 'invalid'
  | 'rate-limited'
  /** The server failed, or answered something the app cannot read. */
  | 'server'
  /** Not a failure of a server: the app's own, or a device's. */
  | 'unknown';

export interface Problem {
  kind: ProblemKind;
  /** What the failure says; the backend's refusals say it in a sentence written for the dealer. */
  message?: string;
  /** The unique, foreign-key or check constraint a write broke. */
  constraint?: string;
  /** The SQLSTATE, the PostgREST or auth error code, or the storage service's code. */
  code?: string;
  /** The HTTP status, when there was an answer. */
  status?: number;
}

/** A failure the app raises with its problem already known, so that nobody has to guess it again. */
export class ProblemError extends Error {
  override name = 'ProblemError';

  constructor(readonly problem: Problem) {
    super(problem.message ?? problem.kind);
  }
}

/** The kind an HTTP status gives, for any server that answers by status alone (the payment server). */
export function kindOfStatus(status: number): ProblemKind {
  if (status === 0) return 'network';
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'forbidden';
  if (status === 404 || status === 410) return 'not-found';
  if (status === 409) return 'conflict';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 429) return 'rate-limited';
  if (status >= 500) return 'server';
  if (status >= 400) return 'invalid';
  return 'server';
}

const SQLSTATE_KINDS: Record<string, ProblemKind> = {
  '23505': 'conflict',
  '23503': 'conflict',
  '23514': 'invalid',
  '23502': 'invalid',
  P0001: 'invalid',
  P0002: 'not-found',
  '42883': 'not-found',
  '42P01': 'not-found',
  // No row where the request asked for exactly one.
  PGRST116: 'not-found',
  PGRST301: 'unauthenticated',
  PGRST302: 'unauthenticated',
  PGRST303: 'unauthenticated',
  PGRST000: 'server',
  PGRST001: 'server',
  PGRST002: 'server',
  PGRST003: 'timeout',
};

// Error classes of SQLSTATE (its first two characters) that are no fault of the request.
const SERVER_CLASSES = new Set(['08', '25', '40', '53', '54', '55', '57', '58', 'XX']);

/** The constraint a constraint violation names; Postgres gives it only inside its message. */
function constraintOf(code: string, message: string): string | undefined {
  if (!code.startsWith('23')) return undefined;
  return /constraint "([^"]+)"/.exec(message)?.[1];
}

function sqlstateKind(code: string, status: number | undefined): ProblemKind {
  if (code === '42501') return status === 401 ? 'unauthenticated' : 'forbidden';
  if (code in SQLSTATE_KINDS) return SQLSTATE_KINDS[code];
  if (SERVER_CLASSES.has(code.slice(0, 2))) return 'server';
  if (status !== undefined && status !== 0) return kindOfStatus(status);
  return code.startsWith('22') || code.startsWith('PGRST1') ? 'invalid' : 'server';
}

/**
 * A PostgREST answer's error, by its code (a SQLSTATE or PostgREST's own) and, where the code says
 * nothing, the answer's status. An abort of a request reads as no answer, as the client reports it so.
 */
export function problemOfPostgrest(
  error: { code?: string | null; message?: string | null; details?: unknown },
  status?: number,
): Problem {
  const message = error.message || undefined;
  const code = error.code || undefined;
  if (!code) {
    // The client reports a request that got no answer with an empty code; an answer it could not
    // read as JSON comes without one.
    const kind = status ? kindOfStatus(status) : error.code === '' ? 'network' : 'server';
    return { kind, message, ...(status ? { status } : {}) };
  }
  const constraint = constraintOf(code, message ?? '');
  return {
    kind: sqlstateKind(code, status),
    message,
    code,
    ...(status ? { status } : {}),
    ...(constraint ? { constraint } : {}),
  };
}

const AUTH_CODE_KINDS: Record<string, ProblemKind> = {
  email_exists: 'conflict',
  user_already_exists: 'conflict',
  phone_exists: 'conflict',
  identity_already_exists: 'conflict',
  invalid_credentials: 'unauthenticated',
  session_not_found: 'unauthenticated',
  session_expired: 'unauthenticated',
  refresh_token_not_found: 'unauthenticated',
  refresh_token_already_used: 'unauthenticated',
  bad_jwt: 'unauthenticated',
  no_authorization: 'unauthenticated',
  email_not_confirmed: 'forbidden',
  user_banned: 'forbidden',
  not_admin: 'forbidden',
  user_not_found: 'not-found',
  otp_expired: 'invalid',
  weak_password: 'invalid',
  validation_failed: 'invalid',
  email_address_invalid: 'invalid',
  over_request_rate_limit: 'rate-limited',
  over_email_send_rate_limit: 'rate-limited',
  over_sms_send_rate_limit: 'rate-limited',
  request_timeout: 'timeout',
};

interface AuthErrorLike {
  name: string;
  message: string;
  status?: number;
  code?: string;
}

/** An auth error: its code first, its status where the code says nothing; status 0 is no answer. */
function problemOfAuth(error: AuthErrorLike): Problem {
  const message = error.message || undefined;
  const { code, status } = error;
  const byCode = code ? AUTH_CODE_KINDS[code] : undefined;
  const kind: ProblemKind =
    byCode ??
    (error.name === 'AuthSessionMissingError'
      ? 'unauthenticated'
      : status === undefined
        ? 'unknown'
        : kindOfStatus(status));
  return { kind, message, ...(code ? { code } : {}), ...(status ? { status } : {}) };
}

interface StorageErrorLike {
  name: string;
  message: string;
  status?: number;
  statusCode?: string;
  originalError?: unknown;
}

/**
 * A storage error. The storage service answers client errors with HTTP 400 and puts the real status
 * in `statusCode`; an error without either never got an answer.
 */
function problemOfStorage(error: StorageErrorLike): Problem {
  const message = error.message || undefined;
  if (error.name === 'StorageUnknownError' && error.originalError !== undefined) {
    return { ...problemOf(error.originalError), message };
  }
  const carried = Number(error.statusCode);
  const status = Number.isInteger(carried) && carried > 0 ? carried : error.status;
  if (!status) return { kind: 'network', message };
  return { kind: kindOfStatus(status), message, status, ...(error.statusCode ? { code: error.statusCode } : {}) };
}

/** A server function's error: no answer, the relay's failure, or the function's status. */
function problemOfFunction(error: { name: string; message: string; context?: unknown }): Problem {
  const message = error.message || undefined;
  if (error.name === 'FunctionsFetchError') return { kind: 'network', message };
  const status = (error.context as { status?: unknown } | undefined)?.status;
  if (error.name === 'FunctionsHttpError' && typeof status === 'number') {
    return { kind: kindOfStatus(status), message, status };
  }
  return { kind: 'server', message };
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

// Errors made in another realm (Node's own fetch under Jest) are no instance of this realm's Error.
const isError = (value: object) => value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

/**
 * The problem any failure the app meets amounts to: a raised `ProblemError`, an error the backend
 * client answered (PostgREST, auth, storage, server functions), a `fetch` that got no answer (the
 * fetch standard rejects with a TypeError exactly then), an abort or a timeout. `status` is the HTTP
 * status the backend client answered beside a PostgREST error, when the caller has it.
 */
export function problemOf(error: unknown, status?: number): Problem {
  if (error instanceof ProblemError) return error.problem;
  if (typeof error === 'string') return { kind: 'unknown', ...(error ? { message: error } : {}) };
  if (!isObject(error)) return { kind: 'unknown' };
  const name = typeof error.name === 'string' ? error.name : '';
  const message = typeof error.message === 'string' && error.message !== '' ? error.message : undefined;
  if (error.__isAuthError === true) return problemOfAuth(error as unknown as AuthErrorLike);
  if (error.__isStorageError === true) return problemOfStorage(error as unknown as StorageErrorLike);
  if (name.startsWith('Functions') && 'context' in error) {
    return problemOfFunction(error as { name: string; message: string; context?: unknown });
  }
  if (name === 'AbortError' || name === 'TimeoutError') return { kind: 'timeout', message };
  if (name === 'TypeError') return { kind: 'network', message };
  // The backend client answers PostgREST's errors as plain objects (a PostgrestError when asked to throw).
  if (name === 'PostgrestError' || !isError(error)) {
    return problemOfPostgrest(error as { code?: string; message?: string }, status);
  }
  return { kind: 'unknown', ...(message ? { message } : {}) };
}

/** Raises a backend client's error as its problem. */
export function raiseProblem(error: unknown, status?: number): never {
  throw new ProblemError(problemOf(error, status));
}

/**
 * Whether the failure is the backend's answer refusing the request (a rule, a limit, bad input), so
 * that trying again as it stands will not help, unlike a request that never got an answer.
 */
export const isRefusal = (problem: Problem): boolean =>
  problem.kind !== 'network' && problem.kind !== 'timeout' && problem.kind !== 'unknown';

/** Messages a screen shows for some kinds instead of the failure's own; `fallback` when it has none. */
export type ProblemMessages = Partial<Record<ProblemKind, string>> & { fallback: string };

/**
 * The text a screen shows for a failure: the screen's own for the failure's kind, else what the
 * failure says, else the screen's fallback.
 */
export function problemMessage(error: unknown, messages: string | ProblemMessages): string {
  const problem = problemOf(error);
  const own = typeof messages === 'string' ? { fallback: messages } : messages;
  return own[problem.kind] ?? problem.message ?? own.fallback;
}
