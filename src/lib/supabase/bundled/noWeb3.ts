/**
 * What the app bundles load in place of the auth client's Ethereum helpers for wallet sign-in (see
 * metro.config.js), which the app never offers.
 */
const notBuiltIn = (): never => {
  throw new Error(
    'Sign-in with a wallet is not part of this app: the backend client is bundled without its web3 part.',
  );
};

export const createSiweMessage = notBuiltIn;
export const fromHex = notBuiltIn;
export const getAddress = notBuiltIn;
export const toHex = notBuiltIn;
