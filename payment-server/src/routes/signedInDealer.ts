import { HttpError, type HttpRequest } from '../../../server-kit/kernel';
import type { BackendClient } from '../backend';

const bearer = (request: HttpRequest) => /^bearer\s+(\S+)$/i.exec(request.headers.authorization?.trim() ?? '')?.[1];

/** The caller of a dealer's route: the user id behind the access token the app sends. */
export const signedInDealer =
  (backend: BackendClient) =>
  async (request: HttpRequest): Promise<string> => {
    const token = bearer(request);
    if (!token) throw new HttpError(401, 'Sign in to pay: no access token was sent');
    const user = await backend.userOf(token);
    if (!user) throw new HttpError(401, 'Your sign-in has expired; sign in again to pay');
    return user.id;
  };
