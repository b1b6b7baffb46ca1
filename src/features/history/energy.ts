/**
 * Energy charged and discharged per day, week or month, from a range of history points.
 *
 * Power between two consecutive points is taken as linear; the positive part of its integral
 * counts as charged, the negative part as discharged. Gateways drop out, so an interval longer
 * than three times the range's median interval is a gap: nothing is counted over it and its
 * time is missing, which marks the bucket partial rather than quietly under-reporting it.
 *
 * Everything runs in one pass over the points in time order, with a bucket cursor that only
 * moves forward, so a year costs what its points cost and no bucket rescans the list.
 */
import { parseTimeText } from '@/utils/time-text';

export type BucketUnit = 'day' | 'week' | 'month';

/** What the energy rules read of a history point. */
export type EnergyPoint = {
  readonly timestamp: string;
  readonly voltage: number | null;
  readonly current: number | null;
  readonly soc: number | null;
  readonly power: number | null;
};

export type EnergyBucket = {
  /** Milliseconds since the epoch; the first bucket starts at the range's start. */
  readonly start: number;
  /** The next bucket's start; the last bucket ends at the range's end (now). */
  readonly end: number;
  readonly chargedWh: number;
  readonly dischargedWh: number;
  /** Time over which power was integrated. */
  readonly countedMs: number;
  readonly socMin: number | null;
  readonly socMax: number | null;
  /** Counted time under 90 % of the bucket's span. */
  readonly partial: boolean;
};

export type EnergySummary = {
  readonly unit: BucketUnit;
  /** Oldest first. */
  readonly buckets: readonly EnergyBucket[];
  readonly chargedWh: number;
  readonly dischargedWh: number;
  /** At least one point with a readable time has a power (or voltage and current). */
  readonly hasPower: boolean;
};

/** Share of a bucket's span that must be counted for it to be whole. */
export const WHOLE_SHARE = 0.9;
/** An interval longer than this many median intervals is a gap. */
export const GAP_FACTOR = 3;

const WH_MS = 3_600_000;

export function bucketUnitFor(rangeDays: number): BucketUnit {
  if (rangeDays >= 365) return 'month';
  if (rangeDays >= 90) return 'week';
  return 'day';
}

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The point's power, or voltage × current where power is absent and both are present; else null. */
export function pointPower(p: Pick<EnergyPoint, 'power' | 'voltage' | 'current'>): number | null {
  if (finite(p.power)) return p.power;
  if (finite(p.voltage) && finite(p.current)) {
    const w = p.voltage * p.current;
    return Number.isFinite(w) ? w : null;
  }
  return null;
}

/** The service writes history times in UTC, with or without a zone. */
export function pointTime(timestamp: string): number | null {
  const t = parseTimeText(timestamp, 'utc');
  return t === null ? null : t.getTime();
}

/** The first local bucket boundary strictly after `t` (midnight, Monday midnight, the 1st). */
export function nextBoundary(t: number, unit: BucketUnit): number {
  const d = new Date(t);
  const y = d.getFullYear();
  const m = d.getMonth();
  const day = d.getDate();
  // The local-time constructor steps over a clock change, so a day is 23 or 25 hours where it is.
  if (unit === 'month') return new Date(y, m + 1, 1).getTime();
  if (unit === 'week') {
    // getDay: Sunday 0 … Saturday 6; days to the next Monday, 7 when today is Monday.
    const ahead = (8 - d.getDay()) % 7 || 7;
    return new Date(y, m, day + ahead).getTime();
  }
  return new Date(y, m, day + 1).getTime();
}

/** The bucket edges of [from, to]: from, each boundary inside, to. Empty when the range is. */
export function bucketEdges(from: number, to: number, unit: BucketUnit): number[] {
  if (!(to > from)) return [];
  const edges = [from];
  for (let b = nextBoundary(from, unit); b < to; b = nextBoundary(b, unit)) edges.push(b);
  edges.push(to);
  return edges;
}

/** k-th smallest of `a[0..n)` (reorders `a`); average linear time. */
function select(a: Float64Array, n: number, k: number): number {
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const x = a[i];
        a[i] = a[j];
        a[j] = x;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return a[k];
  }
  return a[k];
}

/** Median of the first `n` values of `a` (reorders `a`); 0 when there are none. */
function median(a: Float64Array, n: number): number {
  if (n === 0) return 0;
  const upper = select(a, n, n >> 1);
  if (n % 2) return upper;
  // The lower middle is the largest value below the upper middle's slot after the partition.
  let lower = -Infinity;
  for (let i = 0; i < n >> 1; i++) if (a[i] > lower) lower = a[i];
  return (lower + upper) / 2;
}

/**
 * Charged and discharged watt-milliseconds of a power line from `pa` to `pb` over `ms`: split
 * where the line crosses zero.
 */
function split(pa: number, pb: number, ms: number, out: Float64Array): void {
  if (pa >= 0 && pb >= 0) {
    out[0] = ((pa + pb) / 2) * ms;
    out[1] = 0;
  } else if (pa <= 0 && pb <= 0) {
    out[0] = 0;
    out[1] = (-(pa + pb) / 2) * ms;
  } else {
    const cross = (pa / (pa - pb)) * ms;
    const rest = ms - cross;
    if (pa > 0) {
      out[0] = (pa * cross) / 2;
      out[1] = (-pb * rest) / 2;
    } else {
      out[0] = (pb * rest) / 2;
      out[1] = (-pa * cross) / 2;
    }
  }
}

/**
 * Energy per bucket of `unit` in the phone's time zone over [from, to] (milliseconds), from
 * `points` in any order; points without a readable time are left out.
 */
export function energyBuckets(
  points: readonly EnergyPoint[],
  from: number,
  to: number,
  unit: BucketUnit,
): EnergySummary {
  const n = points.length;
  const times = new Float64Array(n);
  const powers = new Float64Array(n);
  const socs = new Float64Array(n);
  let m = 0;
  let sorted = true;
  let hasPower = false;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const t = pointTime(p.timestamp);
    if (t === null) continue;
    const w = pointPower(p);
    if (w !== null) hasPower = true;
    if (m > 0 && t < times[m - 1]) sorted = false;
    times[m] = t;
    powers[m] = w === null ? NaN : w;
    socs[m] = finite(p.soc) ? p.soc : NaN;
    m++;
  }
  if (!sorted) sortTogether(times, powers, socs, m);

  const edges = bucketEdges(from, to, unit);
  const count = Math.max(0, edges.length - 1);
  const charged = new Float64Array(count);
  const discharged = new Float64Array(count);
  const counted = new Float64Array(count);
  const socMin = new Float64Array(count).fill(Infinity);
  const socMax = new Float64Array(count).fill(-Infinity);

  const gaps = new Float64Array(Math.max(0, m - 1));
  let g = 0;
  for (let i = 1; i < m; i++) {
    const dt = times[i] - times[i - 1];
    // Repeated times say nothing of the reporting rhythm.
    if (dt > 0) gaps[g++] = dt;
  }
  const longest = GAP_FACTOR * median(gaps, g);

  const parts = new Float64Array(2);
  let k = 0;
  let s = 0;
  for (let i = 0; i < m && count > 0; i++) {
    const t1 = times[i];
    // State of charge of the points inside the range, by the bucket holding each; the range's
    // end belongs to the last bucket.
    const soc = socs[i];
    if (soc === soc && t1 >= from && t1 <= to) {
      while (s < count - 1 && edges[s + 1] <= t1) s++;
      if (soc < socMin[s]) socMin[s] = soc;
      if (soc > socMax[s]) socMax[s] = soc;
    }
    if (i === 0) continue;
    const t0 = times[i - 1];
    const dt = t1 - t0;
    const p0 = powers[i - 1];
    const p1 = powers[i];
    if (!(dt > 0) || dt > longest || p0 !== p0 || p1 !== p1) continue;
    let a = t0 < from ? from : t0;
    const b = t1 > to ? to : t1;
    if (!(b > a)) continue;
    const slope = (p1 - p0) / dt;
    while (k < count - 1 && edges[k + 1] <= a) k++;
    while (a < b) {
      const edge = edges[k + 1];
      const end = k < count - 1 && edge < b ? edge : b;
      split(p0 + slope * (a - t0), p0 + slope * (end - t0), end - a, parts);
      charged[k] += parts[0];
      discharged[k] += parts[1];
      counted[k] += end - a;
      a = end;
      if (a === edge && k < count - 1) k++;
    }
  }

  const buckets: EnergyBucket[] = new Array(count);
  let chargedWh = 0;
  let dischargedWh = 0;
  for (let j = 0; j < count; j++) {
    const c = charged[j] / WH_MS;
    const d = discharged[j] / WH_MS;
    chargedWh += c;
    dischargedWh += d;
    buckets[j] = {
      start: edges[j],
      end: edges[j + 1],
      chargedWh: c,
      dischargedWh: d,
      countedMs: counted[j],
      socMin: socMin[j] === Infinity ? null : socMin[j],
      socMax: socMax[j] === -Infinity ? null : socMax[j],
      partial: counted[j] < WHOLE_SHARE * (edges[j + 1] - edges[j]),
    };
  }
  return { unit, buckets, chargedWh, dischargedWh, hasPower };
}

/** Puts the first `m` entries of the three columns in time order (stable). */
function sortTogether(times: Float64Array, powers: Float64Array, socs: Float64Array, m: number): void {
  const order = Array.from({ length: m }, (_, i) => i).sort((x, y) => times[x] - times[y] || x - y);
  const [t, p, s] = [times.slice(0, m), powers.slice(0, m), socs.slice(0, m)];
  for (let i = 0; i < m; i++) {
    times[i] = t[order[i]];
    powers[i] = p[order[i]];
    socs[i] = s[order[i]];
  }
}
