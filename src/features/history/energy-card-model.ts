/**
 * What the energy card shows of an energy summary: its texts, its spoken sentences and the
 * geometry of its bars and labels. The card component only draws these.
 */
import { fixed, roundHalfAway } from '@/utils/format';

import type { BucketUnit, EnergyBucket, EnergySummary } from './energy';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** U+2212, so a discharge reads as a minus rather than a hyphen. */
const MINUS = '\u2212';

export const ENERGY_TITLES: Record<BucketUnit, string> = {
  day: 'Energy per day',
  week: 'Energy per week',
  month: 'Energy per month',
};

export const NO_POWER_TEXT = 'No power readings in this range';

export const kwh = (wh: number) => fixed(wh / 1000, 2);

export function totalsText(s: Pick<EnergySummary, 'chargedWh' | 'dischargedWh'>): string {
  return `Charged ${kwh(s.chargedWh)} kWh · Discharged ${kwh(s.dischargedWh)} kWh`;
}

const monthDay = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}`;
const shortYear = (d: Date) => `’${String(d.getFullYear() % 100).padStart(2, '0')}`;
/** The local day of a bucket's last moment: a bucket ends where the next one starts. */
const lastDay = (b: EnergyBucket) => new Date(Math.max(b.start, b.end - 1));

/** The bucket's name in the list: "Mon Jan 4", "Dec 28 – Jan 3", "January 2026". */
export function bucketLabel(b: EnergyBucket, unit: BucketUnit): string {
  const start = new Date(b.start);
  if (unit === 'day') return `${WEEKDAYS[start.getDay()]} ${monthDay(start)}`;
  if (unit === 'week') return `${monthDay(start)} – ${monthDay(lastDay(b))}`;
  return `${MONTH_NAMES[start.getMonth()]} ${start.getFullYear()}`;
}

/** The bucket's name under its bar: "Jan 4", "Dec 28", "Jan ’26". */
export function bucketShortLabel(b: EnergyBucket, unit: BucketUnit): string {
  const start = new Date(b.start);
  if (unit === 'month') return `${MONTHS[start.getMonth()]} ${shortYear(start)}`;
  return monthDay(start);
}

export const chargedText = (b: EnergyBucket) => `+${kwh(b.chargedWh)} kWh`;
export const dischargedText = (b: EnergyBucket) => `${MINUS}${kwh(b.dischargedWh)} kWh`;

/** The bucket's lowest and highest charge as written, one figure where they read the same. */
function socSpan(b: EnergyBucket, to: string): string | null {
  if (b.socMin === null || b.socMax === null) return null;
  const low = fixed(b.socMin, 0);
  const high = fixed(b.socMax, 0);
  return low === high ? low : `${low}${to}${high}`;
}

/** "SoC 34–98 %" ("SoC 7 %" for a charge that did not move); null when no point has one. */
export function socText(b: EnergyBucket): string | null {
  const span = socSpan(b, '–');
  return span === null ? null : `SoC ${span} %`;
}

const countedHours = (b: EnergyBucket) => roundHalfAway(b.countedMs / 3_600_000);

/** "Partial: N h of data"; null for a whole bucket. */
export function partialText(b: EnergyBucket): string | null {
  return b.partial ? `Partial: ${countedHours(b)} h of data` : null;
}

/** One sentence for a screen reader. */
export function bucketSentence(b: EnergyBucket, unit: BucketUnit): string {
  let s = `${bucketLabel(b, unit)}: charged ${kwh(b.chargedWh)} kWh, discharged ${kwh(b.dischargedWh)} kWh`;
  const span = socSpan(b, ' to ');
  if (span !== null) s += `, state of charge ${span} %`;
  if (b.partial) s += `, partial with ${countedHours(b)} h of data`;
  return `${s}.`;
}

// ---- bar chart geometry ----------------------------------------------------------------------

export type EnergyBarRect = {
  readonly x: number;
  readonly width: number;
  /** Charged bar: from `chargedY` down to the zero line. */
  readonly chargedY: number;
  readonly chargedHeight: number;
  /** Discharged bar: from the zero line down. */
  readonly dischargedHeight: number;
  readonly partial: boolean;
};

export type EnergyBarLabel = {
  readonly key: number;
  readonly left: number;
  readonly width: number;
  readonly text: string;
};

export type EnergyChartLayout = {
  readonly width: number;
  readonly height: number;
  readonly zeroY: number;
  readonly bars: readonly EnergyBarRect[];
  readonly labels: readonly EnergyBarLabel[];
};

/** A generous width per character of a `label` text, so a label's box holds its text. */
const LABEL_CHAR_PX = 7.5;
const LABEL_GAP_PX = 6;
const MAX_BAR_PX = 24;
/** Room above and below the bars for a partial bar's outline. */
const EDGE_PX = 1;

/**
 * Bars of `buckets` in a box `width` × `height`, one slot per bucket, and the labels under them:
 * every k-th bar, the newest always, where k slots hold the widest label. Each label box is that
 * widest label's width centred on its bar, so two boxes never overlap, and side room keeps the
 * outer ones inside the box.
 */
export function energyChartLayout(
  buckets: readonly EnergyBucket[],
  unit: BucketUnit,
  width: number,
  height: number,
): EnergyChartLayout {
  const n = buckets.length;
  const texts = buckets.map((b) => bucketShortLabel(b, unit));
  let widest = 0;
  for (const t of texts) if (t.length > widest) widest = t.length;
  const labelPx = widest * LABEL_CHAR_PX + LABEL_GAP_PX;
  // Side room so the outer labels, centred on their bars, stay inside: none when a slot is
  // wider than a label.
  let slot = n > 0 ? width / n : width;
  let pad = 0;
  if (n > 1 && slot < labelPx) {
    slot = Math.max(1, (width - labelPx) / (n - 1));
    pad = Math.max(0, (labelPx - slot) / 2);
    slot = (width - 2 * pad) / n;
  } else if (n === 1 && slot < labelPx) slot = width;
  const every = Math.max(1, Math.ceil(labelPx / slot));

  let maxC = 0;
  let maxD = 0;
  for (const b of buckets) {
    if (b.chargedWh > maxC) maxC = b.chargedWh;
    if (b.dischargedWh > maxD) maxD = b.dischargedWh;
  }
  const inner = Math.max(0, height - 2 * EDGE_PX);
  const total = maxC + maxD;
  // Shares of the total before scaling: a total too small to divide by stays finite.
  const barHeight = (wh: number) => (total > 0 ? (wh / total) * inner : 0);
  const zeroY = EDGE_PX + (total > 0 ? barHeight(maxC) : inner / 2);
  const barW = Math.min(MAX_BAR_PX, Math.max(2, slot * 0.6));

  const bars: EnergyBarRect[] = new Array(n);
  const labels: EnergyBarLabel[] = [];
  for (let i = 0; i < n; i++) {
    const b = buckets[i];
    const centre = pad + (i + 0.5) * slot;
    const ch = barHeight(b.chargedWh);
    bars[i] = {
      x: centre - barW / 2,
      width: barW,
      chargedY: zeroY - ch,
      chargedHeight: ch,
      dischargedHeight: barHeight(b.dischargedWh),
      partial: b.partial,
    };
    if ((n - 1 - i) % every === 0) {
      const boxW = Math.min(width, labelPx);
      const left = Math.min(width - boxW, Math.max(0, centre - boxW / 2));
      labels.push({ key: i, left, width: boxW, text: texts[i] });
    }
  }
  return { width, height, zeroY, bars, labels };
}
