/**
 * chart-scaling: time to turn an 8760-point series (365 days, hourly) into the drawn line at
 * 360 px, divided by the time for a 720-point series at the same width. The reduction is one
 * cheap pass and both lines carry about 720 vertices, so the ratio stays near 1.
 */
import { buildChartLine, type ChartValue } from '../src/features/history/chart-line';
import { compare, medianOfRuns, ratio, type Bench } from './harness';

const WIDTH = 360;
const HEIGHT = 100;
/** Builds per timed sample: one build is well under a millisecond. */
const REPS = 20;
/** Whole runs, each interleaved rounds of both: the figure is their median. */
const RUNS = 3;

function series(n: number): ChartValue[] {
  // A daily swing with noise, a few gaps and spikes, like a real pack voltage.
  const out: ChartValue[] = [];
  let seed = 12345;
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < n; i++) {
    if (i % 97 === 13) out.push(null);
    else out.push(52 + 2 * Math.sin((i / 24) * 2 * Math.PI) + rnd() * 0.3 + (i % 501 === 0 ? 3 : 0));
  }
  return out;
}

function builds(values: ChartValue[]): () => number {
  return () => {
    let vertices = 0;
    for (let k = 0; k < REPS; k++) vertices += buildChartLine(values, WIDTH, HEIGHT)?.vertices ?? 0;
    return vertices;
  };
}

const bench: Bench = {
  name: 'chart-scaling',
  run() {
    const year = builds(series(8760));
    const month = builds(series(720));
    const scaling = medianOfRuns(RUNS, () => {
      const t = compare({ year, month }, 41, 10);
      return t.year / t.month;
    });
    console.log(`chart: year vs month in ${RUNS} runs: ${scaling.runs.map((r) => r.toFixed(2)).join(', ')}`);
    ratio('chart-scaling', scaling.median, 1.2);
  },
};

export default bench;
