import { LosslessNumber } from 'lossless-json';

import {
  integerNumber,
  type JsonObject,
  JsonTypeError,
  isWrittenAsReal,
  numberValue,
  realNumber,
  requireObject,
} from './json';

/**
 * A configuration number that remembers whether the service wrote it as a real, so a text field
 * shows 55 for 55 and 55.0 for 55.0.
 */
export class ConfigNumber {
  constructor(
    readonly value: number,
    readonly isReal: boolean,
  ) {
    Object.freeze(this);
  }

  static integer(value: number): ConfigNumber {
    return new ConfigNumber(value, false);
  }

  static real(value: number): ConfigNumber {
    return new ConfigNumber(value, true);
  }

  /** Undefined when the value is not a JSON number. */
  static fromJsonValue(value: unknown): ConfigNumber | undefined {
    const n = numberValue(value);
    return n === undefined ? undefined : new ConfigNumber(n, isWrittenAsReal(value));
  }

  /** The shortest text that reads back the same number, with ".0" kept for a real. */
  get text(): string {
    const s = Object.is(this.value, -0) ? '-0' : String(this.value);
    if (!this.isReal || /[.eE]/.test(s)) return s;
    return `${s}.0`;
  }

  /** The JSON form: a real keeps its decimal point. */
  toJsonValue(): number | LosslessNumber {
    return this.isReal ? realNumber(this.value) : integerNumber(this.value);
  }

  equals(other: ConfigNumber): boolean {
    return Object.is(this.value, other.value) && this.isReal === other.isReal;
  }
}

type KeyKind = 'interval' | 'boolean' | 'number' | 'string';
/** How a key is written when a card saves it; "never" keys are read only. */
type SendAs = 'interval' | 'integer' | 'real' | 'boolean' | 'string' | 'never';

const n = ConfigNumber.integer;
const r = ConfigNumber.real;

/** Every key of the gateway configuration object, in order, with its JSON type, default and send form. */
export const GATEWAY_CONFIG_KEYS = Object.freeze([
  ['telemetryIntervalSeconds', 'interval', 30, 'interval'],
  ['otaEnabled', 'boolean', true, 'boolean'],
  ['minCellVoltageV', 'number', r(2.5), 'real'],
  ['maxCellVoltageV', 'number', r(3.65), 'real'],
  ['maxCellDeltaV', 'number', r(0.1), 'real'],
  ['maxTemperatureC', 'number', n(55), 'real'],
  ['minTemperatureC', 'number', n(0), 'real'],
  ['maxCurrentA', 'number', n(100), 'real'],
  ['minSocPercent', 'number', n(10), 'real'],
  ['dashboardTemplate', 'string', 'default', 'string'],
  ['batteryAnimationsEnabled', 'boolean', true, 'boolean'],
  ['firmwareVersion', 'string', '—', 'never'],
  ['latestFirmwareVersion', 'string', '—', 'never'],
  ['updateAvailable', 'boolean', false, 'never'],
  ['bmsVendor', 'string', 'vq', 'string'],
  ['bmsUartRxPin', 'number', n(16), 'integer'],
  ['bmsUartTxPin', 'number', n(17), 'integer'],
  ['bmsBleEnabled', 'boolean', false, 'boolean'],
  ['bmsBleAddress', 'string', '', 'string'],
  ['ledMode', 'string', 'normal', 'string'],
  ['localWebEnabled', 'boolean', true, 'boolean'],
  ['emergencyRelayPin', 'number', n(0), 'integer'],
  ['lowPowerModeEnabled', 'boolean', false, 'boolean'],
  ['lowPowerSocPercent', 'number', n(5), 'real'],
  ['targetHardware', 'string', null, 'never'],
  ['otaChannel', 'string', null, 'never'],
] as const satisfies readonly (readonly [string, KeyKind, unknown, SendAs])[]);

type KeyRow = (typeof GATEWAY_CONFIG_KEYS)[number];
export type GatewayConfigKey = KeyRow[0];
type ValueOf<K extends KeyKind> = K extends 'interval'
  ? number
  : K extends 'boolean'
    ? boolean
    : K extends 'number'
      ? ConfigNumber
      : string;

/** The configuration as received: a key that was absent or null holds null. */
export type GatewayConfigValues = { readonly [R in KeyRow as R[0]]: ValueOf<R[1]> | null };
/** Every key filled, absent ones by their defaults ("targetHardware" and "otaChannel" have none). */
export type GatewaySettings = {
  readonly [R in KeyRow as R[0]]: R[2] extends null ? string | null : ValueOf<R[1]>;
};

const KEY_TABLE: ReadonlyMap<string, KeyRow> = new Map(GATEWAY_CONFIG_KEYS.map((row) => [row[0], row]));

function readKey(obj: JsonObject, key: string, kind: KeyKind): unknown {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  const bad = (what: string) => new JsonTypeError(`Gateway configuration: "${key}" must be ${what}`);
  switch (kind) {
    case 'interval': {
      const value = numberValue(v);
      if (value === undefined) throw bad('a number');
      return Math.trunc(value) + 0;
    }
    case 'number': {
      const value = ConfigNumber.fromJsonValue(v);
      if (value === undefined) throw bad('a number');
      return value;
    }
    case 'boolean':
      if (typeof v !== 'boolean') throw bad('true or false');
      return v;
    case 'string':
      if (typeof v !== 'string') throw bad('a string');
      return v;
  }
}

/**
 * The gateway configuration object: read whole, written in parts. Unlisted keys are ignored.
 * A key of the wrong JSON type reads as absent through `get` (the polling interval falls back to
 * its own default), while `read` of that key and `withDefaults` — the settings screen's whole
 * read — fail on it.
 */
export class GatewayConfig {
  readonly values: GatewayConfigValues;
  /** The keys whose value was of the wrong JSON type, and why, in table order. */
  private readonly problems: ReadonlyMap<string, JsonTypeError>;

  private constructor(values: GatewayConfigValues, problems: ReadonlyMap<string, JsonTypeError>) {
    this.values = Object.freeze(values);
    this.problems = problems;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GatewayConfig {
    const obj = requireObject(json, 'Gateway configuration');
    const values: Record<string, unknown> = {};
    const problems = new Map<string, JsonTypeError>();
    for (const [key, kind] of GATEWAY_CONFIG_KEYS) {
      try {
        values[key] = readKey(obj, key, kind);
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        values[key] = null;
        problems.set(key, error);
      }
    }
    return new GatewayConfig(values as GatewayConfigValues, problems);
  }

  /** The value as received, or null when the service sent none or one of the wrong type. */
  get<K extends GatewayConfigKey>(key: K): GatewayConfigValues[K] {
    return this.values[key];
  }

  /**
   * The value as received, or null when the service sent none; a value of the wrong type raises
   * its type error. For screens that show the key itself, where a default would pass for the value.
   */
  read<K extends GatewayConfigKey>(key: K): GatewayConfigValues[K] {
    const problem = this.problems.get(key);
    if (problem) throw problem;
    return this.values[key];
  }

  /** True when every listed key that was sent had its JSON type. */
  get isWellTyped(): boolean {
    return this.problems.size === 0;
  }

  /** Every key with the settings defaults filled in. */
  withDefaults(): GatewaySettings {
    const [first] = this.problems.values();
    if (first) throw first;
    const out: Record<string, unknown> = {};
    for (const [key, , fallback] of GATEWAY_CONFIG_KEYS) out[key] = this.values[key] ?? fallback;
    return Object.freeze(out) as GatewaySettings;
  }

  /** The keys that were present, in table order, numbers in their received form. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [key] of GATEWAY_CONFIG_KEYS) {
      const v: unknown = this.values[key];
      if (v === null) continue;
      out[key] = v instanceof ConfigNumber ? v.toJsonValue() : v;
    }
    return out;
  }

  /**
   * The JSON object a card sends, keys in the given order: reals in real form (55 as 55.0),
   * integers without a decimal point. A wrongly typed value is refused before anything is sent.
   */
  static encodeUpdate(fields: Readonly<Record<string, unknown>>): JsonObject {
    const out: JsonObject = {};
    for (const key of Object.keys(fields)) {
      const value = fields[key];
      const sendAs = KEY_TABLE.get(key)?.[3];
      out[key] = value === null || value === undefined ? null : encodeValue(key, value, sendAs);
    }
    return out;
  }
}

function encodeValue(key: string, value: unknown, sendAs: SendAs | undefined): unknown {
  const bad = (what: string) => new JsonTypeError(`"${key}" must be ${what}`);
  const num = value instanceof ConfigNumber ? value.value : value;
  switch (sendAs) {
    case 'real':
      if (typeof num !== 'number' || !Number.isFinite(num)) throw bad('a number');
      return realNumber(num);
    case 'interval':
      // The picker offers small whole numbers; a larger one is the gateway's own value going
      // back untouched, written so that it reads back the same.
      if (typeof num !== 'number' || !Number.isInteger(num)) throw bad('a whole number');
      return Number.isSafeInteger(num) ? num + 0 : new LosslessNumber(String(num));
    case 'integer':
      if (typeof num !== 'number' || !Number.isSafeInteger(num)) throw bad('a whole number');
      return num + 0;
    case 'boolean':
      if (typeof value !== 'boolean') throw bad('true or false');
      return value;
    case 'string':
      if (typeof value !== 'string') throw bad('a string');
      return value;
    default:
      return value instanceof ConfigNumber ? value.toJsonValue() : value;
  }
}
