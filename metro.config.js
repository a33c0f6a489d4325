const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build loads the compressed web fonts.
config.resolver.assetExts.push('woff2');
// A module runs when it is first used rather than when its importer loads, so the sign-in page
// doesn't pay at start-up for the course cards, the player and the rest of the kit it never shows.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
// EXPO_PUBLIC_* settings are inlined when a file is transformed, so transforms made under other
// settings must not be reused from the cache (the key also changes when no setting is given).
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = JSON.stringify({ base: config.cacheVersion, settings: publicSettings });
module.exports = config;
