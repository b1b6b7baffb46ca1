/** A benchmark module: prints its own "name: ratio" lines. */
export type Bench = { readonly name: string; run(): Promise<void> | void };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median time of each candidate over `rounds`, measured in the same run with the candidates
 * interleaved, after `warmup` untimed rounds, so machine noise hits all of them alike.
 */
export function compare(
  candidates: Record<string, () => unknown>,
  rounds = 21,
  warmup = 5,
): Record<string, number> {
  const names = Object.keys(candidates);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  let sink: unknown;
  for (let round = 0; round < warmup + rounds; round++) {
    for (const name of names) {
      const start = performance.now();
      sink = candidates[name]();
      const elapsed = performance.now() - start;
      if (round >= warmup) times[name].push(elapsed);
    }
  }
  if (sink === Symbol.for('never')) console.log(sink); // keeps the results alive
  return Object.fromEntries(names.map((n) => [n, median(times[n])]));
}

/** Prints one result line, `name: value`, with its goal when it has one. */
export function ratio(name: string, value: number, goal?: number): void {
  const mark =
    goal === undefined
      ? ''
      : ` (goal ≤ ${Number.isInteger(goal) ? goal.toFixed(1) : goal}${value <= goal ? '' : ', MISSED'})`;
  console.log(`${name}: ${value.toFixed(2)}${mark}`);
}

/** A measured figure that is reported, not judged. */
export function figure(name: string, value: number, unit: string): void {
  console.log(`${name}: ${value.toFixed(value >= 100 ? 0 : 1)} ${unit}`);
}
