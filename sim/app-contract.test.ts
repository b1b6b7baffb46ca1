/*
 * Runs the app's API client against a simulator started by the test, and checks that answers come
 * out as the app's record classes and that refusals come out as its error types. One simulator and
 * one client serve the whole run. Before each test the simulator is reset, local storage is
 * emptied and the demo account signs in, so a test starts with a valid token held in AuthStore.
 * Where the client has no call for something, such as setting a raw configuration, planting a
 * fault or reading an e-mailed code, the tests go around it with t.request on the simulator's own
 * paths. Time moves through the simulator's clock, so tests that need a delay advance it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  Alert,
  BleHistoryEvent,
  CloudHistoryPoint,
  Device,
  DeviceShare,
  DeviceWifiState,
  FirmwareRelease,
  GatewayConfig,
  OtaEvent,
  RecentSession,
  Telemetry,
  User,
} from '@/models';
import { bleTileTexts } from '@/features/battery/ble-tile-texts';
import { APIClient } from '@/services/api-client';
import {
  APIException,
  EmailVerificationRequiredException,
  SessionExpiredException,
} from '@/services/api-errors';
import { AuthStore } from '@/services/auth-store';
import { setSessionExpiryNotifier } from '@/services/session-expiry-handler';
import { nodeFetch } from '@/test-support/test-server';

import {
  CABIN,
  DEMO,
  HOME,
  NEW_ACCOUNT,
  PLAIN,
  startTestSim,
  TestSim,
  UNCLAIMED,
  WORKSHOP,
} from './test-helpers';

// The app's own client and record readers over the sim's real answers: whatever the sim sends for
// a read the app makes must build without error, and what the app sends must be accepted.

let t: TestSim;
/**
 * Assigned in beforeAll, after the test tables below have been built. That is why the tables hold
 * functions that use the client later, not promises.
 */
let client: APIClient;
const DAY = 86_400_000;
const GATEWAYS = [HOME, PLAIN, WORKSHOP, CABIN];

// The simulator must be up first, because the client takes its base URL from it.
beforeAll(async () => {
  t = await startTestSim();
  client = new APIClient({ baseUrl: t.url, fetch: nodeFetch });
});
afterAll(() => t.close());

// Sign-in comes last, so that the session belongs to the freshly reset simulator and its saved
// token is not removed by the clearing steps before it.
beforeEach(async () => {
  await t.reset();
  // A notifier that does nothing stands in while a test runs; afterEach sets it back to null.
  setSessionExpiryNotifier(() => undefined);
  // No cached copy may stand in for a failed read.
  await AsyncStorage.clear();
  await AuthStore.instance.clearUser();
  await client.login(DEMO.email, DEMO.password);
});
afterEach(() => setSessionExpiryNotifier(null));

/**
 * Hands back the rejection value, so a test can check its class and its fields separately. The
 * final throw sits outside the try block: a promise that resolves therefore fails the test and is
 * not returned as if it were the expected error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** The window the history screen asks for: the last `days` days up to the sim's now. */
function window(days: number): [string, string] {
  // Reads the simulator's clock and not Date.now(), since the simulator's time can be moved by
  // t.advance. For 7 days the start lies 604,800,000 ms before the end.
  const now = t.sim.clock.now();
  return [new Date(now - days * DAY).toISOString(), new Date(now).toISOString()];
}

describe('sign-in answers build a User', () => {
  it.each([
    ['password', (c: APIClient) => c.login(DEMO.email, DEMO.password)],
    ['Google', (c: APIClient) => c.loginWithGoogle('dev-google-id-token')],
  ])('%s', async (_, signIn) => {
    // beforeEach has already signed in with a password, so this is a second sign-in on the same
    // client.
    const user = await signIn(client);
    expect(user).toBeInstanceOf(User);
    expect(user.email).toBe(DEMO.email);
    expect(user.id).not.toBe('');
    // The token in the answer must also be the stored one, as later tests rely on the stored token
    // after signing in.
    expect(await AuthStore.instance.getToken()).toBe(user.token);
  });

  it('raises the verification error for the unverified account, then signs in with the code', async () => {
    const error = await failure(client.login(NEW_ACCOUNT.email, NEW_ACCOUNT.password));
    expect(error).toBeInstanceOf(EmailVerificationRequiredException);
    expect((error as EmailVerificationRequiredException).email).toBe(NEW_ACCOUNT.email);
    await client.requestOtpCode(NEW_ACCOUNT.email);
    // The code is fetched from the simulator's test path, as no mailbox exists to read it from.
    // This request does not go through the client.
    const code = (await t.request('GET', `/__sim/email-code?email=${NEW_ACCOUNT.email}`)).body.code as string;
    const user = await client.verifyOtpCode(NEW_ACCOUNT.email, code);
    expect(user.email).toBe(NEW_ACCOUNT.email);
  });
});

describe('every read builds its records', () => {
  it('gateway list', async () => {
    const { devices } = await client.getDevices();
    // Both sides are sorted, so list order does not matter, but the match is exact: an extra
    // gateway, such as the unclaimed one, would fail it.
    expect(devices.map((d) => d.id).sort()).toEqual([...GATEWAYS].sort());
    devices.forEach((d) => expect(d).toBeInstanceOf(Device));
  });

  it.each(GATEWAYS)('details, configuration, Bluetooth and OTA history of %s', async (id) => {
    const { device, telemetry } = await client.getDeviceDetails(id);
    expect(device.id).toBe(id);
    expect(telemetry).toBeInstanceOf(Telemetry);
    expect(telemetry.cells).toHaveLength(16);
    // Cell numbers start at 1 and must arrive in order: index 0 holds cell 1 and index 15 holds
    // cell 16.
    expect(telemetry.cells.map((c) => c.cell)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));

    // The check on this configuration collects the names of null values and compares them with an
    // empty list, so a failure prints which keys were absent.
    const config = await client.getDeviceConfig(id);
    expect(config).toBeInstanceOf(GatewayConfig);
    // Every key the settings screen holds comes from the service, none from the app's defaults.
    expect(
      Object.keys(config.values).filter((k) => config.values[k as keyof typeof config.values] === null),
    ).toEqual([]);

    // A gateway without Bluetooth events passes, since the loop then has nothing to check.
    for (const e of await client.getBleHistory(id)) {
      expect(e).toBeInstanceOf(BleHistoryEvent);
      // The tile reads the poll time and shows it in local time, not the text as received.
      expect(bleTileTexts(e).time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    (await client.getOtaHistory(id)).forEach((e) => expect(e).toBeInstanceOf(OtaEvent));
  });

  // The lengths straddle the point where downsampling starts: 30 days must still come back with
  // downsampled false, because 30 > 30 does not hold, while 90 and 365 must report true.
  it.each([7, 30, 90, 365])('history and export of %i days', async (days) => {
    const [from, to] = window(days);
    const history = await client.getTelemetryHistory(HOME, from, to);
    expect(history).toMatchObject({ available: true, fromCache: false, downsampled: days > 30 });
    expect(history.points.length).toBeGreaterThan(0);
    history.points.forEach((p) => expect(p).toBeInstanceOf(CloudHistoryPoint));
    const csv = await client.downloadTelemetryExportBytes(HOME, from, to);
    // The pattern is built from a string, hence the doubled backslashes. It fixes the gateway id
    // but leaves the number of days open.
    expect(csv.filename).toMatch(new RegExp(`^${HOME}-telemetry-\\d+d\\.csv$`));
    expect(new TextDecoder().decode(csv.bytes)).toMatch(/^timestamp,voltage,/);
  });

  it('alerts, both lists', async () => {
    // AlertLog.reset leaves no alert active, so whatever is listed here was raised after the
    // history was seeded.
    const active = await client.getAlerts('active', 50);
    expect(active.alerts.length).toBeGreaterThan(0);
    // AlertLog seeds 26 resolved alerts. With a page of 20, hasMore is true as long as more than
    // 20 of them belong to gateways this account sees.
    const resolved = await client.getAlerts('resolved', 20, 0);
    expect(resolved.hasMore).toBe(true);
    [...active.alerts, ...resolved.alerts].forEach((a) => expect(a).toBeInstanceOf(Alert));
    // Offset 20 starts at the 21st match, so its first alert must differ from the first one of the
    // page before.
    const next = await client.getAlerts('resolved', 20, 20);
    expect(next.alerts[0].id).not.toBe(resolved.alerts[0].id);
  });

  it.each([
    [undefined, undefined],
    ['stable', 'esp32dev'],
    ['beta', 'esp32dev'],
    [undefined, 'esp8266'],
  ])('firmware releases of channel %s and hardware %s', async (channel, hardware) => {
    const releases = await client.getFirmwareReleases(channel, hardware);
    expect(releases.length).toBeGreaterThan(0);
    releases.forEach((r) => expect(r).toBeInstanceOf(FirmwareRelease));
  });

  it('Wi-Fi state and shares of an owned gateway', async () => {
    expect(await client.getDeviceWifi(HOME)).toBeInstanceOf(DeviceWifiState);
    const { maxShares, shares } = await client.getDeviceShares(HOME);
    expect(maxShares).toBe(5);
    shares.forEach((s) => expect(s).toBeInstanceOf(DeviceShare));
  });

  it('sign-in history', async () => {
    const sessions = await client.getRecentSessions();
    sessions.forEach((s) => expect(s).toBeInstanceOf(RecentSession));
    // The one current entry is the sign-in made by beforeEach.
    expect(sessions.filter((s) => s.isCurrent)).toHaveLength(1);
  });
});

describe('every change the app sends is accepted', () => {
  it('saves each settings card with the values it shows', async () => {
    // The values are sent back as withDefaults returned them, so this covers saving a card that
    // the user opened but did not edit.
    const shown = (await client.getDeviceConfig(HOME)).withDefaults();
    const cards: (keyof typeof shown)[][] = [
      ['telemetryIntervalSeconds', 'otaEnabled'],
      ['dashboardTemplate', 'batteryAnimationsEnabled'],
      ['bmsVendor', 'bmsUartRxPin', 'bmsUartTxPin', 'bmsBleEnabled', 'bmsBleAddress'],
      ['ledMode', 'localWebEnabled', 'emergencyRelayPin', 'lowPowerModeEnabled', 'lowPowerSocPercent'],
      [
        'minCellVoltageV',
        'maxCellVoltageV',
        'maxCellDeltaV',
        'maxTemperatureC',
        'minTemperatureC',
        'maxCurrentA',
        'minSocPercent',
      ],
    ];
    // The cards go out one after another, each with its own keys alone, so the service must accept
    // a partial set of values.
    for (const keys of cards) {
      await expect(
        client.updateDeviceConfig(HOME, Object.fromEntries(keys.map((k) => [k, shown[k]]))),
      ).resolves.toBe(true);
    }
    // Whole numbers typed into real fields go out as 55.0 and come back as reals.
    await client.updateDeviceConfig(HOME, { maxTemperatureC: 50, telemetryIntervalSeconds: 15 });
    const saved = await client.getDeviceConfig(HOME);
    // A real keeps its text, which is how 50 can be seen to return as '50.0'. The interval is an
    // integer field and compares as the plain number 15.
    expect(saved.get('maxTemperatureC')?.text).toBe('50.0');
    expect(saved.get('telemetryIntervalSeconds')).toBe(15);
  });

  it('renames, scans, changes Wi-Fi, checks for firmware and shares', async () => {
    // The surrounding blanks must be gone from the name that comes back.
    expect(await client.updateDeviceName(PLAIN, '  Barn Bank ')).toBe('Barn Bank');
    expect(await client.requestWifiScan(HOME)).not.toBe('');
    await client.requestWifiChange(HOME, 'HomeNet-IoT', 'correct horse');
    expect((await client.getDeviceWifi(HOME)).isPending).toBe(true);
    // The change stays pending until simulated time passes; 16 seconds are enough for it to
    // succeed.
    await t.advance(16_000);
    const wifi = await client.getDeviceWifi(HOME);
    expect(wifi).toMatchObject({ isPending: false, changeStatus: 'succeeded', currentSsid: 'HomeNet-IoT' });
    expect(wifi.networks.length).toBeGreaterThan(0);
    expect(await client.requestOtaCheck(HOME)).toMatchObject({ status: 'checking' });
    const share = await client.addDeviceShare(PLAIN, 'friend@example.com');
    expect(share.email).toBe('friend@example.com');
    // Revoking needs the user id, which the test takes from the answer to the share request.
    await client.revokeDeviceShare(PLAIN, share.userId);
    expect((await client.getDeviceShares(PLAIN)).shares).toHaveLength(0);
  });

  it('claims with and without a code', async () => {
    // The refused attempt must leave the gateway unclaimed, or the claim with a code just after it
    // would not go through.
    const error = await failure(client.claimDevice(UNCLAIMED, ''));
    expect(error).toBeInstanceOf(APIException);
    await client.claimDevice(UNCLAIMED, 'CLAIM-1234');
    expect((await client.getDevices()).devices.some((d) => d.id === UNCLAIMED)).toBe(true);
    // A claimed gateway has a reading at once and no history yet.
    await client.getDeviceDetails(UNCLAIMED);
    expect((await client.getTelemetryHistory(UNCLAIMED, ...window(7))).available).toBe(false);
  });

  it('manages sign-ins and push tokens', async () => {
    // Picks a sign-in that is still active and is not the client's own. The seeded history has to
    // contain one.
    const other = (await client.getRecentSessions()).find((s) => !s.isCurrent && !s.revoked && !s.expired)!;
    // False means that the revoked sign-in was not the current one, so the client can carry on
    // with its token.
    expect(await client.revokeSession(other.id)).toBe(false);
    const token = await client.revokeOtherSessions();
    // The client returns the replacement token without storing it. The stored one no longer works
    // at this point.
    expect(token).not.toBe(await AuthStore.instance.getToken());
    // Storing the new token by hand keeps the calls below signed in; they would otherwise go out
    // with the token that was just replaced.
    await AuthStore.instance.saveUser(new User('', DEMO.email, token));
    expect(await client.clearExpiredSessions()).toBe(1);
    // The app's registration body passes the member order and platform checks.
    await client.registerPushToken('push-token-1', true, false, true);
    // Reads the simulator's state directly, because the app has no call that lists registrations.
    // The three flags passed above, true, false and true, must land on critical, temperature and
    // offline alerts in that order.
    const registrations = async () => (await t.request('GET', '/__sim/state')).body.pushRegistrations;
    expect(await registrations()).toEqual([
      expect.objectContaining({
        email: DEMO.email,
        token: 'push-token-1',
        platform: 'android',
        criticalAlerts: true,
        temperatureAlerts: false,
        offlineAlerts: true,
      }),
    ]);
    await client.unregisterPushToken('push-token-1');
    expect(await registrations()).toEqual([]);
  });
});

describe('a raw configuration set in test mode reads as the app expects', () => {
  // Sends the JSON text as written. Building it with JSON.stringify would turn 16.0 into 16 and
  // lose the form that the pin test depends on.
  const raw = (body: unknown) =>
    t.request('PUT', `/__sim/gateways/${HOME}/config`, { rawBody: body as string });

  it('a wrongly typed key fails the whole settings read, naming it, and leaves single keys readable', async () => {
    await raw('{"values": {"otaEnabled": "yes"}}');
    const config = await client.getDeviceConfig(HOME);
    // Reading the configuration succeeds; the wrong type surfaces when withDefaults converts the
    // full set. The call is wrapped in a function so that toThrow can catch it.
    expect(() => config.withDefaults()).toThrow(/"otaEnabled"/);
    expect(config.get('telemetryIntervalSeconds')).toBe(30);
  });

  it('omitted versions read as absent, so the screens show their own defaults', async () => {
    await raw('{"omit": ["firmwareVersion", "latestFirmwareVersion"]}');
    const config = await client.getDeviceConfig(HOME);
    // get reports the absence as null, while withDefaults puts a dash in its place.
    expect(config.get('firmwareVersion')).toBeNull();
    expect(config.withDefaults().latestFirmwareVersion).toBe('—');
  });

  it('a pin stored as a whole real goes back from an untouched card and stays in its form', async () => {
    await raw('{"values": {"bmsUartRxPin": 16.0}}');
    const shown = (await client.getDeviceConfig(HOME)).withDefaults();
    expect(shown.bmsUartRxPin.text).toBe('16.0');
    // The value object goes back as it was read, not as a bare number, so the request carries the
    // pin in its real form and the service has to accept that for a pin.
    await client.updateDeviceConfig(HOME, {
      bmsUartRxPin: shown.bmsUartRxPin,
      bmsUartTxPin: shown.bmsUartTxPin,
    });
    expect((await client.getDeviceConfig(HOME)).withDefaults().bmsUartRxPin.value).toBe(16);
  });
});

describe('errors reach the app as its own error types', () => {
  // The calls are wrapped in functions because the client does not exist yet when this table is
  // built. A message given as a string matches as a substring, the others as patterns.
  it.each([
    ['an unknown gateway', () => client.getDeviceWifi('VQ-NOPE'), 'Gateway not found'],
    ['a shared gateway', () => client.updateDeviceName(WORKSHOP, 'Mine'), /view-only/],
    ['a shared gateway', () => client.requestOtaCheck(WORKSHOP), /view-only/],
    [
      'a bad configuration value',
      () => client.updateDeviceConfig(HOME, { ledMode: 'disco' }),
      /Status LED mode/,
    ],
  ])('%s', async (_, call, message) => {
    const error = await failure(call());
    expect(error).toBeInstanceOf(APIException);
    expect((error as APIException).message).toMatch(message);
  });

  it('signs out on an expired session', async () => {
    // Ends the session that beforeEach opened, so the client still sends a token and the service
    // refuses it.
    await t.request('POST', '/__sim/faults', { body: { expireSessions: true } });
    expect(await failure(client.getDeviceWifi(HOME))).toBeInstanceOf(SessionExpiredException);
  });

  it.each([
    ['integer', (c: APIClient) => c.getDeviceDetails(HOME)],
    ['integer', (c: APIClient) => c.getOtaHistory(HOME)],
    ['json', (c: APIClient) => c.getDevices()],
    ['html', (c: APIClient) => c.getDevices()],
  ])('refuses a malformed "%s" answer', async (malformed, read) => {
    await t.request('POST', '/__sim/faults', { body: { malformed } });
    // The kind of error is left open. What matters is that the read rejects: if it returned a
    // record, failure itself would throw.
    expect(await failure(read(client))).toBeInstanceOf(Error);
  });
});
