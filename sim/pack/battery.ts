import { unit, unitAt } from '../lib/rng';

// Local copies: global lookups are slow inside the test runner's sandbox and these run per sample.
const {
  PI: M_PI,
  abs: M_abs,
  ceil: M_ceil,
  cos: M_cos,
  exp: M_exp,
  floor: M_floor,
  max: M_max,
  min: M_min,
  round: M_round,
  sin: M_sin,
} = Math;

/**
 * A LiFePO4 bank behind one gateway, charged by solar panels and drained by the loads of a house,
 * a cabin or a workshop. The current is the sun's share minus the loads, step by step on the
 * history grid; the state of charge integrates it over the capacity, held within the pack's
 * limits (the charger tapers near full, the BMS cuts the loads at its cutoff). So live readings,
 * history points and the charge between them all come from one run of the pack.
 */
export interface PackProfile {
  seed: number;
  /** Grid time from which the charge is integrated (the start of the gateway's history). */
  since: number;
  cellCount: number;
  capacityAh: number;
  /** 1-based number of the cell that drifts away from the others. */
  weakCell: number;
  /** How far the weak cell's charge departs from the pack's, as a share of the distance from 50 %. */
  weakness: number;
  /** Whole-pack internal resistance, ohms. */
  internalResistanceOhm: number;
  /** Local time zone of the bank, hours east of UTC (drives the solar day). */
  tzHours: number;
  ambientC: number;
  /** Charging current at noon of a clear midsummer day, amperes. */
  solarPeakA: number;
  /** Share of the midsummer noon sun left at midwinter, 0..1. */
  winterShare: number;
  /** Share of days that are overcast, 0..1. */
  cloudyDays: number;
  /** Standing draw, day and night, amperes. */
  baseLoadA: number;
  /** Extra draw in the evening (lights, cooking, heating), amperes. */
  eveningLoadA: number;
  /** State of charge at which the BMS disconnects the loads, percent. */
  cutoffSoc: number;
  /** State of charge when the history starts, percent. */
  startSoc: number;
  hasSecondProbe: boolean;
  stateOfHealth: number | null;
  cycleBase: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const OCV: [number, number][] = [
  [0, 2.5],
  [2, 2.9],
  [5, 3.05],
  [10, 3.15],
  [20, 3.22],
  [30, 3.26],
  [40, 3.285],
  [50, 3.3],
  [60, 3.31],
  [70, 3.32],
  [80, 3.33],
  [90, 3.345],
  [95, 3.38],
  [98, 3.4],
  [99, 3.42],
  [100, 3.45],
];

/** Rest voltage of one cell at a state of charge (percent). */
export function ocv(soc: number): number {
  const s = M_min(100, M_max(0, soc));
  // Index access rather than destructuring: this runs per cell per sample.
  for (let i = 1; i < OCV.length; i++) {
    const s1 = OCV[i][0];
    if (s <= s1) {
      const s0 = OCV[i - 1][0];
      const v0 = OCV[i - 1][1];
      return v0 + ((OCV[i][1] - v0) * (s - s0)) / (s1 - s0);
    }
  }
  return OCV[OCV.length - 1][1];
}

/** Stored history resolution, and the step of the pack's run. */
export const HISTORY_STEP_MS = 15 * 60_000;
const STEP_H = HISTORY_STEP_MS / HOUR;
const STEPS_PER_DAY = DAY / HISTORY_STEP_MS;
const YEAR_DAYS = 365.2422;
/** Day number (since the epoch) of a June solstice: the sun is strongest around it. */
const SOLSTICE_DAY = 19_530;

/** Shape of the sun over a day of a given length, per step: 0 at night, 1 at noon. */
const sunShapes = new Map<number, Float64Array>();
function sunShape(tenthsOfHours: number): Float64Array {
  let shape = sunShapes.get(tenthsOfHours);
  if (shape) return shape;
  shape = new Float64Array(STEPS_PER_DAY);
  const length = tenthsOfHours / 10;
  const rise = 12.75 - length / 2;
  for (let i = 0; i < STEPS_PER_DAY; i++) {
    const x = (i * STEP_H + STEP_H / 2 - rise) / length;
    shape[i] = x > 0 && x < 1 ? M_sin(M_PI * x) ** 1.4 : 0;
  }
  sunShapes.set(tenthsOfHours, shape);
  return shape;
}

/** Share of the evening load drawn at an hour of the local day. */
function loadShape(h: number): number {
  if (h >= 17.5 && h < 23) return 1;
  if (h >= 16.5 && h < 17.5) return h - 16.5;
  if (h >= 23 || h < 0.5) return h >= 23 ? 1 - (h - 23) * 0.6 : 0.4 - h * 0.8;
  if (h >= 6.5 && h < 8.5) return 0.45;
  return 0;
}
const LOAD_SHAPE = Float64Array.from({ length: STEPS_PER_DAY }, (_, i) => loadShape(i * STEP_H + STEP_H / 2));

/** One day's weather and habits: the sun's share that reaches the panels and the loads' scale. */
interface DayFactors {
  sun: Float64Array;
  /** Solar current at noon this day, amperes. */
  solarA: number;
  cloudy: boolean;
  load: number;
}

function dayFactors(profile: PackProfile, day: number, into?: DayFactors): DayFactors {
  const summer = (1 + M_cos((2 * M_PI * (day - SOLSTICE_DAY)) / YEAR_DAYS)) / 2;
  const cloudy = unitAt(profile.seed, day, 41) < profile.cloudyDays;
  const weather = cloudy
    ? 0.2 + 0.3 * unitAt(profile.seed, day, 42)
    : 0.82 + 0.18 * unitAt(profile.seed, day, 42);
  const f = into ?? ({} as DayFactors);
  f.sun = sunShape(M_round(100 + 50 * summer));
  f.solarA = profile.solarPeakA * (profile.winterShare + (1 - profile.winterShare) * summer) * weather;
  f.cloudy = cloudy;
  f.load = 0.85 + 0.3 * unitAt(profile.seed, day, 43);
  return f;
}

const clampSoc = (profile: PackProfile, s: number): number => M_min(100, M_max(profile.cutoffSoc, s));

/**
 * Runs the pack over `steps` grid steps from `t` (a grid time) with charge `soc` there. `visit`, when
 * given, sees each step's end time, the charge there and the current that flowed during the step.
 * Answers the charge at the end.
 */
function run(
  profile: PackProfile,
  t: number,
  soc: number,
  steps: number,
  visit?: (end: number, soc: number, current: number) => void,
): number {
  const f = {} as DayFactors;
  const perAh = 100 / profile.capacityAh;
  const { seed, cutoffSoc, baseLoadA, eveningLoadA } = profile;
  const hash = unitAt;
  const tz = profile.tzHours * HOUR;
  let dayEnd = -Infinity;
  let slot = 0;
  for (let i = 0; i < steps; i++, t += HISTORY_STEP_MS, slot++) {
    const local = t + tz;
    if (local >= dayEnd) {
      const day = M_floor(local / DAY);
      dayFactors(profile, day, f);
      dayEnd = (day + 1) * DAY;
      slot = M_floor((local - day * DAY) / HISTORY_STEP_MS);
    }
    // One draw gives the step's two variations: the sky, and the loads (its low bits).
    const u = hash(seed, t / HISTORY_STEP_MS, 44);
    const uLoad = (u * 65536) % 1;
    // Passing clouds on an overcast day, a steadier sky on a clear one.
    const sky = f.cloudy ? 0.5 + u : 0.94 + 0.12 * u;
    // The charger holds back above 90 %, down to a trickle at full.
    const taper = soc > 90 ? M_max(0.03, (100 - soc) / 10) : 1;
    const solar = f.solarA * f.sun[slot] * sky * taper;
    const load = (baseLoadA + eveningLoadA * LOAD_SHAPE[slot]) * f.load * (0.85 + 0.3 * uLoad);
    const next = M_min(100, M_max(cutoffSoc, soc + (solar - load) * STEP_H * perAh));
    if (visit) visit(t + HISTORY_STEP_MS, next, (next - soc) / perAh / STEP_H);
    soc = next;
  }
  return soc;
}

/** Charge at the start of each day of the run (days counted from `since`), filled as asked. */
const dayStarts = new WeakMap<PackProfile, number[]>();

/** The charge at a grid time at or after `since`, percent. */
export function socAtGrid(profile: PackProfile, t: number): number {
  if (t <= profile.since) return clampSoc(profile, profile.startSoc);
  let starts = dayStarts.get(profile);
  if (!starts) {
    starts = [clampSoc(profile, profile.startSoc)];
    dayStarts.set(profile, starts);
  }
  const day = M_floor((t - profile.since) / DAY);
  while (starts.length <= day) {
    const d = starts.length - 1;
    starts.push(run(profile, profile.since + d * DAY, starts[d], STEPS_PER_DAY));
  }
  const dayStart = profile.since + day * DAY;
  return run(profile, dayStart, starts[day], (t - dayStart) / HISTORY_STEP_MS);
}

/**
 * The pack at any time: its charge, and the current of the step it falls in (as the BMS reports
 * the current it has been measuring since the last step).
 */
export function packAt(profile: PackProfile, t: number): { soc: number; current: number } {
  const k = M_max(0, M_ceil((t - profile.since) / HISTORY_STEP_MS) - 1);
  const start = profile.since + k * HISTORY_STEP_MS;
  const soc0 = socAtGrid(profile, start);
  let soc1 = soc0;
  let current = 0;
  run(profile, start, soc0, 1, (_end, soc, i) => {
    soc1 = soc;
    current = i;
  });
  const share = M_min(1, M_max(0, (t - start) / HISTORY_STEP_MS));
  return { soc: soc0 + (soc1 - soc0) * share, current };
}

/**
 * Walks the run over the grid times of [from, to] (from on the grid, at or after `since`), giving
 * each time's charge and the current of the step that ended there.
 */
export function walkPack(
  profile: PackProfile,
  from: number,
  to: number,
  visit: (t: number, soc: number, current: number) => void,
): void {
  if (from > to) return;
  const first = M_max(from, profile.since + HISTORY_STEP_MS);
  if (first > from) visit(from, socAtGrid(profile, from), 0);
  const start = first - HISTORY_STEP_MS;
  run(profile, start, socAtGrid(profile, start), M_floor((to - start) / HISTORY_STEP_MS), visit);
}

export function ambientAt(profile: PackProfile, t: number): number {
  const local = t + profile.tzHours * HOUR;
  const h = (((local % DAY) + DAY) % DAY) / HOUR;
  return profile.ambientC + 4 * M_sin((2 * M_PI * (h - 9)) / 24);
}

function weaknessAt(profile: PackProfile, t: number): number {
  const phase = unit(profile.seed, 7) * 2 * M_PI;
  return profile.weakness * (1 + 0.35 * M_sin((2 * M_PI * t) / (11 * DAY) + phase));
}

/** The sixteen (or so) cell voltages for a pack state; `sample` varies the measurement noise. */
export function cellVoltages(
  profile: PackProfile,
  t: number,
  soc: number,
  current: number,
  sample: number,
): number[] {
  const rCell = profile.internalResistanceOhm / profile.cellCount;
  const w = weaknessAt(profile, t);
  const cells: number[] = [];
  for (let i = 1; i <= profile.cellCount; i++) {
    const cellSoc = i === profile.weakCell ? soc + w * (soc - 50) : soc;
    const offset = (unit(profile.seed, i, 9) - 0.5) * 0.006;
    const noise = (unit(profile.seed, sample, i, 10) - 0.5) * 0.002;
    cells.push(ocv(cellSoc) + current * rCell + offset + noise);
  }
  return cells;
}

export interface HistoryPoint {
  t: number;
  voltage: number;
  current: number;
  soc: number;
  power: number;
  temperature1: number;
  temperature2: number | null;
}

/** Outages of a few hours on some days, and the odd lost upload: grid times with no point. */
export function reported(profile: PackProfile, t: number): boolean {
  const day = M_floor(t / DAY);
  if (unit(profile.seed, day, 3) < 0.07) {
    const start = day * DAY + unit(profile.seed, day, 4) * 20 * HOUR;
    const length = (1 + 5 * unit(profile.seed, day, 5)) * HOUR;
    if (t >= start && t < start + length) return false;
  }
  return unit(profile.seed, M_floor(t / HISTORY_STEP_MS), 6) >= 0.004;
}

/** The history point of a grid time, from the pack's charge and current there. */
export function historyPoint(profile: PackProfile, t: number, soc: number, current: number): HistoryPoint {
  const index = M_floor(t / HISTORY_STEP_MS);
  // The pack sum without per-cell noise: history is read in bulk, so it stays cheap.
  const w = weaknessAt(profile, t);
  const voltage =
    (profile.cellCount - 1) * ocv(soc) +
    ocv(soc + w * (soc - 50)) +
    current * profile.internalResistanceOhm +
    (unitAt(profile.seed, index, 14) - 0.5) * 0.01;
  const t1 = ambientAt(profile, t) + 0.07 * M_abs(current) + (unitAt(profile.seed, index, 12) - 0.5) * 0.4;
  return {
    t,
    voltage,
    current,
    soc,
    power: voltage * current,
    temperature1: t1,
    temperature2: profile.hasSecondProbe ? t1 + 0.6 : null,
  };
}

/** Live state of a pack, advanced in steps of the gateway's upload interval. */
export interface PackState {
  t: number;
  sample: number;
  soc: number;
  current: number;
  temp1: number;
  temp2: number;
  mosfet: number;
  cycledAh: number;
  balancing: boolean;
  cells: number[];
}

export function initialPackState(profile: PackProfile, t: number): PackState {
  const { soc, current } = packAt(profile, t);
  const ambient = ambientAt(profile, t);
  const sample = M_floor(t / 1000);
  const state: PackState = {
    t,
    sample,
    soc,
    current,
    temp1: ambient + 0.07 * M_abs(current),
    temp2: ambient + 0.07 * M_abs(current) + 0.6,
    mosfet: ambient + 0.12 * M_abs(current) + 2,
    cycledAh: 0,
    balancing: false,
    cells: [],
  };
  state.cells = cellVoltages(profile, t, soc, current, sample);
  return state;
}

/** Advances the live pack by dtSec along the pack's run; the temperatures follow the heat. */
export function stepPack(profile: PackProfile, s: PackState, dtSec: number): void {
  const t = s.t + dtSec * 1000;
  s.sample += 1;
  const { soc, current } = packAt(profile, t);
  if (soc < s.soc) s.cycledAh += ((s.soc - soc) * profile.capacityAh) / 100;
  s.soc = soc;
  s.current = current;
  s.t = t;

  const ambient = ambientAt(profile, t);
  const k = 1 - M_exp(-dtSec / 1200);
  const heat = 0.07 * M_abs(current) + 0.002 * current * current;
  s.temp1 += (ambient + heat - s.temp1) * k;
  s.temp2 += (ambient + heat + 0.6 - s.temp2) * k;
  s.mosfet += (ambient + 0.12 * M_abs(current) + 2 - s.mosfet) * k;

  s.cells = cellVoltages(profile, t, s.soc, current, s.sample);
  let max = s.cells[0];
  let min = s.cells[0];
  for (let i = 1; i < s.cells.length; i++) {
    if (s.cells[i] > max) max = s.cells[i];
    if (s.cells[i] < min) min = s.cells[i];
  }
  // The BMS bleeds the high cells while charging near the top, once they spread apart.
  s.balancing = current > 0.3 && max >= 3.38 && max - min > 0.015;
}

export interface PackFigures {
  voltage: number;
  current: number;
  power: number;
  soc: number;
  temperature1: number;
  temperature2: number;
  mosfetTemperature: number;
  cells: number[];
  minCell: number;
  maxCell: number;
  minCellIndex: number;
  maxCellIndex: number;
  avgCell: number;
  delta: number;
  balancing: boolean;
  /** Amperes bled through the balancing resistors; 0 while not balancing. */
  balancingCurrent: number;
  fullCapacityAh: number;
  remainingCapacityAh: number;
  cycleCount: number;
  cycleCapacityAh: number;
  charging: boolean;
  discharging: boolean;
  errorsBitmask: number;
}

/**
 * A passive balancer bleeds about 0.1 A from each high cell (3.4 V over its resistor), a little more
 * as the spread grows; the BMS reports the figure with some measurement noise.
 */
function balancingCurrentAt(profile: PackProfile, sample: number, delta: number): number {
  return 0.1 + M_min(0.2, M_max(0, delta - 0.015) * 5) + unit(profile.seed, sample, 15) * 0.01;
}

export function packFigures(profile: PackProfile, s: PackState): PackFigures {
  const voltage = s.cells.reduce((a, b) => a + b, 0);
  let minCellIndex = 0;
  let maxCellIndex = 0;
  s.cells.forEach((v, i) => {
    if (v < s.cells[minCellIndex]) minCellIndex = i;
    if (v > s.cells[maxCellIndex]) maxCellIndex = i;
  });
  const minCell = s.cells[minCellIndex];
  const maxCell = s.cells[maxCellIndex];
  const full = (profile.capacityAh * (profile.stateOfHealth ?? 100)) / 100;
  const delta = maxCell - minCell;
  let errors = 0;
  if (maxCell > 3.65) errors |= 0x01;
  if (minCell < 2.7) errors |= 0x02;
  if (M_max(s.temp1, s.temp2, s.mosfet) > 60) errors |= 0x04;
  if (delta > 0.1) errors |= 0x08;
  return {
    voltage,
    current: s.current,
    power: voltage * s.current,
    soc: s.soc,
    temperature1: s.temp1,
    temperature2: profile.hasSecondProbe ? s.temp2 : s.temp1,
    mosfetTemperature: s.mosfet,
    cells: s.cells,
    minCell,
    maxCell,
    minCellIndex: minCellIndex + 1,
    maxCellIndex: maxCellIndex + 1,
    avgCell: voltage / s.cells.length,
    delta,
    balancing: s.balancing,
    balancingCurrent: s.balancing ? balancingCurrentAt(profile, s.sample, delta) : 0,
    fullCapacityAh: full,
    remainingCapacityAh: (full * s.soc) / 100,
    cycleCount: profile.cycleBase + M_floor(s.cycledAh / full),
    cycleCapacityAh: profile.cycleBase * full + s.cycledAh,
    charging: maxCell < 3.65,
    discharging: s.soc > 1 && minCell > 2.7,
    errorsBitmask: errors,
  };
}
