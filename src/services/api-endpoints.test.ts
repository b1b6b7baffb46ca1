/*
 * Runs the REST client against a local HTTP server and checks three things: the request that goes
 * out, the result built from the answer, and what AsyncStorage holds afterwards. A test sets the
 * server's reply, makes the call, then looks at the last request, the returned value or the stored
 * entry. Two clients share the same stores: one talks to the running server, the other to a port
 * nobody listens on, so an answer stored through the first can be read back through the second.
 * Users, cache and clock live in singletons, which is why the hooks reset them between tests and
 * why the order of calls inside a test matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '@/models/user';
import { nodeFetch, type Reply, TestServer } from '@/test-support/test-server';

import { APIClient } from './api-client';
import { APIException, BadDataException, SessionExpiredException } from './api-errors';
import { AuthStore } from './auth-store';
import { CacheService } from './cache-service';
import { SessionExpiryHandler, setSessionExpiryNotifier } from './session-expiry-handler';

/**
 * One server serves the whole run. A reply set with `always` keeps answering until it is replaced,
 * so one setting can cover several calls in a row.
 */
const server = new TestServer();
let client: APIClient;
let offline: APIClient;

beforeAll(async () => {
  await server.start();
  client = new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch });
  // A second server is started only to obtain an address with a free port, then stopped.
  // Connections to that address fail at transport level, which no HTTP status from the running
  // server could imitate.
  const closed = await new TestServer().start();
  await closed.stop();
  offline = new APIClient({ baseUrl: closed.baseUrl, fetch: nodeFetch });
});
afterAll(() => server.stop());

// Tests share storage and the signed-in user, so both are emptied first; otherwise a copy stored
// by an earlier test could answer where a failure is expected. Storage is cleared after the
// sign-out, so nothing the sign-out leaves there survives. The notifier does nothing, letting
// tests expire a session without any screen.
beforeEach(async () => {
  server.reset();
  setSessionExpiryNotifier(() => undefined);
  await AuthStore.instance.clearUser();
  await AsyncStorage.clear();
});
afterEach(() => setSessionExpiryNotifier(null));

/**
 * Turns a rejection into a value that can be inspected. The final throw stands outside the `try`,
 * so a promise that unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const json = (body: unknown): Reply => ({
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
});
/**
 * Sends the text exactly as written. `json` cannot do this for numbers: `JSON.stringify` writes
 * 55.0 as 55, and several tests depend on the difference between 3.0 and 3.
 */
const raw = (text: string): Reply => ({ body: text, headers: { 'Content-Type': 'application/json' } });

describe('requests and their results', () => {
  // In order: test name, call, server reply, expected method, expected URL with its query,
  // expected body, expected result. An undefined body means that the request must carry none.
  type Row = [string, (c: APIClient) => Promise<unknown>, Reply, string, string, string | undefined, unknown];
  // Besides the plain cases, rows pin what a missing key becomes: `{}` gives no sessions, false
  // for `wasCurrent` and a cleared count of 0, and a share list without a limit reports 5. Others
  // pin escaping, "s 1" to "s%201" and "u/2" to "u%2F2", and arguments left out when empty, such
  // as the claim code and the target hardware.
  const rows: Row[] = [
    [
      'login',
      (c) => c.login('a@b.c', 'pw'),
      json({ token: 't', user: { id: 'u', email: 'a@b.c' } }),
      'POST',
      '/api/v1/user/login',
      '{"email":"a@b.c","password":"pw"}',
      new User('u', 'a@b.c', 't'),
    ],
    [
      'loginWithGoogle',
      (c) => c.loginWithGoogle('gid'),
      json({ id: 'u', email: 'g@b.c', token: 't' }),
      'POST',
      '/api/v1/user/google',
      '{"credential":"gid"}',
      new User('u', 'g@b.c', 't'),
    ],
    [
      'requestOtpCode',
      (c) => c.requestOtpCode('a@b.c'),
      { status: 204 },
      'POST',
      '/api/v1/user/otp/request',
      '{"email":"a@b.c"}',
      undefined,
    ],
    [
      'verifyOtpCode',
      (c) => c.verifyOtpCode('a@b.c', '123456'),
      json({ token: 't', user: { id: 'u', email: 'a@b.c' } }),
      'POST',
      '/api/v1/user/otp/verify',
      '{"email":"a@b.c","code":"123456"}',
      new User('u', 'a@b.c', 't'),
    ],
    [
      'getRecentSessions',
      (c) => c.getRecentSessions(),
      json({}),
      'GET',
      '/api/v1/user/sessions',
      undefined,
      [],
    ],
    [
      'revokeSession empty',
      (c) => c.revokeSession('s 1'),
      json({}),
      'POST',
      '/api/v1/user/sessions/s%201/revoke',
      undefined,
      false,
    ],
    [
      'revokeSession current',
      (c) => c.revokeSession('s1'),
      json({ wasCurrent: true }),
      'POST',
      '/api/v1/user/sessions/s1/revoke',
      undefined,
      true,
    ],
    [
      'revokeOtherSessions',
      (c) => c.revokeOtherSessions(),
      json({ token: 'new' }),
      'POST',
      '/api/v1/user/sessions/revoke',
      undefined,
      'new',
    ],
    [
      'clearExpiredSessions',
      (c) => c.clearExpiredSessions(),
      json({ clearedCount: 3 }),
      'POST',
      '/api/v1/user/sessions/clear-expired',
      undefined,
      3,
    ],
    [
      'clearExpiredSessions missing',
      (c) => c.clearExpiredSessions(),
      json({}),
      'POST',
      '/api/v1/user/sessions/clear-expired',
      undefined,
      0,
    ],
    [
      'registerPushToken',
      (c) => c.registerPushToken('pt', true, false, true),
      { status: 200 },
      'POST',
      '/api/v1/user/notifications/register',
      '{"token":"pt","platform":"android","criticalAlerts":true,"temperatureAlerts":false,"offlineAlerts":true}',
      undefined,
    ],
    [
      'unregisterPushToken',
      (c) => c.unregisterPushToken('pt'),
      { status: 200 },
      'DELETE',
      '/api/v1/user/notifications/register',
      '{"token":"pt"}',
      undefined,
    ],
    [
      'claimDevice with code',
      (c) => c.claimDevice('VQ-1', 'CLAIM-1'),
      { status: 201 },
      'POST',
      '/api/v1/user/devices/claim',
      '{"deviceId":"VQ-1","claimCode":"CLAIM-1"}',
      undefined,
    ],
    [
      'claimDevice without code',
      (c) => c.claimDevice('VQ-1', ''),
      { status: 201 },
      'POST',
      '/api/v1/user/devices/claim',
      '{"deviceId":"VQ-1"}',
      undefined,
    ],
    [
      'updateDeviceName',
      (c) => c.updateDeviceName('VQ-1', ' Home '),
      json({ device: { name: 'Home' } }),
      'PUT',
      '/api/v1/dashboard/devices/VQ-1',
      '{"name":" Home "}',
      'Home',
    ],
    [
      'updateDeviceConfig',
      (c) => c.updateDeviceConfig('VQ-1', { maxTemperatureC: 55, telemetryIntervalSeconds: 60 }),
      json({ ok: true }),
      'PUT',
      '/api/v1/dashboard/devices/VQ-1/config',
      '{"maxTemperatureC":55.0,"telemetryIntervalSeconds":60}',
      true,
    ],
    [
      'requestWifiChange',
      (c) => c.requestWifiChange('VQ-1', 'Net', 'pw'),
      { status: 202 },
      'POST',
      '/api/v1/dashboard/devices/VQ-1/wifi/change',
      '{"ssid":"Net","password":"pw"}',
      undefined,
    ],
    [
      'getDeviceShares',
      (c) => c.getDeviceShares('VQ-1'),
      json({ shares: [{ userId: 'u2', email: 'x@y.z' }] }),
      'GET',
      '/api/v1/dashboard/devices/VQ-1/shares',
      undefined,
      { maxShares: 5, shares: [{ userId: 'u2', email: 'x@y.z', sharedAt: null }] },
    ],
    [
      'addDeviceShare',
      (c) => c.addDeviceShare('VQ-1', 'x@y.z'),
      json({ userId: 'u2', email: 'x@y.z' }),
      'POST',
      '/api/v1/dashboard/devices/VQ-1/shares',
      '{"email":"x@y.z"}',
      { userId: 'u2', email: 'x@y.z', sharedAt: null },
    ],
    [
      'revokeDeviceShare',
      (c) => c.revokeDeviceShare('VQ-1', 'u/2'),
      { status: 204 },
      'DELETE',
      '/api/v1/dashboard/devices/VQ-1/shares/u%2F2',
      undefined,
      undefined,
    ],
    [
      'requestOtaCheck',
      (c) => c.requestOtaCheck('VQ-1'),
      json({ status: 'queued', n: 1 }),
      'POST',
      '/api/v1/dashboard/devices/VQ-1/ota/check',
      undefined,
      { status: 'queued', n: 1 },
    ],
    [
      'getAlerts resolved page 2',
      (c) => c.getAlerts('resolved', 20, 40),
      json({ alerts: [], hasMore: true }),
      'GET',
      '/api/v1/dashboard/alerts?status=resolved&limit=20&offset=40',
      undefined,
      { alerts: [], hasMore: true },
    ],
    [
      'getFirmwareReleases plain',
      (c) => c.getFirmwareReleases(),
      json({}),
      'GET',
      '/api/v1/dashboard/firmware/releases?limit=20',
      undefined,
      [],
    ],
    [
      'getFirmwareReleases empty hardware',
      (c) => c.getFirmwareReleases('beta', ''),
      json({}),
      'GET',
      '/api/v1/dashboard/firmware/releases?limit=20&rolloutChannel=beta',
      undefined,
      [],
    ],
    [
      'getFirmwareReleases both',
      (c) => c.getFirmwareReleases('beta', 'esp32dev'),
      json({}),
      'GET',
      '/api/v1/dashboard/firmware/releases?limit=20&targetHardware=esp32dev&rolloutChannel=beta',
      undefined,
      [],
    ],
    [
      'getOtaHistory',
      (c) => c.getOtaHistory('VQ-1'),
      json({ events: [{ id: 7 }] }),
      'GET',
      '/api/v1/dashboard/devices/VQ-1/ota/history?limit=20',
      undefined,
      [expect.objectContaining({ id: 7, lastResult: 'idle' })],
    ],
  ];

  // The body is compared as text, not as parsed JSON, so the order of the keys and the written
  // form of numbers are part of what is checked: 55 must leave as 55.0, while the interval of 60
  // stays 60.
  it.each(rows)('%s', async (_name, call, reply, method, url, body, result) => {
    server.always(reply);
    const value = await call(client);
    expect(value).toEqual(result);
    const seen = server.last();
    expect([seen.method, seen.url]).toEqual([method, url]);
    expect(seen.body).toBe(body ?? '');
  });

  // These bodies are valid JSON, but have a wrong type or lack a required key. The first two need
  // `raw`: after an ordinary `JSON.parse`, 3.0 and 5e0 are just 3 and 5, so the client can refuse
  // them only by looking at how the number was written.
  it.each([
    ['a strict count written 3.0', (c: APIClient) => c.clearExpiredSessions(), '{"clearedCount":3.0}'],
    ['a share limit written 5e0', (c: APIClient) => c.getDeviceShares('VQ-1'), '{"maxShares":5e0}'],
    ['a share without e-mail', (c: APIClient) => c.getDeviceShares('VQ-1'), '{"shares":[{"userId":"u"}]}'],
    ['a missing scan id', (c: APIClient) => c.requestWifiScan('VQ-1'), '{}'],
    ['a Wi-Fi state that is not an object', (c: APIClient) => c.getDeviceWifi('VQ-1'), '{"wifi":"up"}'],
    ['a rename without device', (c: APIClient) => c.updateDeviceName('VQ-1', 'n'), '{"name":"n"}'],
    ['a non-boolean wasCurrent', (c: APIClient) => c.revokeSession('s1'), '{"wasCurrent":"yes"}'],
    ['a token that is not text', (c: APIClient) => c.revokeOtherSessions(), '{"token":5}'],
    ['an OTA check answer that is a list', (c: APIClient) => c.requestOtaCheck('VQ-1'), '[]'],
  ])('fails for %s as bad data', async (_name, call, text) => {
    server.always(raw(text));
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(BadDataException);
    expect(error).toMatchObject({ kind: 'badData' });
  });

  // Covers both ways a sign-in can fail: refused with 401, and accepted with a token of the wrong
  // type. The older token must survive both, so a 401 on login must not be handled as an expired
  // session, and nothing may be saved before the answer has been read completely.
  it('a failed sign-in leaves the stored session as it was', async () => {
    await AuthStore.instance.saveUser(new User('u0', 'old@b.c', 'old'));
    server.always({ status: 401, body: { error: 'Invalid credentials' } });
    const error = await failure(client.login('a@b.c', 'bad'));
    expect((error as Error).message).toBe('Invalid credentials');
    server.always(json({ token: 5 }));
    await failure(client.login('a@b.c', 'pw'));
    expect(await AuthStore.instance.getToken()).toBe('old');
  });

  it('a sign-in stores the session, and later requests carry its token', async () => {
    server.always(json({ token: 'fresh', user: { id: 'u', email: 'a@b.c' } }));
    await client.login('a@b.c', 'pw');
    expect(await AuthStore.instance.getToken()).toBe('fresh');
    // The second request is made without passing any token, so the header checked below can only
    // come from the session that `login` stored.
    server.always(json({ devices: [] }));
    await client.getDevices();
    expect(server.last().headers.authorization).toBe('Bearer fresh');
  });

  // Follows reals through a full round trip. On reading, 55.0 and 0 keep their written text, while
  // the interval is an integer and 59.9 is cut to 59. On sending, real-valued keys always gain a
  // fraction: the 0 just read goes out as 0.0 and the plain number 5 as 5.0.
  it('sends whole reals of the configuration in real form and reads them back kept', async () => {
    server.always(
      raw('{"config":{"maxTemperatureC":55.0,"minTemperatureC":0,"telemetryIntervalSeconds":59.9}}'),
    );
    const config = await client.getDeviceConfig('VQ-1');
    const settings = config.withDefaults();
    expect([
      settings.maxTemperatureC.text,
      settings.minTemperatureC.text,
      settings.telemetryIntervalSeconds,
    ]).toEqual(['55.0', '0', 59]);
    server.always({ status: 200 });
    // Passes one value object taken from the settings and one plain number, because both kinds
    // must be written in real form. The body may hold these two keys only, in this order.
    await client.updateDeviceConfig('VQ-1', {
      minTemperatureC: settings.minTemperatureC,
      lowPowerSocPercent: 5,
    });
    expect(server.last().body).toBe('{"minTemperatureC":0.0,"lowPowerSocPercent":5.0}');
  });
});

// ---------------------------------------------------------------------------------------------

type Fallback = {
  name: string;
  call: (c: APIClient) => Promise<unknown>;
  /**
   * The storage key without its `cache_` prefix. It is spelled out because a changed key would
   * leave answers already stored on a device unfindable.
   */
  entry: string;
  /**
   * Must be raw text: the tests look for it unchanged inside the stored entry.
   */
  good: string;
  /** A successful answer whose result cannot be built. */
  bad: string;
  /**
   * Used on fresh and on cached results alike, so it may only test what both have in common, not a
   * storing time or a from-cache mark.
   */
  check: (result: unknown) => void;
};

/**
 * Each row goes through the whole suite below. `bad` is a JSON object in every row, which matters:
 * an answer that is no object at all is treated differently, as the suite shows.
 */
const FALLBACKS: Fallback[] = [
  {
    name: 'getDevices',
    call: (c) => c.getDevices(),
    entry: 'device_list',
    good: '{"devices":[{"id":"VQ-1","name":"Home"}]}',
    bad: '{"devices":[{"name":"no id"}]}',
    check: (r) =>
      expect(r).toMatchObject({ devices: [expect.objectContaining({ id: 'VQ-1', name: 'Home' })] }),
  },
  {
    name: 'getDeviceDetails',
    // The space in the id stays as it is in the cache key, although ids are escaped in URLs. The
    // bad answer fails on a cell number written 2.0, while `soc` may be written 85.0: cell numbers
    // are strict integers, measurements are not.
    call: (c) => c.getDeviceDetails('VQ 1'),
    entry: 'device_detail_VQ 1',
    good: '{"device":{"id":"VQ 1"},"telemetry":{"soc":85.0,"cells":[{"cell":1,"voltage":3.3}]}}',
    bad: '{"device":{"id":"VQ 1"},"telemetry":{"cells":[{"cell":2.0}]}}',
    check: (r) =>
      expect(r).toEqual({
        device: expect.objectContaining({ id: 'VQ 1' }),
        telemetry: expect.objectContaining({ soc: 85, cells: [expect.objectContaining({ cell: 1 })] }),
      }),
  },
  {
    name: 'getDeviceConfig',
    call: (c) => c.getDeviceConfig('VQ-1'),
    entry: 'device_config_VQ-1',
    good: '{"config":{"maxTemperatureC":55.0}}',
    bad: '{"config":"yes"}',
    // Compares the text and not the number, which shows that 55.0 keeps its written form through
    // storage as well.
    check: (r) =>
      expect(
        (r as { withDefaults(): { maxTemperatureC: { text: string } } }).withDefaults().maxTemperatureC.text,
      ).toBe('55.0'),
  },
  {
    name: 'getBleHistory',
    call: (c) => c.getBleHistory('VQ-1'),
    entry: 'ble_history_VQ-1',
    good: '{"events":[{"rssi":-61.7}]}',
    bad: '{"events":[{"readOnly":"no"}]}',
    // The signal strength is cut toward zero: -61.7 becomes -61, where rounding or flooring would
    // give -62.
    check: (r) => expect(r).toEqual([expect.objectContaining({ rssi: -61 })]),
  },
  {
    name: 'getOtaHistory',
    call: (c) => c.getOtaHistory('VQ-1'),
    entry: 'ota_history_VQ-1',
    good: '{"events":[{"id":7}]}',
    bad: '{"events":[{"id":7.0}]}',
    // An event id is a strict integer, so 7 reads and 7.0 makes the answer bad. Release ids are
    // looser: there 7.9 is read as 7.
    check: (r) => expect(r).toEqual([expect.objectContaining({ id: 7 })]),
  },
  {
    name: 'getAlerts',
    // The entry ends in the page number, not the offset; offset 0 gives page 0.
    call: (c) => c.getAlerts('active', 50),
    entry: 'alerts_active_0',
    good: '{"alerts":[{"id":"a1"}],"hasMore":true}',
    bad: '{"alerts":[],"hasMore":"no"}',
    // The alert carries only an id, so this also pins the default severity, "warning".
    check: (r) =>
      expect(r).toEqual({
        alerts: [expect.objectContaining({ id: 'a1', severity: 'warning' })],
        hasMore: true,
      }),
  },
  {
    name: 'getFirmwareReleases',
    call: (c) => c.getFirmwareReleases(undefined, ''),
    entry: 'firmware_releases__all',
    good: '{"releases":[{"id":7.9}]}',
    bad: '{"releases":{}}',
    check: (r) => expect(r).toEqual([expect.objectContaining({ id: 7, rolloutChannel: 'stable' })]),
  },
  {
    name: 'getTelemetryHistory',
    // "F" and "T" are no dates. That does no harm here because the given range alone names the
    // entry.
    call: (c) => c.getTelemetryHistory('VQ-1', 'F', 'T', '30d'),
    entry: 'telemetry_history_VQ-1_30d',
    good: '{"available":true,"downsampled":true,"rows":[{"timestamp":"t0","soc":50}]}',
    bad: '{"available":true,"rows":[{"soc":"50"}]}',
    // The answer's `rows` become `points`, and a measurement missing from a row reads as null, not
    // 0.
    check: (r) =>
      expect(r).toMatchObject({
        available: true,
        downsampled: true,
        points: [{ timestamp: 't0', soc: 50, voltage: null }],
      }),
  },
];

describe.each(FALLBACKS)('$name with the cache', ({ call, entry, good, bad, check }) => {
  const stored = () => AsyncStorage.getItem(`cache_${entry}`);

  it('stores a good answer and returns it', async () => {
    server.always(raw(good));
    check(await call(client));
    // Uses `toContain` because the entry wraps the answer together with its storing time.
    expect(await stored()).toContain(good);
  });

  it('returns the stored answer while the service is down, and raises without one', async () => {
    // This has to come before anything is stored: with an empty cache the transport error itself
    // must reach the caller.
    expect(await failure(call(offline))).toMatchObject({ kind: 'offline' });
    server.always(raw(good));
    await call(client);
    check(await call(offline));
  });

  it('fails on an object whose record does not read, and keeps the stored copy for later', async () => {
    server.always(raw(good));
    await call(client);
    const before = await stored();
    server.always(raw(bad));
    // The service answered: its answer, not the older copy, is what the screen must hear about.
    expect(await failure(call(client))).toMatchObject({ kind: 'badData' });
    expect(await stored()).toBe(before);
    check(await call(offline));
    // Without a stored copy the error is the same, and the unreadable answer must not have been
    // stored either. An answer therefore has to build its result before it may enter the cache;
    // otherwise it would break every later offline read.
    await AsyncStorage.clear();
    expect(await failure(call(client))).toMatchObject({ kind: 'badData' });
    expect(await stored()).toBeNull();
  });

  // None of these replies is a JSON object from a working service, so they count like an outage
  // and the stored copy answers. The HTML page with status 200 is what a Wi-Fi sign-in portal
  // sends. Contrast this with `bad` above, an object whose content is wrong, which raises even
  // when a copy exists.
  it.each<[string, Reply]>([
    ['an error status', { status: 503, body: { error: 'Maintenance' } }],
    ['an HTML page with 200', { body: '<html><body>Sign in to the Wi-Fi</body></html>' }],
    ['a JSON list', raw('[{"id":"VQ-1"}]')],
    ['a JSON text', raw('"ok"')],
    ['an empty 200 body', { status: 200 }],
  ])('answers the stored copy for %s, and keeps it', async (_what, reply) => {
    server.always(raw(good));
    await call(client);
    const before = await stored();
    server.always(reply);
    check(await call(client));
    expect(await stored()).toBe(before);
  });

  it('signs out on an expired session but still returns the stored answer', async () => {
    // Signing in first gives the later 401 a session to end; the final check on the token would
    // prove nothing without it.
    await AuthStore.instance.saveUser(new User('u', 'a@b.c', 't'));
    server.always(raw(good));
    await call(client);
    server.always({ status: 401, body: { error: 'Unauthorized' } });
    check(await call(client));
    // The sign-out runs on after the call has returned its cached answer, so the test polls for
    // it, at most 20 times 5 ms, and then waits another 5 ms for what follows the flag. Checking
    // the token at once could still find the old one.
    for (let i = 0; i < 20 && SessionExpiryHandler.handling; i++) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 5));
    expect(await AuthStore.instance.hasToken()).toBe(false);
    // With the copies gone, the same 401 has nothing to fall back to and must surface as an
    // expired session.
    await AsyncStorage.clear();
    expect(await failure(call(client))).toBeInstanceOf(SessionExpiredException);
  });

  it('raises the error of a broken stored answer', async () => {
    // Writes the entry by hand, in the wrapped form the cache uses, since the client itself
    // refuses to store such an answer. The error expected below is that of the unreadable copy,
    // not the 503 that led to it.
    await AsyncStorage.setItem(`cache_${entry}`, `{"cachedAt":"2025-01-01T00:00:00.000","data":${bad}}`);
    server.always({ status: 503, body: { error: 'Maintenance' } });
    expect(await failure(call(client))).toMatchObject({ kind: 'badData' });
  });
});

describe.each([
  {
    name: 'getDeviceConfig',
    call: (c: APIClient) => c.getDeviceConfig('VQ-1', { fresh: true }),
    entry: 'device_config_VQ-1',
    good: '{"config":{"updateAvailable":true}}',
  },
  {
    name: 'getAlerts',
    // An offset of 20 at 20 per page is page 1, hence the entry `alerts_resolved_1`.
    call: (c: APIClient) => c.getAlerts('resolved', 20, 20, { fresh: true }),
    entry: 'alerts_resolved_1',
    good: '{"alerts":[{"id":"r21"}],"hasMore":false}',
  },
])('$name asked for a fresh answer', ({ call, entry, good }) => {
  // `fresh` changes only the reading side. The good answer is still stored, but neither a dead
  // connection nor a 503 may be covered by it, and both leave the entry untouched.
  it('raises where the stored copy would stand in, and still stores a good answer', async () => {
    server.always(raw(good));
    await call(client);
    const before = await AsyncStorage.getItem(`cache_${entry}`);
    expect(before).toContain(good);
    expect(await failure(call(offline))).toMatchObject({ kind: 'offline' });
    server.always({ status: 503, body: { error: 'Maintenance' } });
    expect(await failure(call(client))).toBeInstanceOf(APIException);
    expect(await AsyncStorage.getItem(`cache_${entry}`)).toBe(before);
  });
});

describe('history from the cache', () => {
  const DAY = 86_400_000;
  /** The window of the last `days` days ending `minutes` after a fixed moment. */
  const window = (days: number, minutes: number): [string, string] => {
    // For example, `window(30, 5)` ends on 2 January 2025 at 00:05 UTC and starts on 3 December
    // 2024 at 00:05 UTC. Raising `minutes` shifts both ends and keeps the length.
    const to = Date.UTC(2025, 0, 2) + minutes * 60_000;
    return [new Date(to - days * DAY).toISOString(), new Date(to).toISOString()];
  };
  const historyKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache_telemetry_history_'));

  it('marks a cached history with its storing time; "available": false reads no further', async () => {
    CacheService.instance.now = () => new Date(2025, 0, 2, 3, 4, 5, 6);
    // `rows` is text here and would fail if it were read, so success shows that reading stops at
    // `available: false`.
    server.always(raw('{"available":false,"rows":"ignored"}'));
    const fresh = await client.getTelemetryHistory('VQ-1', ...window(30, 0), '30d');
    expect(fresh).toMatchObject({ available: false, points: [], fromCache: false, cachedAt: null });
    server.always({ status: 503 });
    // A later window of the same range still finds the entry; another range does not.
    const cached = await client.getTelemetryHistory('VQ-1', ...window(30, 5), '30d');
    expect(cached).toMatchObject({ available: false, points: [], fromCache: true });
    // The time must come back from storage to the millisecond, in the same local time the clock
    // gave. The fresh result above carries null instead.
    expect(cached.cachedAt).toEqual(new Date(2025, 0, 2, 3, 4, 5, 6));
    const other = await failure(client.getTelemetryHistory('VQ-1', ...window(7, 5), '7d'));
    expect(other).toBeInstanceOf(APIException);
  });

  // The gateway changes with every load and the range with every second one, so the pattern
  // repeats after 8 loads: load 7 is VQ-1 with `ranges[3]`, 365 days. Although each of the 50
  // loads has its own window, only 2 × 4 = 8 entries may remain; keys built from the timestamps
  // would pile up.
  it('keeps one entry per gateway and range over many loads, each the newest answer', async () => {
    const ranges = [7, 30, 90, 365];
    for (let i = 0; i < 50; i++) {
      const gateway = `VQ-${i % 2}`;
      const days = ranges[Math.floor(i / 2) % 4];
      server.always(raw(`{"available":true,"rows":[{"timestamp":"load ${i}"}]}`));
      await client.getTelemetryHistory(gateway, ...window(days, i), `${days}d`);
    }
    expect((await historyKeys()).sort()).toEqual(
      ['VQ-0', 'VQ-1'].flatMap((g) => ranges.map((d) => `cache_telemetry_history_${g}_${d}d`)).sort(),
    );
    // Minute 99 was never loaded. The entry is still found, because the range names it and not the
    // exact window.
    const year = await offline.getTelemetryHistory('VQ-1', ...window(365, 99), '365d');
    // Loads 7, 15, ..., 47 asked for VQ-1 over 365 days.
    expect([year.fromCache, year.points[0].timestamp]).toEqual([true, 'load 47']);
  });

  // The two windows end half an hour apart but are both 7 days long, so they share the entry `7d`.
  it('names the entry by the window in days when no range is given', async () => {
    server.always(raw('{"available":false}'));
    await client.getTelemetryHistory('VQ-1', ...window(7, 0));
    await client.getTelemetryHistory('VQ-1', ...window(7, 30));
    expect(await historyKeys()).toEqual(['cache_telemetry_history_VQ-1_7d']);
  });

  // Nothing is stored here, so the failure shows. With a stored copy the same empty body would be
  // answered from the cache, as the suite above checks.
  it('an empty successful body counts as a failure', async () => {
    server.always({ status: 200 });
    expect(await failure(client.getTelemetryHistory('VQ-1', 'F', 'T'))).toMatchObject({ kind: 'badData' });
  });
});

describe('gateway list with its storing time', () => {
  const at = new Date(2025, 0, 2, 3, 4, 5, 6);
  beforeEach(() => {
    CacheService.instance.now = () => at;
  });
  // The cache service is one shared instance, so a clock left fixed would stamp the entries of
  // later tests too.
  afterEach(() => {
    CacheService.instance.now = () => new Date();
  });

  it('is stamped with the storing time, fresh and from the cache', async () => {
    server.always(raw('{"devices":[{"id":"VQ-1"}]}'));
    const fresh = await client.getDevices();
    // Unlike a fresh telemetry history, whose `cachedAt` is null, a fresh gateway list already
    // carries its storing time.
    expect(fresh.cachedAt).toEqual(at);
    // Moves the clock on five months before the cached read. A time taken while reading, not while
    // storing, would now differ from `at`.
    CacheService.instance.now = () => new Date(2025, 5, 1);
    const cached = await offline.getDevices();
    expect(cached.devices.map((d) => d.id)).toEqual(['VQ-1']);
    expect(cached.cachedAt).toEqual(at);
  });

  it('has no time for a stored copy that carries none', async () => {
    // This entry is the bare answer without the wrapper of `cachedAt` and `data`. It must still
    // read as a list, with null for the time nobody recorded.
    await AsyncStorage.setItem('cache_device_list', '{"devices":[{"id":"VQ-2"}]}');
    const cached = await offline.getDevices();
    expect(cached.devices.map((d) => d.id)).toEqual(['VQ-2']);
    expect(cached.cachedAt).toBeNull();
  });
});

describe('configuration in the cache', () => {
  it('keeps the good copy when the service sends a wrongly typed key', async () => {
    const stored = () => AsyncStorage.getItem('cache_device_config_VQ-1');
    server.always(raw('{"config":{"maxTemperatureC":55.0,"telemetryIntervalSeconds":10}}'));
    await client.getDeviceConfig('VQ-1');
    const before = await stored();

    server.always(raw('{"config":{"maxTemperatureC":"hot","telemetryIntervalSeconds":20}}'));
    // The call itself succeeds: a wrongly typed key only raises when the settings are built by
    // `withDefaults`, and the other keys stay readable with `get`. The cache is stricter and does
    // not take such an answer, so the older copy stays.
    const fresh = await client.getDeviceConfig('VQ-1');
    expect(fresh.get('telemetryIntervalSeconds')).toBe(20);
    expect(() => fresh.withDefaults()).toThrow('"maxTemperatureC" must be a number');
    expect(await stored()).toBe(before);

    const cached = await offline.getDeviceConfig('VQ-1');
    expect(cached.withDefaults().maxTemperatureC.text).toBe('55.0');
    // The interval is 10 again, not 20: the older copy is kept whole and never mixed with keys of
    // the refused answer.
    expect(cached.get('telemetryIntervalSeconds')).toBe(10);
  });
});

describe('an alerts page with one entry that does not read', () => {
  const good = '{"alerts":[{"id":"a1"},{"id":"a2"}],"hasMore":true}';
  const stored = () => AsyncStorage.getItem('cache_alerts_resolved_0');

  // Each bad entry is placed between two good alerts. The page must fail as a whole; quietly
  // dropping the entry would show a list with an alert missing and no sign of it.
  it.each<[string, string]>([
    ['null', 'null'],
    ['a text', '"a3"'],
    ['a number', '3'],
    ['a list', '[{"id":"a3"}]'],
    ['an alert whose id is a number', '{"id":3}'],
    ['an alert whose isResolved is text', '{"id":"a3","isResolved":"yes"}'],
  ])('fails whole on %s between good ones, and keeps the stored page', async (_what, entry) => {
    server.always(raw(good));
    await client.getAlerts('resolved', 20, 0);
    const before = await stored();
    server.always(raw(`{"alerts":[{"id":"a1"},${entry},{"id":"a4"}],"hasMore":false}`));
    expect(await failure(client.getAlerts('resolved', 20, 0))).toMatchObject({ kind: 'badData' });
    expect(await stored()).toBe(before);
    // The ids a1 and a2 belong to the first page. An a4 here would mean that part of the failed
    // page had reached the cache.
    expect((await offline.getAlerts('resolved', 20, 0)).alerts.map((a) => a.id)).toEqual(['a1', 'a2']);
  });
});

describe('cached answers across accounts', () => {
  // Goes through `login` and not straight to the store, so the change of account takes the path a
  // real sign-in takes.
  const signIn = (c: APIClient, id: string) => {
    server.always(json({ token: `t-${id}`, user: { id, email: `${id}@voltiq.dev` } }));
    return c.login(`${id}@voltiq.dev`, 'pw');
  };

  it('shows the next account none of the previous one’s gateways, offline', async () => {
    await signIn(client, 'alice');
    server.always(raw('{"devices":[{"id":"VQ-ALICE"}]}'));
    await client.getDevices();
    // The server still sends the gateway list, an object without `alerts`. The call resolves all
    // the same.
    await client.getAlerts('active', 50);
    await AuthStore.instance.clearUser();

    // Bob signs in through the working client; only his reads go to the closed port. Any answer to
    // them could only be one left over from Alice.
    await signIn(client, 'bob');
    // The transport error of the closed port: nothing cached to fall back to.
    expect(((await failure(offline.getDevices())) as Error).name).toBe('TransportException');
    expect(((await failure(offline.getAlerts('active', 50))) as Error).name).toBe('TransportException');
  });

  it('keeps the signed-in account’s answers when its token is replaced', async () => {
    await signIn(client, 'alice');
    server.always(raw('{"devices":[{"id":"VQ-ALICE"}]}'));
    await client.getDevices();
    // Same user id, new token, as after signing out the other devices. Cached answers belong to
    // the account and not to the token, so saving this user must not drop them.
    await AuthStore.instance.saveUser(new User('alice', 'alice@voltiq.dev', 't-new'));
    expect((await offline.getDevices()).devices.map((d) => d.id)).toEqual(['VQ-ALICE']);
    expect(await AsyncStorage.getItem('cache_device_list')).toMatch(
      /^\{"cachedAt":"[^"]+","data":\{"devices"/,
    );
  });
});
