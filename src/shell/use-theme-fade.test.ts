import { act, renderHook } from '@testing-library/react-native';

import { darkColors, lightColors, VOLTIQColors } from '@/design-system/colors';
import { useThemeFade } from './use-theme-fade';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('theme fade', () => {
  it('fades every role linearly over 200 ms and lands exactly on the new palette', () => {
    const { result, rerender } = renderHook(({ target }: { target: VOLTIQColors }) => useThemeFade(target), {
      initialProps: { target: lightColors },
    });
    expect(result.current).toBe(lightColors);

    rerender({ target: darkColors });
    act(() => jest.advanceTimersByTime(100));
    const halfway = result.current;
    // Frames come every ~16 ms, so the last one before 100 ms sits a little under t = 0.5;
    // whichever it is, every role must stand at that same point of its way.
    const frames = Array.from({ length: 7 }, (_, i) => (100 - i * 2) / 200);
    const t = frames.find(
      (f) => VOLTIQColors.lerp(lightColors, darkColors, f).background === halfway.background,
    );
    expect(t).toBeDefined();
    expect(halfway).toEqual(VOLTIQColors.lerp(lightColors, darkColors, t!));
    expect(halfway.accent).not.toBe(lightColors.accent);

    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(darkColors);
  });

  it('starts without a fade', () => {
    const { result } = renderHook(() => useThemeFade(darkColors));
    expect(result.current).toBe(darkColors);
  });
});
