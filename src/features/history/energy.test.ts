/*
 * Checks `energyBuckets` against a table of cases with figures worked out by hand. All cases
 * travel as JSON to one child process, which turns their local times into points, calls the
 * function and sends back one result per case in the same order. Each test then picks its result
 * by index and compares it with the expected figures after rounding the energies. The child runs
 * while the tests are still being collected, so an error in it stops the whole suite rather than
 * one case.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { BucketUnit } from './energy';

/**
 * The energy rules, case by case. Buckets follow the phone's time zone and jest fixes its zone at
 * start-up, so the cases run in a process of their own in Berlin, whose clock springs forward on
 * 30 March 2025 (a 23-hour day) and falls back on 26 October 2025 (25 hours).
 *
 * Times in a case are Berlin wall-clock times "YYYY-MM-DD HH:mm"; the points' timestamps are
 * written as the service writes them (UTC, no zone).
 */
type Figures = { power?: number; voltage?: number; current?: number; soc?: number };
/**
 * Must survive a trip through JSON, so times are text and a figure left out is simply absent; the
 * script turns absent figures into null, as a history point has them.
 */
type Case = {
  name: string;
  unit: BucketUnit;
  /**
   * Read in the child's time zone and passed on as the range start. Points may lie before it,
   * which is how a case shows that they add nothing to the range.
   */
  from: string;
  /**
   * The range end is inclusive for the state of charge: a point exactly here counts in the last
   * bucket, as the 98 at midnight does in the first case.
   */
  to: string;
  /** [local time, figures]; or every `step` minutes from `start` to `end` with the same figures. */
  points: ([string, Figures] | { start: string; end: string; step: number; figures: Figures })[];
  /**
   * Turns the whole list round after the `step` entries are expanded, so the function receives its
   * points newest first and has to sort them.
   */
  reversed?: boolean;
};
/** Per bucket: start (local), span in hours, charged Wh, discharged Wh, counted hours, partial, SoC min, max. */
type Row = [string, number, number, number, number, boolean, number | null, number | null];
/**
 * Both the table and the script produce this shape, so a change to `Row` needs the same change in
 * the array the script builds. The totals are those of all buckets together.
 */
type Expected = { buckets: Row[]; chargedWh: number; dischargedWh: number; hasPower: boolean };

/**
 * At a constant 1000 W the charged watt-hours are the counted hours times 1000, so 18 counted
 * hours must come with 18000 Wh.
 */
const W1000 = { power: 1000 };

/**
 * Each entry pairs an input with its result. Take the gap case: its median interval is 15 minutes,
 * so up to 45 minutes count. The step from 18:00 to 18:45 is exactly that and counts, while 06:00
 * to 12:00 does not, which leaves 18 of 24 hours. A bucket is whole from 90 % of its span, here
 * 21.6 hours, so this one is partial. In the voltage case the line runs from 2000 W to 50 × 20 =
 * 1000 W in the first hour, giving 1500 Wh, and the other two hours have a point without power at
 * one end.
 */
const CASES: [Case, Expected][] = [
  [
    {
      name: 'constant power over a whole day, SoC range of the day, nothing outside the range',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-07 00:00',
      points: [
        ['2025-01-05 23:00', { power: -500, soc: 5 }],
        { start: '2025-01-06 00:00', end: '2025-01-06 11:00', step: 60, figures: { power: -500, soc: 60 } },
        ['2025-01-06 12:00', { power: -500, soc: 34 }],
        { start: '2025-01-06 13:00', end: '2025-01-06 23:00', step: 60, figures: { power: -500, soc: 70 } },
        ['2025-01-07 00:00', { power: -500, soc: 98 }],
        ['2025-01-07 01:00', { power: -500, soc: 99 }],
      ],
    },
    {
      buckets: [['2025-01-06 00:00', 24, 0, 12000, 24, false, 34, 98]],
      chargedWh: 0,
      dischargedWh: 12000,
      hasPower: true,
    },
  ],
  [
    {
      name: 'a sign change inside an interval splits where the line crosses zero',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-06 02:00',
      points: [
        ['2025-01-06 00:00', { power: 3000 }],
        ['2025-01-06 01:00', { power: -1000 }],
        ['2025-01-06 02:00', { power: 3000 }],
      ],
    },
    {
      // Zero at 45 minutes: 3000 W × 0.75 h / 2 charged, 1000 W × 0.25 h / 2 discharged; then
      // rising through zero at 1:15, the same amounts the other way round.
      buckets: [['2025-01-06 00:00', 2, 2250, 250, 2, false, null, null]],
      chargedWh: 2250,
      dischargedWh: 250,
      hasPower: true,
    },
  ],
  [
    {
      name: 'voltage × current stands in for a missing power, never for a present one',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-06 03:00',
      points: [
        ['2025-01-06 00:00', { power: 2000, voltage: 50, current: 10 }],
        ['2025-01-06 01:00', { voltage: 50, current: 20 }],
        // Voltage alone is no power: neither interval around it counts.
        ['2025-01-06 02:00', { voltage: 50 }],
        ['2025-01-06 03:00', { voltage: 50, current: 20 }],
      ],
    },
    {
      buckets: [['2025-01-06 00:00', 3, 1500, 0, 1, true, null, null]],
      chargedWh: 1500,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'an interval longer than three median intervals is a gap; three exactly is not',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-07 00:00',
      points: [
        { start: '2025-01-06 00:00', end: '2025-01-06 06:00', step: 15, figures: W1000 },
        { start: '2025-01-06 12:00', end: '2025-01-06 18:00', step: 15, figures: W1000 },
        { start: '2025-01-06 18:45', end: '2025-01-07 00:00', step: 15, figures: W1000 },
      ],
    },
    {
      buckets: [['2025-01-06 00:00', 24, 18000, 0, 18, true, null, null]],
      chargedWh: 18000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'with an even count of intervals the median is the mean of the middle two',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-06 06:00',
      // Intervals 10, 10, 10, 50, 70 and 140 minutes: median 30, so only the last is a gap.
      points: ['00:00', '00:10', '00:20', '00:30', '01:20', '02:30', '04:50'].map(
        (hm) => [`2025-01-06 ${hm}`, W1000] as [string, Figures],
      ),
    },
    {
      buckets: [['2025-01-06 00:00', 6, 2500, 0, 2.5, true, null, null]],
      chargedWh: 2500,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'a bucket boundary inside an interval splits it at midnight',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-08 00:00',
      points: [
        ['2025-01-06 22:00', { power: 0 }],
        ['2025-01-07 02:00', { power: 4000 }],
      ],
    },
    {
      // 0 → 2000 W over the 2 h before midnight, 2000 → 4000 W over the 2 h after it.
      buckets: [
        ['2025-01-06 00:00', 24, 2000, 0, 2, true, null, null],
        ['2025-01-07 00:00', 24, 6000, 0, 2, true, null, null],
      ],
      chargedWh: 8000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'state of charge by the bucket holding each point: midnight starts a day, the end is the last',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-08 00:00',
      points: [
        ['2025-01-06 20:00', { soc: 50 }],
        ['2025-01-06 23:59', { soc: 52 }],
        ['2025-01-07 00:00', { soc: 10 }],
        ['2025-01-07 04:00', { soc: 60 }],
        ['2025-01-08 00:00', { soc: 99 }],
      ],
    },
    {
      buckets: [
        ['2025-01-06 00:00', 24, 0, 0, 0, true, 50, 52],
        ['2025-01-07 00:00', 24, 0, 0, 0, true, 10, 99],
      ],
      chargedWh: 0,
      dischargedWh: 0,
      hasPower: false,
    },
  ],
  [
    {
      name: 'the spring clock change makes a 23-hour day, whole at 23 hours of data',
      unit: 'day',
      from: '2025-03-29 00:00',
      to: '2025-03-31 00:00',
      points: [{ start: '2025-03-29 00:00', end: '2025-03-31 00:00', step: 60, figures: W1000 }],
    },
    {
      buckets: [
        ['2025-03-29 00:00', 24, 24000, 0, 24, false, null, null],
        ['2025-03-30 00:00', 23, 23000, 0, 23, false, null, null],
      ],
      chargedWh: 47000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'the autumn clock change makes a 25-hour day',
      unit: 'day',
      from: '2025-10-26 00:00',
      to: '2025-10-27 00:00',
      points: [{ start: '2025-10-26 00:00', end: '2025-10-27 00:00', step: 60, figures: W1000 }],
    },
    {
      buckets: [['2025-10-26 00:00', 25, 25000, 0, 25, false, null, null]],
      chargedWh: 25000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'the first bucket starts at the range start and the last ends now, both partial',
      unit: 'day',
      from: '2025-01-06 12:00',
      to: '2025-01-08 06:00',
      points: [{ start: '2025-01-06 15:00', end: '2025-01-08 05:00', step: 60, figures: W1000 }],
    },
    {
      buckets: [
        ['2025-01-06 12:00', 12, 9000, 0, 9, true, null, null],
        ['2025-01-07 00:00', 24, 24000, 0, 24, false, null, null],
        ['2025-01-08 00:00', 6, 5000, 0, 5, true, null, null],
      ],
      chargedWh: 38000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'points sent out of order count as in time order',
      unit: 'day',
      from: '2025-01-06 12:00',
      to: '2025-01-08 06:00',
      points: [{ start: '2025-01-06 15:00', end: '2025-01-08 05:00', step: 60, figures: W1000 }],
      reversed: true,
    },
    {
      buckets: [
        ['2025-01-06 12:00', 12, 9000, 0, 9, true, null, null],
        ['2025-01-07 00:00', 24, 24000, 0, 24, false, null, null],
        ['2025-01-08 00:00', 6, 5000, 0, 5, true, null, null],
      ],
      chargedWh: 38000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'no power at all: nothing counted, every bucket partial, SoC still read',
      unit: 'day',
      from: '2025-01-06 00:00',
      to: '2025-01-07 00:00',
      points: [
        { start: '2025-01-06 00:00', end: '2025-01-07 00:00', step: 60, figures: { voltage: 52, soc: 50 } },
      ],
    },
    {
      buckets: [['2025-01-06 00:00', 24, 0, 0, 0, true, 50, 50]],
      chargedWh: 0,
      dischargedWh: 0,
      hasPower: false,
    },
  ],
  [
    {
      name: 'weeks start on Monday',
      unit: 'week',
      from: '2025-01-01 00:00',
      to: '2025-01-15 00:00',
      points: [{ start: '2025-01-01 00:00', end: '2025-01-15 00:00', step: 60, figures: W1000 }],
    },
    {
      buckets: [
        ['2025-01-01 00:00', 5 * 24, 5 * 24000, 0, 5 * 24, false, null, null],
        ['2025-01-06 00:00', 7 * 24, 7 * 24000, 0, 7 * 24, false, null, null],
        ['2025-01-13 00:00', 2 * 24, 2 * 24000, 0, 2 * 24, false, null, null],
      ],
      chargedWh: 14 * 24000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
  [
    {
      name: 'months start on the 1st, the one with the clock change an hour short',
      unit: 'month',
      from: '2025-02-20 00:00',
      to: '2025-04-02 00:00',
      points: [{ start: '2025-02-20 00:00', end: '2025-04-02 00:00', step: 60, figures: W1000 }],
    },
    {
      buckets: [
        ['2025-02-20 00:00', 9 * 24, 9 * 24000, 0, 9 * 24, false, null, null],
        ['2025-03-01 00:00', 31 * 24 - 1, 31 * 24000 - 1000, 0, 31 * 24 - 1, false, null, null],
        ['2025-04-01 00:00', 24, 24000, 0, 24, false, null, null],
      ],
      chargedWh: 41 * 24000 - 1000,
      dischargedWh: 0,
      hasPower: true,
    },
  ],
];

/** Builds each case's points and runs `energyBuckets` in a Berlin process; one call for all cases. */
function runInBerlin(cases: Case[]): Expected[] {
  // Runs in another process, so it can use nothing from this file but what arrives on its input.
  // `local` reads a text without a zone as Berlin time and `service` writes it back in UTC:
  // "2025-01-06 00:00" becomes "2025-01-05 23:00:00". The exports are taken from `default` if the
  // import puts them there, otherwise from the module itself. Input is gathered to its end before
  // parsing, since it may come in several chunks. The text sits in a template literal, so it joins
  // strings with `+` and avoids backticks.
  const script = `
    const m = await import('./energy.ts');
    const { energyBuckets } = m.default ?? m;
    const local = (s) => new Date(s.replace(' ', 'T') + ':00').getTime();
    const service = (t) => new Date(t).toISOString().slice(0, 19).replace('T', ' ');
    const two = (n) => String(n).padStart(2, '0');
    const wall = (t) => { const d = new Date(t); return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()); };
    const figure = (f, k) => (f[k] === undefined ? null : f[k]);
    const point = (t, f) => ({ timestamp: service(t), power: figure(f, 'power'), voltage: figure(f, 'voltage'), current: figure(f, 'current'), soc: figure(f, 'soc') });
    let input = '';
    for await (const chunk of process.stdin) input += chunk;
    const out = JSON.parse(input).map((c) => {
      const points = [];
      for (const p of c.points) {
        if (Array.isArray(p)) points.push(point(local(p[0]), p[1]));
        // Steps in real time, so a day of a clock change has its 23 or 25 hourly points.
        else for (let t = local(p.start); t <= local(p.end); t += p.step * 60000) points.push(point(t, p.figures));
      }
      if (c.reversed) points.reverse();
      const s = energyBuckets(points, local(c.from), local(c.to), c.unit);
      return {
        buckets: s.buckets.map((b) => [wall(b.start), (b.end - b.start) / 3600000, b.chargedWh, b.dischargedWh, b.countedMs / 3600000, b.partial, b.socMin, b.socMax]),
        chargedWh: s.chargedWh, dischargedWh: s.dischargedWh, hasPower: s.hasPower,
      };
    });
    process.stdout.write(JSON.stringify(out));
  `;
  // `tsx` lets Node import the TypeScript source, and `--input-type=module` allows the script's
  // top-level `await`. The working directory matters because an import from an `-e` script
  // resolves against it, here to find `./energy.ts`. `TZ` is in the environment from the start,
  // ahead of any date the child makes. A failing exit or the timeout throws.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: path.resolve(__dirname),
    env: { ...process.env, TZ: 'Europe/Berlin' },
    input: JSON.stringify(cases),
    encoding: 'utf8',
    // A loop that never ends fails here rather than holding the run.
    timeout: 60_000,
  });
  // The child's output has to be this JSON and nothing else; a stray log line on its standard
  // output would break the parse. The cast checks nothing.
  return JSON.parse(out) as Expected[];
}

/** Watt-hours to a thousandth, so float noise passes and a wrong split does not. */
const round = (r: Expected): Expected => ({
  ...r,
  chargedWh: Math.round(r.chargedWh * 1000) / 1000,
  dischargedWh: Math.round(r.dischargedWh * 1000) / 1000,
  buckets: r.buckets.map(
    ([start, span, c, d, h, partial, lo, hi]) =>
      [start, span, Math.round(c * 1000) / 1000, Math.round(d * 1000) / 1000, h, partial, lo, hi] as Row,
  ),
});

describe('energyBuckets', () => {
  // Called once in the body of `describe`, so the cost of starting a process is paid once and the
  // results exist before the first test runs.
  const results = runInBerlin(CASES.map(([c]) => c));
  // The index ties a test to its result, which works because the child maps the cases in order.
  // The name comes first to fill `%s` in the title and is not used otherwise.
  it.each(CASES.map(([c, expected], i) => [c.name, expected, i] as const))('%s', (_, expected, i) => {
    // Only energies are rounded: 2250.0000004 passes as 2250, while 2250.002 fails. Spans and
    // counted hours come from whole milliseconds, so they are compared exactly, as are the start,
    // the partial flag and the state of charge.
    expect(round(results[i])).toEqual(round(expected));
  });
});
