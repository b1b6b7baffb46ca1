import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { createContext, useContext, useMemo, type ComponentProps, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { DefaultTheme, PaperProvider, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors, withAlpha, type VOLTIQColors } from './colors';
import { VOLTIQTypography, fontFamily } from './typography';

type MD3Type = MD3Theme['fonts']['bodyLarge'];

/** A Paper theme that also carries the palette it was built from. */
export type VOLTIQPaperTheme = MD3Theme & { voltiq: VOLTIQColors };

function md3Type(style: TextStyle): MD3Type {
  return {
    fontFamily: style.fontFamily ?? fontFamily('sans', 400),
    fontSize: style.fontSize ?? 14,
    lineHeight: style.lineHeight ?? (style.fontSize ?? 14) * 1.43,
    letterSpacing: style.letterSpacing ?? 0,
    // The family already is the weight; a second weight would make browsers embolden it again.
    fontWeight: '400',
  };
}

function buildFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: fontFamily('sans', 400), fontWeight: '400' } });
  return {
    ...base,
    displayLarge: md3Type(VOLTIQTypography.pageHeading),
    displayMedium: md3Type(VOLTIQTypography.sectionHeading),
    titleLarge: md3Type(VOLTIQTypography.pageHeading),
    titleMedium: md3Type(VOLTIQTypography.cardHeading),
    bodyLarge: md3Type(VOLTIQTypography.body),
    bodyMedium: md3Type(VOLTIQTypography.body),
    bodySmall: md3Type(VOLTIQTypography.tableText),
    labelLarge: md3Type(VOLTIQTypography.label),
  };
}

/**
 * The Paper MD3 theme for one palette. Paper has no derivation of the scheme colours it does not
 * get, so the remaining ones are taken from palette roles (containers as translucent roles).
 * Every scheme colour is set here, so both themes start from Paper's default (light) one: its
 * named dark theme is reachable only through Paper's index, which pulls all of Paper into the
 * web entry.
 */
export function buildPaperTheme(colors: VOLTIQColors, dark: boolean): VOLTIQPaperTheme {
  const base = DefaultTheme;
  const ink = dark ? colors.background : colors.textPrimary;
  return {
    ...base,
    dark,
    mode: 'exact',
    roundness: 4,
    fonts: buildFonts(),
    colors: {
      ...base.colors,
      primary: colors.accent,
      onPrimary: colors.onAccent,
      primaryContainer: withAlpha(colors.accent, 0.14),
      onPrimaryContainer: colors.textPrimary,
      secondary: colors.info,
      onSecondary: colors.onInfo,
      // Paper draws the navigation indicator and its selected icon with these two.
      secondaryContainer: withAlpha(colors.accent, 0.14),
      onSecondaryContainer: colors.accent,
      tertiary: colors.warning,
      onTertiary: colors.surface,
      tertiaryContainer: withAlpha(colors.warning, 0.14),
      onTertiaryContainer: colors.textPrimary,
      surface: colors.surface,
      onSurface: colors.textSecondary,
      surfaceVariant: colors.surfaceMuted,
      onSurfaceVariant: colors.textMuted,
      surfaceDisabled: withAlpha(colors.textPrimary, 0.12),
      onSurfaceDisabled: withAlpha(colors.textPrimary, 0.38),
      background: colors.background,
      onBackground: colors.textPrimary,
      error: colors.danger,
      // White in both themes.
      onError: dark ? colors.textPrimary : colors.surface,
      errorContainer: withAlpha(colors.danger, 0.12),
      onErrorContainer: colors.danger,
      outline: colors.borderStrong,
      outlineVariant: colors.border,
      inverseSurface: colors.textPrimary,
      inverseOnSurface: colors.surface,
      inversePrimary: colors.accent,
      shadow: ink,
      scrim: ink,
      // A dark scrim over a dark page needs more weight to read as one.
      backdrop: withAlpha(ink, dark ? 0.7 : 0.4),
      elevation: {
        level0: withAlpha(colors.surface, 0),
        level1: colors.surface,
        level2: colors.surface,
        level3: colors.surface,
        level4: colors.surface,
        level5: colors.surface,
      },
    },
    voltiq: colors,
  };
}

export const VOLTIQTheme = Object.freeze({
  lightTheme: buildPaperTheme(lightColors, false),
  darkTheme: buildPaperTheme(darkColors, true),
  build: buildPaperTheme,
});

const ColorsContext = createContext<VOLTIQColors | null>(null);

/** Makes `colors` the palette that `useColors()` returns below it. */
export function ColorsProvider({ value, children }: { value: VOLTIQColors; children?: ReactNode }) {
  return <ColorsContext.Provider value={value}>{children}</ColorsContext.Provider>;
}

/** The active palette: the nearest `ColorsProvider`, else the one inside the Paper theme. */
export function useColors(): VOLTIQColors {
  const provided = useContext(ColorsContext);
  const theme = useTheme<Partial<VOLTIQPaperTheme>>();
  const colors = provided ?? theme.voltiq;
  if (!colors) throw new Error('useColors() needs a ColorsProvider or a VOLTIQ Paper theme above it');
  return colors;
}

/** The active Paper theme with its palette. */
export function useVOLTIQTheme(): VOLTIQPaperTheme {
  const theme = useTheme<Partial<VOLTIQPaperTheme>>();
  const colors = useColors();
  return theme.voltiq === colors
    ? (theme as VOLTIQPaperTheme)
    : ({ ...theme, voltiq: colors } as VOLTIQPaperTheme);
}

/**
 * Paper's icons are decoration beside a labelled control; Paper marks them as images on the web,
 * where an image without a name is announced as an unlabelled graphic, so they are hidden instead.
 */
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      pointerEvents="none"
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  ),
};

/** Paper provider plus palette for one set of colours (the root passes the fading palette). */
export function VOLTIQThemeProvider({
  colors,
  dark,
  children,
}: {
  colors: VOLTIQColors;
  dark: boolean;
  children?: ReactNode;
}) {
  const theme = useMemo(
    () =>
      colors === lightColors && !dark
        ? VOLTIQTheme.lightTheme
        : colors === darkColors && dark
          ? VOLTIQTheme.darkTheme
          : buildPaperTheme(colors, dark),
    [colors, dark],
  );
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <ColorsProvider value={colors}>{children}</ColorsProvider>
    </PaperProvider>
  );
}
