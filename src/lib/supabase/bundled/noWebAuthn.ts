/**
 * What the app bundles load in place of the auth client's passkey (WebAuthn) module (see
 * metro.config.js). Dealers sign in with a password only; the client asks whether the device supports
 * passkeys before any ceremony, and this answers no, so a passkey call ends in the client's own
 * "not supported" error.
 */
const notBuiltIn = (): never => {
  throw new Error('Passkeys are not part of this app: the backend client is bundled without its WebAuthn part.');
};

export const browserSupportsWebAuthn = () => false;
export const createCredential = notBuiltIn;
export const getCredential = notBuiltIn;
export const deserializeCredentialCreationOptions = notBuiltIn;
export const deserializeCredentialRequestOptions = notBuiltIn;
export const serializeCredentialCreationResponse = notBuiltIn;
export const serializeCredentialRequestResponse = notBuiltIn;

export const webAuthnAbortService = {
  createNewAbortSignal: () => new AbortController().signal,
  cancelCeremony: () => undefined,
};

/** The client builds one when it is created (`auth.mfa.webauthn`); none of its ceremonies is built in. */
export class WebAuthnApi {
  enroll = notBuiltIn;
  challenge = notBuiltIn;
  verify = notBuiltIn;
  authenticate = notBuiltIn;
  register = notBuiltIn;
}
