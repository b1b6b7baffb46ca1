import type { PackFigures } from './battery';
import { configNumber, StoredConfig } from './config';

// Local copies: global lookups are slow inside the test runner's sandbox and these run per sample.
const { abs: M_abs, max: M_max, min: M_min } = Math;

export type Severity = 'critical' | 'warning';

/** One of the seven per-gateway limits checked against every reading. */
export interface AlertRule {
  kind: string;
  limitKey: string;
  severity: Severity;
  /** True when the alarm is raised above the limit, false when below it. */
  above: boolean;
  /** How far back past the limit a reading must come before the alert resolves. */
  margin: (limit: number) => number;
  measure: (f: PackFigures) => { value: number; cell?: number };
  message: (value: number, limit: number, cell?: number) => string;
}

const fmt = (n: number, digits: number): string => n.toFixed(digits);
const limitText = (n: number): string => String(n);

export const ALERT_RULES: AlertRule[] = [
  {
    kind: 'cell_voltage_low',
    limitKey: 'minCellVoltageV',
    severity: 'critical',
    above: false,
    margin: () => 0.05,
    measure: (f) => ({ value: f.minCell, cell: f.minCellIndex }),
    message: (v, l, cell) => `Cell ${cell} voltage low: ${fmt(v, 3)} V (limit ${limitText(l)} V)`,
  },
  {
    kind: 'cell_voltage_high',
    limitKey: 'maxCellVoltageV',
    severity: 'critical',
    above: true,
    margin: () => 0.05,
    measure: (f) => ({ value: f.maxCell, cell: f.maxCellIndex }),
    message: (v, l, cell) => `Cell ${cell} voltage high: ${fmt(v, 3)} V (limit ${limitText(l)} V)`,
  },
  {
    kind: 'cell_imbalance',
    limitKey: 'maxCellDeltaV',
    severity: 'warning',
    above: true,
    margin: (l) => M_min(0.01, l / 4),
    measure: (f) => ({ value: f.delta }),
    message: (v, l) => `Cell imbalance ${fmt(v * 1000, 0)} mV (limit ${fmt(l * 1000, 0)} mV)`,
  },
  {
    kind: 'temperature_high',
    limitKey: 'maxTemperatureC',
    severity: 'critical',
    above: true,
    margin: () => 2,
    measure: (f) => ({ value: M_max(f.temperature1, f.temperature2) }),
    message: (v, l) => `Battery temperature high: ${fmt(v, 1)} °C (limit ${limitText(l)} °C)`,
  },
  {
    kind: 'temperature_low',
    limitKey: 'minTemperatureC',
    severity: 'warning',
    above: false,
    margin: () => 2,
    measure: (f) => ({ value: M_min(f.temperature1, f.temperature2) }),
    message: (v, l) => `Battery temperature low: ${fmt(v, 1)} °C (limit ${limitText(l)} °C)`,
  },
  {
    kind: 'current_high',
    limitKey: 'maxCurrentA',
    severity: 'warning',
    above: true,
    margin: (l) => M_max(1, l * 0.05),
    measure: (f) => ({ value: M_abs(f.current) }),
    message: (v, l) => `Pack current ${fmt(v, 1)} A exceeds the ${limitText(l)} A limit`,
  },
  {
    kind: 'soc_low',
    limitKey: 'minSocPercent',
    severity: 'critical',
    above: false,
    margin: () => 2,
    measure: (f) => ({ value: f.soc }),
    message: (v, l) => `State of charge low: ${fmt(v, 1)} % (limit ${limitText(l)} %)`,
  },
];

export interface RuleVerdict {
  rule: AlertRule;
  /** 'raise' when the reading crossed the limit, 'resolve' when it came back past the margin. */
  action: 'raise' | 'resolve' | 'hold';
  message: string;
}

/** Decides one rule for one reading, given whether its alert is active now (hysteresis). */
export function judge(
  rule: AlertRule,
  figures: PackFigures,
  config: StoredConfig,
  active: boolean,
): RuleVerdict {
  const limit = configNumber(config, rule.limitKey);
  const { value, cell } = rule.measure(figures);
  const beyond = rule.above ? value > limit : value < limit;
  const back = rule.above ? value < limit - rule.margin(limit) : value > limit + rule.margin(limit);
  let action: RuleVerdict['action'] = 'hold';
  if (!active && beyond) action = 'raise';
  else if (active && back) action = 'resolve';
  return { rule, action, message: rule.message(value, limit, cell) };
}
