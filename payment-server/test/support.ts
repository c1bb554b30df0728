import { startBackend, type RunningBackend } from '../../backend/src/server';
import type { PaymentServerConfig } from '../src/config';
import { sandboxSettings } from '../src/sandbox';
import { startPaymentServer, type RunningPaymentServer } from '../src/server';

/** A local backend with the demo data, as the payment server meets it. */
export const demoBackend = () =>
  startBackend({
    port: 0,
    demo: true,
    schedules: false,
    databaseUrl: undefined,
    dataDir: undefined,
    confirmEmail: false,
  });

export function paymentSettings(
  backend: RunningBackend,
  overrides: Partial<PaymentServerConfig> = {},
): PaymentServerConfig {
  return {
    ...sandboxSettings({ url: backend.url, serviceRoleKey: backend.config.serviceRoleKey }),
    allowedOrigins: ['http://localhost:*'],
    // Each path that finds a payment is tested on its own: no sandbox webhooks, no scheduled sweep,
    // unless a test asks for them.
    sandboxWebhookDelayMs: null,
    sweepIntervalMs: 0,
    ...overrides,
  };
}

export async function signIn(
  backend: RunningBackend,
  email: string,
  password = 'Dealer@123',
): Promise<{ token: string; id: string }> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.config.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { access_token?: string; user?: { id: string } };
  if (!body.access_token || !body.user) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(body)}`);
  return { token: body.access_token, id: body.user.id };
}

export interface Answer {
  status: number;
  body: Record<string, any>;
}

/** One call to the payment server; a text body is sent as it is, anything else as JSON. */
export function caller(server: RunningPaymentServer) {
  return async (
    method: string,
    path: string,
    options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : {} };
  };
}

export { startPaymentServer };
