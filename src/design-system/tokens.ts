/**
 * Spacing: every gap, padding and margin in a style sheet is one of these. A four-point scale;
 * the "Plus" steps sit halfway to the next one, for the dense figures of the battery panels.
 */
export const space = Object.freeze({
  none: 0,
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 24,
  xxl: 32,
});

/**
 * Corner radii. A circle or a pill of known height takes half its size instead
 * (`borderRadius: SIZE / 2`); `full` rounds the ends of a box of any height.
 */
export const radius = Object.freeze({
  xs: 2,
  sm: 4,
  md: 8,
  mdPlus: 10,
  lg: 12,
  lgPlus: 14,
  xl: 16,
  full: 999,
});

export type SpaceToken = (typeof space)[keyof typeof space];
