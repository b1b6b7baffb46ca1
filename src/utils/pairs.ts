/** Pairs of items, the last pair holding one item when the count is odd. */
export function inPairs<X>(items: readonly X[]): [X, X | undefined][] {
  const rows: [X, X | undefined][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], items[i + 1]]);
  return rows;
}
