const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { resolvePaperShadow } = require('./metro/paper-shadow');

const config = getDefaultConfig(__dirname);

// Metro's transform cache is keyed by file contents, not by the build's settings, yet the
// settings end up inside transformed modules: the public app config (expo-constants' `extra`,
// which holds the API and web addresses) and every EXPO_PUBLIC_ value. Keying the cache by them
// makes a build with other addresses transform afresh instead of reusing the old ones.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => [key, process.env[key]]);
const settings = crypto
  .createHash('sha256')
  .update(JSON.stringify([exp, publicEnv]))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${settings.slice(0, 16)}`;

// Imports evaluate where they are first used rather than all at start-up, so the first screen
// waits only for the modules it draws with: on the web for the entry's download, on phones for the
// one bundle that holds every screen. Import support keeps the exports visible to the tree
// shaking of production exports (.env), which drops what no module uses (most of Paper).
const defaults = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const result = await defaults(entryPoints, options, getDependenciesOf);
  return {
    ...result,
    transform: { ...result.transform, experimentalImportSupport: true, inlineRequires: true },
  };
};

// Paper's shadow takes its one colour without the whole Material 2 palette (metro/paper-shadow.js).
config.resolver.resolveRequest = resolvePaperShadow;

module.exports = config;
