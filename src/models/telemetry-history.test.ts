/*
 * Checks how telemetry history is read, from a single point up to a whole answer. The first block
 * hands CloudHistoryPoint.fromJson values that are already decoded, with LosslessNumber objects
 * built by hand to stand for exact decoding. The second passes answer bodies to
 * parseTelemetryHistory, and the third starts from JSON text and runs both decoders, which must
 * lead to the same figures. All three flatten points through one helper and compare them with
 * plain rows. A wrong type anywhere has to fail the whole read, while a missing or null figure
 * becomes null.
 */
import { LosslessNumber } from 'lossless-json';

import { CloudHistoryPoint } from './cloud-history-point';
import { JsonTypeError, parseJson, parseJsonExact } from './json';
import { parseTelemetryHistory } from './telemetry-history';

const FIGURES = ['voltage', 'current', 'soc', 'power', 'temperature1', 'temperature2'] as const;

/** A row whose figures all differ, so a figure read under another figure's name shows. */
const ROW = {
  timestamp: '2025-01-01T00:00:00.000Z',
  voltage: 52.31,
  current: -12.5,
  soc: 87.4,
  power: -653.88,
  temperature1: 21.5,
  temperature2: 23.25,
};

/**
 * Lists the members by hand, so a figure added to the point stays unchecked until it is added here
 * and to FIGURES.
 */
function view(p: CloudHistoryPoint): Record<string, unknown> {
  return {
    timestamp: p.timestamp,
    voltage: p.voltage,
    current: p.current,
    soc: p.soc,
    power: p.power,
    temperature1: p.temperature1,
    temperature2: p.temperature2,
  };
}

describe('CloudHistoryPoint figures', () => {
  it('takes each figure from its own member', () => {
    const point = CloudHistoryPoint.fromJson(ROW);
    expect(view(point)).toEqual(ROW);
    expect(Object.isFrozen(point)).toBe(true);
  });

  // Each entry holds a label, the input and the expected figure. Finite plain numbers are taken
  // directly by the constructor; null and the LosslessNumber entries go through
  // readOptionalNumber, where the text "1.5e1" becomes 15.
  const accepted: [string, unknown, number | null][] = [
    ['a real', 51.23, 51.23],
    ['a whole number', 85, 85],
    ['zero', 0, 0],
    ['a tiny real', 5e-324, 5e-324],
    ['the largest real', 1.7976931348623157e308, 1.7976931348623157e308],
    ['null', null, null],
    ['a whole real kept exactly', new LosslessNumber('85.0'), 85],
    ['an exponent kept exactly', new LosslessNumber('1.5e1'), 15],
    ['negative zero kept exactly', new LosslessNumber('-0.0'), -0],
  ];
  describe.each(FIGURES)('%s', (key) => {
    it.each(accepted)('reads %s', (_, value, expected) => {
      // Only one member is replaced, so the comparison also proves that the other five figures are
      // unaffected by it.
      const point = CloudHistoryPoint.fromJson({ ...ROW, [key]: value });
      expect(view(point)).toEqual({ ...ROW, [key]: expected });
    });

    it('keeps negative zero', () => {
      // Object.is is needed because === holds between 0 and -0.
      expect(Object.is(CloudHistoryPoint.fromJson({ ...ROW, [key]: -0 })[key], -0)).toBe(true);
    });

    it('is absent when missing', () => {
      // Destructuring drops the key altogether, which differs from the null entry above, where the
      // key is present.
      const { [key]: _, ...rest } = ROW;
      expect(CloudHistoryPoint.fromJson(rest)[key]).toBeNull();
    });

    // The values beyond a double have to fail in both forms: Infinity is not finite, and
    // numberValue turns the text "1e400" into Infinity and then rejects it.
    it.each([
      ['a number in a string', '51.2'],
      ['a boolean', true],
      ['an object', {}],
      ['a list', [51.2]],
      ['a number beyond a double (decoded plainly)', Infinity],
      ['a number beyond a double (decoded exactly)', new LosslessNumber('1e400')],
      ['not a number', NaN],
    ])('refuses %s, naming the member', (_, value) => {
      const read = () => CloudHistoryPoint.fromJson({ ...ROW, [key]: value });
      expect(read).toThrow(JsonTypeError);
      expect(read).toThrow(`CloudHistoryPoint: "${key}" must be a number`);
    });
  });

  // The time stamp is kept as text and never parsed, trimmed or normalised, so even "yesterday"
  // passes.
  it.each([
    ['a time with an offset', '2025-01-01T02:00:00+02:00'],
    ['a time without a zone', '2025-01-01T00:00:00'],
    ['microseconds', '2025-01-01T00:00:00.123456Z'],
    ['a space for the T', '2025-01-01 00:00:00Z'],
    ['text that is no time', 'yesterday'],
    ['an empty text', ''],
    ['white space around it', ' 2025-01-01T00:00:00Z\n'],
  ])('keeps the time stamp as sent: %s', (_, timestamp) => {
    expect(CloudHistoryPoint.fromJson({ ...ROW, timestamp }).timestamp).toBe(timestamp);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('gives an empty time stamp when it is %s', (_, timestamp) => {
    // Unlike a figure, a time stamp falls back to an empty string, not to null.
    expect(CloudHistoryPoint.fromJson({ ...ROW, timestamp }).timestamp).toBe('');
  });

  it.each([
    ['a number', 1735689600000],
    ['an object', { iso: '2025-01-01T00:00:00Z' }],
  ])('refuses a time stamp that is %s', (_, timestamp) => {
    expect(() => CloudHistoryPoint.fromJson({ ...ROW, timestamp })).toThrow(
      'CloudHistoryPoint: "timestamp" must be a string',
    );
  });
});

describe('parseTelemetryHistory', () => {
  // The second row leaves out four figures and sends soc as null; both cases must end as null in
  // the point.
  const rows = [ROW, { timestamp: '2025-01-01T01:00:00.000Z', voltage: 52.4, soc: null }];

  it('reads every row, in order, into a frozen list', () => {
    const history = parseTelemetryHistory({ available: true, downsampled: true, rows });
    expect(history.available).toBe(true);
    expect(history.downsampled).toBe(true);
    expect(history.points.map(view)).toEqual([
      ROW,
      {
        timestamp: '2025-01-01T01:00:00.000Z',
        voltage: 52.4,
        current: null,
        soc: null,
        power: null,
        temperature1: null,
        temperature2: null,
      },
    ]);
    expect(history.points[0]).toBeInstanceOf(CloudHistoryPoint);
    expect(Object.isFrozen(history.points)).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['null', { rows: null }],
    ['empty', { rows: [] }],
  ])('has no points when "rows" is %s', (_, body) => {
    const history = parseTelemetryHistory({ available: true, ...body });
    expect(history.points).toEqual([]);
    expect(Object.isFrozen(history.points)).toBe(true);
    expect(history.available).toBe(true);
  });

  // An object and a LosslessNumber are both "object" to typeof, and a string has a length, so only
  // a real array check refuses them all.
  it.each([{ rows: {} }, { rows: 'rows' }, { rows: 3 }, { rows: new LosslessNumber('1.0') }])(
    'refuses "rows" that is no list: %p',
    (body) => {
      expect(() => parseTelemetryHistory({ available: true, ...body })).toThrow(
        'Telemetry history: "rows" must be a list',
      );
    },
  );

  it.each([null, 3, 'row', true, [ROW], new LosslessNumber('2.0')])(
    'refuses the whole answer when a row is %p, wherever it stands',
    (bad) => {
      // The bad row is tried first and last, so good rows read before it must not be returned as a
      // partial list.
      for (const list of [
        [bad, ROW],
        [ROW, ROW, bad],
      ]) {
        const read = () => parseTelemetryHistory({ available: true, rows: list });
        expect(read).toThrow(JsonTypeError);
        expect(read).toThrow('Telemetry history: "rows" must hold only objects');
      }
    },
  );

  it('refuses the whole answer when its last row holds a wrong figure', () => {
    // The error names CloudHistoryPoint, since the row is a proper object and fails only when its
    // point is built.
    const read = () => parseTelemetryHistory({ available: true, rows: [ROW, ROW, { ...ROW, soc: 'full' }] });
    expect(read).toThrow('CloudHistoryPoint: "soc" must be a number');
  });

  it.each([
    ['missing', {}],
    ['null', { available: null }],
    ['false', { available: false }],
  ])('reads nothing else when "available" is %s', (_, body) => {
    // Both other members are bait: "rows" is a string that would be refused if read, and
    // "downsampled" is true but must come out false.
    const history = parseTelemetryHistory({ ...body, downsampled: true, rows: 'not looked at' });
    expect(history).toMatchObject({ available: false, downsampled: false, points: [] });
  });

  it('refuses "available" or "downsampled" that is no boolean', () => {
    // Neither the text "true" nor the number 1 is coerced to a boolean.
    expect(() => parseTelemetryHistory({ available: 'true' })).toThrow(JsonTypeError);
    expect(() => parseTelemetryHistory({ available: true, downsampled: 1 })).toThrow(JsonTypeError);
  });
});

describe('a history answer from its text', () => {
  const decode = (t: string, exact = false) => (exact ? parseJsonExact(t) : parseJson(t));
  // The first row mixes whole values written as reals (52.0, -0.0, 8.7e1, -1.25E2) with a plain
  // 21. The token 52.0 is enough to make hasWholeRealToken return true, so exact decoding really
  // takes the lossless parse and yields LosslessNumber figures.
  const text =
    '{"available":true,"downsampled":false,"rows":[' +
    '{"timestamp":"2025-01-01T00:00:00Z","voltage":52.0,"current":-0.0,"soc":8.7e1,"power":-1.25E2,' +
    '"temperature1":21,"temperature2":null},' +
    '{"timestamp":"2025-01-01T01:00:00+01:00","voltage":51.99,"soc":100}]}';

  it.each([false, true])('gives the same figures in plain and exact decoding (exact: %s)', (exact) => {
    const points = parseTelemetryHistory(decode(text, exact)).points.map(view);
    expect(points).toEqual([
      {
        timestamp: '2025-01-01T00:00:00Z',
        voltage: 52,
        current: -0,
        soc: 87,
        power: -125,
        temperature1: 21,
        temperature2: null,
      },
      {
        timestamp: '2025-01-01T01:00:00+01:00',
        voltage: 51.99,
        current: null,
        soc: 100,
        power: null,
        temperature1: null,
        temperature2: null,
      },
    ]);
    expect(Object.is(points[0].current, -0)).toBe(true);
  });

  it.each([false, true])('refuses a figure beyond a double (exact: %s)', (exact) => {
    // Both decoders produce a plain -Infinity here: exactNumber wraps only whole values, and
    // Number.isInteger(-Infinity) is false. The refusal therefore comes from the point reader, not
    // from decoding.
    const big = text.replace('"power":-1.25E2', '"power":-1e400');
    expect(() => parseTelemetryHistory(decode(big, exact))).toThrow(
      'CloudHistoryPoint: "power" must be a number',
    );
  });

  it.each(['{"available":true,"rows":[{"voltage":5', '{"available":true,"rows":[{"voltage":5.0,}]}'])(
    'fails on malformed text %p before building anything',
    (bad) => {
      // parseJsonExact runs JSON.parse before its scan, so both modes raise the same SyntaxError,
      // even for the second text, whose 5.0 would otherwise lead to the lossless parse.
      for (const exact of [false, true])
        expect(() => parseTelemetryHistory(decode(bad, exact))).toThrow(SyntaxError);
    },
  );

  // The empty list matters here, as typeof reports it as an object too.
  it.each([null, [], 'history', 3])('refuses a body %p that is no object', (body) => {
    expect(() => parseTelemetryHistory(body)).toThrow('Telemetry history must be a JSON object');
  });
});
