/** @jest-environment node */
import type { PackFigures } from '../pack/battery';
import { CABIN, HOME, OWNER, signedInTestSim } from '../test-helpers';
import { ALERT_RULES, judge } from './alerts';
import { seedConfig } from './config';

const t = signedInTestSim();

/**
 * The default for `as` is evaluated at each call, so t.token may be filled in after this line has
 * run.
 */
const page = async (query: string, as = t.token) =>
  t.request('GET', `/api/v1/dashboard/alerts?${query}`, { token: as });

describe('alert lists', () => {
  it('lists active alarms of the visible gateways with the alert shape', async () => {
    const { status, body } = await page('status=active&limit=50&offset=0');
    expect(status).toBe(200);
    expect(body.hasMore).toBe(false);
    const cabin = body.alerts.filter((a: { deviceName: string }) => a.deviceName === 'Cabin Battery');
    expect(cabin.map((a: { severity: string }) => a.severity).sort()).toEqual(['critical', 'warning']);
    for (const a of body.alerts) {
      // Comparing the key list as an array pins the order of the members as well as their names.
      expect(Object.keys(a)).toEqual([
        'id',
        'deviceId',
        'deviceName',
        'severity',
        'message',
        'createdAt',
        'isResolved',
        'resolvedAt',
      ]);
      expect(a).toMatchObject({ isResolved: false, resolvedAt: null });
    }
  });

  it('pages the resolved history with limit, offset and hasMore', async () => {
    const first = (await page('status=resolved&limit=20&offset=0')).body;
    const second = (await page('status=resolved&limit=20&offset=20')).body;
    // The seeded history holds 26 alerts, so at most six of them remain after the first twenty.
    expect(first.alerts).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(second.hasMore).toBe(false);
    const ids = [...first.alerts, ...second.alerts].map((a: { id: string }) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    const resolvedTimes = [...first.alerts, ...second.alerts].map((a: { resolvedAt: string }) =>
      Date.parse(a.resolvedAt),
    );
    // Sorting a copy newest first must change nothing, which proves the order across the page
    // boundary too.
    expect([...resolvedTimes].sort((a, b) => b - a)).toEqual(resolvedTimes);
    expect((await page('status=resolved&limit=20&offset=400')).body).toMatchObject({
      alerts: [],
      hasMore: false,
    });
  });

  it("shows only alerts of the caller's gateways", async () => {
    const owner = await t.login(OWNER);
    const names = new Set(
      (await page('status=resolved&limit=100', owner)).body.alerts.map(
        (a: { deviceName: string }) => a.deviceName,
      ),
    );
    // A limit of 100 exceeds the seeded history, so a cabin alert could not hide on a later page.
    expect(names.has('Cabin Battery')).toBe(false);
  });

  it.each([
    ['status=archived', 400],
    ['status=active&limit=0', 400],
    ['status=active&limit=ten', 400],
    ['status=active&offset=-1', 400],
  ])('refuses %s', async (query, status) => {
    expect((await page(query)).status).toBe(status);
  });
});

describe('alert evaluation', () => {
  const active = async () =>
    (await page('status=active&limit=50')).body.alerts.filter(
      (a: { deviceId: string }) => a.deviceId === HOME,
    );

  it('raises an alert when a reading crosses a lowered limit and resolves it once the limit is raised', async () => {
    expect(await active()).toEqual([]);
    // The minimum moves down as well, so the new maximum of 5 °C still lies well above it.
    await t.request('PUT', `/api/v1/dashboard/devices/${HOME}/config`, {
      token: t.token,
      body: { maxTemperatureC: 5.0, minTemperatureC: -10.0 },
    });
    await t.advance(30_000);
    const raised = await active();
    expect(raised).toEqual([
      expect.objectContaining({
        severity: 'critical',
        message: expect.stringMatching(/temperature high.*limit 5 °C/),
      }),
    ]);
    expect(
      (await t.request('GET', `/api/v1/dashboard/devices/${HOME}`, { token: t.token })).body.device.status,
    ).toBe('critical');

    // The margin for this rule is 2 °C, so with a limit of 55 the alert resolves once the reading
    // is below 53.
    await t.request('PUT', `/api/v1/dashboard/devices/${HOME}/config`, {
      token: t.token,
      body: { maxTemperatureC: 55.0 },
    });
    await t.advance(30_000);
    expect(await active()).toEqual([]);
    // Resolved alerts come newest first, so a limit of 1 fetches the one just closed. The same id
    // shows that the raised record itself was closed rather than a second one written.
    const history = (await page('status=resolved&limit=1')).body.alerts[0];
    expect(history).toMatchObject({ id: raised[0].id, isResolved: true, resolvedAt: expect.any(String) });
  });

  // No entry in ALERT_RULES deals with being offline, so evaluating readings cannot resolve this
  // alert.
  it('keeps the offline alert of the silent gateway active', async () => {
    await t.advance(3_600_000);
    const alerts = (await page('status=active&limit=50')).body.alerts.filter(
      (a: { deviceId: string }) => a.deviceId === CABIN,
    );
    expect(alerts.some((a: { message: string }) => /offline/.test(a.message))).toBe(true);
  });
});

describe('hysteresis', () => {
  const rule = ALERT_RULES.find((r) => r.limitKey === 'maxTemperatureC')!;
  const config = seedConfig({ maxTemperatureC: 55 });
  // Only the two temperatures are filled in, hence the cast. The rule takes the higher one, so the
  // first sensor decides.
  const at = (temperature: number) =>
    ({ temperature1: temperature, temperature2: temperature - 1 }) as PackFigures;

  // With limit 55 and margin 2, an inactive alert is raised above 55 and an active one resolves
  // below 53. Exactly 55 is not beyond the limit, 53.5 lies inside the band, and 60 holds because
  // the alert is already raised.
  it.each([
    [56, false, 'raise'],
    [55, false, 'hold'],
    [54, true, 'hold'],
    [53.5, true, 'hold'],
    [52.9, true, 'resolve'],
    [60, true, 'hold'],
  ])('at %d °C with the alert active=%s decides %s', (temperature, isActive, action) => {
    expect(judge(rule, at(temperature), config, isActive).action).toBe(action);
  });
});
