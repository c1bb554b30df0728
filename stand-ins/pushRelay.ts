import type { StandInRequest, StandInService } from './service';

/** The most messages the relay takes in one request. */
export const PUSH_RELAY_MAX_MESSAGES = 100;

export interface RelayedMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

// The requests the relay took, in order of arrival, for tests and journeys to read back; the oldest
// are let go so that a long-running local server does not grow without end.
const KEPT_REQUESTS = 1000;
const received: { at: string; messages: RelayedMessage[] }[] = [];
let ticket = 0;

const error = (status: number, code: string, message: string) => ({ status, body: { errors: [{ code, message }] } });

function send(request: StandInRequest) {
  let messages: unknown;
  try {
    messages = JSON.parse(request.body.toString('utf8'));
  } catch {
    return error(400, 'VALIDATION_ERROR', 'The request body is not JSON');
  }
  const list = Array.isArray(messages) ? messages : [messages];
  if (list.length > PUSH_RELAY_MAX_MESSAGES) {
    return error(400, 'PUSH_TOO_MANY_NOTIFICATIONS', `You are trying to send more than ${PUSH_RELAY_MAX_MESSAGES} push notifications in one request.`);
  }
  if (!list.every((m) => typeof m === 'object' && m !== null && typeof (m as RelayedMessage).to === 'string')) {
    return error(400, 'VALIDATION_ERROR', 'Every message needs a "to" push token');
  }
  received.push({ at: new Date().toISOString(), messages: list as RelayedMessage[] });
  if (received.length > KEPT_REQUESTS) received.splice(0, received.length - KEPT_REQUESTS);
  return { status: 200, body: { data: list.map(() => ({ status: 'ok', id: `ticket-${++ticket}` })) } };
}

/**
 * The push relay: POST /--/api/v2/push/send takes a JSON array of at most 100 messages and answers one
 * ticket per message. GET /--/api/v2/push/received lists what it took (each request's messages), so
 * that tests can read back what was pushed; nothing is delivered to any device.
 */
export const pushRelay: StandInService = {
  prefix: 'push-relay',
  appSettings: (baseUrl) => ({ EXPO_PUBLIC_PUSH_RELAY_URL: baseUrl }),
  handle(request) {
    if (request.method === 'POST' && request.path === '/--/api/v2/push/send') return send(request);
    if (request.method === 'GET' && request.path === '/--/api/v2/push/received') return { status: 200, body: received };
    return { status: 404, body: { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] } };
  },
};
