// Paper's shadow reads one colour of its Material 2 palette through a namespace import, which
// the tree shaking keeps whole: some 24 KB of colour names in every bundle, for black. The shadow
// gets that one colour from a module of its own, held to Paper's palette by paper-shadow.test.ts.
const PAPER_SHADOW = /[\\/]react-native-paper[\\/](lib[\\/]module|src)[\\/]styles[\\/]shadow\.(js|tsx)$/;
const SHADOW_COLORS = require.resolve('./paper-shadow-colors.js');

/** A resolver's `resolveRequest`, sending Paper's shadow to the stand-in for its palette. */
function resolvePaperShadow(context, moduleName, platform) {
  return moduleName === './themes/v2/colors' && PAPER_SHADOW.test(context.originModulePath)
    ? { type: 'sourceFile', filePath: SHADOW_COLORS }
    : context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolvePaperShadow };
