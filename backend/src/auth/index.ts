import type { BackendContext, BackendRequest, BackendResponse, Handler } from '../http';
import { AuthError, authErrorResponse, notFound } from './errors';

type Route = (req: BackendRequest, ctx: BackendContext) => Promise<BackendResponse>;

const health: Route = async () => ({
  status: 200,
  body: { version: 'local', name: 'GoTrue', description: 'GoTrue is a user registration and authentication API' },
});

const settings: Route = async (_req, ctx) => ({
  status: 200,
  body: {
    external: { email: true, phone: false },
    disable_signup: false,
    mailer_autoconfirm: !ctx.config.confirmEmail,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  },
});

const routes: Record<string, Route> = {
  'GET /health': health,
  'GET /settings': settings,
};

/** The `/auth/v1` service: the subset of the hosted auth interface the app's client uses. */
export const handleAuth: Handler = async (req, ctx) => {
  const route = routes[`${req.method} ${req.path.replace(/\/+$/, '') || '/'}`];
  try {
    if (!route) throw notFound();
    return await route(req, ctx);
  } catch (error) {
    if (error instanceof AuthError) return authErrorResponse(error);
    return authErrorResponse(new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs'));
  }
};
