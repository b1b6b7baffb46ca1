/*
 * Pins down how battery current and charge become a time estimate, as a labelled row, a short
 * phrase and plain duration text. Tables fix exact results at the boundaries, and a property test
 * ties the phrase to the row for arbitrary input.
 */
import * as fc from 'fast-check';

import { durationText, timeRemaining, timeRemainingPhrase } from './battery-time';

// Positive current counts up to full, negative down to empty. The first row is (272.7 − 169.1) /
// 31 ≈ 3.342 h, or 200.5 min, which rounds to 3 h 21 min. With −10 Ah remaining the charge counts
// as 0, giving 100 / 10 = 10 h rather than 11.
describe('timeRemaining', () => {
  it.each([
    // current A, remaining Ah, full Ah, name, value
    [31.0, 169.1, 272.7, 'Time to Full', '3 h 21 min'],
    [-1, 800, 800, 'Time to Empty', 'over 30 days'],
    [-10, 50, 100, 'Time to Empty', '5 h 0 min'],
    [0.05, 50, 100, 'Time Remaining', '—'],
    [-0.05, 50, 100, 'Time Remaining', '—'],
    [0, 50, 100, 'Time Remaining', '—'],
    [10, 100, 100, 'Time Remaining', '—'],
    [-10, 0, 100, 'Time Remaining', '—'],
    // A BMS that reports a charge below zero: an empty pack, never a negative stretch of time.
    [10, -10, 100, 'Time to Full', '10 h 0 min'],
    [-10, -5, 100, 'Time Remaining', '—'],
    [10, 50, 0, 'Time Remaining', '—'],
    [-10, 50, 0, 'Time Remaining', '—'],
    [10, Number.NaN, 100, 'Time Remaining', '—'],
  ])('%p A with %p / %p Ah → %s %s', (current, remaining, full, name, value) => {
    expect(timeRemaining(current, remaining, full)).toEqual({ name, value });
  });
});

describe('timeRemainingPhrase', () => {
  it.each([
    // current A, remaining Ah, full Ah, phrase
    [12.5, 0.25, 273.4, 'Full in 21 h 51 min'],
    [-3.2, 234, 272.7, 'Empty in 3 d 1 h'],
    [31.0, 169.1, 272.7, 'Full in 3 h 21 min'],
    [-1, 800, 800, 'Empty in over 30 days'],
    [10, -10, 100, 'Full in 10 h 0 min'],
    [0.05, 50, 100, null],
    [-0.05, 50, 100, null],
    [10, 100, 100, null],
    [-10, 0, 100, null],
    [-10, 50, 0, null],
    [Number.NaN, 50, 100, null],
  ])('%p A with %p / %p Ah → %p', (current, remaining, full, phrase) => {
    expect(timeRemainingPhrase(current, remaining, full)).toBe(phrase);
  });

  it('says what the detail row says, and nothing where the row shows a dash', () => {
    // The constants make sure the idle thresholds and NaN turn up often, as random doubles would
    // seldom hit exactly 0.05.
    const amount = fc.oneof(fc.double({ min: -400, max: 400 }), fc.constantFrom(0, 0.05, -0.05, Number.NaN));
    fc.assert(
      fc.property(amount, amount, amount, (current, remaining, full) => {
        const row = timeRemaining(current, remaining, full);
        const phrase = timeRemainingPhrase(current, remaining, full);
        const expected =
          row.name === 'Time to Full'
            ? `Full in ${row.value}`
            : row.name === 'Time to Empty'
              ? `Empty in ${row.value}`
              : null;
        expect(phrase).toBe(expected);
      }),
    );
  });
});

// Rounding comes before the unit is chosen, so 59.5 min becomes 1 h 0 min, never 60 min. From two
// days on, whole hours are rounded: 50.5 h gives 2 d 3 h, and 720.5 h passes the 30-day limit.
describe('durationText', () => {
  it.each([
    [29.9 / 3600, '< 1 min'],
    [30 / 3600, '1 min'],
    [59.5 / 3600, '1 min'],
    [59.4 / 60, '59 min'],
    [59.5 / 60, '1 h 0 min'],
    [200.5 / 60, '3 h 21 min'],
    [5, '5 h 0 min'],
    [47 + 59.4 / 60, '47 h 59 min'],
    [47 + 59.5 / 60, '2 d 0 h'],
    [50.5, '2 d 3 h'],
    [720, '30 d 0 h'],
    [720.49, '30 d 0 h'],
    [720.5, 'over 30 days'],
  ])('%p h → %s', (hours, text) => {
    expect(durationText(hours)).toBe(text);
  });
});
