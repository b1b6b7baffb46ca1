import { serviceTime } from '../lib/clock';
import { real } from '../lib/json';
import { HISTORY_STEP_MS, historyPoint, HistoryPoint, PackProfile, reported, walkPack } from './battery';

// Local copies: global lookups are slow inside the test runner's sandbox and these run per sample.
const { ceil: M_ceil, floor: M_floor, max: M_max, min: M_min } = Math;

/** Windows longer than this are averaged down. */
export const RAW_WINDOW_MS = 30 * 24 * 3_600_000;
/** Upper bound of rows in an averaged answer. */
export const MAX_ROWS = 1000;

/** The stored points of [from, to], limited to what the gateway has reported ([since, until]). */
export function historyPoints(
  profile: PackProfile,
  from: number,
  to: number,
  since: number,
  until: number,
): HistoryPoint[] {
  const start = M_ceil(M_max(from, since, profile.since) / HISTORY_STEP_MS) * HISTORY_STEP_MS;
  const end = M_min(to, until);
  const points: HistoryPoint[] = [];
  walkPack(profile, start, end, (t, soc, current) => {
    if (reported(profile, t)) points.push(historyPoint(profile, t, soc, current));
  });
  return points;
}

interface Row {
  t: number;
  voltage: number | null;
  current: number | null;
  soc: number | null;
  power: number | null;
  temperature1: number | null;
  temperature2: number | null;
}

const FIELDS = ['voltage', 'current', 'soc', 'power', 'temperature1', 'temperature2'] as const;

/**
 * Averages consecutive points into at most MAX_ROWS buckets of equal time span; a bucket takes the
 * time of its first point, a figure absent from every point of a bucket stays absent.
 */
export function downsample(points: HistoryPoint[], from: number, to: number): Row[] {
  const span = M_max(HISTORY_STEP_MS, M_ceil((to - from) / MAX_ROWS / HISTORY_STEP_MS) * HISTORY_STEP_MS);
  const rows: Row[] = [];
  let bucket: HistoryPoint[] = [];
  let bucketIndex = -1;
  const flush = (): void => {
    if (bucket.length === 0) return;
    const row: Row = {
      t: bucket[0].t,
      voltage: null,
      current: null,
      soc: null,
      power: null,
      temperature1: null,
      temperature2: null,
    };
    for (const f of FIELDS) {
      const values = bucket.map((p) => p[f]).filter((v): v is number => v !== null);
      row[f] = values.length ? values.reduce((a, b) => a + b, 0) / values.length : null;
    }
    rows.push(row);
    bucket = [];
  };
  for (const p of points) {
    const index = M_floor((p.t - from) / span);
    if (index !== bucketIndex) {
      flush();
      bucketIndex = index;
    }
    bucket.push(p);
  }
  flush();
  return rows;
}

const DECIMALS: Record<(typeof FIELDS)[number], number> = {
  voltage: 3,
  current: 2,
  soc: 1,
  power: 1,
  temperature1: 1,
  temperature2: 1,
};

/** One history row as sent: reals in real form, absent figures left out. */
export function rowJson(row: Row | HistoryPoint): Record<string, unknown> {
  const out: Record<string, unknown> = { timestamp: serviceTime(row.t) };
  for (const f of FIELDS) {
    const v = row[f];
    if (v !== null) out[f] = real(v, DECIMALS[f]);
  }
  return out;
}

export interface HistoryAnswer {
  rows: (Row | HistoryPoint)[];
  downsampled: boolean;
}

export function historyAnswer(points: HistoryPoint[], from: number, to: number): HistoryAnswer {
  if (to - from > RAW_WINDOW_MS) {
    return { rows: downsample(points, from, to), downsampled: true };
  }
  return { rows: points, downsampled: false };
}

export function historyCsv(points: HistoryPoint[]): string {
  const lines = ['timestamp,voltage,current,soc,power,temperature1,temperature2'];
  for (const p of points) {
    const cells = [serviceTime(p.t)];
    for (const f of FIELDS) {
      const v = p[f];
      cells.push(v === null ? '' : v.toFixed(DECIMALS[f]));
    }
    lines.push(cells.join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}
