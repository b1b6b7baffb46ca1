/*
 * Checks the shared number and time formatting at the values where a simpler method would go
 * wrong: halves, negative zero, unit limits and malformed dates.
 */
import { cacheAgeLabel, fixed, formatDateTime, parseUtcDateTime, roundHalfAway } from './format';

describe('fixed', () => {
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-3.27, 1, '-3.3'],
    [0.06, 1, '0.1'],
    [-0.04, 1, '0.0'],
    [999.6, 0, '1000'],
    [Number.NaN, 2, '0.00'],
  ])('%p with %p decimals reads %p', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text);
  });

  it('rounds halves away from zero', () => {
    expect(roundHalfAway(28.5)).toBe(29);
    expect(roundHalfAway(-28.5)).toBe(-29);
    // `toBe` compares with Object.is, so a result of -0 would fail here.
    expect(roundHalfAway(-0.4)).toBe(0);
  });

  // The two values just below a half catch rounding done by adding 0.5 and cutting, since that sum
  // itself rounds up to the next whole number.
  it.each([
    [200.5, 201],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [-0.2, 0],
    [1e21 + 0.5, 1e21],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    [Number.NaN, Number.NaN],
  ])('roundHalfAway(%p) is %p', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('cacheAgeLabel', () => {
  const now = new Date('2024-05-01T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Ages are cut, not rounded: 90 minutes is still 1h. The negative age is a copy stamped later
  // than `now`, as when the clock was set back.
  it.each([
    [30 * 1000, 'moments ago'],
    [-5 * 60 * 1000, 'moments ago'],
    [60 * 1000, '1 min ago'],
    [59 * 60 * 1000 + 59 * 1000, '59 min ago'],
    [90 * 60 * 1000, '1h ago'],
    [23 * 3600 * 1000 + 59 * 60 * 1000, '23h ago'],
    [24 * 3600 * 1000, '1d ago'],
    [30 * 3600 * 1000, '1d ago'],
    [49 * 3600 * 1000, '2d ago'],
  ])('%p ms ago reads %p', (elapsed, label) => {
    expect(cacheAgeLabel(ago(elapsed), now)).toBe(label);
  });
});

describe('date-times', () => {
  it('formats local time with two-digit parts', () => {
    // Built from local parts and read back as local parts, so the result does not depend on the
    // time zone of the test run. Month index 4 is May.
    expect(formatDateTime(new Date(2024, 4, 1, 4, 3))).toBe('2024-05-01 04:03');
  });

  it.each([
    ['2024-05-01T14:03:00Z', Date.UTC(2024, 4, 1, 14, 3)],
    ['2024-05-01 14:03:27.5Z', Date.UTC(2024, 4, 1, 14, 3, 27, 500)],
    ['2024-05-01T14:03Z', Date.UTC(2024, 4, 1, 14, 3)],
    ['2024-05-01T14Z', Date.UTC(2024, 4, 1, 14)],
    ['20240501T140327Z', Date.UTC(2024, 4, 1, 14, 3, 27)],
  ])('reads %p', (text, ms) => {
    expect(parseUtcDateTime(text)?.getTime()).toBe(ms);
  });

  // A date needs at least a two-digit hour, exactly one zone and a day that exists in the
  // calendar.
  it.each([
    '2024-05-01T14:03:00ZZ',
    '2024-05-01T14:03:00+02:00Z',
    '2024-05-01Z',
    '2024-05-01T1Z',
    'Z',
    '2024-02-30T00:00Z',
    '2024-13-01T00:00Z',
  ])('refuses %p', (text) => {
    expect(parseUtcDateTime(text)).toBeNull();
  });
});
