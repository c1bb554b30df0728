import { HttpError, router, type HttpHandler, type Route } from '../server-kit/kernel';

/**
 * One outside service played locally, in that service's own request and answer shapes. Each lives in
 * its own module and is listed in `./index.ts`; the server mounts it under `/<prefix>`.
 */
export interface StandInService {
  prefix: string;
  /** The app's build settings that point at this service, given its base address. */
  appSettings(baseUrl: string): Record<string, string>;
  /** Answers the requests below the prefix, with the prefix taken off their path. */
  handle: HttpHandler;
}

/**
 * A service's routes table: refusals in the service's own error shape, "Not found" for what it does
 * not take, and a failure answered with its message (a local stand-in has no details to hide).
 */
export const serviceRoutes = (routes: Route[], refusal?: (error: HttpError) => unknown): HttpHandler =>
  router(routes, {
    refusal,
    notFound: () => new HttpError(404, 'Not found'),
    failure: (error) => ({ status: 500, body: { error: error instanceof Error ? error.message : String(error) } }),
  });
