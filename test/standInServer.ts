/*
 * Runs a small HTTP server on the local machine that collects each request whole, records it, and
 * only then asks the caller's function for the JSON answer to send.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type StandInAnswer = { status: number; body: string };

/** A local stand-in for an outside service: records every request and answers as told. */
export async function startStandIn(answer: (request: RecordedRequest) => StandInAnswer) {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString();
    });
    req.on('end', () => {
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      const { status, body: text } = answer(recorded);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
