/*
 * Checks how gateway configuration JSON is decoded, shown and encoded again. Literal text goes
 * through parseJsonExact, because JSON.parse alone would lose the difference between 55 and 55.0,
 * and the result is then queried through get, read or withDefaults. The encoding cases run the
 * other way: encodeUpdate builds the body and stringifyJson turns it into text, so the form of
 * each number can be compared as well as its value.
 */
import { ConfigNumber, GATEWAY_CONFIG_KEYS, GatewayConfig, type GatewayConfigKey } from './gateway-config';
import { JsonTypeError, parseJsonExact, stringifyJson } from './json';

const read = (text: string) => GatewayConfig.fromJson(parseJsonExact(text));

describe('gateway configuration', () => {
  // 5.5e1 is whole but written with an exponent, so it is kept as a real of value 55 and shows as
  // 55.0. 2.50 is not whole, so it decodes to a plain 2.5 and loses its trailing zero. The empty
  // object takes the default, which is an integer, hence 55 without a point.
  it.each([
    ['{"maxTemperatureC":55}', '55'],
    ['{"maxTemperatureC":55.0}', '55.0'],
    ['{"maxTemperatureC":5.5e1}', '55.0'],
    ['{"maxTemperatureC":2.50}', '2.5'],
    ['{"maxTemperatureC":-0.0}', '-0.0'],
    ['{}', '55'],
  ])('%s shows as %s', (text, shown) => {
    expect(read(text).withDefaults().maxTemperatureC.text).toBe(shown);
  });

  it('an empty object shows every default; absent delta shows 0.1', () => {
    const s = GatewayConfig.fromJson({}).withDefaults();
    expect(s.maxCellDeltaV.text).toBe('0.1');
    expect(s.minCellVoltageV.text).toBe('2.5');
    expect(s.telemetryIntervalSeconds).toBe(30);
    expect(s.firmwareVersion).toBe('—');
    expect(s.bmsVendor).toBe('vq');
    expect(s.targetHardware).toBeNull();
    // Array equality includes order, so this pins the result's keys to the order of the table,
    // keys with a null default included.
    expect(Object.keys(s)).toEqual(GATEWAY_CONFIG_KEYS.map(([k]) => k));
  });

  it('keeps absence apart from the default, for screens with defaults of their own', () => {
    const c = read('{"firmwareVersion":null,"telemetryIntervalSeconds":59.9}');
    expect(c.get('firmwareVersion')).toBeNull();
    // Intervals are cut toward zero, so 59.9 gives 59 and not 60.
    expect(c.get('telemetryIntervalSeconds')).toBe(59);
  });

  it.each([
    ['{"otaEnabled":"true"}'],
    ['{"maxTemperatureC":"55"}'],
    ['{"telemetryIntervalSeconds":true}'],
    ['{"bmsVendor":3}'],
  ])('%s fails the whole settings read, and reads as absent key by key', (text) => {
    const config = read(text);
    expect(() => config.withDefaults()).toThrow(JsonTypeError);
    const [key] = Object.keys(JSON.parse(text)) as GatewayConfigKey[];
    expect(config.get(key)).toBeNull();
    // A string passed to toThrow matches as a substring, so the "Gateway configuration: " prefix
    // of the message can be left out.
    expect(() => config.read(key)).toThrow(`"${key}" must be`);
  });

  it('reads a key on its own: its value, null when absent, its own type error only', () => {
    const config = read('{"firmwareVersion":"1.4.2","updateAvailable":"true","otaChannel":null}');
    expect(config.read('firmwareVersion')).toBe('1.4.2');
    expect(config.read('otaChannel')).toBeNull();
    expect(config.read('latestFirmwareVersion')).toBeNull();
    expect(() => config.read('updateAvailable')).toThrow('"updateAvailable" must be true or false');
  });

  it('keeps a good interval when another key has the wrong type', () => {
    expect(read('{"otaEnabled":"yes","telemetryIntervalSeconds":10}').get('telemetryIntervalSeconds')).toBe(
      10,
    );
  });

  it('ignores unlisted keys', () => {
    expect(read('{"somethingNew":[1,2]}').toJson()).toEqual({});
  });

  it('encodes an update in the given order, reals as reals and integers as integers', () => {
    // The key decides the written form, not the way the caller built the number: integer(3) under
    // a real key gains ".0", while real(16) under an integer key is sent as 16.
    const body = GatewayConfig.encodeUpdate({
      maxTemperatureC: 55,
      minCellVoltageV: ConfigNumber.integer(3),
      telemetryIntervalSeconds: 60,
      bmsUartRxPin: ConfigNumber.real(16),
      ledMode: 'off',
      otaEnabled: false,
    });
    expect(stringifyJson(body)).toBe(
      '{"maxTemperatureC":55.0,"minCellVoltageV":3.0,"telemetryIntervalSeconds":60,"bmsUartRxPin":16,"ledMode":"off","otaEnabled":false}',
    );
  });

  it('sends an interval beyond the exact range back in a form that reads back the same', () => {
    // 1e300 is whole but not a safe integer, so encodeValue wraps its String form, 1e+300, in a
    // LosslessNumber.
    const stored = read('{"telemetryIntervalSeconds":1e300}').get('telemetryIntervalSeconds');
    const text = stringifyJson(GatewayConfig.encodeUpdate({ telemetryIntervalSeconds: stored }));
    expect(text).toBe('{"telemetryIntervalSeconds":1e+300}');
    expect(read(text).get('telemetryIntervalSeconds')).toBe(stored);
  });

  // The refusal reaches the user as a toast: it names the key that was wrong, not only the type.
  it.each([
    [{ telemetryIntervalSeconds: 1.5 }, 'telemetryIntervalSeconds'],
    [{ bmsUartRxPin: '16' }, 'bmsUartRxPin'],
    [{ maxTemperatureC: Number.NaN }, 'maxTemperatureC'],
    [{ otaEnabled: 'yes' }, 'otaEnabled'],
    [{ ledMode: 3 }, 'ledMode'],
    [{ bmsVendor: 'daly', bmsUartTxPin: 17.5, bmsBleEnabled: false }, 'bmsUartTxPin'],
  ])('refuses to send %p, naming the key', (fields, key) => {
    // In the last row bmsVendor is accepted first, then 17.5 fails the whole-number check; the
    // throw discards the object being built, so no partial update comes back.
    expect(() => GatewayConfig.encodeUpdate(fields)).toThrow(JsonTypeError);
    expect(() => GatewayConfig.encodeUpdate(fields)).toThrow(`"${key}" must be`);
  });
});
