/** @jest-environment node */
import { DEMO, HOME, PLAIN, serviceTimeMs, startTestSim, TestSim } from '../test-helpers';

let t: TestSim;
/**
 * The helpers below read this variable at call time, so a test that resets midway only has to
 * assign a new token for later requests to use it.
 */
let token: string;
// One simulator serves the whole suite, so whatever a test stores would reach the next one without
// the reset before each test.
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
// The login comes after the reset, so the token belongs to the state the test then works on. Tests
// that reset midway repeat the same order.
beforeEach(async () => {
  t.sim.state.reset();
  token = await t.login(DEMO);
});

const path = (id = HOME) => `/api/v1/dashboard/devices/${id}/config`;
/**
 * Returns the raw text rather than a parsed body, because JSON.parse turns 55 and 55.0 into the
 * same number and the written form could no longer be checked.
 */
const read = async (id = HOME) => (await t.request('GET', path(id), { token })).text;
/**
 * A string goes out exactly as given. JSON.stringify would write 55.0 as 55 and could not produce
 * 1e999 at all, so bodies whose number form matters are passed as text.
 */
const put = (body: unknown, id = HOME) =>
  t.request('PUT', path(id), { token, rawBody: typeof body === 'string' ? body : JSON.stringify(body) });

describe('reading the configuration', () => {
  it('writes every key, with real-natured numbers in real form and integers without a point', async () => {
    const text = await read(PLAIN);
    const config = JSON.parse(text).config;
    // The comparison covers order as well as presence: writable keys in the order of their rule
    // table, then the keys the gateway reports. A key added to either group has to be added here
    // at the same place.
    expect(Object.keys(config)).toEqual([
      'telemetryIntervalSeconds',
      'otaEnabled',
      'minCellVoltageV',
      'maxCellVoltageV',
      'maxCellDeltaV',
      'maxTemperatureC',
      'minTemperatureC',
      'maxCurrentA',
      'minSocPercent',
      'dashboardTemplate',
      'batteryAnimationsEnabled',
      'bmsVendor',
      'bmsUartRxPin',
      'bmsUartTxPin',
      'bmsBleEnabled',
      'bmsBleAddress',
      'ledMode',
      'localWebEnabled',
      'emergencyRelayPin',
      'lowPowerModeEnabled',
      'lowPowerSocPercent',
      'firmwareVersion',
      'latestFirmwareVersion',
      'updateAvailable',
      'targetHardware',
      'otaChannel',
    ]);
    // The comma closes each number, so "10," matches neither 100 nor 10.0. A real-natured whole
    // value such as 55 has to show its point, while a pin such as 16 must not.
    for (const fragment of [
      '"telemetryIntervalSeconds":10,',
      '"minCellVoltageV":2.5,',
      '"maxCellVoltageV":3.65,',
      '"maxCellDeltaV":0.1,',
      '"maxTemperatureC":55.0,',
      '"minTemperatureC":0.0,',
      '"maxCurrentA":100.0,',
      '"minSocPercent":10.0,',
      '"bmsUartRxPin":16,',
      '"bmsUartTxPin":17,',
      '"emergencyRelayPin":0,',
      '"lowPowerSocPercent":5.0,',
    ]) {
      expect(text).toContain(fragment);
    }
    expect(config).toMatchObject({
      bmsVendor: 'jbd',
      ledMode: 'silent',
      targetHardware: 'esp32dev',
      otaChannel: 'beta',
    });
  });
});

describe('partial updates', () => {
  // What is kept is whether the number was an integer or a real, not its digits: 50 stays 50 even
  // though the key's default is a real, and 12.50 comes back as 12.5.
  it('changes only the keys sent and keeps how each number was written', async () => {
    expect(
      (await put('{"maxTemperatureC": 50, "minSocPercent": 12.50, "ledMode": "high_visibility"}')).status,
    ).toBe(200);
    const text = await read();
    expect(text).toContain('"maxTemperatureC":50,');
    expect(text).toContain('"minSocPercent":12.5,');
    expect(text).toContain('"ledMode":"high_visibility"');
    expect(text).toContain('"maxCellVoltageV":3.65,');
    // The form follows the latest write of the key, so the 50 stored above becomes 55.0 again.
    expect((await put('{"maxTemperatureC": 55.0}')).status).toBe(200);
    expect(await read()).toContain('"maxTemperatureC":55.0,');
  });

  // Null deletes the stored entry, and every later read then falls back to the default in the
  // key's rule. Writing "silent" first makes the return to "normal" visible.
  it('puts a key sent as null back to its default', async () => {
    await put({ ledMode: 'silent' });
    await put({ ledMode: null });
    expect(await read()).toContain('"ledMode":"normal"');
  });

  it('answers the whole merged configuration', async () => {
    const answer = await put({ otaEnabled: false });
    expect(answer.body.config).toMatchObject({ otaEnabled: false, telemetryIntervalSeconds: 30 });
  });

  it('takes back a vendor the gateway already holds even if it is not one of the four', async () => {
    // Written straight into the stored map, because a normal update would refuse "pace". The
    // update below passes since the value sent equals the one held, while "tesla" is neither held
    // nor listed.
    t.sim.state.gateways.get(HOME)!.config.set('bmsVendor', 'pace');
    expect((await put({ bmsVendor: 'pace', bmsUartRxPin: 16 })).status).toBe(200);
    expect((await put({ bmsVendor: 'tesla' })).status).toBe(400);
  });
});

describe('type and range checks', () => {
  // Type errors quote the key, and range errors use the on-screen label. The checks run in the
  // order type, finite, whole, range, so 16.5 gets the short whole-number message and 1e999, which
  // becomes Infinity, gets the range message. The rows that compare two keys send only one of
  // them: the check runs on the merged result, so a TX pin of 16 collides with the RX pin of 16
  // already in force.
  it.each([
    ['a number as text', '{"maxTemperatureC": "55"}', /^"maxTemperatureC" must be a number$/],
    ['a boolean as text', '{"otaEnabled": "true"}', /^"otaEnabled" must be true or false$/],
    ['a boolean as number', '{"bmsBleEnabled": 1}', /"bmsBleEnabled" must be true or false/],
    ['a string as number', '{"ledMode": 3}', /"ledMode" must be a string/],
    ['a pin as text', '{"bmsUartRxPin": "16"}', /"bmsUartRxPin" must be a whole number/],
    ['a fractional pin', '{"bmsUartRxPin": 16.5}', /^UART RX pin must be a whole number$/],
    ['a fractional interval', '{"telemetryIntervalSeconds": 29.9}', /^Upload interval must be a whole/],
    ['an interval below 5 s', '{"telemetryIntervalSeconds": 2}', /from 5 to 3600 s$/],
    ['a negative pin', '{"bmsUartTxPin": -1}', /^UART TX pin must be a whole number from 0 to 39$/],
    ['a relay pin past the last GPIO', '{"emergencyRelayPin": 40}', /^Emergency relay GPIO .* 0 to 39$/],
    ['a state of charge above 100', '{"minSocPercent": 101}', /^Min SOC must be a number from 0 to 100 %$/],
    ['a cutoff below 0', '{"lowPowerSocPercent": -0.5}', /^Deep-sleep cutoff SOC .* 0 to 100 %$/],
    ['a cell delta of 0', '{"maxCellDeltaV": 0.0}', /^Max cell imbalance delta .* 0.001 to 1 V$/],
    ['a current limit of 0', '{"maxCurrentA": 0}', /^Max current limit must be a number from 0.1/],
    ['a temperature past any sensor', '{"maxTemperatureC": 1e3}', /^Max temperature .* -40 to 120 °C$/],
    ['a number JSON cannot hold', '{"maxCurrentA": 1e999}', /^Max current limit must be a number/],
    ['an unknown LED mode', '{"ledMode": "disco"}', /^Status LED mode must be one of "normal", "silent"/],
    ['an unknown template', '{"dashboardTemplate": "neon"}', /^Layout template must be one of/],
    ['a malformed MAC address', '{"bmsBleAddress": "C8:47:8C"}', /^Target BMS MAC address must be a MAC/],
    ['an unknown key', '{"colour": "red"}', /^Unknown configuration key "colour"$/],
    ['a key named like an inherited member', '{"constructor": 1}', /Unknown configuration key/],
    ['another inherited name', '{"toString": 1}', /Unknown configuration key/],
    ['a change of the firmware version', '{"firmwareVersion": "9.9.9"}', /cannot be changed/],
    [
      'min cell voltage not below max',
      '{"minCellVoltageV": 3.65}',
      /^Min cell voltage must be less than max/,
    ],
    [
      'min temperature not below max',
      '{"minTemperatureC": 60.0}',
      /^Min temperature protection must be less/,
    ],
    ['equal UART pins', '{"bmsUartTxPin": 16}', /^UART RX and TX pins must be different$/],
    ['the relay on a UART pin', '{"emergencyRelayPin": 17}', /must not be one of the UART pins/],
    ['a list body', '[1, 2]', /must be a JSON object/],
    ['broken JSON', '{"ledMode": ', /not valid JSON/],
  ])('refuses %s with 400, a clear message, and changes nothing', async (_case, body, message) => {
    const before = await read();
    const answer = await put(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
    // Comparing the full text also catches a value that survived but changed its form, such as
    // 55.0 turning into 55.
    expect(await read()).toBe(before);
  });

  it('applies nothing of a request whose second key is bad', async () => {
    const before = await read();
    // The order of the keys matters: the valid ledMode is merged into a copy first, then
    // otaEnabled throws and the copy is dropped. With the bad key first, a partial write would go
    // unnoticed.
    expect((await put({ ledMode: 'silent', otaEnabled: 'no' })).status).toBe(400);
    expect(await read()).toBe(before);
  });

  // The limits themselves are allowed, so pins 0 and 39 pass. A relay pin of 0 means switched off
  // and skips the clash check with the UART pins. Two rows come back altered: 1.5e2 is shown as
  // 150.0, since only the value and its real form are stored, and the MAC address loses its outer
  // spaces before the pattern is tested, though its letter case stays.
  it.each([
    // What the cards may send: any number the thresholds card reads, whole numbers for pins.
    ['a whole real interval', '{"telemetryIntervalSeconds": 60.0}', '"telemetryIntervalSeconds":60.0,'],
    ['each interval of the picker', '{"telemetryIntervalSeconds": 300}', '"telemetryIntervalSeconds":300,'],
    ['a negative minimum temperature', '{"minTemperatureC": -10.0}', '"minTemperatureC":-10.0,'],
    ['a threshold with an exponent', '{"maxCurrentA": 1.5e2}', '"maxCurrentA":150.0,'],
    ['a pasted cutoff', '{"lowPowerSocPercent": 7.5}', '"lowPowerSocPercent":7.5'],
    ['the relay switched off', '{"emergencyRelayPin": 0}', '"emergencyRelayPin":0,'],
    ['a pin stored as a whole real, sent back', '{"bmsUartRxPin": 16.0}', '"bmsUartRxPin":16.0,'],
    ['the first and last GPIO', '{"bmsUartRxPin": 0, "bmsUartTxPin": 39}', '"bmsUartTxPin":39,'],
    [
      'a lower-case MAC address',
      '{"bmsBleAddress": "c8:47:8c:12:34:56"}',
      '"bmsBleAddress":"c8:47:8c:12:34:56"',
    ],
    [
      'a trimmed MAC address',
      '{"bmsBleAddress": " C8:47:8C:12:34:56 "}',
      '"bmsBleAddress":"C8:47:8C:12:34:56"',
    ],
    ['an empty MAC address', '{"bmsBleAddress": ""}', '"bmsBleAddress":""'],
    ['an unchanged read-only key', '{"targetHardware": "esp32dev"}', '"targetHardware":"esp32dev"'],
    ['an empty object', '{}', '"ledMode":"normal"'],
  ])('accepts %s and shows it on the next read as written', async (_case, body, shown) => {
    expect((await put(body)).status).toBe(200);
    expect(await read()).toContain(shown);
  });
});

describe('raw configuration in test mode', () => {
  // Uses the simulator's own control path and sends no token. Values set here skip the type and
  // range checks of the normal update.
  const raw = (body: unknown, id = HOME) =>
    t.request('PUT', `/__sim/gateways/${id}/config`, {
      rawBody: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('writes values of any type as they were set, leaves out omitted keys and adds unknown ones', async () => {
    // Sent as text so that 16.0 keeps its point. Omissions are applied after the values, so a key
    // named in both would be left out.
    const answer = await raw(
      '{"values": {"otaEnabled": "yes", "bmsUartRxPin": 16.0, "maxTemperatureC": null, "extra": [1]},' +
        ' "omit": ["firmwareVersion", "latestFirmwareVersion", "ledMode"]}',
    );
    expect(answer.status).toBe(200);
    const text = await read();
    expect(text).toContain('"otaEnabled":"yes",');
    expect(text).toContain('"bmsUartRxPin":16.0,');
    // Here null is a value to be written out, unlike in a normal update, where it restores the
    // default.
    expect(text).toContain('"maxTemperatureC":null,');
    // Anchored to the end of the response: unknown keys come after all the known ones, and the two
    // braces close the configuration and the answer.
    expect(text).toMatch(/"extra":\[1\]\}\}$/);
    for (const key of ['firmwareVersion', 'latestFirmwareVersion', 'ledMode'])
      expect(JSON.parse(text).config).not.toHaveProperty(key);
    expect(JSON.parse(text).config).toHaveProperty('updateAvailable', true);
  });

  it('gives way to the next valid write of the key, and to a reset', async () => {
    // The three keys start in different states: a value of the wrong type, an unlisted vendor and
    // an omitted key. A valid write replaces the stored entry in each case.
    await raw({ values: { otaEnabled: 'yes', bmsVendor: 'pace' }, omit: ['ledMode'] });
    // A vendor the gateway holds, even one set raw, may be sent back as it is.
    expect((await put({ bmsVendor: 'pace', ledMode: 'silent', otaEnabled: false })).status).toBe(200);
    expect(JSON.parse(await read()).config).toMatchObject({
      bmsVendor: 'pace',
      ledMode: 'silent',
      otaEnabled: false,
    });
    await t.reset();
    token = await t.login(DEMO);
    expect(JSON.parse(await read()).config).toMatchObject({
      bmsVendor: 'vq',
      ledMode: 'normal',
      otaEnabled: true,
    });
  });

  it('answers a "config" member set in place of the object until it is cleared, or a reset', async () => {
    // The value is wrapped in an object so that setting a member and clearing it stay distinct: a
    // bare null clears.
    expect((await raw({ member: { value: 'yes' } })).status).toBe(200);
    expect(await read()).toBe('{"config":"yes"}');
    // Values set meanwhile wait behind it; the gateway itself keeps its configuration.
    expect((await raw({ values: { ledMode: 'silent' } })).status).toBe(200);
    expect(await read()).toBe('{"config":"yes"}');
    await raw({ member: null });
    // The ledMode set while the member was replaced shows up now, so the replacement affected only
    // the answer and not the stored values.
    expect(JSON.parse(await read()).config).toMatchObject({ ledMode: 'silent' });
    await raw({ member: { value: [1] } });
    await t.reset();
    token = await t.login(DEMO);
    expect(JSON.parse(await read()).config).toMatchObject({ ledMode: 'normal' });
  });

  // The rows are JSON text pasted into the body, hence the inner quotes. An empty object is
  // refused rather than taken as a request to clear.
  it.each([['"yes"'], ['{}'], ['{"val": 1}']])('refuses a "member" of %s', async (member) => {
    const answer = await raw(`{"member": ${member}}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('"member" must be an object with a "value", or null');
  });

  // "fast" is not a number, so the interval falls back to 30 s. 59.9 is a number and is truncated
  // to 59 s, giving 59,000 ms; rounding would give 60,000 and fail. A normal update refuses both,
  // so they are set raw.
  it.each([
    ['a wrongly typed interval uploads at the default 30 s', '"fast"', 30_000],
    ['a real interval is cut toward zero, as the app reads it', '59.9', 59_000],
  ])('keeps the gateway running: %s', async (_case, interval, periodMs) => {
    await raw(`{"values": {"telemetryIntervalSeconds": ${interval}}}`);
    const lastSeen = async () =>
      serviceTimeMs(
        (await t.request('GET', `/api/v1/dashboard/devices/${HOME}`, { token })).body.device.lastSeen,
      );
    const first = await lastSeen();
    // Uploads one period apart put exactly one upload into a window of that length, wherever in
    // the cycle it starts, so lastSeen must move by exactly one period.
    await t.advance(periodMs);
    expect((await lastSeen()) - first).toBe(periodMs);
  });

  // Rows without a fourth entry fall back to the HOME gateway through the parameter's default.
  it.each([
    ['a list of values', { values: [1] }, 400],
    ['an omit that is not a list of names', { omit: 'ledMode' }, 400],
    ['an unknown member', { config: {} }, 400],
    ['an unknown gateway', { values: {} }, 404, 'VQ-NOPE'],
  ])('refuses %s', async (_case, body, status, id = HOME) => {
    const answer = await raw(body, id);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});
