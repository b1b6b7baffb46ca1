/*
 * Tests the record readers against a second, table-driven statement of the same rules. For each
 * entry of `CASES`, `recordArb` generates input from the table, `expectRecord` predicts the
 * outcome, and `view` brings the real record into the same form for comparison. Some cases are
 * also written to JSON text and read back. Fixed examples at the end cover defaults, number
 * formatting and derived state that the tables do not express.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import { Alert } from './alert';
import { BleHistoryEvent } from './ble-history-event';
import { CloudHistoryPoint } from './cloud-history-point';
import { Device } from './device';
import { DeviceShare } from './device-share';
import { DeviceWifiState, WifiNetwork } from './device-wifi-state';
import { FirmwareRelease } from './firmware-release';
import { ConfigNumber, GatewayConfig } from './gateway-config';
import { isJsonObject, JsonTypeError, parseJsonExact, stringifyJson } from './json';
import { OtaEvent } from './ota-event';
import { RecentSession } from './recent-session';
import { BmsExtras, CellVoltage, Telemetry } from './telemetry';

// ---------------------------------------------------------------------------------------------
// An independent model of the reading rules: each record as a table of (key, kind, default).

type Kind =
  | 'string'
  | 'optString'
  | 'reqString'
  | 'number'
  | 'optNumber'
  | 'intFromNumber'
  | 'strictInt'
  | 'boolean'
  | 'optBoolean'
  | 'trueOnly'
  | 'interval'
  | 'configNumber'
  | 'freeObject'
  | { list: Table }
  | { object: Table };
/**
 * The third entry is the value expected when the key is missing or null. Rows of kind `reqString`
 * and `trueOnly` leave it out because they never use it.
 */
type Field = readonly [key: string, kind: Kind, fallback?: unknown];
type Table = readonly Field[];

/**
 * A unique symbol cannot be mistaken for a value read from the input or for a null or undefined
 * default.
 */
const FAIL = Symbol('fail');

/**
 * Accepts both forms a decoded number can take: 3 and a LosslessNumber of "3.0" each give 3.
 * Callers must compare with undefined or use `??`, because 0 is a valid result.
 */
function numeric(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (isLosslessNumber(v)) return Number(v.value);
  return undefined;
}

function expectField(kind: Kind, v: unknown, fallback: unknown): unknown {
  // This has to come before the absence check: a missing key, null, "true" and 1 all give false,
  // and this kind never fails.
  if (kind === 'trueOnly') return v === true;
  const absent = v === undefined || v === null;
  if (typeof kind === 'object') {
    if ('list' in kind) {
      if (absent) return [];
      if (!Array.isArray(v)) return FAIL;
      const out = v.map((e) => (isJsonObject(e) ? expectRecord(kind.list, e) : FAIL));
      // One bad element fails the whole list; elements are not dropped one by one.
      return out.includes(FAIL) ? FAIL : out;
    }
    // A missing nested object is read as an empty one, so it comes out with each of its own
    // defaults instead of null. This fails if the nested table has a required key.
    if (absent) return expectRecord(kind.object, {});
    return isJsonObject(v) ? expectRecord(kind.object, v) : FAIL;
  }
  // Null is treated exactly like a missing key for every kind that gets this far.
  if (absent) return kind === 'reqString' ? FAIL : fallback;
  switch (kind) {
    case 'string':
    case 'optString':
    case 'reqString':
      return typeof v === 'string' ? v : FAIL;
    case 'boolean':
    case 'optBoolean':
      return typeof v === 'boolean' ? v : FAIL;
    case 'number':
    case 'optNumber':
      return numeric(v) ?? FAIL;
    case 'intFromNumber':
    case 'interval': {
      const n = numeric(v);
      // Adding 0 turns -0 into 0. For example, -0.5 truncates to -0, and toEqual tells the two
      // zeros apart, so without the addition the model would demand a negative zero.
      return n === undefined ? FAIL : Math.trunc(n) + 0;
    }
    case 'strictInt':
      // Stricter than `intFromNumber`: 2.7 and a LosslessNumber of "3.0" both fail here, while the
      // other kind turns them into 2 and 3.
      return typeof v === 'number' && Number.isInteger(v) ? v + 0 : FAIL;
    case 'configNumber': {
      const n = numeric(v);
      if (n === undefined) return FAIL;
      // The written form counts as well as the value: 3 is not real, while 2.5 and a
      // LosslessNumber of "3.0" are.
      return { value: n, isReal: isLosslessNumber(v) || !Number.isInteger(n) };
    }
    case 'freeObject':
      // Only a marker is returned, so the contents of a free-form object are not compared by the
      // model. `view` gives the same marker if the record's object is frozen.
      return isJsonObject(v) ? 'object' : FAIL;
  }
}

/**
 * Walks the table, not the input, so unknown members have no effect. A single failing field fails
 * the record, whichever position it has.
 */
function expectRecord(table: Table, obj: Record<string, unknown>): unknown {
  const out: Record<string, unknown> = {};
  for (const [key, kind, fallback] of table) {
    const v = expectField(kind, obj[key], fallback);
    if (v === FAIL) return FAIL;
    out[key] = v;
  }
  return out;
}

/** The record's fields in the model's shape, for comparison. */
function view(table: Table, record: object): Record<string, unknown> {
  // Reads only the keys in the table. A property the record has beyond those goes unnoticed, so a
  // new field must be added to its table to be tested.
  const r = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of table) {
    const v = r[key];
    if (typeof kind === 'object') {
      out[key] =
        'list' in kind ? (v as object[]).map((e) => view(kind.list, e)) : view(kind.object, v as object);
    } else if (kind === 'configNumber') {
      // Reduces the ConfigNumber to the plain pair that `expectField` predicts, so that both its
      // value and its real flag are compared.
      out[key] = v === null ? null : { value: (v as ConfigNumber).value, isReal: (v as ConfigNumber).isReal };
    } else if (kind === 'freeObject') {
      // A wrong or unfrozen object becomes a text that can't match the marker, and that text then
      // shows up in the failed comparison.
      out[key] = isJsonObject(v) && Object.isFrozen(v) ? 'object' : 'not a frozen object';
    } else {
      out[key] = v;
    }
  }
  return out;
}

/**
 * The cell number is strict, whereas the cell numbers in the table below are truncated. The two
 * rules differ on input such as 2.7, so the kinds are not interchangeable.
 */
const CELL: Table = [
  ['cell', 'strictInt', 0],
  ['voltage', 'number', 0],
];
const BMS: Table = [
  ['mosfetTemperature', 'number', 0],
  ['minCellVoltage', 'number', 0],
  ['maxCellVoltage', 'number', 0],
  ['avgCellVoltage', 'number', 0],
  ['deltaCellVoltage', 'number', 0],
  ['minVoltageCell', 'intFromNumber', 0],
  ['maxVoltageCell', 'intFromNumber', 0],
  ['cycleCount', 'intFromNumber', 0],
  ['cycleCapacityAh', 'number', 0],
  ['fullCapacityAh', 'number', 0],
  ['remainingCapacityAh', 'number', 0],
  ['stateOfHealth', 'optNumber', null],
  ['balancingCurrent', 'number', 0],
  ['balancing', 'trueOnly'],
  ['charging', 'trueOnly'],
  ['discharging', 'trueOnly'],
  ['errorsBitmask', 'intFromNumber', 0],
];
const WIFI_NETWORK: Table = [
  ['ssid', 'string', ''],
  ['rssi', 'intFromNumber', 0],
  ['secure', 'trueOnly'],
];

/**
 * `roundTrip` asks for the write-and-read-back test and needs a `toJson` on the record, or on the
 * GatewayConfig it came from. `adjust` changes the prediction in place, and only when the model
 * expects success.
 */
type Case = {
  name: string;
  table: Table;
  fromJson: (json: unknown) => object;
  roundTrip?: boolean;
  /** Keys whose defaults depend on other members (checked separately). */
  adjust?: (expected: Record<string, unknown>, input: Record<string, unknown>) => void;
};

const CASES: Case[] = [
  {
    name: 'Device',
    fromJson: Device.fromJson,
    roundTrip: true,
    table: [
      ['id', 'reqString'],
      ['name', 'string', undefined],
      ['status', 'string', 'offline'],
      ['targetHardware', 'string', 'esp32dev'],
      ['otaChannel', 'string', 'stable'],
      ['soc', 'number', 0],
      ['voltage', 'number', 0],
      ['current', 'number', 0],
      ['firmwareVersion', 'optString', null],
      ['lastSeen', 'string', ''],
      ['latestFirmwareVersion', 'optString', null],
      ['latestFirmwareReleasedAt', 'optString', null],
      ['updateAvailable', 'boolean', false],
      ['isOwner', 'boolean', true],
      ['ownerEmail', 'optString', null],
    ],
    // The table's undefined default marks a missing or null name for this step. An empty name is a
    // given value and stays empty, because `??=` replaces only null and undefined. The id is
    // present by now, since a record without one has already failed.
    adjust: (expected) => {
      expected.name ??= expected.id; // a missing name is the id
    },
  },
  {
    name: 'Telemetry',
    fromJson: Telemetry.fromJson,
    roundTrip: true,
    table: [
      ['voltage', 'number', 0],
      ['current', 'number', 0],
      ['power', 'number', 0],
      ['soc', 'number', 0],
      ['temperature1', 'number', 0],
      ['temperature2', 'number', 0],
      ['cells', { list: CELL }],
      ['bms', { object: BMS }],
      ['diagnostics', 'freeObject', 'object'],
    ],
  },
  { name: 'BmsExtras', fromJson: BmsExtras.fromJson, roundTrip: true, table: BMS },
  { name: 'CellVoltage', fromJson: CellVoltage.fromJson, roundTrip: true, table: CELL },
  {
    name: 'CloudHistoryPoint',
    fromJson: CloudHistoryPoint.fromJson,
    roundTrip: true,
    table: [
      ['timestamp', 'string', ''],
      ['voltage', 'optNumber', null],
      ['current', 'optNumber', null],
      ['soc', 'optNumber', null],
      ['power', 'optNumber', null],
      ['temperature1', 'optNumber', null],
      ['temperature2', 'optNumber', null],
    ],
  },
  {
    name: 'BleHistoryEvent',
    fromJson: BleHistoryEvent.fromJson,
    table: [
      ['timestamp', 'string', ''],
      ['address', 'string', ''],
      ['advertisedName', 'string', ''],
      ['rssi', 'intFromNumber', -128],
      ['hardwareVersion', 'string', ''],
      ['softwareVersion', 'string', ''],
      ['framesDecoded', 'intFromNumber', 0],
      ['readOnly', 'optBoolean', null],
    ],
  },
  {
    name: 'Alert',
    fromJson: Alert.fromJson,
    roundTrip: true,
    table: [
      ['id', 'string', ''],
      ['deviceName', 'string', ''],
      ['severity', 'string', 'warning'],
      ['message', 'string', ''],
      ['createdAt', 'string', ''],
      ['isResolved', 'boolean', false],
      ['resolvedAt', 'optString', null],
    ],
  },
  {
    name: 'OtaEvent',
    fromJson: OtaEvent.fromJson,
    roundTrip: true,
    table: [
      ['id', 'strictInt', 0],
      ['lastResult', 'string', 'idle'],
      ['offeredVersion', 'string', ''],
      ['lastCheckSucceeded', 'boolean', false],
      ['updateAvailable', 'boolean', false],
      ['updateApplied', 'boolean', false],
      ['createdAt', 'string', ''],
    ],
  },
  {
    name: 'FirmwareRelease',
    fromJson: FirmwareRelease.fromJson,
    roundTrip: true,
    table: [
      ['id', 'intFromNumber', 0],
      ['version', 'string', ''],
      ['targetHardware', 'string', ''],
      ['rolloutChannel', 'string', 'stable'],
      ['releasedAt', 'string', ''],
      ['isLatest', 'boolean', false],
      ['signingKeyId', 'optString', null],
      ['signatureAlgorithm', 'optString', null],
      ['publicMirrorStatus', 'string', 'unavailable'],
      ['publicMirrorDetail', 'string', ''],
    ],
  },
  {
    name: 'RecentSession',
    fromJson: RecentSession.fromJson,
    table: [
      ['id', 'string', ''],
      ['method', 'string', ''],
      ['ipAddress', 'optString', null],
      ['userAgent', 'optString', null],
      ['location', 'optString', null],
      ['createdAt', 'string', ''],
      ['isCurrent', 'boolean', false],
      ['revoked', 'boolean', false],
      ['expired', 'boolean', false],
    ],
  },
  {
    name: 'DeviceShare',
    fromJson: DeviceShare.fromJson,
    table: [
      ['userId', 'reqString'],
      ['email', 'reqString'],
      ['sharedAt', 'optString', null],
    ],
  },
  {
    name: 'DeviceWifiState',
    fromJson: DeviceWifiState.fromJson,
    table: [
      ['currentSsid', 'string', ''],
      ['scanRequestId', 'optString', null],
      ['scanRequestedAt', 'optString', null],
      ['scanCompletedAt', 'optString', null],
      ['networks', { list: WIFI_NETWORK }],
      ['changeRequestId', 'optString', null],
      ['candidateSsid', 'optString', null],
      ['changeStatus', 'string', 'idle'],
      ['changeMessage', 'string', ''],
      ['changeRequestedAt', 'optString', null],
      ['changeCompletedAt', 'optString', null],
    ],
  },
  { name: 'WifiNetwork', fromJson: WifiNetwork.fromJson, table: WIFI_NETWORK },
  {
    name: 'GatewayConfig',
    // The whole settings read: any wrongly typed key fails it.
    fromJson: (json) => {
      const config = GatewayConfig.fromJson(json);
      // Called only for its errors: it makes the config read every key, and its result is dropped.
      // The unfilled values are returned, so absent keys are expected as null and not as their
      // defaults.
      config.withDefaults();
      return config.values;
    },
    roundTrip: true,
    table: [
      ['telemetryIntervalSeconds', 'interval', null],
      ['otaEnabled', 'boolean', null],
      ['maxTemperatureC', 'configNumber', null],
      ['maxCellDeltaV', 'configNumber', null],
      ['bmsUartRxPin', 'configNumber', null],
      ['dashboardTemplate', 'string', null],
      ['firmwareVersion', 'string', null],
      ['targetHardware', 'string', null],
    ],
  },
];

// Members drawn from every JSON type, including whole numbers written as reals (3.0).
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -100, max: 100 }).map((n) => new LosslessNumber(`${n}.0`)),
  fc.string({ maxLength: 6 }),
);
/**
 * Produces decoded values, not text. Reals such as 3.0 therefore have to be put in as
 * LosslessNumber objects, the form in which the readers would meet them after exact decoding.
 */
const anyJson = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 3 }),
  object: fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
})).value;

/**
 * Plain fields get a value of any type whatever their kind, so refusals are tested as much as
 * successes. Nested tables are followed one level down; anything nested deeper would be filled
 * from `anyJson`.
 */
function recordArb(table: Table, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of table) {
    let arb: fc.Arbitrary<unknown> = anyJson;
    if (typeof kind === 'object' && depth < 1) {
      const inner = 'list' in kind ? kind.list : kind.object;
      // An element that follows the nested table half of the time. In a list this mixes good and
      // bad entries, which exercises the rule that one bad entry fails the whole.
      const el = fc.oneof(recordArb(inner, depth + 1), anyJson);
      // Mostly well-formed nested members, so success paths get exercised too.
      arb =
        'list' in kind
          ? fc.oneof(
              fc.array(recordArb(inner, depth + 1), { maxLength: 3 }),
              fc.array(el, { maxLength: 3 }),
              anyJson,
            )
          : fc.oneof(el, el, anyJson);
    }
    members[key] = arb;
  }
  // Every member may also be missing; one extra unknown member is ignored.
  return fc.record({ ...members, extra: anyJson }, { requiredKeys: [] });
}

describe.each(CASES)('$name.fromJson', ({ name, table, fromJson, roundTrip, adjust }) => {
  it('gives a record obeying the table, or throws a type error, for any object', () => {
    fc.assert(
      fc.property(recordArb(table), (input) => {
        // The prediction comes from the raw input before the reader runs, so it owes nothing to
        // the code under test.
        let expected = expectRecord(table, input);
        if (expected !== FAIL && adjust) adjust(expected as Record<string, unknown>, input);
        let record: object;
        try {
          record = fromJson(input);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonTypeError);
          // A throw is right only if the model also expected failure; an error on acceptable input
          // fails the test even when it has the correct type.
          expect(expected).toBe(FAIL);
          return;
        }
        // Reached when the reader built a record that the model says it should refuse. The text
        // can't equal any view, so the comparison fails and prints it.
        if (expected === FAIL) expected = 'should have failed';
        expect(view(table, record)).toEqual(expected);
        expect(Object.isFrozen(record)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  // A list must be refused although JavaScript calls it an object, and so must a wrapped number.
  // Null is not tried on BmsExtras, because a reading whose "bms" is null is expected to get the
  // defaults.
  it.each(['text', 3, [], new LosslessNumber('1.0'), ...(name === 'BmsExtras' ? [] : [null])])(
    'refuses %p as a whole',
    (value) => {
      expect(() => fromJson(value)).toThrow(JsonTypeError);
    },
  );

  if (roundTrip) {
    it('reads its own JSON text back equal', () => {
      fc.assert(
        fc.property(recordArb(table), (input) => {
          let record: object;
          try {
            record = fromJson(input);
          } catch {
            return; // only records that build
          }
          // The GatewayConfig case returns its bare values, which have no `toJson`, so the config
          // is built again from the same input to get something that can write itself.
          const owner =
            record instanceof Object && 'toJson' in record ? record : GatewayConfig.fromJson(input);
          const text = stringifyJson((owner as { toJson(): unknown }).toJson());
          // Going through text proves that the number forms survive: an integer field written as
          // 3.0 would be refused on the way back, and a ConfigNumber written without its fraction
          // would lose its real flag.
          expect(view(table, fromJson(parseJsonExact(text)))).toEqual(view(table, record));
        }),
        { numRuns: 200 },
      );
    });
  }
});

describe('reading edge cases', () => {
  it('a device with only "id" takes every default', () => {
    const d = Device.fromJson({ id: 'VQ-1' });
    expect(d).toMatchObject({
      id: 'VQ-1',
      name: 'VQ-1',
      status: 'offline',
      targetHardware: 'esp32dev',
      otaChannel: 'stable',
      soc: 0,
      lastSeen: '',
      updateAvailable: false,
      isOwner: true,
      firmwareVersion: null,
    });
  });

  it('writes reals in real form and optional members as null', () => {
    // The input soc is the integer 85, yet it must be written as 85.0, and the missing voltage as
    // 0.0: the field decides the form, not the value it was given. The cell number below stays 2.
    const text = stringifyJson(Device.fromJson({ id: 'VQ-1', soc: 85 }).toJson());
    expect(text).toContain('"soc":85.0');
    expect(text).toContain('"voltage":0.0');
    expect(text).toContain('"ownerEmail":null');
    expect(stringifyJson(CellVoltage.fromJson({ cell: 2, voltage: 3 }).toJson())).toBe(
      '{"cell":2,"voltage":3.0}',
    );
  });

  it('a reading without "bms" has all BMS defaults, and no state of health', () => {
    const t = Telemetry.fromJson({});
    expect(t.bms.stateOfHealth).toBeNull();
    // A reported 0 has to stay distinct from no report, which is why this field has null as its
    // default while the other BMS numbers have 0.
    expect(Telemetry.fromJson({ bms: { stateOfHealth: 0 } }).bms.stateOfHealth).toBe(0);
    expect(t.cells).toEqual([]);
    expect(t.diagnostics).toEqual({});
  });

  it('diagnostics reach screens as plain JSON, frozen', () => {
    // Exact decoding keeps 3.0 and 1.0 in wrapped form, so this shows they are unwrapped at every
    // level, inside lists too. Checking `nested` shows that the freeze reaches below the top
    // object.
    const t = Telemetry.fromJson(parseJsonExact('{"diagnostics":{"uptime":3.0,"nested":{"a":[1.0]}}}'));
    expect(t.diagnostics).toEqual({ uptime: 3, nested: { a: [1] } });
    expect(Object.isFrozen(t.diagnostics.nested)).toBe(true);
  });

  // Either half is enough to be pending: a scan requested but not completed, or a change in the
  // pending or applying state. The status is compared with its case, so "Pending" does not count.
  it.each([
    [{ scanRequestId: 's1', changeStatus: 'idle' }, true],
    [{ scanRequestId: 's1', scanCompletedAt: 't', changeStatus: 'idle' }, false],
    [{ changeStatus: 'pending' }, true],
    [{ changeStatus: 'applying' }, true],
    [{ changeStatus: 'Pending' }, false],
    [{}, false],
  ])('Wi-Fi state %j is pending: %s', (json, pending) => {
    expect(DeviceWifiState.fromJson(json).isPending).toBe(pending);
  });

  it('a revoked copy of a sign-in changes only "revoked"', () => {
    const s = RecentSession.fromJson({ id: 's1', method: 'password', isCurrent: true });
    const copy = s.withRevoked();
    // The constructor is private, so the expected value is put together from the prototype and the
    // copied fields, with `revoked` placed last to override.
    expect(copy).toEqual(Object.assign(Object.create(RecentSession.prototype), { ...s, revoked: true }));
    expect(s.revoked).toBe(false);
  });
});
