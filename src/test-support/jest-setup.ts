/* Jest setup for component tests that draw design-system parts. */

// Icon fonts count as loaded, so icons do not update themselves after the test's act() ends.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: jest.fn(() => Promise.resolve()) };
});
