/**
 * Turning a history series into the line a chart panel draws.
 *
 * A series is a list of values by position; a missing value leaves a gap in x that the line
 * bridges. Long series are reduced to the drawn width in one pass: per pixel column only the
 * lowest and the highest value are kept (in their order), so at most two vertices fall in any
 * column, the path stays as short as the width allows, and no spike is lost.
 */

export type ChartValue = number | null | undefined;
export type ChartSpot = { readonly x: number; readonly y: number };

/** The points of a series: x is the position in the list, missing values are skipped. */
export function spots(values: readonly ChartValue[]): ChartSpot[] {
  const points: ChartSpot[] = [];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (typeof v === 'number' && Number.isFinite(v)) points.push({ x: i, y: v });
  }
  return points;
}

const present = (v: ChartValue): v is number => typeof v === 'number' && Number.isFinite(v);

/** Space kept around the line so a 2-wide stroke is not cut at the edges. */
export const CHART_PAD = 1;

export type ChartLine = {
  /** SVG path data: "M x y L x y …". */
  readonly d: string;
  readonly vertices: number;
};

// Per-column extremes, reused between calls (columns are few; a chart draws one panel at a time).
let colMinV = new Float64Array(0);
let colMaxV = new Float64Array(0);
let colMinI = new Int32Array(0);
let colMaxI = new Int32Array(0);

function ensureColumns(n: number) {
  if (colMinV.length < n) {
    colMinV = new Float64Array(n);
    colMaxV = new Float64Array(n);
    colMinI = new Int32Array(n);
    colMaxI = new Int32Array(n);
  }
}

const q10 = (v: number) => Math.round(v * 10) / 10;

/**
 * The drawn line of `values` in a box of `width` × `height`, or null when fewer than two values
 * are present ("Not enough data"). The axes span the points shown; x in pixel columns starting
 * at CHART_PAD, y downwards.
 */
export function buildChartLine(
  values: readonly ChartValue[],
  width: number,
  height: number,
): ChartLine | null {
  const n = values.length;
  let first = 0;
  while (first < n && !present(values[first])) first++;
  let last = n - 1;
  while (last > first && !present(values[last])) last--;
  if (first >= last) return null;

  const columns = Math.max(1, Math.floor(width) - 2 * CHART_PAD);
  ensureColumns(columns);
  const span = last - first;
  const scale = columns / span;
  const minV = colMinV;
  const maxV = colMaxV;
  const minI = colMinI;
  const maxI = colMaxI;
  let yMin = Infinity;
  let yMax = -Infinity;

  // The one pass over the series, column by column: the extremes live in locals while a
  // column's positions are walked, and are stored once per column.
  let i = first;
  for (let col = 0; col < columns; col++) {
    let end = col === columns - 1 ? last + 1 : first + Math.ceil((col + 1) / scale);
    if (end > last + 1) end = last + 1;
    let lo = Infinity;
    let hi = -Infinity;
    let loI = -1;
    let hiI = -1;
    for (; i < end; i++) {
      const v = values[i];
      if (v === null || v === undefined) continue;
      // NaN fails every comparison; the infinities are kept out by the second test, which only
      // runs on the rare new extreme.
      if (v < lo && v > -Infinity) {
        lo = v;
        loI = i;
      }
      if (v > hi && v < Infinity) {
        hi = v;
        hiI = i;
      }
    }
    minI[col] = loI;
    maxI[col] = hiI;
    minV[col] = lo;
    maxV[col] = hi;
    if (loI >= 0) {
      if (lo < yMin) yMin = lo;
      if (hi > yMax) yMax = hi;
    }
  }

  const innerH = Math.max(0, height - 2 * CHART_PAD);
  // Dividing before scaling keeps tiny spans finite; halving keeps a span of huge values finite.
  const half = !Number.isFinite(yMax - yMin);
  const top = half ? yMax / 2 : yMax;
  const ySpan = half ? yMax / 2 - yMin / 2 : yMax - yMin;
  const yOf =
    ySpan > 0
      ? (v: number) => q10(CHART_PAD + ((top - (half ? v / 2 : v)) / ySpan) * innerH)
      : () => q10(CHART_PAD + innerH / 2);
  // x stays inside its column: the column's left edge plus a tenth-rounded-down fraction, so the
  // text written for a vertex never crosses into the next column.
  const xOf = (i: number, col: number) => {
    let frac = (i - first) * scale - col;
    frac = frac >= 0.9 ? 0.9 : frac <= 0 ? 0 : Math.floor(frac * 10) / 10;
    return CHART_PAD + col + frac;
  };

  let d = '';
  let vertices = 0;
  const emit = (i: number, v: number, col: number) => {
    d += (vertices === 0 ? 'M' : ' L') + xOf(i, col) + ' ' + yOf(v);
    vertices++;
  };
  for (let col = 0; col < columns; col++) {
    const a = minI[col];
    if (a < 0) continue;
    const b = maxI[col];
    if (a === b) emit(a, minV[col], col);
    else if (a < b) {
      emit(a, minV[col], col);
      emit(b, maxV[col], col);
    } else {
      emit(b, maxV[col], col);
      emit(a, minV[col], col);
    }
  }
  return { d, vertices };
}
