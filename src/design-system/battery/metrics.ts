/*
 * Turns a telemetry reading into ready-made texts, fractions and palette role names, so the
 * battery displays need no arithmetic of their own. `deriveBatteryMetrics` classifies the current
 * once and lets that state pick the pill, icon and colours, while `charge` supplies the rounding
 * of the imbalance and the health text. The cell helpers map a voltage to a fill level and that
 * level to a role. The clock helpers map one shared 0..1 clock to a position and opacity for a
 * glyph. The functions keep no state, and colours leave as role names for the palette to resolve.
 */
import type { VOLTIQColorRole } from '../colors';
import type { BmsExtras, Telemetry } from '@/models/telemetry';
import { fixed } from '@/utils/format';

import { chargeStateOf, imbalanceMillivolts, stateOfHealthText, type ChargeState } from './charge';

/** The parts of a telemetry reading the battery displays read. */
export type BatteryReading = Pick<
  Telemetry,
  'voltage' | 'current' | 'power' | 'soc' | 'temperature1' | 'temperature2' | 'cells'
> & {
  readonly bms: Pick<
    BmsExtras,
    | 'mosfetTemperature'
    | 'minCellVoltage'
    | 'maxCellVoltage'
    | 'avgCellVoltage'
    | 'deltaCellVoltage'
    | 'minVoltageCell'
    | 'maxVoltageCell'
    | 'cycleCount'
    | 'fullCapacityAh'
    | 'remainingCapacityAh'
    | 'stateOfHealth'
    | 'balancingCurrent'
    | 'balancing'
  >;
};

function chargeColorOf(soc: number): VOLTIQColorRole {
  if (soc < 20) return 'danger';
  if (soc < 50) return 'warning';
  return 'accent';
}

/**
 * The unit follows the size of the unrounded power, so -1500 reads "-1.50 kW" and 999.6 reads
 * "1000 W".
 */
function powerText(power: number): string {
  return Math.abs(power) >= 1000 ? `${fixed(power / 1000, 2)} kW` : `${fixed(power, 0)} W`;
}

export type StateIcon = 'battery-charging' | 'arrow-down' | 'battery';

export type MetricTileModel = {
  readonly label: string;
  readonly value: string;
  readonly subtitle: string;
  readonly icon: 'flash' | 'speedometer' | 'lightning-bolt' | 'thermometer';
  readonly color: VOLTIQColorRole;
};

/** Everything the metrics card shows, as texts and palette roles. */
export type BatteryMetrics = {
  readonly chargeState: ChargeState;
  readonly stateColor: VOLTIQColorRole;
  readonly stateIcon: StateIcon;
  readonly pillText: string;
  readonly chargeColor: VOLTIQColorRole;
  /**
   * Not clamped, unlike `socFraction`: a charge of 104 reads "104" beside a full bar.
   */
  readonly socText: string;
  /** Fill of the charge bar, 0..1. */
  readonly socFraction: number;
  readonly capacityText: string;
  readonly cyclesText: string;
  /**
   * A fixed tuple of four, whose order is part of the contract: the tests read the current tile at
   * index 1.
   */
  readonly tiles: readonly [MetricTileModel, MetricTileModel, MetricTileModel, MetricTileModel];
  readonly imbalanceMv: number;
  readonly imbalanceGood: boolean;
  readonly imbalanceText: string;
  readonly minMaxText: string;
  /** The balancing tag, or null when the BMS is not balancing. */
  readonly balancingText: string | null;
};

/**
 * Stands in when there is no telemetry. State of health is null, not 0, so the text reads "N/A"
 * and not "0%".
 */
const EMPTY_READING: BatteryReading = {
  voltage: 0,
  current: 0,
  power: 0,
  soc: 0,
  temperature1: 0,
  temperature2: 0,
  cells: [],
  bms: {
    mosfetTemperature: 0,
    minCellVoltage: 0,
    maxCellVoltage: 0,
    avgCellVoltage: 0,
    deltaCellVoltage: 0,
    minVoltageCell: 0,
    maxVoltageCell: 0,
    cycleCount: 0,
    fullCapacityAh: 0,
    remainingCapacityAh: 0,
    stateOfHealth: null,
    balancingCurrent: 0,
    balancing: false,
  },
};

/**
 * The finite check comes first because `Math.min` and `Math.max` pass NaN through. Infinity gives
 * 0 as well, not 1.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Accepts null and undefined alike and then shows zeros in standby, so a card can be drawn before
 * the first reading.
 */
export function deriveBatteryMetrics(telemetry: BatteryReading | null | undefined): BatteryMetrics {
  const t = telemetry ?? EMPTY_READING;
  const b = t.bms;
  const chargeState = chargeStateOf(t.current);
  const stateColor: VOLTIQColorRole =
    chargeState === 'charging' ? 'accent' : chargeState === 'discharging' ? 'info' : 'textMuted';
  const stateIcon: StateIcon =
    chargeState === 'charging'
      ? 'battery-charging'
      : chargeState === 'discharging'
        ? 'arrow-down'
        : 'battery';
  // Standby prints a constant, because a small current inside the standby band, such as 0.05 A,
  // would otherwise round to 0.1 and contradict the word.
  const pillText =
    chargeState === 'charging'
      ? `CHARGING (${fixed(t.current, 1)} A)`
      : chargeState === 'discharging'
        ? `DISCHARGING (${fixed(t.current, 1)} A)`
        : 'STANDBY (0.0 A)';
  // The tile's colour follows the hottest of the three sensors, although its value shows the
  // MOSFET alone. With 40, 51 and 45 °C it turns red.
  const hottest = Math.max(t.temperature1, t.temperature2, b.mosfetTemperature);
  // Rounded once and reused, so the verdict and the text agree: 0.0295 V shows 30 mV and fails the
  // `< 30` test.
  const imbalanceMv = imbalanceMillivolts(b.deltaCellVoltage);
  return {
    chargeState,
    stateColor,
    stateIcon,
    pillText,
    chargeColor: chargeColorOf(t.soc),
    socText: fixed(t.soc, 0),
    socFraction: clamp01(t.soc / 100),
    capacityText: `${fixed(b.remainingCapacityAh, 1)} / ${fixed(b.fullCapacityAh, 1)} Ah`,
    cyclesText: `Cycles: ${b.cycleCount} • SoH: ${stateOfHealthText(b.stateOfHealth)}`,
    tiles: [
      {
        label: 'PACK VOLTAGE',
        value: `${fixed(t.voltage, 2)} V`,
        subtitle: `Avg: ${fixed(b.avgCellVoltage, 3)} V`,
        icon: 'flash',
        color: 'accent',
      },
      {
        label: 'CURRENT',
        value: `${fixed(t.current, 1)} A`,
        subtitle:
          chargeState === 'charging' ? 'Charging' : chargeState === 'discharging' ? 'Discharging' : 'Standby',
        icon: 'speedometer',
        color: chargeState === 'charging' ? 'accent' : 'info',
      },
      {
        label: 'POWER OUTPUT',
        value: powerText(t.power),
        subtitle: `${fixed(t.power, 1)} W calc`,
        icon: 'lightning-bolt',
        color: 'info',
      },
      {
        label: 'MOSFET / CELL TEMP',
        value: `${fixed(b.mosfetTemperature, 1)} °C`,
        subtitle: `Cells: ${fixed(t.temperature1, 1)} / ${fixed(t.temperature2, 1)} °C`,
        icon: 'thermometer',
        color: hottest > 50 ? 'danger' : 'accent',
      },
    ],
    imbalanceMv,
    imbalanceGood: imbalanceMv < 30,
    imbalanceText: `Cell imbalance: ${imbalanceMv} mV`,
    minMaxText:
      `Min C${b.minVoltageCell}: ${fixed(b.minCellVoltage, 3)}V • ` +
      `Max C${b.maxVoltageCell}: ${fixed(b.maxCellVoltage, 3)}V`,
    balancingText: b.balancing ? `Balancing ${fixed(b.balancingCurrent, 1)}A` : null,
  };
}

// ---- cells ----

/** Glyph level of one cell: 2.5 V empty, 3.65 V full, clamped to 0..1. */
export function cellLevel(voltage: number): number {
  // The divisor is the span 3.65 - 2.5, so 3.075 V gives 0.575 / 1.15 = 0.5. Below 2.5 V the level
  // is 0.
  return clamp01((voltage - 2.5) / 1.15);
}

/** Idle fill of a glyph, from the level before clamping. */
export function fillColorOf(level: number): VOLTIQColorRole {
  // Levels outside 0..1 are accepted. Clamping first gives the same role, since 0 lies in the
  // danger band and 1 in the accent band.
  if (level < 0.2) return 'danger';
  if (level < 0.4) return 'warning';
  return 'accent';
}

export type CellSummary = { maxText: string; minText: string; imbalanceText: string };

/**
 * Returns null for an empty list, since there is no highest or lowest cell to print. A single cell
 * gives an imbalance of 0mV.
 */
export function summarizeCells(cells: readonly { readonly voltage: number }[]): CellSummary | null {
  if (cells.length === 0) return null;
  let max = -Infinity;
  let min = Infinity;
  for (const c of cells) {
    if (c.voltage > max) max = c.voltage;
    if (c.voltage < min) min = c.voltage;
  }
  // The spread comes from the unrounded voltages: 3.329 and 3.301 V give 28mV.
  return {
    maxText: `${fixed(max, 3)}V`,
    minText: `${fixed(min, 3)}V`,
    imbalanceText: `${fixed((max - min) * 1000, 0)}mV`,
  };
}

// ---- animation clock ----

export const CLOCK_PERIOD_MS = 1500;
export const LEVEL_CHANGE_MS = 500;
export const CHARGE_BAR_MS = 300;

/** Phase offset of glyph `index`, so neighbouring cells move out of step. */
export function glyphPhase(index: number): number {
  // `%` keeps the sign of its left side, so a negative index needs the shift below: -1 gives -0.23
  // and then 0.77. Index 5 gives 1.15 and wraps to 0.15.
  const p = (index * 0.23) % 1;
  return p < 0 ? p + 1 : p;
}

/** Position in the cycle of a glyph whose clock reads `clock` (0..1). */
export function cyclePosition(clock: number, phase: number): number {
  // Wraps past the end of the cycle: clock 0.9 with phase 0.23 gives 0.13. Both arguments must be
  // non-negative for the result to stay in 0..1.
  return (clock + phase) % 1;
}

/** Opacity of the discharging pulse: 0.7 at the ends of a cycle, 1.0 in its middle. */
export function dischargeOpacity(c: number): number {
  // Distance from the middle of the cycle, 0 to 0.5. At c = 0.25 it is 0.25, which gives 0.5 × 0.3
  // + 0.7 = 0.85. Both ends give 0.7, so the pulse repeats without a jump.
  const d = Math.abs(0.5 - c);
  return (1 - 2 * d) * 0.3 + 0.7;
}
