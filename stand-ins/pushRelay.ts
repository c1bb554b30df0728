import type { StandInRequest, StandInService } from './service';

/** The most messages the relay takes in one request. */
export const PUSH_RELAY_MAX_MESSAGES = 100;

/** A token the stand-in answers as no longer registered, as the relay does for an uninstalled app. */
export const UNREGISTERED_TOKEN = /^Expo(nent)?PushToken\[unregistered/;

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
const KEPT_RECEIPTS = 100_000;
const received: { at: string; messages: RelayedMessage[] }[] = [];
const receipts = new Map<string, { status: 'ok' }>();
let ticket = 0;

const error = (status: number, code: string, message: string) => ({ status, body: { errors: [{ code, message }] } });

function parse(request: StandInRequest): { value: unknown } | null {
  try {
    return { value: JSON.parse(request.body.toString('utf8')) };
  } catch {
    return null;
  }
}

function send(request: StandInRequest) {
  const parsed = parse(request);
  if (!parsed) return error(400, 'VALIDATION_ERROR', 'The request body is not JSON');
  const list = Array.isArray(parsed.value) ? parsed.value : [parsed.value];
  if (list.length > PUSH_RELAY_MAX_MESSAGES) {
    return error(400, 'PUSH_TOO_MANY_NOTIFICATIONS', `You are trying to send more than ${PUSH_RELAY_MAX_MESSAGES} push notifications in one request.`);
  }
  if (!list.every((m) => typeof m === 'object' && m !== null && typeof (m as RelayedMessage).to === 'string')) {
    return error(400, 'VALIDATION_ERROR', 'Every message needs a "to" push token');
  }
  received.push({ at: new Date().toISOString(), messages: list as RelayedMessage[] });
  if (received.length > KEPT_REQUESTS) received.splice(0, received.length - KEPT_REQUESTS);
  const tickets = (list as RelayedMessage[]).map((message) => {
    if (UNREGISTERED_TOKEN.test(message.to)) {
      return {
        status: 'error',
        message: `"${message.to}" is not a registered push notification recipient`,
        details: { error: 'DeviceNotRegistered' },
      };
    }
    const id = `ticket-${++ticket}`;
    receipts.set(id, { status: 'ok' });
    return { status: 'ok', id };
  });
  for (const id of receipts.keys()) {
    if (receipts.size <= KEPT_RECEIPTS) break;
    receipts.delete(id);
  }
  return { status: 200, body: { data: tickets } };
}

function getReceipts(request: StandInRequest) {
  const ids = (parse(request)?.value as { ids?: unknown } | undefined)?.ids;
  if (!Array.isArray(ids)) return error(400, 'VALIDATION_ERROR', '"ids" must be a list of ticket ids');
  const data: Record<string, { status: 'ok' }> = {};
  for (const id of ids) {
    const receipt = typeof id === 'string' ? receipts.get(id) : undefined;
    if (receipt) data[id as string] = receipt;
  }
  return { status: 200, body: { data } };
}

/**
 * The push relay: POST /--/api/v2/push/send takes a JSON array of at most 100 messages and answers one
 * ticket per message (tokens beginning "ExponentPushToken[unregistered" are answered as no longer
 * registered); POST /--/api/v2/push/getReceipts answers the receipts of its tickets. GET
 * /--/api/v2/push/received lists what it took (each request's messages), so that tests can read back
 * what was pushed, and DELETE there forgets it; nothing is delivered to any device.
 */
export const pushRelay: StandInService = {
  prefix: 'push-relay',
  appSettings: (baseUrl) => ({ EXPO_PUBLIC_PUSH_RELAY_URL: baseUrl }),
  handle(request) {
    if (request.method === 'POST' && request.path === '/--/api/v2/push/send') return send(request);
    if (request.method === 'POST' && request.path === '/--/api/v2/push/getReceipts') return getReceipts(request);
    if (request.path === '/--/api/v2/push/received') {
      if (request.method === 'GET') return { status: 200, body: received };
      if (request.method === 'DELETE') {
        received.length = 0;
        return { status: 200, body: { data: [] } };
      }
    }
    return { status: 404, body: { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] } };
  },
};
