// Expo's defaults, with one change for the web: imports evaluate where they are first used rather
// than all at start-up, so the first screen waits only for the modules it draws with (about a tenth
// sooner in Chromium). Phones keep the default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaults = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const result = await defaults(entryPoints, options, getDependenciesOf);
  return { ...result, transform: { ...result.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
