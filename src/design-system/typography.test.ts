/*
 * Checks the styles that VOLTIQTypography hands out, the font families they name and the copies
 * that copyWith derives from them.
 */
import { VOLTIQTypography } from './typography';
import { voltiqFonts } from './fonts';

describe('VOLTIQTypography', () => {
  it('builds a fresh style on every access', () => {
    // Each side reads the getter anew; a shared object would let one caller's change reach
    // another.
    expect(VOLTIQTypography.body).not.toBe(VOLTIQTypography.body);
    expect(VOLTIQTypography.body).toEqual(VOLTIQTypography.body);
  });

  it('only names families that the font map loads', () => {
    const names = [
      'baseSans',
      'baseMono',
      'body',
      'bodySecondary',
      'tableText',
      'label',
      'cardHeading',
      'sectionHeading',
      'pageHeading',
      'monoTechnical',
    ] as const;
    for (const name of names) expect(Object.keys(voltiqFonts)).toContain(VOLTIQTypography[name].fontFamily);
    // Weights without their own face must still give a loaded family: 800 takes bold, and mono 500
    // takes regular.
    for (const w of [400, 500, 600, 700, 800] as const) {
      expect(Object.keys(voltiqFonts)).toContain(VOLTIQTypography.fontFamily('sans', w));
      expect(Object.keys(voltiqFonts)).toContain(VOLTIQTypography.fontFamily('mono', w));
    }
  });

  it('a copy with a colour keeps size, weight, line height and spacing', () => {
    const copy = VOLTIQTypography.copyWith(VOLTIQTypography.label, { color: '#FF0000' });
    expect(copy).toEqual({ ...VOLTIQTypography.label, color: '#FF0000' });
  });

  it('a copy with a new size keeps the line height multiple; a new weight swaps the family of the same face', () => {
    const toast = VOLTIQTypography.copyWith(VOLTIQTypography.body, { fontSize: 14 });
    // Body is 16 with line height 24, a ratio of 1.5, so size 14 gives 21. The ratio comes from a
    // division, hence toBeCloseTo.
    expect(toast.lineHeight).toBeCloseTo(21);
    // The face is read from the old family's IBMPlexMono prefix, so a new weight stays within
    // mono.
    expect(VOLTIQTypography.copyWith(VOLTIQTypography.monoTechnical, { weight: 700 })).toMatchObject({
      fontFamily: 'IBMPlexMono_700Bold',
      fontSize: 13,
      fontVariant: ['tabular-nums'],
    });
    expect(VOLTIQTypography.copyWith(VOLTIQTypography.body, { weight: 500 }).fontFamily).toBe(
      'IBMPlexSans_500Medium',
    );
  });
});
