/*
 * Covers what the energy card writes and draws for its buckets: totals, row texts, spoken
 * sentences, date labels and the geometry of the bar chart. The text tests build buckets from
 * local dates and compare exact wording, including where rounding merges two figures. The layout
 * tests first check hand-computed pixel positions, then use generated sizes and energies to
 * confirm that bars and labels stay within the box.
 */
import { assert as fcAssert, array, boolean, double, integer, property, record } from 'fast-check';

import type { EnergyBucket } from './energy';
import {
  bucketLabel,
  bucketSentence,
  bucketShortLabel,
  chargedText,
  dischargedText,
  energyChartLayout,
  partialText,
  socText,
  totalsText,
} from './energy-card-model';

const HOUR = 3_600_000;

/** Local times, so the labels hold in whatever zone the tests run. */
function bucket(start: Date, end: Date, over: Partial<EnergyBucket> = {}): EnergyBucket {
  // Defaults to a whole bucket with no energy and no SoC. `over` is spread last, so a test names
  // only the fields it is about; changing `partial` leaves `countedMs` at the full span unless
  // that is given too.
  return {
    start: start.getTime(),
    end: end.getTime(),
    chargedWh: 0,
    dischargedWh: 0,
    countedMs: end.getTime() - start.getTime(),
    socMin: null,
    socMax: null,
    partial: false,
    ...over,
  };
}

describe('energy card texts', () => {
  it('writes the totals with two decimals', () => {
    expect(totalsText({ chargedWh: 42000, dischargedWh: 21000 })).toBe(
      'Charged 42.00 kWh · Discharged 21.00 kWh',
    );
    // Wh become kWh before rounding: 1234.5 Wh is 1.2345 and reads 1.23, while 6 Wh is 0.006 and
    // reads 0.01 instead of vanishing.
    expect(totalsText({ chargedWh: 1234.5, dischargedWh: 6 })).toBe('Charged 1.23 kWh · Discharged 0.01 kWh');
  });

  it('writes a bucket row: plus, a true minus, the SoC span and the partial hours', () => {
    // Each figure needs rounding: 3204 Wh to 3.20 kWh, 33.5 to 34 %, 98.2 to 98 %, and 5.4 counted
    // hours to 5 h.
    const b = bucket(new Date(2025, 0, 6), new Date(2025, 0, 7), {
      chargedWh: 3204,
      dischargedWh: 1100,
      socMin: 33.5,
      socMax: 98.2,
      partial: true,
      countedMs: 5.4 * HOUR,
    });
    expect(chargedText(b)).toBe('+3.20 kWh');
    expect(dischargedText(b)).toBe('\u22121.10 kWh');
    expect(socText(b)).toBe('SoC 34–98 %');
    expect(partialText(b)).toBe('Partial: 5 h of data');
    // The sentence says "charged", "discharged" and "to" where the row uses signs and a dash.
    expect(bucketSentence(b, 'day')).toBe(
      'Mon Jan 6: charged 3.20 kWh, discharged 1.10 kWh, state of charge 34 to 98 %, partial with 5 h of data.',
    );
  });

  // The two ends are compared as rounded: 6.6 and 7.4 both read 7 and collapse to one figure,
  // while 6.4 reads 6 and keeps the span.
  it.each([
    [7.2, 7.4, 'SoC 7 %', 'state of charge 7 %'],
    [6.6, 7.4, 'SoC 7 %', 'state of charge 7 %'],
    [6.4, 7.4, 'SoC 6–7 %', 'state of charge 6 to 7 %'],
  ])('writes one figure for a charge of %p to %p that reads the same', (socMin, socMax, text, spoken) => {
    const b = bucket(new Date(2025, 0, 6), new Date(2025, 0, 7), { socMin, socMax });
    expect(socText(b)).toBe(text);
    expect(bucketSentence(b, 'day')).toContain(`, ${spoken}.`);
  });

  it('leaves out the SoC without one and the partial note for a whole bucket', () => {
    const b = bucket(new Date(2025, 0, 6), new Date(2025, 0, 7), { chargedWh: 10 });
    expect(socText(b)).toBeNull();
    // One end alone is not enough: with `socMax` still null there is no SoC text.
    expect(socText({ ...b, socMin: 40 })).toBeNull();
    expect(partialText(b)).toBeNull();
    expect(bucketSentence(b, 'day')).toBe('Mon Jan 6: charged 0.01 kWh, discharged 0.00 kWh.');
  });

  // `end` is exclusive: a week ending at midnight on Jan 6 is labelled to Jan 5, but one ending at
  // 9:30 on Jan 8 includes that day. A month is named in full even when its bucket starts on the
  // 14th.
  it.each<[EnergyBucket, 'day' | 'week' | 'month', string, string]>([
    [bucket(new Date(2025, 0, 6), new Date(2025, 0, 7)), 'day', 'Mon Jan 6', 'Jan 6'],
    // A week runs to the day before the next one starts; a last bucket to the day it ends now.
    [bucket(new Date(2024, 11, 30), new Date(2025, 0, 6)), 'week', 'Dec 30 – Jan 5', 'Dec 30'],
    [bucket(new Date(2025, 0, 6), new Date(2025, 0, 8, 9, 30)), 'week', 'Jan 6 – Jan 8', 'Jan 6'],
    [bucket(new Date(2026, 0, 1), new Date(2026, 1, 1)), 'month', 'January 2026', 'Jan ’26'],
    [bucket(new Date(2026, 11, 14, 9), new Date(2027, 0, 1)), 'month', 'December 2026', 'Dec ’26'],
  ])('labels %#: %s', (b, unit, label, short) => {
    expect([bucketLabel(b, unit), bucketShortLabel(b, unit)]).toEqual([label, short]);
  });
});

describe('energyChartLayout', () => {
  // Consecutive one-day buckets; the `Date` constructor carries days beyond 31 into the next
  // month, so long runs work too.
  const buckets = (n: number, f: (i: number) => Partial<EnergyBucket> = () => ({})) =>
    Array.from({ length: n }, (_, i) => bucket(new Date(2025, 0, 1 + i), new Date(2025, 0, 2 + i), f(i)));

  it('puts charged bars above and discharged bars below one zero line, scaled together', () => {
    const layout = energyChartLayout(
      buckets(2, (i) =>
        i === 0 ? { chargedWh: 3000, dischargedWh: 1000 } : { dischargedWh: 500, partial: true },
      ),
      'day',
      300,
      122,
    );
    // 120 drawn between a 1-pixel edge at the top and at the bottom: 3000 + 1000 Wh span it.
    expect(layout.zeroY).toBeCloseTo(1 + 90);
    const [a, b] = layout.bars;
    // 120 pixels over 4000 Wh is 0.03 pixels per Wh, giving 90 for 3000 Wh, 30 for 1000 Wh and 15
    // for the 500 Wh of the second bar.
    expect([a.chargedY, a.chargedHeight, a.dischargedHeight]).toEqual([1, 90, 30]);
    expect([b.chargedHeight, b.dischargedHeight, b.partial]).toEqual([0, 15, true]);
    expect(b.x).toBeGreaterThan(a.x + a.width);
  });

  it('keeps the zero line in the middle when nothing was counted', () => {
    const layout = energyChartLayout(buckets(3), 'day', 300, 102);
    // Half of the 100 drawn pixels plus the 1-pixel edge.
    expect(layout.zeroY).toBe(51);
    expect(layout.bars.every((b) => b.chargedHeight === 0 && b.dischargedHeight === 0)).toBe(true);
  });

  it('keeps bars finite for a total too small to divide by', () => {
    // 5e-324 is the smallest positive double. Computing 120 / 5e-324 first would overflow to
    // Infinity, and the empty bar's 0 times that would be NaN; the share of the total must be
    // formed before scaling to pixels.
    const layout = energyChartLayout(
      buckets(2, (i) => ({ chargedWh: i ? 5e-324 : 0 })),
      'day',
      300,
      122,
    );
    expect(layout.bars.map((b) => [b.chargedY, b.chargedHeight, b.dischargedHeight])).toEqual([
      [121, 0, 0],
      [1, 120, 0],
    ]);
  });

  it('labels every bar when there is room, and every few bars when there is not', () => {
    expect(energyChartLayout(buckets(7), 'day', 390, 120).labels).toHaveLength(7);
    const crowded = energyChartLayout(buckets(31), 'day', 320, 120);
    expect(crowded.labels.length).toBeLessThan(31);
    expect(crowded.labels.length).toBeGreaterThan(3);
    // A label's key is the index of its bar; the last bar keeps its label even when others are
    // left out.
    expect(crowded.labels.at(-1)?.key).toBe(30);
  });

  it('never lets two labels overlap or leave the box, and keeps every bar inside', () => {
    // The figures array has a fixed length of 60, the largest `n`, so `figures[i]` exists for
    // every generated bucket count.
    fcAssert(
      property(
        integer({ min: 1, max: 60 }),
        integer({ min: 120, max: 1200 }),
        array(
          record({
            c: double({ min: 0, max: 1e6, noNaN: true }),
            d: double({ min: 0, max: 1e6, noNaN: true }),
            p: boolean(),
          }),
          {
            minLength: 60,
            maxLength: 60,
          },
        ),
        (n, width, figures) => {
          const layout = energyChartLayout(
            buckets(n, (i) => ({
              chargedWh: figures[i].c,
              dischargedWh: figures[i].d,
              partial: figures[i].p,
            })),
            'day',
            width,
            120,
          );
          // Absorbs floating-point error in the sums, so edges that meet exactly do not fail the
          // comparison.
          const eps = 1e-6;
          for (let i = 1; i < layout.labels.length; i++) {
            const prev = layout.labels[i - 1];
            expect(prev.left + prev.width).toBeLessThanOrEqual(layout.labels[i].left + eps);
          }
          for (const l of layout.labels) {
            expect(l.left).toBeGreaterThanOrEqual(-eps);
            expect(l.left + l.width).toBeLessThanOrEqual(width + eps);
          }
          for (const b of layout.bars) {
            expect(b.x).toBeGreaterThanOrEqual(-eps);
            expect(b.x + b.width).toBeLessThanOrEqual(width + eps);
            expect(b.chargedY).toBeGreaterThanOrEqual(1 - eps);
            // The box is 120 high with a 1-pixel edge, so discharged bars may reach down to 119
            // and charged bars up to 1.
            expect(layout.zeroY + b.dischargedHeight).toBeLessThanOrEqual(119 + eps);
          }
          expect(layout.labels.at(-1)?.key).toBe(n - 1);
        },
      ),
    );
  });
});
