module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index re-exports whole namespaces (Avatar, Drawer, List, MD2Colors) that tree
      // shaking cannot drop; its own plugin points each import at the module that defines it.
      // Exports only: jest and the dev server load Paper whole, as before.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
