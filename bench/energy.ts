/**
 * energy-scaling: the energy card's figures and drawing (buckets, bar and label geometry, every
 * text and spoken sentence) for a year as the cloud serves it (about 1000 averaged rows, by
 * month) divided by the same for a week (672 rows of 15 minutes, by day). One pass over the
 * points keeps the year near the ratio of the row counts (1.45).
 */
import { energyBuckets, type BucketUnit, type EnergyPoint } from '../src/features/history/energy';
import {
  bucketLabel,
  bucketSentence,
  chargedText,
  dischargedText,
  energyChartLayout,
  partialText,
  socText,
  totalsText,
} from '../src/features/history/energy-card-model';
import { CloudHistoryPoint } from '../src/models/cloud-history-point';

import { compare, ratio, type Bench } from './harness';

const DAY_MS = 24 * 3600 * 1000;
const WIDTH = 340;
const HEIGHT = 120;
/** Cards per timed sample: one is well under a millisecond. */
const REPS = 20;

const serviceTime = (t: number) => new Date(t).toISOString().slice(0, 19).replace('T', ' ');

/** Rows over `days` up to `now` every `stepMs`: a daily charge and discharge, some lost rows, one outage. */
function rows(days: number, stepMs: number, now: number): CloudHistoryPoint[] {
  const out: CloudHistoryPoint[] = [];
  let seed = 4242;
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const from = now - days * DAY_MS;
  const outage = from + (days * DAY_MS) / 3;
  for (let t = Math.ceil(from / stepMs) * stepMs, i = 0; t <= now; t += stepMs, i++) {
    if (i % 53 === 7 || (t > outage && t < outage + 10 * stepMs)) continue;
    const phase = ((t % DAY_MS) / DAY_MS) * 2 * Math.PI;
    const current = 40 * Math.sin(phase) + (rnd() - 0.5) * 6;
    const voltage = 52 + Math.sin(phase) + rnd() * 0.2;
    out.push(
      CloudHistoryPoint.fromJson({
        timestamp: serviceTime(t),
        voltage,
        current,
        soc: 55 + 40 * Math.sin(phase - 1),
        // Now and then only voltage and current, as some gateways send.
        power: i % 11 === 0 ? null : voltage * current,
      }),
    );
  }
  return out;
}

/** What the card computes and lays out for one answer. */
function card(points: readonly EnergyPoint[], from: number, to: number, unit: BucketUnit): number {
  const summary = energyBuckets(points, from, to, unit);
  const layout = energyChartLayout(summary.buckets, unit, WIDTH, HEIGHT);
  let size = totalsText(summary).length + layout.bars.length + layout.labels.length;
  for (const b of summary.buckets) {
    size += bucketLabel(b, unit).length + chargedText(b).length + dischargedText(b).length;
    size += (socText(b) ?? '').length + (partialText(b) ?? '').length + bucketSentence(b, unit).length;
  }
  return size;
}

function cards(days: number, stepMs: number, unit: BucketUnit) {
  const now = Date.UTC(2027, 0, 4, 9, 30);
  const points = rows(days, stepMs, now);
  const from = now - days * DAY_MS;
  const run = () => {
    let size = 0;
    for (let k = 0; k < REPS; k++) size += card(points, from, now, unit);
    return size;
  };
  return { run, rows: points.length, buckets: energyBuckets(points, from, now, unit).buckets.length };
}

const bench: Bench = {
  name: 'energy-scaling',
  run() {
    // The cloud averages a year into at most 1000 rows of whole 15-minute steps: 9 hours each.
    const year = cards(365, 9 * 3600 * 1000, 'month');
    const week = cards(7, 15 * 60 * 1000, 'day');
    const t = compare({ year: year.run, week: week.run }, 61, 15);
    console.log(
      `energy: a year of ${year.rows} rows in ${year.buckets} months vs a week of ${week.rows} rows ` +
        `in ${week.buckets} days; ${(t.year / REPS).toFixed(3)} vs ${(t.week / REPS).toFixed(3)} ms a card`,
    );
    ratio('energy-scaling', t.year / t.week, 1.5);
    // Cost per row, year over week: 1 when the work grows with the rows alone.
    ratio('energy-per-row-ratio', t.year / year.rows / (t.week / week.rows));
  },
};

export default bench;
