import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { StandInService } from './service';

export interface RunningStandIns {
  url: string;
  /** The app's build settings that point every service at this server. */
  appSettings: Record<string, string>;
  stop(): Promise<void>;
  /** Lets the process end while the server still listens (a test run's parent process). */
  unref(): void;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'accept, content-type, authorization, accept-encoding',
};

function send(res: http.ServerResponse, status: number, body?: unknown) {
  res.writeHead(status, { ...CORS, ...(body === undefined ? {} : { 'content-type': 'application/json' }) });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/** The app's build settings that point every service at a stand-in server at `url`. */
export const appSettingsFor = (services: StandInService[], url: string): Record<string, string> =>
  Object.assign({}, ...services.map((service) => service.appSettings(`${url}/${service.prefix}`)));

/**
 * One local server for the outside services the app calls (the web build calls them from the
 * browser, hence the open CORS answers). Each service answers under `/<its prefix>`.
 */
export async function startStandIns(
  services: StandInService[],
  options: { port?: number; host?: string } = {},
): Promise<RunningStandIns> {
  const byPrefix = new Map(services.map((service) => [service.prefix, service]));
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'OPTIONS') return send(res, 204);
      const address = new URL(req.url ?? '/', 'http://stand-in');
      const [, prefix = '', ...rest] = address.pathname.split('/');
      const service = byPrefix.get(prefix);
      if (!service) return send(res, 404, { error: `no stand-in service at /${prefix}` });
      Promise.resolve(
        service.handle({
          method: req.method ?? 'GET',
          path: `/${rest.join('/')}`,
          query: address.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks),
          remoteAddress: req.socket.remoteAddress ?? '',
        }),
      ).then(
        (answer) => send(res, answer.status, answer.body),
        (error: unknown) => send(res, 500, { error: error instanceof Error ? error.message : String(error) }),
      );
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const url = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    url,
    appSettings: appSettingsFor(services, url),
    unref: () => {
      server.unref();
      server.on('connection', (socket) => socket.unref());
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
