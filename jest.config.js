const expoPreset = require('jest-expo/jest-preset');

// jest-expo's list of packages shipped untranspiled, plus the few more this app uses.
const [firstIgnore, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const extraPackages =
  'react-native-svg|react-native-paper|react-native-vector-icons|lossless-json|hono|@hono';

module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/sim/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-setup.ts'],
  transformIgnorePatterns: [
    firstIgnore.replace('standard-navigation', `standard-navigation|${extraPackages}`),
    ...otherIgnores,
  ],
};
