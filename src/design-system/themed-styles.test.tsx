/*
 * Draws one component four times under changing palettes and compares the sheets its hook
 * returned, by identity and by number of builds.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { darkColors, lightColors, type VOLTIQColors } from './colors';
import { VOLTIQThemeProvider } from './theme';
import { themedStyles } from './themed-styles';

describe('themedStyles', () => {
  it('builds one sheet per palette: the same object on every draw, another for the other palette', () => {
    const build = jest.fn((colors: VOLTIQColors) => ({ card: { backgroundColor: colors.surface } }));
    const useStyles = themedStyles(build);
    const drawn: ReturnType<typeof useStyles>[] = [];
    function Card() {
      drawn.push(useStyles());
      return null;
    }
    // Each call makes new elements, so Card is drawn again even when the palette is unchanged.
    const inPalette = (colors: VOLTIQColors, dark: boolean) => (
      <VOLTIQThemeProvider colors={colors} dark={dark}>
        <Card />
      </VOLTIQThemeProvider>
    );

    const { rerender } = render(inPalette(lightColors, false));
    rerender(inPalette(lightColors, false));
    rerender(inPalette(darkColors, true));
    rerender(inPalette(lightColors, false));

    // The names follow the order of the renders above and rely on one draw per render.
    const [light, lightAgain, dark, lightLater] = drawn;
    expect(lightAgain).toBe(light);
    expect(lightLater).toBe(light);
    expect(dark).not.toBe(light);
    expect(light.card).toEqual({ backgroundColor: lightColors.surface });
    expect(dark.card).toEqual({ backgroundColor: darkColors.surface });
    expect(useStyles.of(darkColors)).toBe(dark);
    // Four draws and the direct of() call share one cache keyed by palette object, hence two
    // builds.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
