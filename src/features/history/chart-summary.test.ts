/*
 * Pins the figures and sentences stated under the history charts, from the raw minimum, maximum
 * and latest value, through their rounding and units, to the time span covered. Missing or
 * unreadable entries are mixed in with good ones, and input with nothing usable must give null
 * rather than an empty text.
 */
import { formatDateTime } from '@/utils/format';

import type { ChartValue } from './chart-line';
import { pointSpanText, SERIES_FORMATS, seriesSummary, seriesSummaryText } from './chart-summary';

describe('seriesSummary', () => {
  it.each<[string, ChartValue[], ReturnType<typeof seriesSummary>]>([
    ['no values', [], null],
    ['only missing values', [null, undefined, NaN, Infinity], null],
    ['a single value', [null, 4, null], { min: 4, max: 4, latest: 4 }],
    // Latest is the last present value, not the last position, and not the largest.
    ['values with gaps', [3, null, -1, 7, 5, null], { min: -1, max: 7, latest: 5 }],
    ['a non-finite value among real ones', [2, -Infinity, 1], { min: 1, max: 2, latest: 1 }],
  ])('%s', (_, values, expected) => {
    expect(seriesSummary(values)).toEqual(expected);
  });
});

describe('seriesSummaryText', () => {
  // Rounding comes after the extremes are picked: in the current row the minimum is the raw -12.5,
  // although -12.46 reads the same at one decimal.
  it.each<[keyof typeof SERIES_FORMATS, ChartValue[], string]>([
    ['voltage', [47.9, 53.2, 48.2], 'Min 47.90 V · Max 53.20 V · Latest 48.20 V'],
    ['current', [-12.46, 30.25, -12.5], 'Min -12.5 A · Max 30.3 A · Latest -12.5 A'],
    ['soc', [34.4, 98, 86.5], 'Min 34 % · Max 98 % · Latest 87 %'],
    ['power', [-640.4, 1500.5, -640], 'Min -640 W · Max 1501 W · Latest -640 W'],
    // A value that rounds to zero carries no sign.
    ['current', [-0.04, 0.2], 'Min 0.0 A · Max 0.2 A · Latest 0.2 A'],
  ])('%s %p reads %p', (key, values, text) => {
    expect(seriesSummaryText(values, SERIES_FORMATS[key])).toBe(text);
  });

  it('says nothing for a series without values', () => {
    expect(seriesSummaryText([null, null], SERIES_FORMATS.voltage)).toBeNull();
  });
});

describe('pointSpanText', () => {
  it('names the earliest and the latest readable time, whatever the order sent', () => {
    // The earliest time stands third and an unreadable one lies between, so neither list order nor
    // a bad entry may decide the span.
    const text = pointSpanText([
      '2025-01-06 10:00:00',
      'garbage',
      '2025-01-04 08:15:00',
      '2025-01-05 00:00:00Z',
    ]);
    // A time sent without a zone is read as UTC. The expectation goes through `formatDateTime`
    // too, so it holds in any local zone.
    const first = formatDateTime(new Date(Date.UTC(2025, 0, 4, 8, 15)));
    const last = formatDateTime(new Date(Date.UTC(2025, 0, 6, 10, 0)));
    expect(text).toBe(`From ${first} to ${last}`);
  });

  it('is absent when no time reads', () => {
    expect(pointSpanText(['t0', ''])).toBeNull();
    expect(pointSpanText([])).toBeNull();
  });
});
