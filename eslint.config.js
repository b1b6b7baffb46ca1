const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ICON_INDEX = {
  name: '@expo/vector-icons',
  message:
    "Import the one set: import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'.",
};
const REANIMATED = {
  name: 'react-native-reanimated',
  message: "Animate with React Native's Animated: Reanimated adds about 440 KB to the phone bundle.",
};
const BARE_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Draw text with VOLTIQText from '@/design-system/components': its variant and tone.",
};

// Spacing and corner radii in style sheets come from the design tokens (space, radius), so the
// screens keep one rhythm; a circle takes half its size.
const SPACING = '/^(gap|rowGap|columnGap|padding|margin)/';
const RADIUS = '/^border\\w*Radius$/';
const TOKEN_MESSAGE = "Take spacing and radii from '@/design-system/tokens' (space.*, radius.*).";
const LITERAL_SPACING = [SPACING, RADIUS].flatMap((key) => [
  { selector: `Property[key.name=${key}] > Literal.value[raw=/^[0-9]/]`, message: TOKEN_MESSAGE },
  {
    selector: `Property[key.name=${key}] > UnaryExpression.value > Literal[raw=/^[0-9]/]`,
    message: TOKEN_MESSAGE,
  },
]);
LITERAL_SPACING.push({
  selector: "JSXOpeningElement[name.name='Gap'] > JSXAttribute[name.name='size'] Literal",
  message: TOKEN_MESSAGE,
});

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.e2e-out/*', 'node_modules/*', 'coverage/*'] },
  // Journeys and benchmarks are plain Node: "use…" names there are not React hooks.
  { files: ['e2e/**', 'bench/**', 'sim/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // The browser's globals are reached only through the platform adapters.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/test-support/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'localStorage', 'sessionStorage', 'navigator'].map((name) => ({
          name,
          message: 'Reach the platform through an adapter in src/platform/.',
        })),
      ],
    },
  },
  // The package index bundles every icon set with its glyph map (about 280 KB of the web entry);
  // Reanimated stays installed only for expo-router's peers.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_INDEX, REANIMATED, BARE_TEXT] }] },
  },
  // Text is drawn through one primitive; these may still take React Native's own.
  {
    files: [
      'src/design-system/components/voltiq-text.tsx',
      // Its text node is written in place each second; the caller's VOLTIQText styles it.
      'src/platform/ticking-text.web.tsx',
      // Tests draw plain children.
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test-support/**',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_INDEX, REANIMATED] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/design-system/tokens.ts', 'src/test-support/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...LITERAL_SPACING] },
  },
  // jest.mock factories are hoisted above imports, so they can only reach modules with require.
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
