/*
 * Tests the colour arithmetic and the two palettes: interpolation at its ends and middle, the
 * fallback for a value that is not a palette, and alpha replacement. Expected channels are worked
 * out independently or read back through parseColor, so the checks cover parsing and formatting
 * together with the mixing.
 */
import { VOLTIQColors, darkColors, lightColors, lerpColor, parseColor, withAlpha } from './colors';

describe('VOLTIQColors.lerp', () => {
  it('gives the receiver at t = 0 and the other palette at t = 1, role by role', () => {
    for (const role of VOLTIQColors.roles) {
      expect(VOLTIQColors.lerp(lightColors, darkColors, 0)[role]).toBe(lightColors[role]);
      expect(VOLTIQColors.lerp(lightColors, darkColors, 1)[role]).toBe(darkColors[role]);
    }
  });

  it('interpolates every channel of every role half way at t = 0.5', () => {
    const mid = VOLTIQColors.lerp(lightColors, darkColors, 0.5);
    // background F5F7F9 -> 080B0E: (245+8)/2 = 126.5, (247+11)/2 = 129, (249+14)/2 = 131.5
    expect(parseColor(mid.background)).toEqual({ r: 127, g: 129, b: 132, a: 1 });
    for (const role of VOLTIQColors.roles) {
      const [a, b, m] = [parseColor(lightColors[role]), parseColor(darkColors[role]), parseColor(mid[role])];
      // Half a step of tolerance is needed because the mixed channels are rounded to whole numbers
      // when written as hex.
      for (const ch of ['r', 'g', 'b'] as const)
        expect(Math.abs(m[ch] - (a[ch] + b[ch]) / 2)).toBeLessThanOrEqual(0.5);
    }
  });

  it('interpolates alpha too', () => {
    // Half of 255 is 127.5, stored as 128, so the alpha read back is 128/255 and not exactly 0.5.
    expect(parseColor(lerpColor('#00000000', '#000000', 0.5)).a).toBeCloseTo(128 / 255, 3);
  });

  // The object with one role fails as well, since a palette needs a string for all its roles.
  it.each([[null], [undefined], [{ background: '#000000' }], ['#FFFFFF']])(
    'returns the receiver unchanged when the other value (%p) is not a palette',
    (other) => {
      // toBe compares identity: the same object comes back, not a copy.
      expect(VOLTIQColors.lerp(lightColors, other, 0.5)).toBe(lightColors);
    },
  );
});

describe('palettes', () => {
  it('give every one of the fifteen roles a light and a different dark value', () => {
    expect(VOLTIQColors.roles).toHaveLength(15);
    for (const role of VOLTIQColors.roles) expect(lightColors[role]).not.toBe(darkColors[role]);
  });
});

describe('withAlpha', () => {
  // The rows show that an existing alpha is replaced, not multiplied (0.5 becomes 0.14), and that
  // 2 is clamped to 1.
  it.each([
    ['#047857', 0.1, 'rgba(4, 120, 87, 0.1)'],
    ['#DC2626', 0.4, 'rgba(220, 38, 38, 0.4)'],
    ['rgba(4, 120, 87, 0.5)', 0.14, 'rgba(4, 120, 87, 0.14)'],
    ['#7F818480', 1, 'rgba(127, 129, 132, 1)'],
    ['#FFFFFF', 2, 'rgba(255, 255, 255, 1)'],
  ])('%s at %p gives %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it('rejects text that is not a colour', () => {
    expect(() => withAlpha('accent', 0.5)).toThrow('Unsupported colour: accent');
  });
});
