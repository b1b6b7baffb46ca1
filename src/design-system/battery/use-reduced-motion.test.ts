/*
 * Checks the reduced-motion hook against a faked AccessibilityInfo: its value before and after the
 * platform answers, live changes, and the sharing of one system subscription. Each test replaces
 * the query and the listener registration, captures the listener the hook passes in, and calls it
 * to play the part of the system. The hook's store is module state, so the tests unmount what they
 * render, which resets it for the next one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReducedMotion } from './use-reduced-motion';

// Makes the suite run the real hook even where a mock is registered for it; babel-jest hoists this
// call above the imports.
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
      // The table passes functions rather than promises, so the rejected one is created only when
      // the hook asks and already has a handler waiting.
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
      // An empty async act lets the pending promise callbacks run and the resulting render finish.
      await act(async () => {});
      expect(result.current).toBe(first);
      // The opposite of the first answer is sent, so the value has to move in each of the three
      // cases.
      act(() => changed(!first));
      expect(result.current).toBe(!first);
      unmount();
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps one system subscription for every glyph at once, and a fresh one after all have gone', async () => {
    // React Native Web files each listener under its handler's source text, so several identical
    // handlers at once leave all but the last one subscribed for good.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(false));
    const remove = jest.fn();
    // One entry per registration, so its length counts the system subscriptions.
    const changes: ((value: boolean) => void)[] = [];
    const listen = (_event: string, listener: (value: boolean) => void) => {
      changes.push(listener);
      return { remove };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
    const glyphs = [0, 1, 2].map(() => renderHook(() => useReducedMotion()));
    await act(async () => {});
    expect(changes).toHaveLength(1);
    expect(glyphs.map((g) => g.result.current)).toEqual([false, false, false]);
    // A single system event must reach all three hooks through the shared store.
    act(() => changes[0](true));
    expect(glyphs.map((g) => g.result.current)).toEqual([true, true, true]);
    glyphs[0].unmount();
    glyphs[1].unmount();
    expect(remove).not.toHaveBeenCalled();
    glyphs[2].unmount();
    expect(remove).toHaveBeenCalledTimes(1);

    const later = renderHook(() => useReducedMotion());
    // Undefined again shows that the last unmount cleared the earlier value, which was true.
    expect(later.result.current).toBeUndefined();
    await act(async () => {});
    expect(changes).toHaveLength(2);
    expect(later.result.current).toBe(false);
    later.unmount();
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
