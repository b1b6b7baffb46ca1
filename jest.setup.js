/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone build keeps the session in the keystore; tests get an in-memory one.
jest.mock('expo-secure-store', () => {
  const mockStore = new Map();
  return {
    __store: mockStore,
    getItemAsync: jest.fn(async (key) => (mockStore.has(key) ? mockStore.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void mockStore.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void mockStore.delete(key)),
  };
});

// Firebase cannot run here: the push platform is an in-memory fake, not configured unless a test
// configures it (src/test-support/fake-push.ts).
jest.mock('./src/platform/push', () => ({
  pushPlatform: require('./src/test-support/fake-push').fakePush,
}));
