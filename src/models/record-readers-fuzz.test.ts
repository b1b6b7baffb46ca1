/*
 * Feeds generated and hand-picked answer text through a decoder and then a reader, and fails when
 * the result is neither a sound record nor a JsonTypeError. `READERS` says what each built record
 * must look like, and its field names also supply the keys for the generated text. `check` ties
 * the parts together: `outcome` decodes and reads, `brokenPromise` inspects what was built. The
 * last group pins single inputs to the message they must raise.
 */
import * as fc from 'fast-check';

import { Alert } from './alert';
import { BleHistoryEvent } from './ble-history-event';
import { CloudHistoryPoint } from './cloud-history-point';
import { Device } from './device';
import { DeviceShare } from './device-share';
import { DeviceWifiState, WifiNetwork } from './device-wifi-state';
import { FirmwareRelease } from './firmware-release';
import { ConfigNumber, GatewayConfig } from './gateway-config';
import { JsonTypeError, parseJson, parseJsonExact } from './json';
import { OtaEvent } from './ota-event';
import { RecentSession } from './recent-session';
import { BmsExtras, CellVoltage, Telemetry } from './telemetry';
import { parseTelemetryHistory } from './telemetry-history';
import { User } from './user';

// Hostile answer text through both decoders into every record reader: each must end in a whole,
// frozen record whose fields hold the JavaScript types they promise, or in a JsonTypeError.

type Shape =
  | 'string'
  | 'string?'
  | 'number' // a finite double
  | 'number?'
  | 'integer' // a finite whole number
  | 'boolean'
  | 'boolean?'
  | 'plainJson'
  | { list: Reader }
  | { record: Reader }
  | ((value: unknown) => boolean);

/**
 * `fields` lists the properties that get inspected; a property of the record that is not named
 * here is never looked at, so a new field needs a row of its own.
 */
type Reader = {
  name: string;
  read: (json: unknown) => object;
  fields: Readonly<Record<string, Shape>>;
};

const s = 'string' as const;
const s_ = 'string?' as const;
const num = 'number' as const;
const num_ = 'number?' as const;
const int = 'integer' as const;
const bool = 'boolean' as const;
const bool_ = 'boolean?' as const;

/**
 * These readers stand apart from `READERS` because they are used twice: nested inside another
 * record's shape, and as top-level readers with hostile text of their own.
 */
const CELL: Reader = { name: 'CellVoltage', read: CellVoltage.fromJson, fields: { cell: int, voltage: num } };
const BMS: Reader = {
  name: 'BmsExtras',
  read: BmsExtras.fromJson,
  fields: {
    mosfetTemperature: num,
    minCellVoltage: num,
    maxCellVoltage: num,
    avgCellVoltage: num,
    deltaCellVoltage: num,
    minVoltageCell: int,
    maxVoltageCell: int,
    cycleCount: int,
    cycleCapacityAh: num,
    fullCapacityAh: num,
    remainingCapacityAh: num,
    stateOfHealth: num_,
    balancingCurrent: num,
    balancing: bool,
    charging: bool,
    discharging: bool,
    errorsBitmask: int,
  },
};
const WIFI_NETWORK: Reader = {
  name: 'WifiNetwork',
  read: WifiNetwork.fromJson,
  fields: { ssid: s, rssi: int, secure: bool },
};
const HISTORY_POINT: Reader = {
  name: 'CloudHistoryPoint',
  read: CloudHistoryPoint.fromJson,
  fields: {
    timestamp: s,
    voltage: num_,
    current: num_,
    soc: num_,
    power: num_,
    temperature1: num_,
    temperature2: num_,
  },
};
/**
 * Null stands for a key that was not given. A bare number fails, so the wrapper type itself is
 * part of the promise.
 */
const configValue = (v: unknown) => v === null || v instanceof ConfigNumber;

const READERS: Reader[] = [
  {
    name: 'Device',
    read: Device.fromJson,
    fields: {
      id: s,
      name: s,
      status: s,
      targetHardware: s,
      otaChannel: s,
      soc: num,
      voltage: num,
      current: num,
      firmwareVersion: s_,
      lastSeen: s,
      latestFirmwareVersion: s_,
      latestFirmwareReleasedAt: s_,
      updateAvailable: bool,
      isOwner: bool,
      ownerEmail: s_,
    },
  },
  {
    name: 'Telemetry',
    read: Telemetry.fromJson,
    fields: {
      voltage: num,
      current: num,
      power: num,
      soc: num,
      temperature1: num,
      temperature2: num,
      cells: { list: CELL },
      bms: { record: BMS },
      diagnostics: 'plainJson',
    },
  },
  BMS,
  CELL,
  HISTORY_POINT,
  {
    name: 'BleHistoryEvent',
    read: BleHistoryEvent.fromJson,
    fields: {
      timestamp: s,
      address: s,
      advertisedName: s,
      rssi: int,
      hardwareVersion: s,
      softwareVersion: s,
      framesDecoded: int,
      readOnly: bool_,
    },
  },
  {
    name: 'Alert',
    read: Alert.fromJson,
    fields: {
      id: s,
      deviceName: s,
      severity: s,
      message: s,
      createdAt: s,
      isResolved: bool,
      resolvedAt: s_,
    },
  },
  {
    name: 'OtaEvent',
    read: OtaEvent.fromJson,
    fields: {
      id: int,
      lastResult: s,
      offeredVersion: s,
      lastCheckSucceeded: bool,
      updateAvailable: bool,
      updateApplied: bool,
      createdAt: s,
    },
  },
  {
    name: 'FirmwareRelease',
    read: FirmwareRelease.fromJson,
    fields: {
      id: int,
      version: s,
      targetHardware: s,
      rolloutChannel: s,
      releasedAt: s,
      isLatest: bool,
      signingKeyId: s_,
      signatureAlgorithm: s_,
      publicMirrorStatus: s,
      publicMirrorDetail: s,
    },
  },
  {
    name: 'RecentSession',
    read: RecentSession.fromJson,
    fields: {
      id: s,
      method: s,
      ipAddress: s_,
      userAgent: s_,
      location: s_,
      createdAt: s,
      isCurrent: bool,
      revoked: bool,
      expired: bool,
    },
  },
  { name: 'DeviceShare', read: DeviceShare.fromJson, fields: { userId: s, email: s, sharedAt: s_ } },
  {
    name: 'DeviceWifiState',
    read: DeviceWifiState.fromJson,
    fields: {
      currentSsid: s,
      scanRequestId: s_,
      scanRequestedAt: s_,
      scanCompletedAt: s_,
      networks: { list: WIFI_NETWORK },
      changeRequestId: s_,
      candidateSsid: s_,
      changeStatus: s,
      changeMessage: s,
      changeRequestedAt: s_,
      changeCompletedAt: s_,
    },
  },
  WIFI_NETWORK,
  { name: 'User', read: User.fromJson, fields: { id: s, email: s, token: s } },
  {
    name: 'TelemetryHistory',
    read: parseTelemetryHistory,
    fields: { available: bool, downsampled: bool, points: { list: HISTORY_POINT } },
  },
  {
    name: 'GatewayConfig',
    // The settings screen's whole read: every key filled, or the first wrongly typed key's error.
    read: (json) => GatewayConfig.fromJson(json).withDefaults(),
    fields: {
      // Null is not accepted here, unlike for the two `configValue` fields, because `withDefaults`
      // must have filled the interval with a whole number.
      telemetryIntervalSeconds: (v) => typeof v === 'number' && Number.isInteger(v),
      otaEnabled: bool,
      maxTemperatureC: configValue,
      bmsUartRxPin: configValue,
      dashboardTemplate: s,
      targetHardware: s_,
    },
  },
];

/**
 * Accepts only a tree that is frozen at every level and whose numbers are finite, so an Infinity
 * left by 1e400 or an unfrozen inner list is caught however deep it sits. The depth limit bounds
 * the recursion: anything nested beyond 10,000 levels counts as broken.
 */
function isPlainJson(value: unknown, depth = 0): boolean {
  if (depth > 10_000) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || !Object.isFrozen(value)) return false;
  return Object.values(value).every((v) => isPlainJson(v, depth + 1));
}

/** Why the built value breaks its promise, or null when it keeps it. */
function brokenPromise(reader: Reader, value: unknown): string | null {
  // The first fault found is returned and ends the walk, so one message may hide further faults in
  // the same record.
  if (typeof value !== 'object' || value === null) return `${reader.name} is not an object`;
  if (!Object.isFrozen(value)) return `${reader.name} is not frozen`;
  for (const [key, shape] of Object.entries(reader.fields)) {
    const v = (value as Record<string, unknown>)[key];
    const where = `${reader.name}.${key} = ${String(v)}`;
    if (typeof shape === 'function') {
      if (!shape(v)) return where;
    } else if (typeof shape === 'object') {
      // A single record is wrapped in a one-item list so that both shapes share the loop below.
      // The frozen check looks at `v` itself, since the wrapper made here is not frozen.
      const items = 'list' in shape ? v : [v];
      if (!Array.isArray(items) || !Object.isFrozen(v)) return `${where}: not a frozen list`;
      const inner = 'list' in shape ? shape.list : shape.record;
      for (const item of items) {
        // A fault inside a nested record is reported under the inner reader's name, for example
        // CellVoltage rather than Telemetry.
        const broken = brokenPromise(inner, item);
        if (broken) return broken;
      }
    } else {
      const optional = shape.endsWith('?');
      // Only null counts as an absent optional value. An undefined field goes on to the type check
      // and fails, which also catches a field name that the record does not have.
      if (optional && v === null) continue;
      // The results are computed for all the kinds and one is picked by the shape's name without
      // its question mark, so 'number?' selects `number`.
      const ok = {
        string: typeof v === 'string',
        number: typeof v === 'number' && Number.isFinite(v),
        integer: typeof v === 'number' && Number.isInteger(v),
        boolean: typeof v === 'boolean',
        plainJson: isPlainJson(v),
      }[shape.replace('?', '') as 'string' | 'number' | 'integer' | 'boolean' | 'plainJson'];
      if (!ok) return where;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Answer text: near-JSON with the records' own keys, numbers of every written form and size.

const ALL_KEYS = [
  ...new Set(
    READERS.flatMap((r) => [
      ...Object.keys(r.fields),
      ...Object.values(r.fields).flatMap((f) =>
        typeof f === 'object' ? Object.keys(('list' in f ? f.list : f.record).fields) : [],
      ),
    ]),
  ),
  'user',
  'rows',
  'config',
  'maxCellDeltaV',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
];

/**
 * Yields number text rather than numbers, because the written form matters: 2e0, 2.0 and 2 are the
 * same double but may be decoded differently. The constants add what the generators cannot give,
 * such as 1e400, which overflows to Infinity, 9007199254740993, which no double holds exactly, and
 * -0, which JSON.stringify would write as 0.
 */
const numberToken = fc.oneof(
  fc.integer().map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JSON.stringify(x)),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.constantFrom(
    '1e400',
    '-1e400',
    '1e308',
    '1.7976931348623157e308',
    '2e0',
    '3E+2',
    '-0',
    '-0.0',
    '5e-324',
    '1e-400',
    '9007199254740993',
    '18446744073709551616',
    '1'.repeat(400),
    `-${'9'.repeat(400)}.0`,
  ),
);
/**
 * The constants are finished JSON text, quotes included, hence the doubled backslashes: the
 * decoder sees the escape for a lone surrogate, not the character. The texts "true" and "2" catch
 * a reader that would coerce a string into another type.
 */
const stringToken = fc.oneof(
  fc.string({ maxLength: 8 }).map((x) => JSON.stringify(x)),
  fc.string({ unit: 'binary', maxLength: 8 }).map((x) => JSON.stringify(x)),
  fc.constantFrom('"\\ud800"', '"\\u0000"', '"true"', '"2"', '""'),
);
/**
 * About four keys in five are real field names, since random keys alone would almost never reach a
 * field reader. Written as text, `__proto__` arrives at the decoder as an ordinary member name,
 * whereas in an object literal it would set the prototype.
 */
const keyToken = fc
  .oneof(
    { weight: 4, arbitrary: fc.constantFrom(...ALL_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
  )
  .map((k) => JSON.stringify(k));

/**
 * Builds the text directly instead of serialising objects, so the same key can occur twice in one
 * object and every number keeps its written form, as in {"soc":1e400,"soc":2.0}. The small depth
 * size keeps nesting short, and cross-shrinking lets a failing nested value be reduced to a simple
 * number.
 */
const jsonText = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberToken,
    stringToken,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
  object: fc
    .array(fc.tuple(keyToken, tie('value')), { maxLength: 8 })
    .map((members) => `{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`),
})).value;

/** Valid JSON, then now and again broken the way a bad network or proxy breaks it. */
const answerText = fc.oneof(
  { weight: 6, arbitrary: jsonText },
  {
    weight: 1,
    arbitrary: fc
      .tuple(jsonText, fc.nat(), fc.constantFrom('', ',', '}', ']', '"', 'NaN', '<html>', '\u0000'))
      .map(([text, at, insert]) => text.slice(0, at % (text.length + 1)) + insert),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
);

/**
 * For example, deep(2, '[', ']') gives [[1.0]]. The default inner value is a whole number written
 * as a real, so exact decoding has one at the very bottom.
 */
function deep(depth: number, open: string, close: string, inner = '1.0'): string {
  return open.repeat(depth) + inner + close.repeat(depth);
}

/**
 * Every reader gets all of these, including readers that have no such member. The nesting is meant
 * to be far beyond what plain recursion can handle, so a reader that recurses without a limit
 * would end in a RangeError, which `check` reports.
 */
const DEEP_TEXTS: [string, string][] = [
  ['deeply nested lists', deep(100_000, '[', ']')],
  ['deeply nested objects', deep(100_000, '{"diagnostics":', '}')],
  ['deep diagnostics', `{"diagnostics":${deep(50_000, '{"a":', '}')}}`],
  ['deep diagnostics with a whole real', `{"uptime":3.0,"diagnostics":${deep(50_000, '{"a":', '}')}}`],
  ['a deep list of cells', `{"cells":${deep(50_000, '[', ']', '{"cell":1}')}}`],
];

/** Decodes and reads; the outcome is a built value, or the error that ended it. */
function outcome(reader: Reader, text: string, exact: boolean): { value?: unknown; error?: unknown } {
  let json: unknown;
  // Decoding and reading have separate try blocks so that an error from the decoder is never taken
  // for one from the reader. Undecodable text gives an empty result, which `check` lets pass.
  try {
    json = exact ? parseJsonExact(text) : parseJson(text);
  } catch {
    return {}; // not JSON: the frame's business, tested with the frame
  }
  try {
    return { value: reader.read(json) };
  } catch (error) {
    return { error };
  }
}

function check(reader: Reader, text: string, exact: boolean): void {
  const { value, error } = outcome(reader, text, exact);
  if (error !== undefined) {
    // A TypeError from touching null or a RangeError from a full stack is a failure here, even
    // though the reader did refuse the text.
    if (!(error instanceof JsonTypeError)) {
      // The text is cut because the deep inputs are huge: 100,000 nested lists around 1.0 make
      // 200,003 characters.
      throw new Error(`${reader.name} raised ${String(error)} for ${text.slice(0, 200)}`);
    }
    return;
  }
  if (value === undefined) return;
  const broken = brokenPromise(reader, value);
  if (broken) throw new Error(`${broken} for ${text.slice(0, 200)}`);
}

describe.each(READERS)('$name from hostile answer text', (reader) => {
  it.each([false, true])('builds a whole record or raises a type error (exact numbers: %s)', (exact) => {
    // The property passes when `check` returns and fails when it throws; there is no expect call.
    // Each reader gets 400 texts with each decoder.
    fc.assert(
      fc.property(answerText, (text) => check(reader, text, exact)),
      { numRuns: 400 },
    );
  });

  // Both a built record and a JsonTypeError count as surviving, so this does not say which of the
  // two a deep text must lead to.
  it.each(DEEP_TEXTS)('survives %s', (_name, text) => {
    check(reader, text, false);
    check(reader, text, true);
  });
});

describe('faults the fuzzing found', () => {
  // Each row holds a function rather than a value, so that decoding and reading happen inside the
  // assertion, where the throw can be caught.
  it.each<[string, () => unknown, string]>([
    [
      'a number beyond a double',
      () => Telemetry.fromJson(parseJson('{"current":1e400}')),
      'must be a number',
    ],
    [
      'a whole number of 400 digits',
      () => OtaEvent.fromJson(parseJsonExact(`{"id":${'1'.repeat(400)}}`)),
      'must be an integer',
    ],
    [
      'a huge number in the diagnostics',
      () => Telemetry.fromJson(parseJson('{"diagnostics":{"uptime":-1e999}}')),
      'Telemetry: "diagnostics" holds a number out of range',
    ],
    [
      'diagnostics nested deeper than a copy can go',
      () => Telemetry.fromJson(parseJson(`{"diagnostics":${deep(10_000, '{"a":', '}')}}`)),
      'Telemetry: "diagnostics" is nested too deeply',
    ],
    [
      'a sign-in answer that is a number',
      () => User.fromJson(parseJsonExact('2.0')),
      'User must be an object',
    ],
    [
      'a "user" written as a whole real',
      () => User.fromJson(parseJsonExact('{"user":2.0,"token":"t"}')),
      '"user" must be an object',
    ],
  ])('%s fails its record with a type error', (_name, read, message) => {
    // Each toThrow calls `read` afresh, so the functions must be repeatable. The second one
    // matches part of the message, which lets a row name just the telling words.
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });

  // Overflow is handled differently here than in Telemetry, where 1e400 raises an error: `get`
  // gives null, the same answer as for a key that was not sent.
  it('an interval beyond a double polls at the default, not never', () => {
    expect(
      GatewayConfig.fromJson(parseJson('{"telemetryIntervalSeconds":1e400}')).get('telemetryIntervalSeconds'),
    ).toBeNull();
  });
});
