/**
 * The figures a chart panel states in words under its line, and the time span the charts cover,
 * so the charts read without axes or touch.
 */
import { fixed, formatDateTime } from '@/utils/format';

import type { ChartValue } from './chart-line';
import { pointTime } from './energy';

export type SeriesSummary = { readonly min: number; readonly max: number; readonly latest: number };

/** Lowest, highest and last present value of a series; null when none is present. */
export function seriesSummary(values: readonly ChartValue[]): SeriesSummary | null {
  let min = Infinity;
  let max = -Infinity;
  let latest: number | null = null;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
    latest = v;
  }
  return latest === null ? null : { min, max, latest };
}

/** How a series writes its values: decimals and unit. */
export type SeriesFormat = { readonly digits: number; readonly unit: string };

export const SERIES_FORMATS = {
  voltage: { digits: 2, unit: 'V' },
  current: { digits: 1, unit: 'A' },
  soc: { digits: 0, unit: '%' },
  power: { digits: 0, unit: 'W' },
} as const satisfies Record<string, SeriesFormat>;

const valueText = (v: number, f: SeriesFormat) => `${fixed(v, f.digits)} ${f.unit}`;

/** "Min A · Max B · Latest C"; null when the series has no value. */
export function seriesSummaryText(values: readonly ChartValue[], format: SeriesFormat): string | null {
  const s = seriesSummary(values);
  if (s === null) return null;
  return `Min ${valueText(s.min, format)} · Max ${valueText(s.max, format)} · Latest ${valueText(s.latest, format)}`;
}

/** Earliest and latest readable point times; null when no point has one. */
export function pointSpan(timestamps: Iterable<string>): { first: Date; last: Date } | null {
  let first = Infinity;
  let last = -Infinity;
  for (const ts of timestamps) {
    const t = pointTime(ts);
    if (t === null) continue;
    if (t < first) first = t;
    if (t > last) last = t;
  }
  return last === -Infinity ? null : { first: new Date(first), last: new Date(last) };
}

/** "From 2026-12-28 09:15 to 2027-01-04 09:00" in the phone's local time; null without times. */
export function pointSpanText(timestamps: Iterable<string>): string | null {
  const span = pointSpan(timestamps);
  if (span === null) return null;
  return `From ${formatDateTime(span.first)} to ${formatDateTime(span.last)}`;
}
