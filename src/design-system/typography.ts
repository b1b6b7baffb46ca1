import type { TextStyle } from 'react-native';

import type { VOLTIQFontFamily } from './fonts';

export type FontWeight = 400 | 500 | 600 | 700 | 800;
export type FontFace = 'sans' | 'mono';

/**
 * The loaded family that draws `face` at `weight`. Weights without a bundled face take the
 * nearest one (Plex has nothing heavier than bold; mono has no medium).
 */
export function fontFamily(face: FontFace, weight: FontWeight = 400): VOLTIQFontFamily {
  if (face === 'mono') {
    if (weight >= 700) return 'IBMPlexMono_700Bold';
    if (weight >= 600) return 'IBMPlexMono_600SemiBold';
    return 'IBMPlexMono_400Regular';
  }
  if (weight >= 700) return 'IBMPlexSans_700Bold';
  if (weight >= 600) return 'IBMPlexSans_600SemiBold';
  if (weight >= 500) return 'IBMPlexSans_500Medium';
  return 'IBMPlexSans_400Regular';
}

function sans(size: number, weight: FontWeight, height: number, letterSpacing?: number): TextStyle {
  const style: TextStyle = {
    fontFamily: fontFamily('sans', weight),
    fontSize: size,
    lineHeight: size * height,
  };
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

function isMono(style: TextStyle): boolean {
  return typeof style.fontFamily === 'string' && style.fontFamily.startsWith('IBMPlexMono');
}

export type TextStyleChanges = {
  fontSize?: number;
  weight?: FontWeight;
  color?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
};

/**
 * A copy of `style` with some measures changed. A new size keeps the line height as the
 * same multiple of the size; a new weight swaps in that weight's family.
 */
function copyWith(style: TextStyle, changes: TextStyleChanges): TextStyle {
  const out: TextStyle = { ...style };
  const oldSize = style.fontSize;
  const ratio =
    typeof style.lineHeight === 'number' && typeof oldSize === 'number' && oldSize > 0
      ? style.lineHeight / oldSize
      : undefined;
  if (changes.fontSize !== undefined) {
    out.fontSize = changes.fontSize;
    if (ratio !== undefined) out.lineHeight = changes.fontSize * ratio;
  }
  if (changes.height !== undefined) {
    const size = out.fontSize ?? 14;
    out.fontSize = size;
    out.lineHeight = size * changes.height;
  }
  if (changes.weight !== undefined)
    out.fontFamily = fontFamily(isMono(style) ? 'mono' : 'sans', changes.weight);
  if (changes.letterSpacing !== undefined) out.letterSpacing = changes.letterSpacing;
  if (changes.color !== undefined) out.color = changes.color;
  return out;
}

/**
 * The ten text styles. Each getter returns a fresh object; none sets a colour (callers add a
 * palette role, e.g. `{ ...VOLTIQTypography.body, color: colors.textSecondary }` or `copyWith`).
 * Weights are carried by the family name, so never add `fontWeight`: use `copyWith({ weight })`.
 */
export const VOLTIQTypography = {
  get baseSans(): TextStyle {
    return { fontFamily: fontFamily('sans', 400) };
  },
  get baseMono(): TextStyle {
    return { fontFamily: fontFamily('mono', 400) };
  },
  get body(): TextStyle {
    return sans(16, 400, 1.5);
  },
  get bodySecondary(): TextStyle {
    return sans(14, 400, 1.45);
  },
  get tableText(): TextStyle {
    return sans(14, 400, 1.4);
  },
  get label(): TextStyle {
    return sans(12, 600, 1.33, 0.72);
  },
  get cardHeading(): TextStyle {
    return sans(16, 600, 1.35);
  },
  get sectionHeading(): TextStyle {
    return sans(17, 600, 1.4);
  },
  get pageHeading(): TextStyle {
    return sans(22, 600, 1.27);
  },
  get monoTechnical(): TextStyle {
    // Tabular figures so that digits line up in columns of values.
    return {
      fontFamily: fontFamily('mono', 400),
      fontSize: 13,
      lineHeight: 13 * 1.4,
      fontVariant: ['tabular-nums'],
    };
  },
  copyWith,
  fontFamily,
} as const;
