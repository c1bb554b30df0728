import type { IncomingHttpHeaders } from 'node:http';

export interface StandInRequest {
  method: string;
  /** The path below the service's prefix, e.g. "/pincode/411001". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The caller's address as the socket shows it. */
  remoteAddress: string;
}

export interface StandInResponse {
  status: number;
  /** Sent as JSON. */
  body: unknown;
}

/**
 * One outside service played locally, in that service's own request and answer shapes. Each lives in
 * its own module and is listed in `./index.ts`; the server mounts it under `/<prefix>`.
 */
export interface StandInService {
  prefix: string;
  /** The app's build settings that point at this service, given its base address. */
  appSettings(baseUrl: string): Record<string, string>;
  handle(request: StandInRequest): StandInResponse | Promise<StandInResponse>;
}
