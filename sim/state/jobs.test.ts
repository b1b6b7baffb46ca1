/** @jest-environment node */
import {
  CABIN,
  HOME,
  PLAIN,
  serviceTimeMs,
  signedInTestSim,
  TEST_START,
  UNCLAIMED,
  WORKSHOP,
} from '../test-helpers';
import { compareVersions } from './firmware';

/**
 * The cases depend on starting from the same seeded state. The Wi-Fi change table, for instance,
 * expects "HomeNet-2G" as the current network in each row, although the row before may have joined
 * another one. Time is moved with `t.advance`, so the second counts below are simulated time, not
 * waiting.
 */
const t = signedInTestSim();

const dev = (id: string, rest: string) => `/api/v1/dashboard/devices/${id}${rest}`;
const wifi = async (id = HOME) => (await t.request('GET', dev(id, '/wifi'), { token: t.token })).body.wifi;
/**
 * Two independent jobs count as pending: a scan that has an id but no completion time, and a
 * change that is pending or applying. The loose `!= null` and `== null` treat a missing field like
 * null, so an absent `scanCompletedAt` still reads as outstanding.
 */
const pending = (w: Record<string, unknown>) =>
  (w.scanRequestId != null && w.scanCompletedAt == null) ||
  w.changeStatus === 'pending' ||
  w.changeStatus === 'applying';

describe('Wi-Fi scan', () => {
  it('stays outstanding for a few seconds, then completes with the networks found', async () => {
    const idle = await wifi();
    expect(idle).toMatchObject({
      currentSsid: 'HomeNet-2G',
      scanRequestId: null,
      networks: [],
      changeStatus: 'idle',
      changeMessage: '',
    });
    expect(pending(idle)).toBe(false);

    const answer = await t.request('POST', dev(HOME, '/wifi/scan'), { token: t.token });
    expect(answer.body.requestId).toEqual(expect.any(String));
    let state = await wifi();
    expect(state).toMatchObject({ scanRequestId: answer.body.requestId, scanCompletedAt: null });
    expect(pending(state)).toBe(true);

    // A scan takes 8 s, as the next block pins down. The look at 5 s must therefore still find it
    // outstanding, and the one at 10 s must find it complete.
    await t.advance(5_000);
    expect(pending(await wifi())).toBe(true);
    await t.advance(5_000);
    state = await wifi();
    expect(pending(state)).toBe(false);
    expect(state.scanCompletedAt).toEqual(expect.any(String));
    expect(state.networks.map((n: { ssid: string }) => n.ssid)).toContain('HomeNet-IoT');
    // `toEqual` on the whole entry fixes its shape: a further defined key in a network entry would
    // fail here, not just a missing one.
    expect(state.networks[0]).toEqual({
      ssid: expect.any(String),
      rssi: expect.any(Number),
      secure: expect.any(Boolean),
    });
  });
});

describe('Wi-Fi scan pressed again while one is outstanding', () => {
  it('starts anew: a new id, the earlier results kept until the new ones arrive 8 s after it', async () => {
    await t.request('POST', dev(HOME, '/wifi/scan'), { token: t.token });
    // Advancing by exactly 8 s is enough for the first scan to deliver, so completion includes the
    // boundary itself.
    await t.advance(8_000);
    const first = await wifi();
    expect(first.networks.length).toBeGreaterThan(0);
    const again = (await t.request('POST', dev(HOME, '/wifi/scan'), { token: t.token })).body.requestId;
    expect(again).not.toBe(first.scanRequestId);
    // The second scan is now 5 s old while 13 s have passed since the first. Were the 8 s still
    // counted from the first request, this scan would already read as complete.
    await t.advance(5_000);
    const waiting = await wifi();
    // The networks are compared with the first scan's list, because a restart clears the
    // completion time but not the results. A client can go on showing the old list while it waits.
    expect(waiting).toMatchObject({ scanRequestId: again, scanCompletedAt: null, networks: first.networks });
    expect(pending(waiting)).toBe(true);
    await t.advance(3_000);
    const done = await wifi();
    expect(pending(done)).toBe(false);
    // The first scan completed at 8 s and the second at 16 s, so an unchanged completion time
    // would mean the old result had been passed off as the new one.
    expect(done.scanCompletedAt).not.toBe(first.scanCompletedAt);
  });
});

describe('Wi-Fi change', () => {
  const change = (body: unknown, id = HOME) =>
    t.request('POST', dev(id, '/wifi/change'), { token: t.token, body });

  // Each row holds the case name, the outcome, the requested name and password, the network in use
  // afterwards and a pattern for the message. The title uses up the first two. Both failing rows
  // end on "HomeNet-2G", since a failed change must leave the gateway on the network it had.
  it.each([
    [
      'a known network with its password',
      'succeeded',
      'HomeNet-IoT',
      'iot-password',
      'HomeNet-IoT',
      /verified/,
    ],
    ['an open network without a password', 'succeeded', 'CafeFree', '', 'CafeFree', /verified/],
    ['an unknown network', 'failed', 'Nowhere', 'whatever1', 'HomeNet-2G', /not found/],
    ['a secured network without its password', 'failed', 'Garden-Extender', '', 'HomeNet-2G', /password/],
  ])(
    "with %s reads pending, applying, then %s at the card's 5-second poll",
    async (_case, outcome, ssid, password, finalSsid, message) => {
      const answer = await change({ ssid, password });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ requestId: expect.any(String), status: 'pending', candidateSsid: ssid });
      expect(await wifi()).toMatchObject({
        changeStatus: 'pending',
        candidateSsid: ssid,
        currentSsid: 'HomeNet-2G',
      });
      const seen: unknown[] = [];
      // The three polls fall at 0, 5 and 10 s. Each reads the state before advancing, so the loop
      // ends at 15 s and the read after it is the first to see the outcome.
      for (let tick = 0; tick < 3; tick++) {
        const w = await wifi();
        seen.push([w.changeStatus, pending(w), w.currentSsid]);
        await t.advance(5_000);
      }
      // The old network stays in use until the gateway has verified the new one.
      expect(seen).toEqual([
        ['pending', true, 'HomeNet-2G'],
        ['applying', true, 'HomeNet-2G'],
        ['applying', true, 'HomeNet-2G'],
      ]);
      const done = await wifi();
      expect(pending(done)).toBe(false);
      expect(done).toMatchObject({
        changeStatus: outcome,
        currentSsid: finalSsid,
        changeCompletedAt: expect.any(String),
      });
      expect(done.changeMessage).toMatch(message);
    },
  );

  it('joins a network by its exact name: spaces in it are part of it', async () => {
    const id = 'VQ-ESP32-D4E5F6';
    const state = async () => (await t.request('GET', dev(id, '/wifi'), { token: t.token })).body.wifi;
    // The network this gateway can join is called "Loft AP " with a trailing space. Trimming the
    // name, in the request or in the comparison, would turn this expected failure into a success
    // or make the second attempt fail.
    expect((await change({ ssid: 'Loft AP', password: '' }, id)).status).toBe(200);
    await t.advance(16_000);
    expect(await state()).toMatchObject({ changeStatus: 'failed', candidateSsid: 'Loft AP' });
    expect((await change({ ssid: 'Loft AP ', password: '' }, id)).status).toBe(200);
    await t.advance(16_000);
    expect(await state()).toMatchObject({ changeStatus: 'succeeded', currentSsid: 'Loft AP ' });
  });

  it('takes a new change once the last one has settled', async () => {
    await change({ ssid: 'Nowhere', password: 'whatever1' });
    // 15 s is the moment at which a change settles, and a failed one must free the gateway for the
    // next request just as a successful one does.
    await t.advance(15_000);
    expect((await wifi()).changeStatus).toBe('failed');
    expect((await change({ ssid: 'HomeNet-IoT', password: 'iot-password' })).status).toBe(200);
    expect(await wifi()).toMatchObject({ changeStatus: 'pending', candidateSsid: 'HomeNet-IoT' });
  });

  it('refuses a second change while one is under way', async () => {
    await change({ ssid: 'HomeNet-IoT', password: 'iot-password' });
    // No time passes between the two requests, so the first change is still pending. The second is
    // refused with 409 instead of replacing it or being queued.
    expect((await change({ ssid: 'CafeFree', password: '' })).status).toBe(409);
  });

  // The limit counts bytes, and 33 ASCII letters are 33 bytes, one over. A name of blanks alone
  // counts as empty, although spaces within a real name are kept. The numeric password must be
  // refused for its type, not converted to text.
  it.each([
    ['an empty name', { ssid: '  ', password: 'x' }],
    ['a name over 32 bytes', { ssid: 'x'.repeat(33), password: '' }],
    ['a numeric password', { ssid: 'HomeNet-IoT', password: 12345678 }],
    ['no name', { password: 'x' }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await change(body)).status).toBe(400);
  });

  it('never keeps the password', async () => {
    await change({ ssid: 'HomeNet-IoT', password: 'super-secret-99' });
    // The clock has not been advanced, so the change is still under way when the gateway is
    // serialised. The password must be missing from its stored state even at this point, not
    // merely removed once the change has settled.
    expect(JSON.stringify(t.sim.state.gateways.get(HOME))).not.toContain('super-secret-99');
  });

  // The change row sends a well-formed body, so the 409 can only come from the gateway being
  // offline and not from validation.
  it.each([
    ['scan', '/wifi/scan', undefined],
    ['change', '/wifi/change', { ssid: 'Cabin-LTE', password: 'password' }],
  ])('refuses a %s for the offline gateway with a clear message', async (_case, rest, body) => {
    const answer = await t.request('POST', dev(CABIN, rest), { token: t.token, body });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatch(/offline/);
  });
});

describe('OTA', () => {
  const check = (id = HOME) => t.request('POST', dev(id, '/ota/check'), { token: t.token });
  const config = async (id = HOME) =>
    (await t.request('GET', dev(id, '/config'), { token: t.token })).body.config;
  const events = async (id = HOME) =>
    (await t.request('GET', dev(id, '/ota/history?limit=20'), { token: t.token })).body.events;

  it('flashes an available update, logging each step as it happens, so a refresh shows it progress', async () => {
    const before = await events();
    const answer = await check();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'checking',
      latestFirmwareVersion: '1.5.0',
      updateAvailable: true,
      flashScheduled: true,
    });
    const newest: string[] = [];
    for (let i = 0; i < 6; i++) {
      newest.push((await events())[0].lastResult);
      await t.advance(4_000);
    }
    // The polls at 0, 4, 8, 12, 16 and 20 s read checking, downloading twice, installing twice and
    // success. The set drops the repeats but keeps the order of first appearance, so it also
    // proves the order of the steps.
    expect([...new Set(newest)]).toEqual(['checking', 'downloading', 'installing', 'success']);
    const log = await events();
    // The log is newest first and this flash wrote four entries, so everything from index 4 on
    // must be the earlier history, untouched.
    expect(log.slice(4)).toEqual(before);
    // Reversed into the order of events, the job starts with "update_available", where the first
    // poll read "checking". The check's entry is updated in place under the id the request
    // returned, and the later steps add entries of their own.
    const job = log.slice(0, 4).reverse();
    expect(job.map((e: { lastResult: string }) => e.lastResult)).toEqual([
      'update_available',
      'downloading',
      'installing',
      'success',
    ]);
    expect(job.map((e: { createdAt: string }) => serviceTimeMs(e.createdAt) - TEST_START)).toEqual([
      0, 4_000, 12_000, 20_000,
    ]);
    expect(job.every((e: { offeredVersion: string }) => e.offeredVersion === '1.5.0')).toBe(true);
    expect(job.map((e: { updateApplied: boolean }) => e.updateApplied)).toEqual([false, false, false, true]);
    expect(job[0]).toMatchObject({ id: answer.body.eventId, lastCheckSucceeded: true });
    expect(new Set(job.map((e: { id: number }) => e.id)).size).toBe(4);
    expect(await config()).toMatchObject({
      firmwareVersion: '1.5.0',
      latestFirmwareVersion: '1.5.0',
      updateAvailable: false,
    });
  });

  it('logs every step at its own time when the clock jumps past the whole flash', async () => {
    await check();
    await t.advance(3_600_000);
    const log = await events();
    expect(log.slice(0, 4).map((e: { lastResult: string }) => e.lastResult)).toEqual([
      'success',
      'installing',
      'downloading',
      'update_available',
    ]);
    // An hour has passed in one jump, yet the success entry must carry 20 s, the time its step was
    // due, and not the time at which the state caught up.
    expect(serviceTimeMs(log[0].createdAt) - TEST_START).toBe(20_000);
  });

  it('ends a flash as failed when told to in test mode, keeping the old firmware and the offer', async () => {
    const control = (body: unknown, id = HOME) => t.request('POST', `/__sim/gateways/${id}/ota`, { body });
    await check();
    await t.advance(5_000);
    // The outcome may be set while the flash runs.
    expect((await control({ flashOutcome: 'failed' })).status).toBe(200);
    // The flash is now 25 s old, past its end at 20 s. The outcome was set at 5 s, during the
    // download, so it has to be looked up when the flash ends and not fixed when it starts.
    await t.advance(20_000);
    expect((await events())[0]).toMatchObject({ lastResult: 'failed', updateApplied: false });
    expect(await config()).toMatchObject({ firmwareVersion: '1.4.2', updateAvailable: true });
    // "Update Now" again: a new job, which succeeds once the outcome is set back.
    await control({ flashOutcome: 'success' });
    expect((await check()).body).toMatchObject({ status: 'checking', flashScheduled: true });
    // The second job began at 25 s and is advanced by exactly its 20 s length, so success must be
    // logged on the boundary.
    await t.advance(20_000);
    expect((await events())[0].lastResult).toBe('success');
    expect((await config()).firmwareVersion).toBe('1.5.0');
  });

  // A misspelt key has to be rejected, because ignoring it would leave a test believing it had set
  // an outcome.
  it.each([
    ['an unknown outcome', HOME, { flashOutcome: 'exploded' }, 400],
    ['an unknown key', HOME, { outcome: 'failed' }, 400],
    ['an unknown gateway', 'VQ-NOPE', { flashOutcome: 'failed' }, 404],
  ])('refuses a flash control with %s', async (_case, id, body, status) => {
    const answer = await t.request('POST', `/__sim/gateways/${id}/ota`, { body });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('logs the check with a strict integer id, newest first', async () => {
    const before = await events();
    await check();
    const after = await events();
    expect(after).toHaveLength(before.length + 1);
    expect(Number.isInteger(after[0].id)).toBe(true);
    // Comparing the key list as an array fixes the order of the members in the answer as well as
    // their names.
    expect(Object.keys(after[0])).toEqual([
      'id',
      'lastResult',
      'offeredVersion',
      'lastCheckSucceeded',
      'updateAvailable',
      'updateApplied',
      'createdAt',
    ]);
  });

  it('reveals a newer release on check that the gateway had not been offered', async () => {
    // `get` returns the stored gateway itself, so this assignment changes the simulator's state
    // directly and no claim code is needed.
    t.sim.state.gateways.get(WORKSHOP)!.ownerId = 'usr_demo01';
    // Whether an update is available is stored on the gateway and not worked out on reading. The
    // configuration therefore says false although 1.3.1 is newer than the installed 1.3.0, until a
    // check brings the offer.
    expect((await config(WORKSHOP)).updateAvailable).toBe(false);
    const answer = await check(WORKSHOP);
    expect(answer.body).toMatchObject({
      latestFirmwareVersion: '1.3.1',
      updateAvailable: true,
      flashScheduled: false,
      otaEnabled: false,
    });
    await t.advance(5_000);
    // With OTA switched off the offer is still reported, but nothing is flashed: the log entry
    // ends as "disabled" and the firmware stays as it was.
    expect((await events(WORKSHOP))[0].lastResult).toBe('disabled');
    expect((await config(WORKSHOP)).firmwareVersion).toBe('1.3.0');
  });

  it('ends a check without an update as no_update', async () => {
    await check(PLAIN);
    await t.advance(5_000);
    // `lastCheckSucceeded` is about the check itself, so finding nothing newer still counts as a
    // success.
    expect((await events(PLAIN))[0]).toMatchObject({
      lastResult: 'no_update',
      updateAvailable: false,
      lastCheckSucceeded: true,
    });
  });

  it('joins a request sent while a flash runs, as "Update Now" after "Check Update" does', async () => {
    const first = (await check()).body;
    await t.advance(5_000);
    const before = await events();
    const second = await check();
    expect(second.status).toBe(200);
    // At 5 s the flash is downloading. The second request gets the running job's event id and its
    // current step, and the unchanged log shows that no second job was started.
    expect(second.body).toMatchObject({
      eventId: first.eventId,
      status: 'downloading',
      flashScheduled: true,
    });
    expect(await events()).toEqual(before);
  });

  it('refuses a check for the offline gateway', async () => {
    expect((await check(CABIN)).status).toBe(409);
  });

  it('knows no versions of a gateway that has not reported its firmware, and no update for it', async () => {
    const claim = { deviceId: UNCLAIMED, claimCode: 'CLAIM-1234' };
    // The claim has to come first, since a gateway without an owner is answered as not found, even
    // to a signed-in account.
    expect(
      (await t.request('POST', '/api/v1/user/devices/claim', { token: t.token, body: claim })).status,
    ).toBe(200);
    expect(await config(UNCLAIMED)).toMatchObject({
      firmwareVersion: null,
      latestFirmwareVersion: null,
      updateAvailable: false,
    });
    expect(await events(UNCLAIMED)).toEqual([]);
    // The check learns of 1.5.0, but with no reported version to compare it with, no update is
    // claimed and no flash is scheduled.
    expect((await check(UNCLAIMED)).body).toMatchObject({
      latestFirmwareVersion: '1.5.0',
      updateAvailable: false,
      flashScheduled: false,
    });
  });
});

describe('firmware releases', () => {
  const releases = async (query = '') =>
    (await t.request('GET', `/api/v1/dashboard/firmware/releases?limit=20${query}`, { token: t.token })).body
      .releases;

  it('lists every build newest first with one latest per hardware and channel', async () => {
    const all = await releases();
    expect(all.length).toBeGreaterThan(5);
    const latest = all
      .filter((r: { isLatest: boolean }) => r.isLatest)
      .map(
        (r: { targetHardware: string; rolloutChannel: string }) => `${r.targetHardware}/${r.rolloutChannel}`,
      );
    expect(latest.sort()).toEqual(['esp32dev/beta', 'esp32dev/stable', 'esp8266/beta', 'esp8266/stable']);
    expect(new Set(all.map((r: { publicMirrorStatus: string }) => r.publicMirrorStatus))).toEqual(
      new Set(['verified', 'mismatch', 'missing', 'unsigned', 'unavailable']),
    );
    expect(Object.keys(all[0])).toEqual([
      'id',
      'version',
      'targetHardware',
      'rolloutChannel',
      'releasedAt',
      'isLatest',
      'signingKeyId',
      'signatureAlgorithm',
      'publicMirrorStatus',
      'publicMirrorDetail',
    ]);
  });

  it.each([
    ['&targetHardware=esp8266', (r: { targetHardware: string }) => r.targetHardware === 'esp8266'],
    [
      '&targetHardware=esp32dev&rolloutChannel=beta',
      (r: { targetHardware: string; rolloutChannel: string }) =>
        r.targetHardware === 'esp32dev' && r.rolloutChannel === 'beta',
    ],
    ['&rolloutChannel=stable', (r: { rolloutChannel: string }) => r.rolloutChannel === 'stable'],
  ])('filters by %s', async (query, keep) => {
    const filtered = await releases(query);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every(keep)).toBe(true);
    // The service's filter must give the same entries in the same order as filtering the full list
    // here. Both requests ask for at most 20 releases, so the comparison relies on the full list
    // fitting within that limit.
    expect(filtered).toEqual((await releases()).filter(keep));
  });

  it.each([
    ['esp32dev', 'stable'],
    ['esp32dev', 'beta'],
    ['esp8266', 'stable'],
    ['esp8266', 'beta'],
  ])(
    'scoped to %s on %s: one latest (the highest version), signatures matching the mirror state',
    async (hw, ch) => {
      type R = {
        version: string;
        isLatest: boolean;
        signingKeyId: string | null;
        signatureAlgorithm: string | null;
        publicMirrorStatus: string;
        publicMirrorDetail: string;
      };
      const scoped: R[] = await releases(`&targetHardware=${hw}&rolloutChannel=${ch}`);
      expect(scoped.length).toBeGreaterThan(0);
      const latest = scoped.filter((r) => r.isLatest);
      expect(latest).toHaveLength(1);
      for (const r of scoped) {
        // The latest build is also compared with itself, which gives 0, hence "greater than or
        // equal".
        expect(compareVersions(latest[0].version, r.version)).toBeGreaterThanOrEqual(0);
        // Only "unsigned" goes with a null key id and algorithm. A release whose mirror state is
        // "mismatch", "missing" or "unavailable" must still carry both.
        const signed = r.publicMirrorStatus !== 'unsigned';
        expect(r.signingKeyId !== null).toBe(signed);
        expect(r.signatureAlgorithm !== null).toBe(signed);
        expect(r.publicMirrorDetail).not.toBe('');
      }
    },
  );

  it('offers a gateway the latest build of its scope', async () => {
    // The expected version is taken from the release list instead of being written out, so the two
    // endpoints are checked against each other and a newer seeded release does not break the case.
    const [latest] = (await releases('&targetHardware=esp32dev&rolloutChannel=stable')).filter(
      (r: { isLatest: boolean }) => r.isLatest,
    );
    expect(
      (await t.request('POST', `/api/v1/dashboard/devices/${HOME}/ota/check`, { token: t.token })).body,
    ).toMatchObject({
      latestFirmwareVersion: latest.version,
    });
  });

  // The second value is a row count or, when it is 400, the expected status. A limit that is not a
  // number is refused, not replaced by a default.
  it.each([
    ['?limit=2', 2],
    ['?limit=abc', 400],
  ])('honours the limit %s', async (query, expected) => {
    const answer = await t.request('GET', `/api/v1/dashboard/firmware/releases${query}`, { token: t.token });
    if (expected === 400) expect(answer.status).toBe(400);
    else expect(answer.body.releases).toHaveLength(expected);
  });
});
