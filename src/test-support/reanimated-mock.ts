/**
 * Reanimated's own jest mock with the reduced-motion hook it lacks. Test files install it with
 *   jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
 *   jest.mock('react-native-reanimated', () => require('@/test-support/reanimated-mock'));
 * and flip `motionSettings.reduced` to act as the system setting.
 */

const base = require('react-native-reanimated/mock');

export const motionSettings = { reduced: false };

module.exports = {
  ...base,
  __esModule: true,
  motionSettings,
  withRepeat: jest.fn(base.withRepeat),
  useReducedMotion: () => motionSettings.reduced,
  ReduceMotion: { System: 'system', Always: 'always', Never: 'never' },
};
