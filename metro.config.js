const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const standIn = (name) => path.join(__dirname, 'src/lib/supabase/bundled', name);

/**
 * Parts of the backend client that the app never uses are swapped for small stand-ins in every
 * bundle (Jest and plain Node still load the real ones): the realtime client (no live channels), the
 * storage client's Iceberg catalog (no analytics buckets), and the auth client's administration API
 * (but for the sign-out it performs), passkey (WebAuthn) module and wallet sign-in helpers.
 */
const bundledInstead = {
  '@supabase/realtime-js': standIn('noRealtime.ts'),
  'iceberg-js': standIn('noIceberg.ts'),
};
/** The auth client's own modules, by the name its files require them with. */
const authModulesInstead = {
  './GoTrueAdminApi': standIn('authAdminSignOut.ts'),
  './lib/webauthn': standIn('noWebAuthn.ts'),
  './lib/web3/ethereum': standIn('noWeb3.ts'),
};
const AUTH_CLIENT_FILES = path.join('@supabase', 'auth-js', 'dist');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromAuthClient = context.originModulePath.includes(AUTH_CLIENT_FILES);
  const filePath = bundledInstead[moduleName] ?? (fromAuthClient ? authModulesInstead[moduleName] : undefined);
  if (filePath) return { type: 'sourceFile', filePath };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
