/*
 * Puts an `HttpHandler` behind a Node HTTP server. A request reaches the handler as a plain
 * `HttpRequest` whose body is the still unread stream, and the `Answer` it resolves to is written
 * back as JSON or as raw content.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Answer, HttpHandler, HttpRequest } from './kernel';

export interface Listening {
  url: string;
  stop(): Promise<void>;
  /** Lets the process end while the server still listens (a test run's helper). */
  unref(): void;
}

function requestOf(req: IncomingMessage): HttpRequest {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers))
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  return {
    method: req.method ?? 'GET',
    url: req.url ?? '/',
    headers,
    body: req,
    remoteAddress: req.socket.remoteAddress ?? '',
  };
}

function send(res: ServerResponse, answer: Answer) {
  // A `raw` answer wins over `body`; one with neither, such as a bare 204, gets no default headers
  // and ends empty.
  const json = answer.raw === undefined && answer.body !== undefined;
  const defaults: Record<string, string> = json
    ? { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }
    : {};
  // The answer's headers are spread last, so a handler can replace a default given in the same
  // spelling.
  res.writeHead(answer.status, { ...defaults, ...answer.headers });
  res.end(json ? JSON.stringify(answer.body) : answer.raw);
}

/** Serves a handler on a port (0 takes a free one). */
export async function listen(handler: HttpHandler, options: { port: number; host: string }): Promise<Listening> {
  const server = createServer((req, res) => {
    handler(requestOf(req)).then(
      (answer) => send(res, answer),
      // The kernel's router answers every failure itself; this is a handler made otherwise.
      (error: unknown) => {
        process.stderr.write(`[http] ${(error as Error)?.stack ?? String(error)}\n`);
        // Once headers are out no second status can be written, so the connection is cut instead.
        if (res.headersSent) res.destroy();
        else send(res, { status: 500, body: { error: 'Internal server error' } });
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      // From here on the promise is settled, so the start-up listener is taken off.
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${host}:${port}`,
    unref: () => {
      server.unref();
      server.on('connection', (socket) => socket.unref());
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Cuts open connections, so that the close callback need not wait for clients to leave.
        server.closeAllConnections();
      }),
  };
}
