import { screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQButton } from './button';

const ANDROID = Platform.OS === 'android';

/** The look a button takes while a finger is on it. */
function pressedOpacity(testID: string): unknown {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  while (node !== null && typeof node.props.style !== 'function') node = node.parent;
  return StyleSheet.flatten(node!.props.style({ pressed: true })).opacity;
}

const ripple = (testID: string): unknown => screen.getByTestId(testID).props.nativeBackgroundAndroid;

describe('VOLTIQButton under a finger', () => {
  // Android answers a press with its ripple, other platforms by dimming the button: one, not both.
  it(`${ANDROID ? 'ripples and is not dimmed' : 'is dimmed, with no ripple'}; an inactive button is not dimmed`, () => {
    renderWithTheme(
      <View>
        <VOLTIQButton label="Save" testID="save" />
        <VOLTIQButton label="Save" mode="outlined" testID="outlined" />
        <VOLTIQButton label="Save" disabled testID="disabled" />
        <VOLTIQButton label="Save" busy testID="busy" />
      </View>,
    );
    for (const testID of ['save', 'outlined']) {
      expect(pressedOpacity(testID)).toBe(ANDROID ? undefined : 0.85);
      expect(ripple(testID) !== undefined).toBe(ANDROID);
    }
    expect(pressedOpacity('disabled')).toBeUndefined();
    // A busy button keeps its own faint look, pressed or not.
    expect(pressedOpacity('busy')).toBe(0.9);
  });
});
