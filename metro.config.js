const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build loads the compressed web fonts.
config.resolver.assetExts.push('woff2');
// A module runs when it is first used rather than when its importer loads, so the sign-in page
// doesn't pay at start-up for the course cards, the player and the rest of the kit it never shows.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
// A build talks to one backend, picked by EXPO_PUBLIC_DATA_MODE as core/config.ts reads it; the
// other one (the demo backend or the REST client) is left out of the bundle, and a build on the real
// service also leaves out the demo data the store would start from and the demo sign-in buttons.
const registryFile = path.join(__dirname, 'services', 'registry.ts');
const storeFile = path.join(__dirname, 'core', 'store.ts');
const loginFile = path.join(__dirname, 'screens', 'auth', 'login-screen.tsx');
// Read through a plain object: the app's Babel preset rewrites `process.env.EXPO_PUBLIC_*` even here.
const { env } = process;
const apiMode = (env.EXPO_PUBLIC_DATA_MODE ?? 'mock').trim().toLowerCase() === 'api';
const leftOut = apiMode
  ? [
      { from: registryFile, request: './mock' },
      { from: storeFile, request: './seed' },
      { from: loginFile, request: './demo-sign-in' },
    ]
  : [{ from: registryFile, request: './api' }];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.some(({ from, request }) => moduleName === request && context.originModulePath === from)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// EXPO_PUBLIC_* settings are inlined when a file is transformed, so transforms made under other
// settings must not be reused from the cache (the key also changes when no setting is given).
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = JSON.stringify({ base: config.cacheVersion, settings: publicSettings });
module.exports = config;
