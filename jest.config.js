const expoPreset = require('jest-expo/jest-preset');

// jest-expo's list of packages shipped untranspiled, plus the few more this app uses.
const [firstIgnore, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const extraPackages =
  'react-native-svg|react-native-paper|react-native-vector-icons|lossless-json|hono|@hono';

const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-setup.ts'],
  transformIgnorePatterns: [
    firstIgnore.replace('standard-navigation', `standard-navigation|${extraPackages}`),
    ...otherIgnores,
  ],
};

// Android, the app's first platform, runs the tests of code that branches on the platform: the
// adapters, the design-system components, and the settings frame with its system back handling.
// Files named x.android.test.ts(x) hold cases of the Android branch alone.
const androidTests = [
  '<rootDir>/src/platform/**/!(*.web).test.ts?(x)',
  '<rootDir>/src/design-system/components/*.test.tsx',
  '<rootDir>/src/features/settings/settings-screen.test.tsx',
  '<rootDir>/src/**/*.android.test.ts?(x)',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/sim/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: androidTests,
    },
  ],
};
