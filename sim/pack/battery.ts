import { unit } from '../lib/rng';

// Local copies: global lookups are slow inside the test runner's sandbox and these run per sample.
const {
  PI: M_PI,
  abs: M_abs,
  cos: M_cos,
  exp: M_exp,
  floor: M_floor,
  max: M_max,
  min: M_min,
  sin: M_sin,
} = Math;

/**
 * A LiFePO4 bank behind one gateway. The daily shape is a closed-form state-of-charge curve
 * (morning low, afternoon high, evening and night discharge), so history is deterministic; the
 * live pack integrates a current derived from that curve, so live and history agree while the
 * live values still come from charge actually moved.
 */
export interface PackProfile {
  seed: number;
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
  /** How much charge a sunny day adds, in percent points (above 100 the top of the day is flat). */
  solarScale: number;
  /** Lowest morning charge, percent. */
  morningLow: number;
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

const ease = (x: number): number => (1 - M_cos(M_PI * M_min(1, M_max(0, x)))) / 2;
const clampSoc = (s: number): number => M_min(100, M_max(0, s));

function morningNode(profile: PackProfile, day: number): number {
  return profile.morningLow + 28 * unit(profile.seed, day, 1);
}

function afternoonNode(profile: PackProfile, day: number): number {
  return morningNode(profile, day) + profile.solarScale * (0.45 + 0.55 * unit(profile.seed, day, 2));
}

/** The day's state-of-charge curve at time t (ms since the epoch), percent. */
export function curveSoc(profile: PackProfile, t: number): number {
  const local = t + profile.tzHours * HOUR;
  const day = M_floor(local / DAY);
  const h = (local - day * DAY) / HOUR;
  if (h < 8) {
    const from = clampSoc(afternoonNode(profile, day - 1));
    return clampSoc(from + (morningNode(profile, day) - from) * ease((h + 8) / 16));
  }
  if (h < 16) {
    const low = morningNode(profile, day);
    return clampSoc(low + (afternoonNode(profile, day) - low) * ease((h - 8) / 8));
  }
  const from = clampSoc(afternoonNode(profile, day));
  return clampSoc(from + (morningNode(profile, day + 1) - from) * ease((h - 16) / 16));
}

/** The current that moves the pack along its curve at time t, amperes (positive = charging). */
export function curveCurrent(profile: PackProfile, t: number): number {
  const dt = 60_000;
  const perHour = ((curveSoc(profile, t + dt) - curveSoc(profile, t - dt)) / (2 * dt)) * HOUR;
  return (perHour * profile.capacityAh) / 100;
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

/** Stored history resolution. */
export const HISTORY_STEP_MS = 15 * 60_000;

/**
 * The history point at a grid time, or null where the gateway did not report (outages of a few
 * hours on some days, and the odd lost upload).
 */
export function historyPointAt(profile: PackProfile, t: number): HistoryPoint | null {
  const day = M_floor(t / DAY);
  if (unit(profile.seed, day, 3) < 0.07) {
    const start = day * DAY + unit(profile.seed, day, 4) * 20 * HOUR;
    const length = (1 + 5 * unit(profile.seed, day, 5)) * HOUR;
    if (t >= start && t < start + length) return null;
  }
  const index = M_floor(t / HISTORY_STEP_MS);
  if (unit(profile.seed, index, 6) < 0.004) return null;
  const soc = curveSoc(profile, t);
  const current = curveCurrent(profile, t) + (unit(profile.seed, index, 11) - 0.5) * 1.2;
  // The pack sum without per-cell noise: history is read in bulk, so it stays cheap.
  const w = weaknessAt(profile, t);
  const voltage =
    (profile.cellCount - 1) * ocv(soc) +
    ocv(soc + w * (soc - 50)) +
    current * profile.internalResistanceOhm +
    (unit(profile.seed, index, 14) - 0.5) * 0.01;
  const t1 = ambientAt(profile, t) + 0.07 * M_abs(current) + (unit(profile.seed, index, 12) - 0.5) * 0.4;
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
  const soc = curveSoc(profile, t);
  const current = curveCurrent(profile, t);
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

/**
 * Advances the pack by dtSec: the current follows the day's curve (with a gentle pull back to it,
 * as a charge controller would) plus measurement noise, and the charge integrates that current.
 */
export function stepPack(profile: PackProfile, s: PackState, dtSec: number): void {
  const t = s.t + dtSec * 1000;
  s.sample += 1;
  const pull = ((curveSoc(profile, t) - s.soc) * profile.capacityAh) / 100 / 2;
  const target = curveCurrent(profile, t);
  let current = target + pull + (unit(profile.seed, s.sample, 13) - 0.5) * (0.6 + 0.02 * M_abs(target));
  if (s.soc >= 100 && current > 0) current = M_min(current, 0.3);
  if (s.soc <= 1 && current < 0) current = 0;
  s.soc = clampSoc(s.soc + ((current * dtSec) / 3600 / profile.capacityAh) * 100);
  if (current < 0) s.cycledAh += (-current * dtSec) / 3600;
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
