import type { StandInRequest, StandInService } from './service';

// A loopback caller shows as "::ffff:127.0.0.1" on a dual-stack socket; the echo services answer
// with the plain IPv4 form.
const publicAddressOf = (request: StandInRequest) => request.remoteAddress.replace(/^::ffff:/, '');

/** The first IP echo service: GET /?format=json answers `{ "ip": … }`. */
export const ipEchoPrimary: StandInService = {
  prefix: 'ip-echo',
  appSettings: (baseUrl) => ({ EXPO_PUBLIC_IP_ECHO_PRIMARY_URL: baseUrl }),
  handle(request) {
    if (request.method !== 'GET' || request.path !== '/') return { status: 404, body: { error: 'Not found' } };
    return { status: 200, body: { ip: publicAddressOf(request) } };
  },
};

/** The second IP echo service: GET /json/ answers `{ "ip": …, … }`. */
export const ipEchoSecondary: StandInService = {
  prefix: 'ip-lookup',
  appSettings: (baseUrl) => ({ EXPO_PUBLIC_IP_ECHO_SECONDARY_URL: baseUrl }),
  handle(request) {
    if (request.method !== 'GET' || request.path !== '/json/') return { status: 404, body: { error: true, reason: 'Not found' } };
    return { status: 200, body: { ip: publicAddressOf(request), country_code: 'IN', country_name: 'India' } };
  },
};
