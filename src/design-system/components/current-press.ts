import { useCallback, useLayoutEffect, useRef } from 'react';
import type { PressableProps } from 'react-native';

/**
 * The press props of a Pressable that answers as the last drawn frame shows it.
 *
 * react-native-web hands a Pressable's new `disabled` and `onPress` to its press handling in a
 * passive effect, a moment after the frame that shows them: a press in that moment (right as an
 * answer ends a busy state) met the old, disabled handling and was dropped, or reached the
 * previous `onPress`. So the Pressable gets one handler for good, which reads the last commit,
 * and is never given `disabled`: these props draw that state instead.
 */
export function useCurrentPress(
  onPress: (() => void) | undefined,
  inactive: boolean,
): Pick<PressableProps, 'onPress' | 'aria-disabled' | 'tabIndex' | 'focusable'> {
  const latest = useRef({ onPress, inactive });
  useLayoutEffect(() => {
    latest.current = { onPress, inactive };
  });
  const press = useCallback(() => {
    const now = latest.current;
    if (!now.inactive) now.onPress?.();
  }, []);
  return {
    onPress: press,
    'aria-disabled': inactive,
    // react-native-web's Pressable writes its own `disabled` over `aria-disabled`; this it keeps.
    ...({ accessibilityDisabled: inactive } as object),
    tabIndex: inactive ? -1 : 0,
    focusable: !inactive,
  };
}
