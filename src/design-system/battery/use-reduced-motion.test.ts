import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReducedMotion } from './use-reduced-motion';

jest.unmock('./use-reduced-motion');

afterEach(() => jest.restoreAllMocks());

describe('useReducedMotion', () => {
  it.each([
    ['on', () => Promise.resolve(true), true],
    ['off', () => Promise.resolve(false), false],
    ['unknown', () => Promise.reject(new Error('unsupported')), false],
  ])(
    'is undefined until the platform answers %s, then follows its changes until unmounted',
    async (_n, answer, first) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(answer);
      const remove = jest.fn();
      let changed: (value: boolean) => void = () => {};
      const listen = (_event: string, listener: typeof changed) => {
        changed = listener;
        return { remove };
      };
      jest
        .spyOn(AccessibilityInfo, 'addEventListener')
        .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
      const { result, unmount } = renderHook(() => useReducedMotion());
      expect(result.current).toBeUndefined();
      await act(async () => {});
      expect(result.current).toBe(first);
      act(() => changed(!first));
      expect(result.current).toBe(!first);
      unmount();
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );
});
