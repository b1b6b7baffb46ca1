import { badRequest, HttpError, isIntegerText, isJsonNumber, JsonObject, Real } from '../lib/json';

/** A stored number with the form it was written in: 55 and 55.0 read back as written. */
export interface NumberValue {
  value: number;
  real: boolean;
}

export type ConfigValue = NumberValue | boolean | string;

/**
 * A value set through test mode as it is, of any JSON type: written back unchanged, while the
 * simulation itself falls back to the key's default where the type does not fit.
 */
export class RawValue {
  constructor(readonly json: unknown) {}
}

/** Test mode: the key is left out of the configuration object altogether. */
export const ABSENT = Symbol('absent');

export type StoredValue = ConfigValue | RawValue | typeof ABSENT;

/** The stored configuration; read-only and unknown keys appear only when set through test mode. */
export type StoredConfig = Map<string, StoredValue>;

interface RuleBase {
  /** The name the settings screen gives the field, for error messages a user can act on. */
  label: string;
}
interface NumberRule extends RuleBase {
  kind: 'number';
  integer: boolean;
  min: number;
  max: number;
  unit: string;
  default: NumberValue;
}
interface BooleanRule extends RuleBase {
  kind: 'boolean';
  default: boolean;
}
interface StringRule extends RuleBase {
  kind: 'string';
  default: string;
  choices?: readonly string[];
  pattern?: RegExp;
  patternHint?: string;
}
type KeyRule = NumberRule | BooleanRule | StringRule;

const int = (label: string, v: number, min: number, max: number, unit = ''): NumberRule => ({
  kind: 'number',
  label,
  integer: true,
  min,
  max,
  unit,
  default: { value: v, real: false },
});
const num = (label: string, v: number, min: number, max: number, unit: string): NumberRule => ({
  kind: 'number',
  label,
  integer: false,
  min,
  max,
  unit,
  default: { value: v, real: true },
});
const bool = (label: string, v: boolean): BooleanRule => ({ kind: 'boolean', label, default: v });
const choice = (label: string, v: string, choices: readonly string[]): StringRule => ({
  kind: 'string',
  label,
  default: v,
  choices,
});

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
  telemetryIntervalSeconds: int('Upload interval', 30, 5, 3600, 's'),
  otaEnabled: bool('OTA updates allowed', true),
  minCellVoltageV: num('Min cell voltage', 2.5, 1.5, 4.5, 'V'),
  maxCellVoltageV: num('Max cell voltage', 3.65, 1.5, 4.5, 'V'),
  maxCellDeltaV: num('Max cell imbalance delta', 0.1, 0.001, 1, 'V'),
  maxTemperatureC: num('Max temperature', 55, -40, 120, '°C'),
  minTemperatureC: num('Min temperature protection', 0, -40, 120, '°C'),
  maxCurrentA: num('Max current limit', 100, 0.1, 2000, 'A'),
  minSocPercent: num('Min SOC', 10, 0, 100, '%'),
  dashboardTemplate: choice('Layout template', 'default', DASHBOARD_TEMPLATES),
  batteryAnimationsEnabled: bool('Battery charging animations', true),
  bmsVendor: choice('BMS hardware vendor', 'vq', BMS_VENDORS),
  bmsUartRxPin: int('UART RX pin', 16, 0, 39),
  bmsUartTxPin: int('UART TX pin', 17, 0, 39),
  bmsBleEnabled: bool('BMS Bluetooth connection', false),
  bmsBleAddress: {
    kind: 'string',
    label: 'Target BMS MAC address',
    default: '',
    pattern: /^$|^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/,
    patternHint: 'a MAC address such as C8:47:8C:12:34:56, or empty',
  },
  ledMode: choice('Status LED mode', 'normal', LED_MODES),
  localWebEnabled: bool('Local web portal', true),
  emergencyRelayPin: int('Emergency relay GPIO', 0, 0, 39),
  lowPowerModeEnabled: bool('Low power deep-sleep mode', false),
  lowPowerSocPercent: num('Deep-sleep cutoff SOC', 5, 0, 100, '%'),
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

const isReadOnly = (key: string): key is ReadOnlyKey => (READ_ONLY_KEYS as readonly string[]).includes(key);

/** The rule of a writable key; own keys only, so "constructor" or "toString" are not keys. */
function keyRule(key: string): KeyRule | undefined {
  return Object.hasOwn(WRITABLE_KEYS, key) ? WRITABLE_KEYS[key] : undefined;
}

/** A value set raw, as the simulation uses it: of the key's kind, or nothing. */
function fromRaw(rule: KeyRule, json: unknown): ConfigValue | undefined {
  if (rule.kind === 'number') {
    if (!isJsonNumber(json)) return undefined;
    const value = Number(json.value);
    return Number.isFinite(value) ? { value, real: !isIntegerText(json) } : undefined;
  }
  return typeof json === rule.kind ? (json as boolean | string) : undefined;
}

/** The value the gateway works with: the stored one, or the default where none (or none usable) is. */
export function configValue(stored: StoredConfig, key: string): ConfigValue {
  const rule = keyRule(key);
  if (!rule) throw new Error(`unknown configuration key ${key}`);
  const v = stored.get(key);
  if (v === undefined || v === ABSENT) return rule.default;
  if (v instanceof RawValue) return fromRaw(rule, v.json) ?? rule.default;
  return v;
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

/**
 * The whole configuration object as sent: every writable key, then the gateway's own keys, then
 * any key test mode added. A value set raw is written as it was set.
 */
export function configToJson(stored: StoredConfig, readOnly: Record<ReadOnlyKey, unknown>): JsonObject {
  const out: JsonObject = {};
  const put = (key: string, fallback: () => unknown): void => {
    const v = stored.get(key);
    if (v === ABSENT) return;
    out[key] = v instanceof RawValue ? v.json : fallback();
  };
  for (const key of Object.keys(WRITABLE_KEYS)) put(key, () => writeValue(configValue(stored, key)));
  for (const key of READ_ONLY_KEYS) put(key, () => readOnly[key]);
  for (const [key, v] of stored) {
    if (v instanceof RawValue && !keyRule(key) && !isReadOnly(key)) out[key] = v.json;
  }
  return out;
}

function describeType(rule: KeyRule): string {
  if (rule.kind === 'number') return rule.integer ? 'a whole number' : 'a number';
  return rule.kind === 'boolean' ? 'true or false' : 'a string';
}

function rangeText(rule: NumberRule): string {
  const unit = rule.unit === '' ? '' : ` ${rule.unit}`;
  return `${rule.integer ? 'a whole number' : 'a number'} from ${rule.min} to ${rule.max}${unit}`;
}

function checkValue(key: string, rule: KeyRule, raw: unknown, current: ConfigValue): ConfigValue {
  // Only a program sends a wrong JSON type, so its message names the key.
  const typeError = (): HttpError => badRequest(`"${key}" must be ${describeType(rule)}`);
  if (rule.kind === 'boolean') {
    if (typeof raw !== 'boolean') throw typeError();
    return raw;
  }
  if (rule.kind === 'string') {
    if (typeof raw !== 'string') throw typeError();
    // A value the gateway already holds (say a vendor this list does not know) may be sent back as it is.
    if (rule.choices && !rule.choices.includes(raw) && raw !== current) {
      throw badRequest(`${rule.label} must be one of ${rule.choices.map((c) => `"${c}"`).join(', ')}`);
    }
    const value = key === 'bmsBleAddress' ? raw.trim() : raw;
    if (rule.pattern && !rule.pattern.test(value))
      throw badRequest(`${rule.label} must be ${rule.patternHint}`);
    return value;
  }
  if (!isJsonNumber(raw)) throw typeError();
  const value = Number(raw.value);
  if (!Number.isFinite(value)) throw badRequest(`${rule.label} must be ${rangeText(rule)}`);
  // A whole real (a pin stored as 16.0 and sent back as such) is still a whole number.
  if (rule.integer && !Number.isInteger(value)) throw badRequest(`${rule.label} must be a whole number`);
  if (value < rule.min || value > rule.max) throw badRequest(`${rule.label} must be ${rangeText(rule)}`);
  return { value, real: !isIntegerText(raw) };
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
    if (isReadOnly(key)) {
      const same = raw === readOnly[key] || (raw === null && readOnly[key] === undefined);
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
    throw badRequest('Min cell voltage must be less than max cell voltage');
  }
  if (configNumber(next, 'minTemperatureC') >= configNumber(next, 'maxTemperatureC')) {
    throw badRequest('Min temperature protection must be less than max temperature');
  }
  if (configNumber(next, 'bmsUartRxPin') === configNumber(next, 'bmsUartTxPin')) {
    throw badRequest('UART RX and TX pins must be different');
  }
  const relay = configNumber(next, 'emergencyRelayPin');
  if (
    relay !== 0 &&
    (relay === configNumber(next, 'bmsUartRxPin') || relay === configNumber(next, 'bmsUartTxPin'))
  ) {
    throw badRequest('Emergency relay GPIO must not be one of the UART pins');
  }
  return next;
}

/**
 * Test mode: sets values as they are, of any type and under any key, and leaves out the keys in
 * `omit`; a later valid write of a writable key replaces what was set here.
 */
export function applyRawConfig(
  stored: StoredConfig,
  values: JsonObject,
  omit: readonly string[],
): StoredConfig {
  const next: StoredConfig = new Map(stored);
  for (const [key, v] of Object.entries(values)) next.set(key, new RawValue(v));
  for (const key of omit) next.set(key, ABSENT);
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
