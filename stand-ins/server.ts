import type { StandInService } from './service';
import { HttpError, mount, router, type Cors, type HttpHandler } from '../server-kit/kernel';
import { listen } from '../server-kit/listen';

export interface RunningStandIns {
  url: string;
  /** The app's build settings that point every service at this server. */
  appSettings: Record<string, string>;
  stop(): Promise<void>;
  /** Lets the process end while the server still listens (a test run's parent process). */
  unref(): void;
}

// The web build calls the services from the browser: every answer is open to any page.
const OPEN: Cors = {
  headers: () => ({
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'accept, content-type, authorization, accept-encoding',
  }),
  preflight: {},
};

/** The app's build settings that point every service at a stand-in server at `url`. */
export const appSettingsFor = (services: StandInService[], url: string): Record<string, string> =>
  Object.assign({}, ...services.map((service) => service.appSettings(`${url}/${service.prefix}`)));

/** Every service mounted under `/<its prefix>`, answering with no socket. */
export const standInsHandler = (services: StandInService[]): HttpHandler =>
  router(
    services.map((service) => mount(`/${service.prefix}`, service.handle)),
    {
      cors: OPEN,
      notFound: (_method, pathname) => new HttpError(404, `no stand-in service at /${pathname.split('/')[1] ?? ''}`),
    },
  );

/** One local server for the outside services the app calls. */
export async function startStandIns(
  services: StandInService[],
  options: { port?: number; host?: string } = {},
): Promise<RunningStandIns> {
  const listening = await listen(standInsHandler(services), {
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
  });
  return { ...listening, appSettings: appSettingsFor(services, listening.url) };
}
