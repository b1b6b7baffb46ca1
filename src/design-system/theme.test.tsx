/*
 * Checks that a palette ends up in the Paper theme built from it, and that useColors() picks the
 * right palette in a component tree. The first group reads theme objects directly, without
 * rendering. The second renders Probe, which prints the accent it receives, so the text on screen
 * shows which palette won.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { VOLTIQColors, darkColors, lightColors } from './colors';
import { ColorsProvider, VOLTIQTheme, VOLTIQThemeProvider, buildPaperTheme, useColors } from './theme';

function Probe() {
  const colors = useColors();
  return <Text>{colors.accent}</Text>;
}

describe('VOLTIQTheme', () => {
  it.each([
    ['light', VOLTIQTheme.lightTheme, lightColors, false],
    ['dark', VOLTIQTheme.darkTheme, darkColors, true],
  ])('%s theme maps the palette onto the Paper scheme', (_name, theme, palette, dark) => {
    expect(theme.dark).toBe(dark);
    // The same object, not an equal copy: useVOLTIQTheme compares theme.voltiq with the active
    // palette by reference.
    expect(theme.voltiq).toBe(palette);
    expect(theme.colors).toMatchObject({
      primary: palette.accent,
      onPrimary: palette.onAccent,
      secondary: palette.info,
      onSecondary: palette.onInfo,
      error: palette.danger,
      onError: '#FFFFFF',
      surface: palette.surface,
      onSurface: palette.textSecondary,
      background: palette.background,
    });
    expect(theme.fonts.bodyLarge).toMatchObject({
      fontFamily: 'IBMPlexSans_400Regular',
      fontSize: 16,
      lineHeight: 24,
    });
    expect(theme.fonts.displayLarge).toMatchObject({ fontFamily: 'IBMPlexSans_600SemiBold', fontSize: 22 });
  });

  it("dark theme keeps none of the colours of Paper's light theme it starts from", () => {
    const theme = buildPaperTheme(darkColors, true);
    const light = MD3LightTheme.colors as unknown as Record<string, unknown>;
    const dark = MD3DarkTheme.colors as unknown as Record<string, unknown>;
    const built = theme.colors as unknown as Record<string, unknown>;
    // Only keys on which Paper's two schemes differ can reveal a leftover. They are compared as
    // JSON because elevation is a nested object.
    const differing = Object.keys(dark).filter(
      (key) => JSON.stringify(dark[key]) !== JSON.stringify(light[key]),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(differing.length).toBeGreaterThan(10);
    // The key stands on both sides, so it never decides the result but names the colour in a
    // failure message.
    for (const key of differing)
      expect([key, JSON.stringify(built[key])]).not.toEqual([key, JSON.stringify(light[key])]);
    expect(theme).toMatchObject({ dark: true, isV3: true, version: 3 });
  });

  it('builds a theme from an in-between palette for the theme fade', () => {
    const mid = VOLTIQColors.lerp(lightColors, darkColors, 0.5);
    expect(buildPaperTheme(mid, true).colors.primary).toBe(mid.accent);
  });
});

describe('useColors', () => {
  it('takes the nearest ColorsProvider over the Paper theme palette', () => {
    render(
      <VOLTIQThemeProvider colors={lightColors} dark={false}>
        <Probe />
        <ColorsProvider value={darkColors}>
          <Probe />
        </ColorsProvider>
      </VOLTIQThemeProvider>,
    );
    // getByText throws on several matches, so these two lines also need the accents to differ.
    expect(screen.getByText(lightColors.accent)).toBeOnTheScreen();
    expect(screen.getByText(darkColors.accent)).toBeOnTheScreen();
  });

  it('fails clearly without any palette above it', () => {
    // React logs an error thrown while rendering; the finally block restores the console even when
    // the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Probe />)).toThrow('useColors() needs a ColorsProvider');
    } finally {
      quiet.mockRestore();
    }
  });
});
