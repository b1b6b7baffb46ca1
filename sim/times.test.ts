/** @jest-environment node */
import { HOME, SERVICE_TIME, signedInTestSim } from './test-helpers';

/**
 * Registers its hooks at file level, so each test below starts from a reset sim and a fresh token.
 * `t.token` is a getter and must be read inside a test.
 */
const t = signedInTestSim();

/**
 * This list works both ways: only values under these keys are checked, and a key that no answer
 * fills fails the test. A new key therefore needs a request below that returns it.
 */
const TIME_KEYS = new Set([
  'timestamp',
  'lastSeen',
  'latestFirmwareReleasedAt',
  'createdAt',
  'resolvedAt',
  'releasedAt',
  'sharedAt',
  'scanRequestedAt',
  'scanCompletedAt',
  'changeRequestedAt',
  'changeCompletedAt',
  'requestedAt',
  'from',
  'to',
  'retainedFrom',
]);

/** Every member under a time key, with the path it was found at. */
function timesIn(value: unknown, path = '', out: [string, unknown][] = []): [string, unknown][] {
  if (Array.isArray(value)) value.forEach((v, i) => timesIn(v, `${path}[${i}]`, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // A null time falls through to the recursion, which ignores it, so it is neither wrong nor
      // counted as met.
      if (TIME_KEYS.has(k) && v !== null) out.push([`${path}.${k}`, v]);
      else timesIn(v, `${path}.${k}`, out);
    }
  }
  return out;
}

describe('times in answers', () => {
  it('are written the way the service writes them: UTC to the second without a zone', async () => {
    const dev = `/api/v1/dashboard/devices/${HOME}`;
    const now = t.sim.clock.now();
    const window = `from=${new Date(now - 7 * 86_400_000).toISOString()}&to=${new Date(now).toISOString()}`;
    await t.request('POST', `${dev}/wifi/scan`, { token: t.token });
    await t.request('POST', `${dev}/wifi/change`, {
      token: t.token,
      body: { ssid: 'CafeFree', password: '' },
    });
    // 20 s outlasts both the 8 s scan and the 15 s change, so their completion times can be filled
    // in.
    await t.advance(20_000);
    const answers = await Promise.all(
      [
        '/api/v1/dashboard/devices',
        dev,
        `${dev}/ble/history`,
        `${dev}/ota/history`,
        `${dev}/shares`,
        `${dev}/wifi`,
        `${dev}/telemetry/monthly-history?${window}`,
        '/api/v1/dashboard/alerts?status=active&limit=50&offset=0',
        '/api/v1/dashboard/alerts?status=resolved&limit=20&offset=0',
        '/api/v1/dashboard/firmware/releases?limit=20',
        '/api/v1/user/sessions',
      ].map(async (path) => [path, (await t.request('GET', path, { token: t.token })).body] as const),
    );
    // Asked after the GETs, because a new scan replaces the finished one and would turn
    // `scanCompletedAt` back to null.
    answers.push(['scan request', (await t.request('POST', `${dev}/wifi/scan`, { token: t.token })).body]);
    const found = answers.flatMap(([path, body]) => timesIn(body, path));
    const wrong = found.filter(([, v]) => typeof v !== 'string' || !SERVICE_TIME.test(v));
    // Comparing the list itself, not its length, makes a failure print each offending path and
    // value.
    expect(wrong).toEqual([]);
    // Every kind of time was met at least once, so none slipped past unchecked.
    const keys = new Set(found.map(([path]) => path.slice(path.lastIndexOf('.') + 1)));
    expect([...TIME_KEYS].filter((k) => !keys.has(k))).toEqual([]);
  });

  it('read back as the moment they stand for when taken as UTC', async () => {
    const { body } = await t.request('GET', `/api/v1/dashboard/devices/${HOME}`, { token: t.token });
    // The service form drops milliseconds, so exact equality needs the fake clock to stand on a
    // whole second, as `TEST_START` does.
    expect(Date.parse(`${body.device.lastSeen.replace(' ', 'T')}Z`)).toBe(t.sim.clock.now());
  });
});
