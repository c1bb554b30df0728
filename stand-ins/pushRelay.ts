import { serviceRoutes, type StandInService } from './service';
import { HttpError, jsonBody, ok, route, type Schema } from '../server-kit/kernel';
import { anything, list, object, text } from '../server-kit/schema';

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

// A full request of the most messages (or of the most receipts), each with a few kilobytes of data,
// fits well within this.
const MAX_BODY_BYTES = 1024 * 1024;

const relayedMessage: Schema<RelayedMessage> = object(
  { to: text('Every message needs a "to" push token') },
  { wording: 'Every message needs a "to" push token' },
);

/** One message or a list of them, the count checked before the messages. */
const messages: Schema<RelayedMessage[]> = {
  check(value) {
    const given = Array.isArray(value) ? value : [value];
    if (given.length > PUSH_RELAY_MAX_MESSAGES) {
      throw new HttpError(
        400,
        `You are trying to send more than ${PUSH_RELAY_MAX_MESSAGES} push notifications in one request.`,
        { code: 'PUSH_TOO_MANY_NOTIFICATIONS' },
      );
    }
    return given.map((message) => relayedMessage.check(message));
  },
};

function send(list: RelayedMessage[]) {
  received.push({ at: new Date().toISOString(), messages: list });
  if (received.length > KEPT_REQUESTS) received.splice(0, received.length - KEPT_REQUESTS);
  const tickets = list.map((message) => {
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
  return ok({ data: tickets });
}

function receiptsOf(ids: unknown[]) {
  const data: Record<string, { status: 'ok' }> = {};
  for (const id of ids) {
    const receipt = typeof id === 'string' ? receipts.get(id) : undefined;
    if (receipt) data[String(id)] = receipt;
  }
  return ok({ data });
}

const NO_IDS = '"ids" must be a list of ticket ids';
const PUSH_API = '/--/api/v2/push';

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
  handle: serviceRoutes(
    [
      route({
        method: 'POST',
        path: `${PUSH_API}/send`,
        body: jsonBody(messages, { limit: MAX_BODY_BYTES, notJson: 'The request body is not JSON' }),
        handle: ({ body }) => send(body),
      }),
      route({
        method: 'POST',
        path: `${PUSH_API}/getReceipts`,
        body: jsonBody(object({ ids: list(anything, NO_IDS) }, { wording: NO_IDS }), {
          limit: MAX_BODY_BYTES,
          notJson: NO_IDS,
        }),
        handle: ({ body }) => receiptsOf(body.ids),
      }),
      route({ method: 'GET', path: `${PUSH_API}/received`, handle: () => ok(received) }),
      route({
        method: 'DELETE',
        path: `${PUSH_API}/received`,
        handle: () => {
          received.length = 0;
          return ok({ data: [] });
        },
      }),
    ],
    ({ status, message, extra }) => ({
      errors: [{ code: extra.code ?? (status === 404 ? 'NOT_FOUND' : 'VALIDATION_ERROR'), message }],
    }),
  ),
};
