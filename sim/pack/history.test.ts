/** @jest-environment node */
import {
  CABIN,
  DEMO,
  HOME,
  serviceTimeMs,
  startTestSim,
  TEST_START,
  TestSim,
  UNCLAIMED,
  WORKSHOP,
} from '../test-helpers';

const DAY = 86_400_000;
/**
 * One sim serves the whole file, so a test that changes its state has to restore it and renew
 * token for the tests after it.
 */
let t: TestSim;
let token: string;
beforeAll(async () => {
  t = await startTestSim();
  token = await t.login(DEMO);
});
afterAll(() => t.close());

const window = (days: number, end = TEST_START) => ({
  from: new Date(end - days * DAY).toISOString(),
  to: new Date(end).toISOString(),
});
/**
 * The default for as is evaluated on each call, so it picks up the token set in beforeAll and the
 * one renewed after a reset.
 */
const history = (id: string, w: { from: string; to: string }, as = token) =>
  t.request(
    'GET',
    `/api/v1/dashboard/devices/${id}/telemetry/monthly-history?from=${encodeURIComponent(w.from)}&to=${encodeURIComponent(w.to)}`,
    { token: as },
  );

describe('telemetry history', () => {
  it.each([
    [7, false],
    [30, false],
    [90, true],
    [365, true],
  ])('answers %i days with downsampled %s, at most about 1000 rows', async (days, downsampled) => {
    const { status, body } = await history(HOME, window(days));
    expect(status).toBe(200);
    expect(body.available).toBe(true);
    expect(body.downsampled).toBe(downsampled);
    // A raw window has 96 grid times a day plus one for the closing end, so 7 days give at most
    // 673 rows; the floor of 80 a day leaves room for outages and lost uploads. The 1000-row cap
    // applies to the downsampled windows.
    expect(body.rows.length).toBeGreaterThan(downsampled ? 500 : days * 80);
    expect(body.rows.length).toBeLessThanOrEqual(downsampled ? 1000 : days * 96 + 1);
    const times = body.rows.map((r: { timestamp: string }) => serviceTimeMs(r.timestamp));
    expect(times[0]).toBeGreaterThanOrEqual(Date.parse(window(days).from));
    expect(times[times.length - 1]).toBeLessThanOrEqual(TEST_START);
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('gives the same rows for the same window, also from another sim with the same seed', async () => {
    const w = window(7, TEST_START - 2 * DAY);
    const first = (await history(HOME, w)).text;
    // Compares the raw response text, so row order, rounding and key order must all repeat, not
    // just the parsed values.
    expect((await history(HOME, w)).text).toBe(first);
    const other = await startTestSim();
    try {
      const otherToken = await other.login(DEMO);
      const answer = await other.request(
        'GET',
        `/api/v1/dashboard/devices/${HOME}/telemetry/monthly-history?from=${w.from}&to=${w.to}`,
        { token: otherToken },
      );
      expect(answer.text).toBe(first);
    } finally {
      // Closes the second sim even when an expectation above throws; afterAll closes only the
      // shared one.
      await other.close();
    }
  });

  it('has gaps where the gateway did not report', async () => {
    const rows = (await history(HOME, window(30))).body.rows;
    // Within the sliced array, rows[i] is the row before r. The 30-day window is not downsampled,
    // so these differences are true reporting intervals.
    const steps = rows
      .slice(1)
      .map(
        (r: { timestamp: string }, i: number) =>
          serviceTimeMs(r.timestamp) - serviceTimeMs(rows[i].timestamp),
      );
    expect(Math.max(...steps)).toBeGreaterThan(15 * 60_000);
    // A minimum of exactly one grid step rules out duplicate timestamps and points off the grid
    // spacing.
    expect(Math.min(...steps)).toBe(15 * 60_000);
  });

  it('keeps realistic figures: charge within 0..100, voltage of a 16-cell LiFePO4 pack', async () => {
    const rows = (await history(HOME, window(7))).body.rows;
    for (const r of rows) {
      expect(r.soc).toBeGreaterThanOrEqual(0);
      expect(r.soc).toBeLessThanOrEqual(100);
      // Spread over 16 cells, 44 to 58 V is 2.75 to 3.625 V each; the rest-voltage table tops out
      // at 3.45 V a cell, or 55.2 V for the pack.
      expect(r.voltage).toBeGreaterThan(44);
      expect(r.voltage).toBeLessThan(58);
    }
  });

  it('leaves out a figure the gateway does not measure', async () => {
    const rows = (await history(WORKSHOP, window(7))).body.rows;
    // The key itself must be absent: historyPoint() gives null without a second probe, and a null
    // sent on in the row would fail here.
    expect(rows[0]).not.toHaveProperty('temperature2');
    expect(rows[0]).toHaveProperty('temperature1');
  });

  it('ends the offline gateway history when it went silent', async () => {
    const rows = (await history(CABIN, window(7))).body.rows;
    const last = serviceTimeMs(rows[rows.length - 1].timestamp);
    expect(TEST_START - last).toBeGreaterThan(2 * DAY);
  });

  it('has no points for the days the offline gateway has been silent, and points up to then', async () => {
    const { body } = await t.request('GET', `/api/v1/dashboard/devices/${CABIN}`, { token });
    const lastSeen = serviceTimeMs(body.device.lastSeen);
    const times = (await history(CABIN, window(7))).body.rows.map((r: { timestamp: string }) =>
      serviceTimeMs(r.timestamp),
    );
    // This check is needed beside the next one, where a row later than lastSeen would give a
    // negative difference and pass.
    expect(times.filter((x: number) => x > lastSeen)).toEqual([]);
    expect(lastSeen - times[times.length - 1]).toBeLessThan(2 * 3_600_000);
    // A full day has 96 grid times, so more than 60 shows that the gateway kept reporting normally
    // until it went silent.
    expect(times.filter((x: number) => x > lastSeen - DAY).length).toBeGreaterThan(60);
  });

  it('has only short outages on a reporting gateway', async () => {
    const w = window(90);
    // Uses the export because the 90-day history is downsampled, and the spacing of averaged rows
    // would hide the real gaps.
    const csv = await t.request(
      'GET',
      `/api/v1/dashboard/devices/${HOME}/telemetry/export?from=${w.from}&to=${w.to}`,
      { token },
    );
    // trim() removes the closing line break, which would otherwise leave an empty last line to
    // parse, and slice(1) skips the header.
    const times = csv.text
      .trim()
      .split('\r\n')
      .slice(1)
      .map((line) => serviceTimeMs(line.split(',')[0]));
    const gaps = times.slice(1).map((x, i) => x - times[i]);
    // reported() draws outages of 1 to just under 6 hours; the step between the last point before
    // and the first one after adds up to 15 minutes, hence 6.25.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(6.25 * 3_600_000);
    // Outages fall on about 7 % of days, so some six are expected in 90 days; two is a cautious
    // floor.
    expect(gaps.filter((g) => g >= 3_600_000).length).toBeGreaterThanOrEqual(2);
  });

  it('moves the charge by the current carried, with no jump across a gap', async () => {
    const { rows } = (await history(HOME, window(30))).body;
    // Has to match the capacity of the HOME pack in Ah, since both bounds below convert current to
    // percent with it.
    const capacity = 280;
    // b.current flowed during the step that ended at b, so it explains the change from a to b.
    // Rounding two charges adds up to 0.1 % and the current under 0.001 %, which fits below 0.11.
    // Across a gap the bound is 40 A: one hour allows 40 * 100 / 280, about 14.3 %.
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      const dt = serviceTimeMs(b.timestamp) - serviceTimeMs(a.timestamp);
      // Written to 0.1 %, 0.01 A: a step of 15 minutes agrees to the rounding.
      if (dt === 15 * 60_000)
        expect(Math.abs(b.soc - a.soc - (b.current * 0.25 * 100) / capacity)).toBeLessThan(0.11);
      // Across an outage the charge moved at most as fast as the pack can charge.
      else expect(Math.abs(b.soc - a.soc)).toBeLessThanOrEqual(((dt / 3_600_000) * 40 * 100) / capacity);
    }
  });

  it('ends at the reading the gateway shows live', async () => {
    const { body } = await t.request('GET', `/api/v1/dashboard/devices/${HOME}`, { token });
    const rows = (await history(HOME, window(1))).body.rows;
    const last = rows[rows.length - 1];
    expect(last.timestamp).toBe(body.telemetry.timestamp);
    // The digits set the tolerance: charge must agree within 0.05 % and, on the next line, current
    // within 0.005 A.
    expect(last.soc).toBeCloseTo(body.telemetry.soc, 1);
    expect(last.current).toBeCloseTo(body.telemetry.current, 2);
  });

  it('follows the seed: another seed, other rows', async () => {
    const other = await startTestSim({ seed: 7 });
    try {
      const otherToken = await other.login(DEMO);
      const w = window(2);
      const path = `/api/v1/dashboard/devices/${HOME}/telemetry/monthly-history?from=${w.from}&to=${w.to}`;
      const answer = await other.request('GET', path, { token: otherToken });
      // Two days hold at most 193 rows. Without this floor, an empty or failed answer would also
      // differ from the first sim's text and pass.
      expect(answer.body.rows.length).toBeGreaterThan(150);
      expect(answer.text).not.toBe((await history(HOME, w)).text);
    } finally {
      await other.close();
    }
  });

  it('keeps no more than 365 days', async () => {
    // Both ends lie more than 365 days back, so a well-formed window answers with an empty list.
    const rows = (
      await history(HOME, {
        from: new Date(TEST_START - 400 * DAY).toISOString(),
        to: new Date(TEST_START - 366 * DAY).toISOString(),
      })
    ).body.rows;
    expect(rows).toEqual([]);
  });

  it('reports no history for a gateway that was just claimed', async () => {
    const owner = await t.login({ email: 'owner@voltiq.dev', password: 'owner-password' });
    await t.request('POST', '/api/v1/user/devices/claim', {
      token: owner,
      body: { deviceId: UNCLAIMED, claimCode: 'CLAIM-1234' },
    });
    // Asks with the claiming user's token, because the default would ask as the demo user.
    const { body } = await history(UNCLAIMED, window(7), owner);
    expect(body).toMatchObject({ available: false });
    // Undoes the claim in the shared sim; the new login then gives the later tests a token issued
    // after the reset.
    t.sim.state.reset();
    token = await t.login(DEMO);
  });

  it.each([
    ['no window', ''],
    ['a date without time', '?from=2025-05-01&to=2025-06-01'],
    ['a window backwards', `?from=${window(0).to}&to=${window(7).from}`],
    ['garbage', '?from=yesterday&to=now'],
  ])('refuses %s with 400', async (_case, query) => {
    // The token and the gateway are the same as in the successful requests, so the window alone
    // accounts for the 400.
    const answer = await t.request(
      'GET',
      `/api/v1/dashboard/devices/${HOME}/telemetry/monthly-history${query}`,
      { token },
    );
    expect(answer.status).toBe(400);
  });
});

describe('CSV export', () => {
  it('answers the raw rows of the window with an attachment name', async () => {
    const w = window(7);
    const answer = await t.request(
      'GET',
      `/api/v1/dashboard/devices/${HOME}/telemetry/export?from=${w.from}&to=${w.to}`,
      { token },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/csv/);
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="${HOME}-telemetry-7d.csv"`);
    const lines = answer.text.trim().split('\r\n');
    expect(lines[0]).toBe('timestamp,voltage,current,soc,power,temperature1,temperature2');
    const rows = (await history(HOME, w)).body.rows;
    // One header line plus one line per history row; the counts match because a 7-day window is
    // not downsampled.
    expect(lines).toHaveLength(rows.length + 1);
    expect(lines[1].split(',')[0]).toBe(rows[0].timestamp);
  });

  it('exports every row of a long window, not the averaged ones', async () => {
    const w = window(90);
    const answer = await t.request(
      'GET',
      `/api/v1/dashboard/devices/${HOME}/telemetry/export?from=${w.from}&to=${w.to}`,
      { token },
    );
    expect(answer.headers['content-disposition']).toContain('-telemetry-90d.csv');
    // More than 7200 lines is far above the 1000 rows that the downsampled history of the same
    // window may hold.
    expect(answer.text.trim().split('\r\n').length).toBeGreaterThan(80 * 90);
  });
});
