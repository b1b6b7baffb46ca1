/* Jest setup for component tests that draw design-system parts. */

// Icon fonts count as loaded, so icons do not update themselves after the test's act() ends.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: jest.fn(() => Promise.resolve()) };
});

// Tests see still frames unless they ask for motion (reduced-motion.ts): an endless animation
// clock would be a timer that never ends, and the platform's answer would land outside act().
jest.mock('../design-system/battery/use-reduced-motion', () => ({
  useReducedMotion: () => require('./reduced-motion').motionSettings.reduced,
}));
afterEach(() => {
  require('./reduced-motion').motionSettings.reduced = true;
});
