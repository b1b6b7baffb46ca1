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

/** The ten text styles, built once and frozen: what `VOLTIQText` draws with, never changed in place. */
export const textStyles = Object.freeze({
  baseSans: Object.freeze<TextStyle>({ fontFamily: fontFamily('sans', 400) }),
  baseMono: Object.freeze<TextStyle>({ fontFamily: fontFamily('mono', 400) }),
  body: Object.freeze(sans(16, 400, 1.5)),
  bodySecondary: Object.freeze(sans(14, 400, 1.45)),
  tableText: Object.freeze(sans(14, 400, 1.4)),
  label: Object.freeze(sans(12, 600, 1.33, 0.72)),
  cardHeading: Object.freeze(sans(16, 600, 1.35)),
  sectionHeading: Object.freeze(sans(17, 600, 1.4)),
  pageHeading: Object.freeze(sans(22, 600, 1.27)),
  // Tabular figures so that digits line up in columns of values.
  monoTechnical: Object.freeze<TextStyle>({
    fontFamily: fontFamily('mono', 400),
    fontSize: 13,
    lineHeight: 13 * 1.4,
    fontVariant: ['tabular-nums'],
  }),
});

/**
 * Sizes off the scale that recur: `caption`, the small label of badges, pills and summary
 * captions (the label at 11).
 */
export const extraTextStyles = Object.freeze({
  caption: Object.freeze(copyWith(textStyles.label, { fontSize: 11 })),
});

export type TextVariant = keyof typeof textStyles;

/**
 * The ten text styles. Each getter returns a fresh copy that the caller may change; none sets a
 * colour (callers add a palette role, e.g. `{ ...VOLTIQTypography.body, color: colors.textSecondary }`
 * or `copyWith`). Weights are carried by the family name, so never add `fontWeight`: use
 * `copyWith({ weight })`. Drawing text goes through `VOLTIQText`, which needs no copy.
 */
export const VOLTIQTypography = {
  get baseSans(): TextStyle {
    return { ...textStyles.baseSans };
  },
  get baseMono(): TextStyle {
    return { ...textStyles.baseMono };
  },
  get body(): TextStyle {
    return { ...textStyles.body };
  },
  get bodySecondary(): TextStyle {
    return { ...textStyles.bodySecondary };
  },
  get tableText(): TextStyle {
    return { ...textStyles.tableText };
  },
  get label(): TextStyle {
    return { ...textStyles.label };
  },
  get cardHeading(): TextStyle {
    return { ...textStyles.cardHeading };
  },
  get sectionHeading(): TextStyle {
    return { ...textStyles.sectionHeading };
  },
  get pageHeading(): TextStyle {
    return { ...textStyles.pageHeading };
  },
  get monoTechnical(): TextStyle {
    return { ...textStyles.monoTechnical, fontVariant: ['tabular-nums'] };
  },
  get caption(): TextStyle {
    return { ...extraTextStyles.caption };
  },
  copyWith,
  fontFamily,
} as const;
