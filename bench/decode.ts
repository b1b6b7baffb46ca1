import { parse as losslessParse } from 'lossless-json';

import { parseJsonExact } from '@/models/json';
import { parseTelemetryHistory } from '@/models/telemetry-history';
import { decodeBody, decodeJsonText } from '@/services/http';

import { type Bench, compare, median, ratio } from './harness';

const HOURS = 365 * 24;
/** Whole interleaved runs; each figure is the median of its value in them. */
const RUNS = 3;

/** A year of hourly history as the service answers it; a fixed generator so every run sees the same text. */
function historyRows(): Record<string, unknown>[] {
  // The seed stays a whole number from 0 up to 2^31 - 1, so `rnd` gives values from 0 up to but
  // not including 1. From 42 the first draw is about 0.582, which makes the first current 0.582 *
  // 60 - 30, or 4.94 after rounding. The draws share one sequence, so adding or reordering a call
  // changes the values that follow.
  let seed = 42;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const start = Date.UTC(2025, 0, 1);
  const rows: Record<string, unknown>[] = [];
  for (let h = 0; h < HOURS; h++) {
    const current = Math.round((rnd() * 60 - 30) * 100) / 100;
    const voltage = Math.round((51 + rnd() * 3) * 100) / 100;
    rows.push({
      timestamp: new Date(start + h * 3_600_000).toISOString(),
      voltage,
      current,
      soc: Math.round(rnd() * 1000) / 10,
      power: Math.round(voltage * current * 100) / 100,
      temperature1: Math.round((18 + rnd() * 12) * 10) / 10,
      temperature2: Math.round((18 + rnd() * 12) * 10) / 10,
    });
  }
  return rows;
}

/** The same answer from a writer that keeps ".0" on whole reals (85.0), the worst case for exact decoding. */
function withRealForms(text: string): string {
  // Matches a whole number only when a comma or closing brace follows it: `"soc":85,` becomes
  // `"soc":85.0,`, while 52.13 stays as it is because a dot follows its integer part. Timestamps
  // are untouched, since a quote comes after their colon.
  return text.replace(/(":-?\d+)(?=[,}])/g, '$1.0');
}

const decode: Bench = {
  name: 'decode',
  run() {
    const body = { available: true, downsampled: false, rows: historyRows() };
    const text = JSON.stringify(body);
    const realText = withRealForms(text);
    const bytes = new TextEncoder().encode(text);
    console.log(`decode: history answer ${HOURS} rows, ${(text.length / 1e6).toFixed(2)} MB`);

    // The client's own path for a history answer: text -> parsed -> records.
    const clientPath = (t: string) => parseTelemetryHistory(decodeJsonText(t));
    const check = clientPath(text);
    if (check.points.length !== HOURS) throw new Error('history did not decode');

    const candidates = {
      baseline: () => JSON.parse(text),
      client: () => clientPath(text),
      clientFromBytes: () => clientPath(decodeBody(bytes, 'application/json')),
      exact: () => parseJsonExact(text),
      exactWithReals: () => parseJsonExact(realText),
      baselineReals: () => JSON.parse(realText),
      lossless: () => losslessParse(text),
    };
    // Each ratio is the median of its value in three whole runs.
    const runs = Array.from({ length: RUNS }, () => compare(candidates));
    const of = (part: (t: Record<string, number>) => number) => median(runs.map(part));
    console.log(
      `decode: client vs JSON.parse in ${RUNS} runs: ${runs.map((t) => (t.client / t.baseline).toFixed(2)).join(', ')}`,
    );
    ratio(
      'decode-ratio',
      of((t) => t.client / t.baseline),
      1.2,
    );
    ratio(
      'decode-from-bytes-ratio',
      of((t) => t.clientFromBytes / t.baseline),
    );
    ratio(
      'exact-parse-ratio (no whole reals, scan + JSON.parse)',
      of((t) => t.exact / t.baseline),
    );
    ratio(
      'exact-parse-ratio (whole reals written 85.0)',
      of((t) => t.exactWithReals / t.baselineReals),
    );
    ratio(
      'lossless-json-parse-ratio',
      of((t) => t.lossless / t.baseline),
    );
  },
};

export default decode;
