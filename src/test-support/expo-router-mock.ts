/**
 * The router a screen test runs under instead of expo-router's: every navigation a jest.fn the
 * test reads back through `router` from 'expo-router'. A jest.mock factory is hoisted above the
 * imports, so a test file takes it in through require:
 *
 *   jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());
 */
export function routerMock() {
  return {
    router: {
      replace: jest.fn(),
      push: jest.fn(),
      back: jest.fn(),
      canGoBack: jest.fn(() => true),
    },
    useLocalSearchParams: () => ({}),
    useNavigation: () => ({
      replaceParams: jest.fn(),
      addListener: () => () => undefined,
      isFocused: () => true,
    }),
  };
}
