/** @jest-environment node */
import { initialPackState, packFigures, stepPack } from '../pack/battery';
import { SEED_GATEWAYS } from '../seed/seed';
import {
  CABIN,
  HOME,
  OWNER,
  PLAIN,
  serviceTimeMs,
  signedInTestSim,
  TEST_START,
  UNCLAIMED,
  WORKSHOP,
} from '../test-helpers';

const t = signedInTestSim();

/**
 * The default for `as` is evaluated at each call, so the token in use is the one `t` holds at that
 * moment, not the one from module load.
 */
const get = (path: string, as = t.token) => t.request('GET', path, { token: as });
/**
 * Only the id is escaped; `rest` is appended as it stands, so it can carry further path segments
 * such as `/ble/history`.
 */
const dev = (id: string, rest = '') => `/api/v1/dashboard/devices/${encodeURIComponent(id)}${rest}`;

describe('gateway list', () => {
  it("lists the demo account's four gateways with their seeded roles", async () => {
    const { status, body } = await get('/api/v1/dashboard/devices');
    expect(status).toBe(200);
    // Each device becomes a plain tuple, so one comparison checks the order of the list as well as
    // the values.
    const summary = body.devices.map((d: Record<string, unknown>) => [
      d.id,
      d.name,
      d.status,
      d.isOwner,
      d.ownerEmail,
    ]);
    // `PLAIN` has no name of its own and shows its id. `WORKSHOP` is the one row the caller does
    // not own, hence the one with an owner's address, and its status may be either of two values.
    expect(summary).toEqual([
      [HOME, 'Home Solar Bank', 'online', true, null],
      [PLAIN, PLAIN, 'online', true, null],
      [WORKSHOP, 'Workshop Bank', expect.stringMatching(/^(online|warning)$/), false, 'owner@voltiq.dev'],
      [CABIN, 'Cabin Battery', 'offline', true, null],
    ]);
    // Comparing key arrays pins the field order as well as the set of fields, so adding, removing
    // or moving a field in the answer fails here.
    expect(Object.keys(body.devices[0])).toEqual([
      'id',
      'name',
      'status',
      'targetHardware',
      'otaChannel',
      'soc',
      'voltage',
      'current',
      'firmwareVersion',
      'lastSeen',
      'latestFirmwareVersion',
      'latestFirmwareReleasedAt',
      'updateAvailable',
      'isOwner',
      'ownerEmail',
    ]);
  });

  it('shows the shared gateway to its owner as owned, without the unclaimed one', async () => {
    const owner = await t.login(OWNER);
    const ids = (await get('/api/v1/dashboard/devices', owner)).body.devices.map((d: { id: string }) => d.id);
    // The exact match also shows that `PLAIN` and `CABIN`, which belong to the demo account, stay
    // out of the owner's list.
    expect(ids).toEqual([HOME, WORKSHOP]);
  });
});

describe('gateway detail', () => {
  it('answers device and telemetry with sixteen cells numbered by strict integers', async () => {
    const { status, body, text } = await get(dev(HOME));
    expect(status).toBe(200);
    expect(body.device.id).toBe(HOME);
    const tel = body.telemetry;
    expect(tel.cells.map((c: { cell: number }) => c.cell)).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    // This has to look at the raw text, because parsing turns `1` and `1.0` into the same number.
    // The comma straight after the digit is what rules out `1.0`.
    expect(text).toMatch(/"cell":1,/);
    const sum = tel.cells.reduce((a: number, c: { voltage: number }) => a + c.voltage, 0);
    // With one digit the tolerance is 0.05, which leaves room for the rounding of sixteen cell
    // voltages. The spread below is held to 0.0005, and the power, with -1 digits, to within 5.
    expect(tel.voltage).toBeCloseTo(sum, 1);
    expect(tel.bms.deltaCellVoltage).toBeCloseTo(tel.bms.maxCellVoltage - tel.bms.minCellVoltage, 3);
    expect(tel.power).toBeCloseTo(tel.voltage * tel.current, -1);
    expect(tel.bms.stateOfHealth).toEqual(expect.any(Number));
    expect(tel.diagnostics).toEqual(
      expect.objectContaining({ bmsProtocol: 'vq', uploadIntervalSeconds: 30 }),
    );
  });

  it('writes reals in real form, so a whole reading still reads as a real', async () => {
    const { text } = await get(dev(HOME));
    // Once parsed, a whole capacity would lose its `.0`, so the decimal point is checked in the
    // text.
    expect(text).toMatch(/"fullCapacityAh":\d+\.\d/);
    expect(text).toMatch(/"balancingCurrent":0\.0\d*/);
  });

  it('reports no state of health for a BMS that does not measure it', async () => {
    expect((await get(dev(WORKSHOP))).body.telemetry.bms.stateOfHealth).toBeNull();
  });

  // Both cases expect the same status and body, so an answer does not reveal that an unclaimed
  // gateway exists.
  it.each([
    ['an unknown gateway', 'VQ-NOPE-000000'],
    ['the unclaimed gateway', UNCLAIMED],
  ])('answers 404 for %s', async (_case, id) => {
    const { status, body } = await get(dev(id));
    expect(status).toBe(404);
    expect(body).toEqual({ error: 'Gateway not found' });
  });

  it("hides another account's gateway that is not shared with the caller", async () => {
    const owner = await t.login(OWNER);
    expect((await get(dev(CABIN), owner)).status).toBe(404);
  });
});

describe('live telemetry', () => {
  // Returns device and telemetry together, so comparing two readings also covers `lastSeen` and
  // the status.
  const reading = async (id: string) => (await get(dev(id))).body;

  it('changes at the upload interval and not between uploads', async () => {
    const first = await reading(HOME);
    // No upload may fall within these 20 s, so the latest one must be less than 10 s old when the
    // test starts. The further 10 s complete one 30 s interval and bring in exactly one new
    // upload.
    await t.advance(20_000);
    expect(await reading(HOME)).toEqual(first);
    await t.advance(10_000);
    const second = await reading(HOME);
    expect(second.device.lastSeen).not.toBe(first.device.lastSeen);
    expect(serviceTimeMs(second.device.lastSeen) - serviceTimeMs(first.device.lastSeen)).toBe(30_000);
    expect(second.telemetry).not.toEqual(first.telemetry);
  });

  it('follows a changed upload interval', async () => {
    // The interval is changed before the first reading, so both readings belong to the 10 s rhythm
    // and their `lastSeen` values differ by 10,000 ms.
    await t.request('PUT', dev(HOME, '/config'), { token: t.token, body: { telemetryIntervalSeconds: 10 } });
    const first = await reading(HOME);
    await t.advance(10_000);
    const second = await reading(HOME);
    expect(serviceTimeMs(second.device.lastSeen) - serviceTimeMs(first.device.lastSeen)).toBe(10_000);
  });

  it('charges through the day and discharges through the evening', async () => {
    // 10:00 UTC is late morning at the bank; six hours later it is evening.
    const morning = await reading(HOME);
    // A positive current means charging and a negative one discharging; the night check below
    // relies on the same sign.
    expect(morning.telemetry.current).toBeGreaterThan(0);
    await t.advance(4 * 3_600_000);
    const afternoon = await reading(HOME);
    expect(afternoon.telemetry.soc).toBeGreaterThan(morning.telemetry.soc);
    // The clock now stands ten hours after the start, at 20:00 UTC. The charge is compared with
    // the afternoon, since it may still be above the morning's.
    await t.advance(6 * 3_600_000);
    const night = await reading(HOME);
    expect(night.telemetry.current).toBeLessThan(0);
    expect(night.telemetry.soc).toBeLessThan(afternoon.telemetry.soc);
  });

  it('keeps the offline gateway frozen with an old lastSeen', async () => {
    const first = await reading(CABIN);
    await t.advance(3_600_000);
    const later = await reading(CABIN);
    expect(later).toEqual(first);
    // 75 hours is three days and three hours before the start of the test, measured on the first
    // reading.
    expect(TEST_START - serviceTimeMs(first.device.lastSeen)).toBe(75 * 3_600_000);
  });

  describe('uploads stopped in test mode', () => {
    // `running` is typed as unknown so that the refusal cases can send a value of the wrong type.
    const uploads = (running: unknown, id = HOME) =>
      t.request('POST', `/__sim/gateways/${id}/uploads`, { body: { running } });

    it('leave the reading and "lastSeen" as they were, the gateway online at first, offline later', async () => {
      const first = await reading(HOME);
      // The polls are noted before the uploads stop, to be compared with the history 36 minutes
      // later.
      const polls = (await get(dev(HOME, '/ble/history'))).body.events;
      expect((await uploads(false)).body).toEqual({ running: false, lastSeen: first.device.lastSeen });
      // Past three upload intervals the service still lists it online: the reading is only stale.
      await t.advance(2 * 60_000);
      const stale = await reading(HOME);
      expect(stale).toEqual(first);
      expect(stale.device.status).toBe('online');
      // This makes six minutes of silence. The gateway was online after two, so the limit for
      // going offline lies between the two; the status is the one device field allowed to change.
      await t.advance(4 * 60_000);
      expect((await reading(HOME)).device).toEqual({ ...first.device, status: 'offline' });
      await t.advance(30 * 60_000);
      expect((await get(dev(HOME, '/ble/history'))).body.events).toEqual(polls);
    });

    it('pick up at the next interval once resumed, with the battery moved on meanwhile', async () => {
      const first = await reading(HOME);
      await uploads(false);
      await t.advance(2 * 3_600_000);
      await uploads(true);
      // Resuming does not upload by itself: `lastSeen` stays at the old value until the next
      // interval comes round.
      expect((await reading(HOME)).device.lastSeen).toBe(first.device.lastSeen);
      await t.advance(30_000);
      const resumed = await reading(HOME);
      // A rhythm of 30 s leaves the newest upload between 0 and just under 30 s old, wherever in
      // the interval the clock stands.
      const age = t.sim.clock.now() - serviceTimeMs(resumed.device.lastSeen);
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThan(30_000);
      expect(resumed.device.status).not.toBe('offline');
      // The charge differs because the battery kept running during the two silent hours, although
      // nothing was reported.
      expect(resumed.telemetry.soc).not.toBe(first.telemetry.soc);
      // The silent two hours stay silent: no Bluetooth poll was reported from within them.
      await t.advance(10 * 60_000);
      const polls = (await get(dev(HOME, '/ble/history'))).body.events.map((e: { timestamp: string }) =>
        serviceTimeMs(e.timestamp),
      );
      // The silence runs from the last upload before the stop to the resumption, which is exactly
      // two hours after the start because the clock was moved by nothing else until then.
      const [stoppedAt, resumedAt] = [serviceTimeMs(first.device.lastSeen), TEST_START + 2 * 3_600_000];
      // Shows that polling has resumed; without this, an empty history would also satisfy the next
      // check. A poll stamped exactly `stoppedAt` is not counted as part of the silence.
      expect(polls.some((p: number) => p > resumedAt)).toBe(true);
      expect(polls.filter((p: number) => p > stoppedAt && p <= resumedAt)).toEqual([]);
    });

    // The text 'false' is refused rather than converted, and the unknown gateway comes with a
    // valid flag so that its id alone causes the 404.
    it.each([
      ['a running flag as text', 'false', HOME, 400],
      ['an unknown gateway', false, 'VQ-NOPE', 404],
    ])('refuse %s', async (_case, running, id, status) => {
      const answer = await uploads(running, id);
      expect(answer.status).toBe(status);
      expect(answer.body.error).toEqual(expect.any(String));
    });
  });

  it('reports a balancing current of 0.1 A or more while balancing, none otherwise', async () => {
    const g = t.sim.state.gateways.get(HOME)!;
    const quiet = (await reading(HOME)).telemetry.bms;
    expect(quiet).toMatchObject({ balancing: false, balancingCurrent: 0 });
    // Charge a copy of the pack towards the top of its day until the BMS starts to balance.
    const pack = { ...g.pack, cells: [...g.pack.cells] };
    // 2880 steps of 30 s make one day, so the search covers at most four days and ends at the
    // first balancing step. The check after it catches a loop that ran out.
    for (let i = 0; i < 4 * 2880 && !pack.balancing; i++) stepPack(g.profile, pack, 30);
    expect(pack.balancing).toBe(true);
    // The stepped copy replaces the live pack and is stamped with the simulator's present time,
    // although its charge comes from steps that may span days.
    g.pack = { ...pack, t: t.sim.clock.now() };
    const { text, body } = await get(dev(HOME));
    expect(body.telemetry.bms.balancing).toBe(true);
    expect(body.telemetry.bms.balancingCurrent).toBeGreaterThanOrEqual(0.1);
    expect(body.telemetry.bms.balancingCurrent).toBeLessThan(0.5);
    expect(text).toMatch(/"balancingCurrent":0\.\d+,/);
  });

  it('records Bluetooth polls now and then, newest first', async () => {
    const before = (await get(dev(HOME, '/ble/history'))).body.events;
    expect(before.length).toBeGreaterThan(0);
    expect(Object.keys(before[0])).toEqual([
      'timestamp',
      'address',
      'advertisedName',
      'rssi',
      'hardwareVersion',
      'softwareVersion',
      'framesDecoded',
      'readOnly',
    ]);
    // Half an hour is long enough for at least one new poll to be recorded.
    await t.advance(30 * 60_000);
    const after = (await get(dev(HOME, '/ble/history'))).body.events;
    expect(serviceTimeMs(after[0].timestamp)).toBeGreaterThan(serviceTimeMs(before[0].timestamp));
    const times = after.map((e: { timestamp: string }) => serviceTimeMs(e.timestamp));
    // `sort` works in place, so it gets a copy; otherwise `times` would be compared with itself
    // and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await get(dev(PLAIN, '/ble/history'))).body.events).toEqual([]);
  });
});

describe('pack physics', () => {
  // `seed` and `since` are fixed here so that each run starts from the same inputs; the remaining
  // fields, such as `capacityAh`, come from the first seeded gateway.
  const profile = { ...SEED_GATEWAYS[0].profile, seed: 7, since: Date.parse('2024-06-01T00:00:00Z') };

  it('moves the state of charge by the charge the current carried', () => {
    const s = initialPackState(profile, Date.parse('2025-06-01T06:00:00Z'));
    for (let i = 0; i < 120; i++) {
      const soc = s.soc;
      stepPack(profile, s, 30);
      // Steps that end at 0 or 100 are left out, because a charge held at a limit no longer
      // matches the current. Elsewhere, 30 A over 30 s carries 0.25 Ah, which would be 0.25 points
      // on a 100 Ah pack.
      if (s.soc > 0 && s.soc < 100)
        expect(s.soc - soc).toBeCloseTo(((s.current * 30) / 3600 / profile.capacityAh) * 100, 9);
    }
  });

  it('balances only while charging near the top with spread cells', () => {
    const s = initialPackState(profile, Date.parse('2025-06-01T06:00:00Z'));
    // 3000 steps of 30 s make 25 hours, so the run passes through a whole day of charging and
    // discharging.
    for (let i = 0; i < 3000; i++) {
      stepPack(profile, s, 30);
      const f = packFigures(profile, s);
      if (f.balancing) {
        expect(f.current).toBeGreaterThan(0);
        expect(f.delta).toBeGreaterThan(0.015);
        expect(f.balancingCurrent).toBeGreaterThanOrEqual(0.1);
      } else {
        expect(f.balancingCurrent).toBe(0);
      }
    }
  });
});

describe('renaming', () => {
  it('stores the trimmed name and answers the device', async () => {
    const answer = await t.request('PUT', dev(PLAIN), { token: t.token, body: { name: '  Barn Bank ' } });
    expect(answer.status).toBe(200);
    expect(answer.body.device.name).toBe('Barn Bank');
    // Reads the gateway again to show that the trimmed name was stored and not merely echoed in
    // the answer.
    expect((await get(dev(PLAIN))).body.device.name).toBe('Barn Bank');
  });

  it('takes a name as long as the app allows (80 characters)', async () => {
    // Together with the refused name of 81 characters below, this fixes the limit from both sides.
    const name = 'n'.repeat(80);
    expect((await t.request('PUT', dev(PLAIN), { token: t.token, body: { name } })).body.device.name).toBe(
      name,
    );
  });

  // Three spaces count as empty because the name is trimmed, and the number 42 is not turned into
  // text.
  it.each([
    ['an empty name', { name: '   ' }],
    ['a numeric name', { name: 42 }],
    ['no name', {}],
    ['a name of 81 characters', { name: 'n'.repeat(81) }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await t.request('PUT', dev(PLAIN), { token: t.token, body })).status).toBe(400);
  });
});

describe('view-only sharing', () => {
  it.each([
    ['PUT', '', { name: 'Mine now' }],
    ['PUT', '/config', { ledMode: 'silent' }],
    ['GET', '/wifi', undefined],
    ['POST', '/wifi/scan', undefined],
    ['POST', '/wifi/change', { ssid: 'Workshop', password: 'password1' }],
    ['GET', '/shares', undefined],
    ['POST', '/shares', { email: 'friend@example.com' }],
    ['DELETE', '/shares/usr_demo01', undefined],
    ['POST', '/ota/check', undefined],
  ])('refuses %s %s on a gateway shared with the caller', async (method, rest, body) => {
    const answer = await t.request(method, dev(WORKSHOP, rest), { token: t.token, body });
    // The answer is 403 and not 404, since the shared user can already see this gateway in the
    // list.
    expect(answer.status).toBe(403);
    expect(answer.body.error).toMatch(/view-only/);
  });

  // `/config` is readable here although writing it is refused above, and the OTA history is open
  // while starting a check is not.
  it.each([
    ['', 200],
    ['/config', 200],
    ['/ble/history', 200],
    ['/ota/history', 200],
  ])('lets the shared user read GET %s', async (rest, status) => {
    expect((await get(dev(WORKSHOP, rest))).status).toBe(status);
  });
});

describe('claiming', () => {
  const claim = (body: unknown) => t.request('POST', '/api/v1/user/devices/claim', { token: t.token, body });

  // The owned gateways answer 409 even with the code 'x', so ownership is decided before the code
  // is compared. A missing code is a bad request, a wrong one is forbidden.
  it.each([
    ['a wrong code', { deviceId: UNCLAIMED, claimCode: 'CLAIM-9999' }, 403],
    ['no code', { deviceId: UNCLAIMED }, 400],
    ['an unknown gateway', { deviceId: 'VQ-ESP32-FFFFFF', claimCode: 'CLAIM-1234' }, 404],
    ['an owned gateway', { deviceId: HOME, claimCode: 'x' }, 409],
    ["another account's gateway", { deviceId: WORKSHOP, claimCode: 'x' }, 409],
    ['a numeric id', { deviceId: 1234 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await claim(body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('links the gateway with its code, then lists it as owned and online', async () => {
    // The code is sent in lower case and still accepted, so letter case does not matter.
    const answer = await claim({ deviceId: UNCLAIMED, claimCode: 'claim-1234' });
    expect(answer.status).toBe(200);
    const listed = (await get('/api/v1/dashboard/devices')).body.devices.find(
      (d: { id: string }) => d.id === UNCLAIMED,
    );
    expect(listed).toMatchObject({ isOwner: true, status: 'online', name: UNCLAIMED });
    // The correct code does not work twice: once claimed, the gateway answers 409 even to its new
    // owner.
    expect((await claim({ deviceId: UNCLAIMED, claimCode: 'CLAIM-1234' })).status).toBe(409);
  });
});
