const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.e2e-out/*', 'node_modules/*', 'coverage/*'] },
  // Journeys and benchmarks are plain Node: "use…" names there are not React hooks.
  { files: ['e2e/**', 'bench/**', 'sim/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // The browser's globals are reached only through the platform adapters.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/platform/**',
      'src/test-support/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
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
  // jest.mock factories are hoisted above imports, so they can only reach modules with require.
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
