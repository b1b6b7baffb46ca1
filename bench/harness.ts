/** A benchmark module: prints its own "name: ratio" lines. */
export type Bench = { readonly name: string; run(): Promise<void> | void };

export function median(values: readonly number[]): number {
  if (!values.length) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The median of `runs` whole measurements: one run of a short benchmark can meet a busy moment of
 * a shared machine from end to end, which the medians inside it cannot undo.
 */
export function medianOfRuns(runs: number, measure: () => number): { median: number; runs: number[] } {
  const values = Array.from({ length: runs }, measure);
  return { median: median(values), runs: values };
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

/** The mark after a judged figure: its goal, and MISSED when the value lies above it. */
export function goalMark(value: number, goal: number, unit = ''): string {
  const shown = Number.isInteger(goal) && !unit ? goal.toFixed(1) : String(goal);
  return ` (goal ≤ ${shown}${unit}${value <= goal ? '' : ', MISSED'})`;
}

/** Prints one result line, `name: value`, with its goal when it has one. */
export function ratio(name: string, value: number, goal?: number): void {
  console.log(`${name}: ${value.toFixed(2)}${goal === undefined ? '' : goalMark(value, goal)}`);
}

/** A measured figure that is reported, not judged. */
export function figure(name: string, value: number, unit: string): void {
  console.log(`${name}: ${value.toFixed(value >= 100 ? 0 : 1)} ${unit}`);
}

/** A figure in a unit, judged against its goal in the same unit (`+147 ms (goal ≤ 200 ms)`). */
export function judged(name: string, value: number, goal: number, unit: string, signed = false): void {
  const shown = `${signed && value >= 0 ? '+' : ''}${value.toFixed(0)}`;
  console.log(`${name}: ${shown} ${unit}${goalMark(value, goal, ` ${unit}`)}`);
}
