/*
 * Checks the arithmetic and the printed text of the benchmark helpers. Medians are compared as
 * plain values, while the judging cases read back what `ratio` and `judged` send to `console.log`,
 * which a spy turns into pushes onto `lines`. That array is renewed before each judging test, so a
 * test sees its own output alone.
 */
import { goalMark, judged, median, medianOfRuns, ratio } from './harness';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[9, 9, 1], 9],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses no values rather than answering NaN', () => {
    expect(() => median([])).toThrow('no values');
  });
});

describe('medianOfRuns', () => {
  it('runs the measure the given times and takes the middle run, not the mean or the last', () => {
    // Sorted, the middle is 1.3, while the mean would be about 2.47 and the last run 5.0. `runs`
    // must keep the measured order, so the median has to sort a copy.
    const values = [1.3, 1.1, 5.0];
    const measure = jest.fn(() => values.shift()!);
    expect(medianOfRuns(3, measure)).toEqual({ median: 1.3, runs: [1.3, 1.1, 5.0] });
    expect(measure).toHaveBeenCalledTimes(3);
  });
});

describe('judging', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // A value equal to its goal meets it. A whole goal without a unit gains a decimal, so 1 reads
  // 1.0.
  it.each([
    // value, goal, mark
    [1.2, 1.2, ' (goal ≤ 1.2)'],
    [1.21, 1.2, ' (goal ≤ 1.2, MISSED)'],
    [0.99, 1, ' (goal ≤ 1.0)'],
    [1.051, 1.05, ' (goal ≤ 1.05, MISSED)'],
  ])('%d against %d', (value, goal, mark) => {
    expect(goalMark(value, goal)).toBe(mark);
  });

  it('prints a ratio with two decimals, its goal only when it has one', () => {
    ratio('decode-ratio', 1.184, 1.2);
    ratio('decode-from-bytes-ratio', 2.256);
    expect(lines).toEqual(['decode-ratio: 1.18 (goal ≤ 1.2)', 'decode-from-bytes-ratio: 2.26']);
  });

  it('prints a figure in its unit against a goal in the same unit, signed when asked', () => {
    judged('round-trip', 147.4, 200, 'ms', true);
    judged('round-trip', 212, 200, 'ms', true);
    judged('round-trip', -3, 200, 'ms', true);
    judged('wait', 80, 50, 'ms');
    expect(lines).toEqual([
      'round-trip: +147 ms (goal ≤ 200 ms)',
      'round-trip: +212 ms (goal ≤ 200 ms, MISSED)',
      'round-trip: -3 ms (goal ≤ 200 ms)',
      'wait: 80 ms (goal ≤ 50 ms, MISSED)',
    ]);
  });
});
