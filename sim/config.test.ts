/** @jest-environment node */
import { DEMO, HOME, PLAIN, startTestSim, TestSim } from './test-helpers';

/**
 * One server serves the whole file; its state is reset before each test, so a test may change the
 * configuration without undoing it. The login follows the reset, which gives each test a token
 * issued against the fresh state.
 */
let t: TestSim;
let token: string;
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
beforeEach(async () => {
  t.sim.state.reset();
  token = await t.login(DEMO);
});

const path = (id = HOME) => `/api/v1/dashboard/devices/${id}/config`;
/**
 * Returns the raw text because parsing would lose what several tests check: JSON.parse turns both
 * 55.0 and 55 into the same number.
 */
const read = async (id = HOME) => (await t.request('GET', path(id), { token })).text;
/**
 * A string goes out exactly as written, which lets a test send 50 or 55.0 on purpose, or broken
 * JSON. Anything else passes through JSON.stringify, which cannot write 55.0.
 */
const put = (body: unknown, id = HOME) =>
  t.request('PUT', path(id), { token, rawBody: typeof body === 'string' ? body : JSON.stringify(body) });

describe('reading the configuration', () => {
  it('writes every key, with real-natured numbers in real form and integers without a point', async () => {
    const text = await read(PLAIN);
    const config = JSON.parse(text).config;
    // Comparing the key list as an array fixes the order of the keys too, so a new configuration
    // key has to be added here at its place.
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
    // The closing comma pins the end of each number: without it, "telemetryIntervalSeconds":10
    // would also match 100, and a limit of 2.5 would match 2.55.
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
  // An integer sent for a real-natured key stays an integer (50), while 55.0 keeps its point. Only
  // surplus zeros go: 12.50 reads back as 12.5.
  it('changes only the keys sent and keeps how each number was written', async () => {
    expect(
      (await put('{"maxTemperatureC": 50, "minSocPercent": 12.50, "ledMode": "high_visibility"}')).status,
    ).toBe(200);
    const text = await read();
    expect(text).toContain('"maxTemperatureC":50,');
    expect(text).toContain('"minSocPercent":12.5,');
    expect(text).toContain('"ledMode":"high_visibility"');
    expect(text).toContain('"maxCellVoltageV":3.65,');
    expect((await put('{"maxTemperatureC": 55.0}')).status).toBe(200);
    expect(await read()).toContain('"maxTemperatureC":55.0,');
  });

  // The first request moves the mode away from its default, so reading "normal" afterwards proves
  // that null restored it.
  it('puts a key sent as null back to its default', async () => {
    await put({ ledMode: 'silent' });
    await put({ ledMode: null });
    expect(await read()).toContain('"ledMode":"normal"');
  });

  // The interval of 30 was not in the request, so its presence shows that the answer holds stored
  // values as well as the sent one.
  it('answers the whole merged configuration', async () => {
    const answer = await put({ otaEnabled: false });
    expect(answer.body.config).toMatchObject({ otaEnabled: false, telemetryIntervalSeconds: 30 });
  });

  // The vendor is set directly in the state, since a PUT would refuse it as a new value. Sending
  // it back must pass, so a client can save a form holding the current settings; the refused
  // second vendor shows that the exception covers just the value already held.
  it('takes back a vendor the gateway already holds even if it is not one of the four', async () => {
    t.sim.state.gateways.get(HOME)!.config.set('bmsVendor', 'pace');
    expect((await put({ bmsVendor: 'pace', bmsUartRxPin: 16 })).status).toBe(200);
    expect((await put({ bmsVendor: 'tesla' })).status).toBe(400);
  });
});

describe('type and range checks', () => {
  // Some rows are valid alone and fail only against stored values: a minimum cell voltage of 3.7
  // exceeds the stored maximum of 3.65, so limits must be compared after merging. The inherited
  // names catch a key lookup that reaches Object.prototype, where "constructor" would seem to be
  // known.
  it.each([
    ['a number as text', { maxTemperatureC: '55' }],
    ['a boolean as text', { otaEnabled: 'true' }],
    ['a boolean as number', { bmsBleEnabled: 1 }],
    ['a string as number', { ledMode: 3 }],
    ['a fractional pin', { bmsUartRxPin: 16.5 }],
    ['a fractional interval', { telemetryIntervalSeconds: 29.9 }],
    ['an interval below 5 s', { telemetryIntervalSeconds: 2 }],
    ['a state of charge above 100', { minSocPercent: 101 }],
    ['an unknown LED mode', { ledMode: 'disco' }],
    ['a malformed MAC address', { bmsBleAddress: 'C8:47:8C' }],
    ['an unknown key', { colour: 'red' }],
    ['a key named like an inherited member', { constructor: 1 }],
    ['another inherited name', '{"toString": 1}'],
    ['a change of the firmware version', { firmwareVersion: '9.9.9' }],
    ['min cell voltage not below max', { minCellVoltageV: 3.7 }],
    ['min temperature not below max', { minTemperatureC: 60 }],
    ['equal UART pins', { bmsUartTxPin: 16 }],
    ['the relay on a UART pin', { emergencyRelayPin: 17 }],
    ['a list body', [1, 2]],
    ['broken JSON', '{"ledMode": '],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    // Comparing the whole text also catches a refused request that merely rewrote a number, such
    // as 55.0 as 55.
    const before = await read();
    const answer = await put(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(await read()).toBe(before);
  });

  // The valid key comes first, so an update that stored keys while checking them would leave the
  // mode at "silent" and fail here.
  it('applies nothing of a request whose second key is bad', async () => {
    const before = await read();
    expect((await put({ ledMode: 'silent', otaEnabled: 'no' })).status).toBe(400);
    expect(await read()).toBe(before);
  });

  // A read-only key is accepted when it repeats the held value, whereas the firmware version above
  // is refused because it differs. Spaces around a MAC address do not make it malformed, and a
  // body without keys is a valid update.
  it.each([
    ['a whole real interval', { telemetryIntervalSeconds: 60.0 }],
    ['an unchanged read-only key', { targetHardware: 'esp32dev' }],
    ['a trimmed MAC address', { bmsBleAddress: ' C8:47:8C:12:34:56 ' }],
    ['an empty object', {}],
  ])('accepts %s', async (_case, body) => {
    expect((await put(body)).status).toBe(200);
  });
});
