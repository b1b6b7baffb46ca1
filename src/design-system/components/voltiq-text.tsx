import React from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import type { VOLTIQColorRole, VOLTIQColors } from '../colors';
import { useColors } from '../theme';
import { fontFamily, textStyles, type FontWeight, type TextVariant } from '../typography';

/** The text colour roles by their short names; status roles colour text too (an error, a state). */
const TONE_ROLES = Object.freeze({
  primary: 'textPrimary',
  secondary: 'textSecondary',
  muted: 'textMuted',
  placeholder: 'textPlaceholder',
  accent: 'accent',
  onAccent: 'onAccent',
  info: 'info',
  onInfo: 'onInfo',
  warning: 'warning',
  danger: 'danger',
} as const satisfies Record<string, VOLTIQColorRole>);

export type TextTone = keyof typeof TONE_ROLES;

export type VOLTIQTextProps = TextProps & {
  /** One of the ten text styles; "body" when left out. */
  variant?: TextVariant;
  /** A text colour role of the active palette; "primary" when left out. */
  tone?: TextTone;
  /** A colour worked out at run time (a charge level's shade); wins over `tone`. */
  color?: string;
  /** Another weight of the variant's face, through its family (never `fontWeight`). */
  weight?: FontWeight;
};

// One colour style per palette and role, so a redraw hands the same objects to the renderer.
const toneStyles = new WeakMap<VOLTIQColors, Partial<Record<TextTone, TextStyle>>>();
function toneStyle(colors: VOLTIQColors, tone: TextTone): TextStyle {
  let byTone = toneStyles.get(colors);
  if (!byTone) toneStyles.set(colors, (byTone = {}));
  return (byTone[tone] ??= Object.freeze({ color: colors[TONE_ROLES[tone]] }));
}

const weightStyles = new Map<string, TextStyle>();
function weightStyle(variant: TextVariant, weight: FontWeight): TextStyle {
  const face = textStyles[variant].fontFamily?.startsWith('IBMPlexMono') ? 'mono' : 'sans';
  const key = `${face}${weight}`;
  let style = weightStyles.get(key);
  if (!style) weightStyles.set(key, (style = Object.freeze({ fontFamily: fontFamily(face, weight) })));
  return style;
}

/** Text in one of the design system's styles and the active palette's colours. */
export function VOLTIQText({
  variant = 'body',
  tone = 'primary',
  color,
  weight,
  style,
  ...rest
}: VOLTIQTextProps) {
  const colors = useColors();
  return (
    <Text
      {...rest}
      style={[
        textStyles[variant],
        weight === undefined ? null : weightStyle(variant, weight),
        color === undefined ? toneStyle(colors, tone) : { color },
        style,
      ]}
    />
  );
}
