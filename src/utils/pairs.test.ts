/*
 * Table-driven check that inPairs groups items two by two in order, with undefined filling an odd
 * last row.
 */
import { inPairs } from './pairs';

describe('inPairs', () => {
  it.each([
    ['no items', [], []],
    ['one item', [1], [[1, undefined]]],
    [
      'an even count',
      [1, 2, 3, 4],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      'an odd count, the last alone',
      [1, 2, 3],
      [
        [1, 2],
        [3, undefined],
      ],
    ],
  ])('%s', (_, items, pairs) => {
    // The row's label only feeds the %s title.
    expect(inPairs(items)).toEqual(pairs);
  });
});
