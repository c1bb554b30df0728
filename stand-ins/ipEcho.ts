import { serviceRoutes, type StandInService } from './service';
import { ok, route, type HttpRequest } from '../server-kit/kernel';

// A loopback caller shows as "::ffff:127.0.0.1" on a dual-stack socket; the echo services answer
// with the plain IPv4 form.
const publicAddressOf = (request: HttpRequest) => request.remoteAddress.replace(/^::ffff:/, '');

/** The first IP echo service: GET /?format=json answers `{ "ip": … }`. */
export const ipEchoPrimary: StandInService = {
  prefix: 'ip-echo',
  appSettings: (baseUrl) => ({ EXPO_PUBLIC_IP_ECHO_PRIMARY_URL: baseUrl }),
  handle: serviceRoutes([
    route({ method: 'GET', path: '/', handle: ({ request }) => ok({ ip: publicAddressOf(request) }) }),
  ]),
};

/** The second IP echo service: GET /json/ answers `{ "ip": …, … }`. */
export const ipEchoSecondary: StandInService = {
  prefix: 'ip-lookup',
  appSettings: (baseUrl) => ({ EXPO_PUBLIC_IP_ECHO_SECONDARY_URL: baseUrl }),
  handle: serviceRoutes(
    [
      route({
        method: 'GET',
        path: '/json/',
        handle: ({ request }) => ok({ ip: publicAddressOf(request), country_code: 'IN', country_name: 'India' }),
      }),
    ],
    (error) => ({ error: true, reason: error.message }),
  ),
};
