/*
 * Runs each typed text through both parsers, so a row shows where the two disagree.
 */
import { parseDecimalReal, parseWholeNumber } from './number-text';

describe('numbers typed into settings fields', () => {
  // Twenty nines pass as a real, rounded to 1e20, but lie beyond the safe integers and are refused
  // as whole. `toBe` tells -0 from 0, so the "-0" row needs the sign dropped.
  it.each<[string, number | null, number | null]>([
    // text, as a real, as a whole number
    ['55', 55, 55],
    ['  3.40 ', 3.4, null],
    ['-10', -10, -10],
    ['+5', 5, 5],
    ['16.0', 16, null],
    ['16.5', 16.5, null],
    ['.5', 0.5, null],
    ['5.', 5, null],
    ['1.5e2', 150, null],
    ['2E-3', 0.002, null],
    ['-0', 0, 0],
    ['3,4', null, null],
    ['', null, null],
    ['   ', null, null],
    ['1e999', null, null],
    ['-1e999', null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['0x10', null, null],
    ['1_000', null, null],
    ['٣', null, null],
    ['99999999999999999999', 1e20, null],
  ])('%p reads as %p and as whole %p', (text, real, whole) => {
    expect(parseDecimalReal(text)).toBe(real);
    expect(parseWholeNumber(text)).toBe(whole);
  });
});
