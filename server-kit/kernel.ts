import type { Readable } from 'node:stream';

/**
 * The HTTP kernel of the payment server and the stand-ins: a request as plain data, routes in a
 * table with the schema of what each takes, the body read up to a limit, and every refusal answered
 * in the server's one error shape. A handler made by `router` answers a request with no socket, so
 * tests can call it directly; `listen` serves it over HTTP.
 */

export interface HttpRequest {
  method: string;
  /** The target as sent: the path and the query, e.g. "/api/order-status?order_id=order_1". */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** A socket's stream, or the whole body in process; read only by routes that take a body. */
  body: Readable | Buffer | string;
  /** The address of the connection's other end. */
  remoteAddress: string;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  /** Sent as JSON; with neither this nor `raw`, nothing is sent. */
  body?: unknown;
  /** Sent as it is (a script, say, with its content type in `headers`). */
  raw?: string;
}

export type HttpHandler = (request: HttpRequest) => Promise<Answer>;

/** A refusal the caller can act on, answered with its status in the server's error shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Reads an outside value into what a handler works with. */
export interface Schema<T> {
  /** The value as the handler takes it; throws an `HttpError` (400) saying what is wrong with it. */
  check(value: unknown): T;
}

export const NOT_A_JSON_OBJECT = 'The request body must be a JSON object';
export const DEFAULT_BODY_LIMIT = 16 * 1024;

/**
 * The whole body, refused with a 413 past `limit` bytes. A stream is read to its end even then, only
 * the bytes past the limit unkept: an answer sent while the caller is still sending can reach it as
 * a reset connection instead of the refusal.
 */
export async function readBody(body: HttpRequest['body'], limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, 'Request body too large');
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    const bytes = Buffer.from(body);
    if (bytes.length > limit) throw tooLarge();
    return bytes;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    }
  } catch {
    throw new HttpError(400, 'The request body could not be read');
  }
  if (size > limit) throw tooLarge();
  return Buffer.concat(chunks);
}

/** JSON text read by a schema; text that is no JSON is refused with `notJson`. */
export function readJson<T>(raw: Buffer, schema: Schema<T>, notJson = NOT_A_JSON_OBJECT): T {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, notJson);
  }
  return schema.check(value);
}

/** How a route takes its body: the most bytes it reads, and what it makes of them. */
export interface BodyReader<T> {
  limit: number;
  read(raw: Buffer): T;
}

/** A JSON body checked by its schema. */
export const jsonBody = <T>(schema: Schema<T>, options: { limit?: number; notJson?: string } = {}): BodyReader<T> => ({
  limit: options.limit ?? DEFAULT_BODY_LIMIT,
  read: (raw) => readJson(raw, schema, options.notJson),
});

/** The body's bytes as sent, for a handler that checks a signature over them before reading them. */
export const rawBody = (limit = DEFAULT_BODY_LIMIT): BodyReader<Buffer> => ({ limit, read: (raw) => raw });

/** Which browser pages may call, and what a preflight request is answered. */
export interface Cors {
  /** Headers of every answer; throws an `HttpError` to refuse the caller's origin. */
  headers(request: HttpRequest): Record<string, string>;
  /** Added to the answer of a preflight (OPTIONS) request. */
  preflight: Record<string, string>;
}

export interface RouteInput<Body, Query, Caller> {
  request: HttpRequest;
  /** The path's parameters by name, decoded: `/pincode/:pincode`. */
  params: Record<string, string>;
  query: Query;
  body: Body;
  caller: Caller;
}

export interface RouteSpec<Body, Query, Caller> {
  method: string;
  /** Literal segments and `:name` parameters, each one whole segment. */
  path: string;
  /** Who calls (a signed-in dealer, say), found before the query and the body are read. */
  caller?: (request: HttpRequest) => Caller | Promise<Caller>;
  /** Checks the query, given as an object of each name's first value. */
  query?: Schema<Query>;
  body?: BodyReader<Body>;
  /** The route's own CORS, in place of the router's. */
  cors?: Cors;
  handle(input: RouteInput<Body, Query, Caller>): Answer | Promise<Answer>;
}

/** One entry of a routes table: a route, or a mount of another handler below a prefix. */
export interface Route {
  /** None for a mount, which takes every method. */
  method?: string;
  cors?: Cors;
  /** The path's parameters, as sent, when this entry takes the path. */
  match(pathname: string): Record<string, string> | undefined;
  run(request: HttpRequest, url: URL, segments: Record<string, string>): Promise<Answer>;
}

const decodeSegment = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Invalid request address');
  }
};

function pathMatcher(path: string): Route['match'] {
  const pattern = path.split('/');
  return (pathname) => {
    const segments = pathname.split('/');
    if (segments.length !== pattern.length) return undefined;
    const params: Record<string, string> = {};
    for (const [index, part] of pattern.entries()) {
      const segment = segments[index];
      if (part.startsWith(':') && segment !== '') params[part.slice(1)] = segment;
      else if (part !== segment) return undefined;
    }
    return params;
  };
}

// The first value of each name, as `URLSearchParams.get` reads it.
const queryObject = (search: URLSearchParams): Record<string, string> => Object.fromEntries([...search].reverse());

/** A route of the table; its types follow from its schemas and its caller. */
export function route<Body = undefined, Query = undefined, Caller = undefined>(
  spec: RouteSpec<Body, Query, Caller>,
): Route {
  return {
    method: spec.method,
    cors: spec.cors,
    match: pathMatcher(spec.path),
    async run(request, url, segments) {
      const params = Object.fromEntries(
        Object.entries(segments).map(([name, segment]) => [name, decodeSegment(segment)]),
      );
      const caller = (spec.caller ? await spec.caller(request) : undefined) as Caller;
      const query = (spec.query ? spec.query.check(queryObject(url.searchParams)) : undefined) as Query;
      const body = (spec.body ? spec.body.read(await readBody(request.body, spec.body.limit)) : undefined) as Body;
      return spec.handle({ request, params, query, body, caller });
    },
  };
}

/** Another handler (a routes table of its own) answering every request at and below `prefix`. */
export function mount(prefix: string, handler: HttpHandler): Route {
  return {
    match: (pathname) => (pathname === prefix || pathname.startsWith(`${prefix}/`) ? {} : undefined),
    run: (request, url) => handler({ ...request, url: `${url.pathname.slice(prefix.length) || '/'}${url.search}` }),
  };
}

export const ok = (body: unknown): Answer => ({ status: 200, body });

export interface RouterOptions {
  /** The server's one error shape: the body of a refusal. */
  refusal?: (error: HttpError) => unknown;
  /** The answer to a failure that is no refusal. */
  failure?: (error: unknown) => Answer;
  /** The refusal of a request no route takes. */
  notFound?: (method: string, pathname: string) => HttpError;
  /** CORS of the routes that name none, and of the requests no route takes. */
  cors?: Cors;
}

const defaultRefusal = (error: HttpError) => ({ ...error.extra, error: error.message });

/** Unexpected faults are logged and answered without their inner details. */
function defaultFailure(error: unknown): Answer {
  process.stderr.write(`[http] ${(error as Error)?.stack ?? String(error)}\n`);
  return { status: 500, body: { error: 'Internal server error' } };
}

const defaultNotFound = (method: string, pathname: string) =>
  new HttpError(404, `No such endpoint: ${method} ${pathname}`);

/**
 * Answers each request by the first route of the table that takes its method and path. CORS comes
 * first (a refused origin is told so whatever it asked), then the route's caller, query and body,
 * each refused in the server's error shape.
 */
export function router(routes: Route[], options: RouterOptions = {}): HttpHandler {
  const { refusal = defaultRefusal, failure = defaultFailure, notFound = defaultNotFound } = options;
  return async (request) => {
    let corsHeaders: Record<string, string> = {};
    let answer: Answer;
    try {
      let url: URL;
      try {
        url = new URL(request.url, 'http://kernel.invalid');
      } catch {
        throw new HttpError(400, 'Invalid request address');
      }
      const method = request.method.toUpperCase();
      const taking = routes.flatMap((entry) => {
        const params = entry.match(url.pathname);
        return params ? [{ entry, params }] : [];
      });
      // A mount takes every method, but a preflight is answered here unless a route takes OPTIONS itself.
      const own = taking.find(({ entry }) => entry.method === method);
      const found = own ?? taking.find(({ entry }) => entry.method === undefined);
      const cors = (found ?? taking[0])?.entry.cors ?? options.cors;
      if (cors) corsHeaders = cors.headers(request);
      if (method === 'OPTIONS' && cors && !own) answer = { status: 204, headers: cors.preflight };
      else if (!found) throw notFound(method, url.pathname);
      else answer = await found.entry.run(request, url, found.params);
    } catch (error) {
      answer = error instanceof HttpError ? { status: error.status, body: refusal(error) } : failure(error);
    }
    return { ...answer, headers: { ...corsHeaders, ...answer.headers } };
  };
}

/** A request made in process, as a socket would give it. */
export function httpRequest(
  method: string,
  url: string,
  init: { headers?: Record<string, string>; body?: string | Buffer } = {},
): HttpRequest {
  const headers = Object.fromEntries(
    Object.entries(init.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { method, url, headers, body: init.body ?? '', remoteAddress: '127.0.0.1' };
}
