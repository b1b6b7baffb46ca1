/*
 * Checks the chart line by parsing its path back into points, so the tests judge the drawn
 * coordinates and not the text. Worked examples cover gaps, flat series and spikes; a property
 * test then tries random series and widths. Since y runs downwards, the highest value is expected
 * at CHART_PAD and the lowest at the height minus CHART_PAD.
 */
import { array, assert as fcAssert, double, integer, option, property } from 'fast-check';

import { buildChartLine, CHART_PAD, spots, type ChartValue } from './chart-line';

/** Vertices of an "M x y L x y …" path. */
function vertices(d: string): { x: number; y: number }[] {
  return d
    .split(/\s*[ML]\s*/)
    .filter(Boolean)
    .map((pair) => {
      const [x, y] = pair.trim().split(' ').map(Number);
      return { x, y };
    });
}

/**
 * Up to 3000 values against at most 800 pixels of width, so both sparse and crowded columns occur;
 * nil puts gaps among them.
 */
const seriesArb = array(option(double({ noNaN: true, noDefaultInfinity: true }), { nil: null }), {
  maxLength: 3000,
});

describe('spots', () => {
  it('numbers present values by their position and leaves gaps for missing ones', () => {
    expect(spots([3.1, null, undefined, 2, null, -1])).toEqual([
      { x: 0, y: 3.1 },
      { x: 3, y: 2 },
      { x: 5, y: -1 },
    ]);
    expect(spots([])).toEqual([]);
  });
});

describe('buildChartLine', () => {
  it.each<[string, ChartValue[]]>([
    ['no values', []],
    ['a single value', [4]],
    ['one value among gaps', [null, 4, null, undefined]],
  ])('draws nothing for %s', (_, values) => {
    expect(buildChartLine(values, 300, 100)).toBeNull();
  });

  it('bridges a gap: both neighbours keep their own positions', () => {
    // Width 302 leaves 300 columns for a span of 3 positions, 100 per step. The last value lands
    // at the end of column 299, its fraction capped at 0.9, so x is 1 + 299 + 0.9 = 300.9.
    const line = buildChartLine([1, null, null, 3], 302, 100)!;
    const v = vertices(line.d);
    expect(v).toHaveLength(2);
    expect(v[0]).toEqual({ x: CHART_PAD, y: 99 });
    expect(v[1].y).toBe(CHART_PAD);
    expect(v[1].x).toBeGreaterThan(299);
  });

  // With no span in y the line is centred: 1 + 98 / 2 = 50.
  it('draws a flat series across the middle', () => {
    const v = vertices(buildChartLine([5, 5, 5], 100, 100)!.d);
    expect(v.map((p) => p.y)).toEqual([50, 50, 50]);
  });

  it('keeps a lone spike of a long series', () => {
    // About 24 values share each of the 358 columns, so thinning by a fixed step could miss either
    // outlier.
    const values: ChartValue[] = Array.from({ length: 8760 }, () => 50);
    values[4321] = 90;
    values[77] = 10;
    const v = vertices(buildChartLine(values, 360, 100)!.d);
    expect(Math.min(...v.map((p) => p.y))).toBe(CHART_PAD);
    expect(Math.max(...v.map((p) => p.y))).toBe(100 - CHART_PAD);
    expect(v.length).toBeLessThanOrEqual(2 * 360);
  });

  it('puts at most two vertices in any pixel column, in order, from the series itself', () => {
    fcAssert(
      property(seriesArb, integer({ min: 3, max: 800 }), (values, width) => {
        const line = buildChartLine(values, width, 100);
        const points = spots(values);
        if (points.length < 2) return line === null;
        const v = vertices(line!.d);
        expect(v).toHaveLength(line!.vertices);
        const perColumn = new Map<number, number>();
        // CHART_PAD is a whole number, so flooring x gives a distinct number for each column.
        for (const p of v) perColumn.set(Math.floor(p.x), (perColumn.get(Math.floor(p.x)) ?? 0) + 1);
        for (const count of perColumn.values()) expect(count).toBeLessThanOrEqual(2);
        for (let k = 1; k < v.length; k++) expect(v[k].x).toBeGreaterThanOrEqual(v[k - 1].x);
        // The extremes of the whole series are always drawn, at the top and the bottom.
        const ys = points.map((s) => s.y);
        // A flat series is left out, since it is drawn in the middle and touches neither edge.
        if (Math.max(...ys) > Math.min(...ys)) {
          expect(Math.min(...v.map((p) => p.y))).toBe(CHART_PAD);
          expect(Math.max(...v.map((p) => p.y))).toBe(100 - CHART_PAD);
        }
        return true;
      }),
      { numRuns: 300 },
    );
  });
});
