// The Firebase core plugin sets up both native projects, and the prebuild of either one fails
// without that platform's Firebase file. With one file only, this runs the plugin and drops what it
// adds to the other platform's project, which then builds with push off.
const withFirebaseApp = require('@react-native-firebase/app/app.plugin');

/** @type {import('expo/config-plugins').ConfigPlugin<{ platform: 'android' | 'ios' }>} */
module.exports = function withFirebaseAppOnly(config, { platform }) {
  const other = platform === 'android' ? 'ios' : 'android';
  const untouched = { ...config.mods?.[other] };
  const out = withFirebaseApp(config, {});
  out.mods = { ...out.mods, [other]: untouched };
  return out;
};
