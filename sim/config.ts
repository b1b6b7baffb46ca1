import { badRequest, HttpError, isIntegerText, isJsonNumber, JsonObject, Real } from './json';

/** A stored number with the form it was written in: 55 and 55.0 read back as written. */
export interface NumberValue {
  value: number;
  real: boolean;
}

export type ConfigValue = NumberValue | boolean | string;

interface NumberRule {
  kind: 'number';
  integer: boolean;
  min: number;
  max: number;
  default: NumberValue;
}
interface BooleanRule {
  kind: 'boolean';
  default: boolean;
}
interface StringRule {
  kind: 'string';
  default: string;
  choices?: readonly string[];
  pattern?: RegExp;
  patternHint?: string;
}
type KeyRule = NumberRule | BooleanRule | StringRule;

const int = (v: number, min: number, max: number): NumberRule => ({
  kind: 'number',
  integer: true,
  min,
  max,
  default: { value: v, real: false },
});
const num = (v: number, min: number, max: number): NumberRule => ({
  kind: 'number',
  integer: false,
  min,
  max,
  default: { value: v, real: true },
});
const bool = (v: boolean): BooleanRule => ({ kind: 'boolean', default: v });

export const BMS_VENDORS = ['vq', 'daly', 'jbd', 'seplos'] as const;
export const LED_MODES = ['normal', 'silent', 'high_visibility'] as const;
export const DASHBOARD_TEMPLATES = [
  'default',
  'classic-dark',
  'gauge-sparkline',
  'icon-tiles',
  'status-pills',
] as const;

/** The writable keys, in the order the configuration object is written. */
export const WRITABLE_KEYS: Record<string, KeyRule> = {
  telemetryIntervalSeconds: int(30, 5, 3600),
  otaEnabled: bool(true),
  minCellVoltageV: num(2.5, 1.5, 4.5),
  maxCellVoltageV: num(3.65, 1.5, 4.5),
  maxCellDeltaV: num(0.1, 0.001, 1),
  maxTemperatureC: num(55, -40, 120),
  minTemperatureC: num(0, -40, 120),
  maxCurrentA: num(100, 0.1, 2000),
  minSocPercent: num(10, 0, 100),
  dashboardTemplate: { kind: 'string', default: 'default', choices: DASHBOARD_TEMPLATES },
  batteryAnimationsEnabled: bool(true),
  bmsVendor: { kind: 'string', default: 'vq', choices: BMS_VENDORS },
  bmsUartRxPin: int(16, 0, 39),
  bmsUartTxPin: int(17, 0, 39),
  bmsBleEnabled: bool(false),
  bmsBleAddress: {
    kind: 'string',
    default: '',
    pattern: /^$|^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/,
    patternHint: 'a MAC address such as C8:47:8C:12:34:56, or empty',
  },
  ledMode: { kind: 'string', default: 'normal', choices: LED_MODES },
  localWebEnabled: bool(true),
  emergencyRelayPin: int(0, 0, 39),
  lowPowerModeEnabled: bool(false),
  lowPowerSocPercent: num(5, 0, 100),
};

/** Keys the gateway reports itself; the configuration endpoint shows them but never takes them. */
export const READ_ONLY_KEYS = [
  'firmwareVersion',
  'latestFirmwareVersion',
  'updateAvailable',
  'targetHardware',
  'otaChannel',
] as const;
export type ReadOnlyKey = (typeof READ_ONLY_KEYS)[number];

export type StoredConfig = Map<string, ConfigValue>;

/** The rule of a writable key; own keys only, so "constructor" or "toString" are not keys. */
function keyRule(key: string): KeyRule | undefined {
  return Object.hasOwn(WRITABLE_KEYS, key) ? WRITABLE_KEYS[key] : undefined;
}

export function configValue(stored: StoredConfig, key: string): ConfigValue {
  const rule = keyRule(key);
  if (!rule) throw new Error(`unknown configuration key ${key}`);
  return stored.get(key) ?? rule.default;
}

export function configNumber(stored: StoredConfig, key: string): number {
  return (configValue(stored, key) as NumberValue).value;
}

export function configBoolean(stored: StoredConfig, key: string): boolean {
  return configValue(stored, key) as boolean;
}

export function configString(stored: StoredConfig, key: string): string {
  return configValue(stored, key) as string;
}

/** The upload interval in whole seconds (a real is cut toward zero, never below 5). */
export function intervalSeconds(stored: StoredConfig): number {
  return Math.max(5, Math.trunc(configNumber(stored, 'telemetryIntervalSeconds')));
}

const writeValue = (v: ConfigValue): unknown =>
  typeof v === 'object' ? (v.real ? new Real(v.value) : v.value) : v;

/** The whole configuration object as sent: every writable key, then the gateway's own keys. */
export function configToJson(stored: StoredConfig, readOnly: Record<ReadOnlyKey, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(WRITABLE_KEYS)) out[key] = writeValue(configValue(stored, key));
  for (const key of READ_ONLY_KEYS) out[key] = readOnly[key];
  return out;
}

function describe(rule: KeyRule): string {
  if (rule.kind === 'number') return rule.integer ? 'a whole number' : 'a number';
  return rule.kind === 'boolean' ? 'a boolean' : 'a string';
}

function checkValue(key: string, rule: KeyRule, raw: unknown, current: ConfigValue): ConfigValue {
  const typeError = (): HttpError => badRequest(`"${key}" must be ${describe(rule)}`);
  if (rule.kind === 'boolean') {
    if (typeof raw !== 'boolean') throw typeError();
    return raw;
  }
  if (rule.kind === 'string') {
    if (typeof raw !== 'string') throw typeError();
    // A value the gateway already holds (say a vendor this list does not know) may be sent back as it is.
    if (rule.choices && !rule.choices.includes(raw) && raw !== current) {
      throw badRequest(`"${key}" must be one of ${rule.choices.map((c) => `"${c}"`).join(', ')}`);
    }
    const value = key === 'bmsBleAddress' ? raw.trim() : raw;
    if (rule.pattern && !rule.pattern.test(value)) throw badRequest(`"${key}" must be ${rule.patternHint}`);
    return value;
  }
  if (!isJsonNumber(raw)) throw typeError();
  const value = Number(raw.value);
  if (!Number.isFinite(value)) throw typeError();
  const real = !isIntegerText(raw);
  if (rule.integer && !Number.isInteger(value)) throw typeError();
  if (value < rule.min || value > rule.max) {
    throw badRequest(`"${key}" must be between ${rule.min} and ${rule.max}`);
  }
  return { value, real };
}

/**
 * Checks a partial configuration and returns the merged result, or throws a 400 naming the first
 * bad key. A null value puts the key back to its default. Nothing is changed on failure.
 */
export function applyConfigPatch(
  stored: StoredConfig,
  patch: JsonObject,
  readOnly: Record<ReadOnlyKey, unknown>,
): StoredConfig {
  const next: StoredConfig = new Map(stored);
  for (const [key, raw] of Object.entries(patch)) {
    if ((READ_ONLY_KEYS as readonly string[]).includes(key)) {
      const same =
        raw === readOnly[key as ReadOnlyKey] || (raw === null && readOnly[key as ReadOnlyKey] === undefined);
      if (same) continue;
      throw badRequest(`"${key}" is reported by the gateway and cannot be changed`);
    }
    const rule = keyRule(key);
    if (!rule) throw badRequest(`Unknown configuration key "${key}"`);
    if (raw === null) {
      next.delete(key);
      continue;
    }
    next.set(key, checkValue(key, rule, raw, configValue(stored, key)));
  }
  if (configNumber(next, 'minCellVoltageV') >= configNumber(next, 'maxCellVoltageV')) {
    throw badRequest('"minCellVoltageV" must be less than "maxCellVoltageV"');
  }
  if (configNumber(next, 'minTemperatureC') >= configNumber(next, 'maxTemperatureC')) {
    throw badRequest('"minTemperatureC" must be less than "maxTemperatureC"');
  }
  if (configNumber(next, 'bmsUartRxPin') === configNumber(next, 'bmsUartTxPin')) {
    throw badRequest('"bmsUartRxPin" and "bmsUartTxPin" must be different pins');
  }
  const relay = configNumber(next, 'emergencyRelayPin');
  if (
    relay !== 0 &&
    (relay === configNumber(next, 'bmsUartRxPin') || relay === configNumber(next, 'bmsUartTxPin'))
  ) {
    throw badRequest('"emergencyRelayPin" must not be one of the UART pins');
  }
  return next;
}

/** Seed helper: a stored config from plain values (reals where the key is real by nature). */
export function seedConfig(values: Record<string, number | boolean | string>): StoredConfig {
  const stored: StoredConfig = new Map();
  for (const [key, v] of Object.entries(values)) {
    const rule = keyRule(key);
    if (!rule) throw new Error(`unknown configuration key ${key}`);
    stored.set(key, typeof v === 'number' ? { value: v, real: rule.kind === 'number' && !rule.integer } : v);
  }
  return stored;
}
