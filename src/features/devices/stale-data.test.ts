/*
 * Pins the staleness limit and the age wording at their boundaries, with a fixed current time
 * passed in so that no case depends on the clock.
 */
import { formatAge, isShowingStaleData } from './stale-data';

/**
 * Months count from zero, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const MIN = 60 * S;
const HR = 60 * MIN;

describe('stale data', () => {
  it.each([
    ['no cached time', null, false],
    ['45 seconds', ago(45 * S), false],
    ['46 seconds', ago(46 * S), true],
    ['a time in the future', ago(-10 * MIN), false],
  ])('%s → stale %s', (_name, cachedAt, stale) => {
    expect(isShowingStaleData(cachedAt, NOW)).toBe(stale);
  });

  // Units are cut off, not rounded: 59 min 59 s stays at 59 min. A negative age falls below one
  // minute.
  it.each([
    [46 * S, 'moments ago'],
    [-5 * MIN, 'moments ago'],
    [5 * MIN, '5 min ago'],
    [59 * MIN + 59 * S, '59 min ago'],
    [60 * MIN, '1 hr ago'],
    [23 * HR + 59 * MIN, '23 hr ago'],
    [24 * HR, '1 day ago'],
    [48 * HR, '2 days ago'],
    [30 * 24 * HR, '30 days ago'],
  ])('an age of %d ms reads %j', (elapsed, text) => {
    expect(formatAge(ago(elapsed), NOW)).toBe(text);
  });
});
