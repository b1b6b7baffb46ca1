import { serviceTime } from '../lib/clock';
import type { JsonObject } from '../lib/json';
import { unit } from '../lib/rng';
import type { PackFigures } from '../pack/battery';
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

export interface AlertRecord {
  id: string;
  deviceId: string;
  kind: string;
  severity: Severity;
  message: string;
  createdAt: number;
  resolvedAt: number | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Gateways the seeded alert history is spread over, and a reading and limit for each kind. */
const HISTORY_GATEWAYS = ['VQ-ESP32-A1B2C3', 'VQ-ESP8266-778899', 'VQ-ESP32-D4E5F6', 'VQ-ESP32-0FF11E'];
const HISTORY_SAMPLES: Record<string, [number, number]> = {
  cell_voltage_low: [2.47, 2.5],
  cell_voltage_high: [3.68, 3.65],
  cell_imbalance: [0.118, 0.1],
  temperature_high: [56.4, 55],
  temperature_low: [-1.5, 0],
  current_high: [104.2, 100],
  soc_low: [8.9, 10],
};
const HISTORY_LENGTH = 26;

/** Every alert raised so far, the active ones per gateway, and the paged lists the app reads. */
export class AlertLog {
  private records: AlertRecord[] = [];
  private readonly active = new Map<string, Map<string, AlertRecord>>();
  private nextId = 1001;

  /** Back to a seeded history of resolved alerts over the last weeks, and no active one. */
  reset(now: number, seed: number): void {
    this.records = [];
    this.active.clear();
    this.nextId = 1001;
    const seeded: AlertRecord[] = [];
    for (let i = 0; i < HISTORY_LENGTH; i++) {
      const rule = ALERT_RULES[(i * 3) % ALERT_RULES.length];
      const createdAt = now - (2 + i * 1.7) * DAY - unit(seed, i, 40) * 8 * HOUR;
      const [value, limit] = HISTORY_SAMPLES[rule.kind];
      seeded.push({
        id: '',
        deviceId: HISTORY_GATEWAYS[i % HISTORY_GATEWAYS.length],
        kind: rule.kind,
        severity: rule.severity,
        message: rule.message(value, limit, 1 + (i % 16)),
        createdAt,
        resolvedAt: createdAt + (20 + unit(seed, i, 41) * 280) * MINUTE,
      });
    }
    seeded.sort((a, b) => a.createdAt - b.createdAt);
    for (const r of seeded) {
      r.id = String(this.nextId++);
      this.records.push(r);
    }
  }

  /** The active alerts of one gateway. */
  activeOf(gatewayId: string): AlertRecord[] {
    return [...(this.active.get(gatewayId)?.values() ?? [])];
  }

  /** Checks one reading of a gateway against its limits, raising and resolving alerts. */
  evaluate(gatewayId: string, config: StoredConfig, figures: PackFigures, at: number): void {
    const active = this.active.get(gatewayId);
    for (const rule of ALERT_RULES) {
      const verdict = judge(rule, figures, config, active?.has(rule.kind) ?? false);
      if (verdict.action === 'raise') this.raise(gatewayId, rule.kind, rule.severity, verdict.message, at);
      else if (verdict.action === 'resolve') this.resolve(gatewayId, rule.kind, at);
    }
  }

  raise(gatewayId: string, kind: string, severity: Severity, message: string, at: number): void {
    let active = this.active.get(gatewayId);
    if (!active) this.active.set(gatewayId, (active = new Map()));
    if (active.has(kind)) return;
    const record: AlertRecord = {
      id: String(this.nextId++),
      deviceId: gatewayId,
      kind,
      severity,
      message,
      createdAt: at,
      resolvedAt: null,
    };
    this.records.push(record);
    active.set(kind, record);
  }

  private resolve(gatewayId: string, kind: string, at: number): void {
    const active = this.active.get(gatewayId);
    const record = active?.get(kind);
    if (!active || !record) return;
    record.resolvedAt = at;
    active.delete(kind);
  }

  /** One page of active (newest raised first) or resolved (newest resolved first) alerts. */
  page(
    gatewayNames: Map<string, string>,
    status: 'active' | 'resolved',
    limit: number,
    offset: number,
  ): { alerts: JsonObject[]; hasMore: boolean; total: number } {
    const matching = this.records
      .filter(
        (a) =>
          gatewayNames.has(a.deviceId) &&
          (status === 'active' ? a.resolvedAt === null : a.resolvedAt !== null),
      )
      .sort((a, b) => (status === 'active' ? b.createdAt - a.createdAt : b.resolvedAt! - a.resolvedAt!));
    const page = matching.slice(offset, offset + limit);
    return {
      alerts: page.map((a) => ({
        id: a.id,
        deviceId: a.deviceId,
        deviceName: gatewayNames.get(a.deviceId)!,
        severity: a.severity,
        message: a.message,
        createdAt: serviceTime(a.createdAt),
        isResolved: a.resolvedAt !== null,
        resolvedAt: a.resolvedAt === null ? null : serviceTime(a.resolvedAt),
      })),
      hasMore: offset + page.length < matching.length,
      total: matching.length,
    };
  }
}
