const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The backend client's realtime module, which the app never uses (no live channels), is swapped for
 * a small stand-in in every bundle; Jest and plain Node still load the real one.
 */
const bundledInstead = {
  '@supabase/realtime-js': path.join(__dirname, 'src/lib/supabase/noRealtime.ts'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = bundledInstead[moduleName];
  if (filePath) return { type: 'sourceFile', filePath };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
