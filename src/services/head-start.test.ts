/*
 * Checks reads started ahead of their screen: getDeviceDetailsAhead sends one, peekDeviceDetails
 * looks at its answer, and getDeviceDetails takes it once. The server numbers its answers through
 * soc, so 1 means the read ahead was used and 2 that a new request went out. The first group
 * covers taking, with the cases in which the entry must be passed over, and the second covers
 * looking without taking. Both depend on the sign-in saved before each test, since an entry counts
 * only for the session it was started in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '@/models/user';
import { nodeFetch, TestServer } from '@/test-support/test-server';

import { APIClient } from './api-client';
import { APIException } from './api-errors';
import { AuthStore } from './auth-store';
import { HEAD_START_LIMIT_MS } from './head-start';

const server = new TestServer();
const DETAILS = (soc: number) => ({
  device: { id: 'VQ-1', name: 'Cabin' },
  telemetry: { soc, cells: [{ cell: 1, voltage: 3.3 }] },
});
/**
 * A new client on each call: a read started by one and taken by another shows that waiting reads
 * are shared between clients, not kept inside one.
 */
const client = () => new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch });
const detailReads = () => server.requests.filter((r) => r.url === '/api/v1/dashboard/devices/VQ-1').length;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 't1'));
  // Each answer tells which request it was.
  let n = 0;
  server.reply(() => ({ body: DETAILS(++n) }));
});

// Puts the real Date.now back after the cases that move the clock, so later tests measure the age
// of their entries in real time.
afterEach(() => jest.restoreAllMocks());

describe('a gateway read started ahead of its screen', () => {
  it("is the screen's first read of that gateway, on its own client; the next asks the service", async () => {
    // Not awaited: the screen may ask while this request is still on its way, and it then waits
    // for the same promise.
    client().getDeviceDetailsAhead('VQ-1');
    const screen = client();
    const first = await screen.getDeviceDetails('VQ-1');
    expect(detailReads()).toBe(1);
    expect(first.telemetry.soc).toBe(1);
    // A poll or a pull-to-refresh: a new answer.
    expect((await screen.getDeviceDetails('VQ-1')).telemetry.soc).toBe(2);
    expect(detailReads()).toBe(2);
  });

  it('sends the signed-in bearer token and stores the answer like any read', async () => {
    client().getDeviceDetailsAhead('VQ-1');
    await client().getDeviceDetails('VQ-1');
    expect(server.last().headers.authorization).toBe('Bearer t1');
    expect(await AsyncStorage.getItem('cache_device_detail_VQ-1')).toContain('"soc":1');
  });

  it.each<[string, () => Promise<void> | void]>([
    [
      'a sign-out and another sign-in came between',
      async () => {
        await AuthStore.instance.clearUser();
        await AuthStore.instance.saveUser(new User('u2', 'other@voltiq.dev', 't2'));
      },
    ],
    [
      'it was started longer ago than the limit',
      () => {
        const now = Date.now();
        // One millisecond past the limit: 5001 is more than 5000. An age of exactly 5000 would
        // still be taken, because the check is a plain "greater than".
        jest.spyOn(Date, 'now').mockReturnValue(now + HEAD_START_LIMIT_MS + 1);
      },
    ],
  ])('is not taken when %s: the screen asks anew', async (_name, between) => {
    client().getDeviceDetailsAhead('VQ-1');
    // Lets the read ahead be answered first, so it has soc 1 and the screen's new request is known
    // by soc 2.
    await new Promise((r) => setTimeout(r, 50));
    await between();
    expect((await client().getDeviceDetails('VQ-1')).telemetry.soc).toBe(2);
  });

  it("is only that gateway's: another gateway's read asks the service, and the waiting one stays", async () => {
    client().getDeviceDetailsAhead('VQ-1');
    // The answer names the gateway from the last part of the address, so VQ-2 gets its own id. The
    // read ahead is for VQ-1 and gets that id from either reply function, whichever answers it.
    server.reply((r) => ({ body: { ...DETAILS(9), device: { id: r.url.split('/').pop() } } }));
    expect((await client().getDeviceDetails('VQ-2')).device.id).toBe('VQ-2');
    expect((await client().getDeviceDetails('VQ-1')).device.id).toBe('VQ-1');
    expect(server.requests).toHaveLength(2);
  });

  it('is not taken by a client of another service', async () => {
    client().getDeviceDetailsAhead('VQ-1');
    // Same gateway and same sign-in, but another base URL: that difference alone must keep the
    // waiting answer from this client.
    const other = new APIClient({ baseUrl: `${server.baseUrl}/elsewhere`, fetch: nodeFetch });
    // Only the addresses asked are compared, so it does not matter how this read ends.
    await other.getDeviceDetails('VQ-1').catch(() => undefined);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/dashboard/devices/VQ-1',
      '/elsewhere/api/v1/dashboard/devices/VQ-1',
    ]);
  });

  it("hands its failure to the screen that takes it, and an untaken failure is nobody's", async () => {
    server.always({ status: 500, body: { error: 'Database down' } });
    client().getDeviceDetailsAhead('VQ-1');
    // Taking hands over the promise itself, so its rejection reaches this caller. The single
    // request below shows that nothing was asked again.
    await expect(client().getDeviceDetails('VQ-1')).rejects.toEqual(new APIException('Database down'));
    expect(server.requests).toHaveLength(1);
    // Never taken: the rejection is handled (jest fails the run on an unhandled one).
    client().getDeviceDetailsAhead('VQ-1');
    // Time for the 500 to arrive while no caller holds the promise, so that an unhandled rejection
    // would show within this test.
    await new Promise((r) => setTimeout(r, 50));
  });
});

describe('the answer of a read ahead, looked at before it is taken', () => {
  // Peeking is synchronous and sees an answer only once it has landed, so the tests wait here
  // before they look.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('is none while on its way, then the answer without taking it: the first read lands the same, the next asks anew', async () => {
    client().getDeviceDetailsAhead('VQ-1');
    expect(client().peekDeviceDetails('VQ-1')).toBeNull();
    await settle();
    const seen = client().peekDeviceDetails('VQ-1');
    expect(seen?.telemetry.soc).toBe(1);
    // Looking takes nothing: again the same, and the screen's first read is that answer.
    expect(client().peekDeviceDetails('VQ-1')).toBe(seen);
    // Compared by identity: looking and taking give the same object, so a screen that drew the
    // peeked answer gets no different one from its first read.
    expect(await client().getDeviceDetails('VQ-1')).toBe(seen);
    expect(detailReads()).toBe(1);
    // Taken: nothing more to look at.
    expect(client().peekDeviceDetails('VQ-1')).toBeNull();
    expect((await client().getDeviceDetails('VQ-1')).telemetry.soc).toBe(2);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['for another gateway', () => undefined],
    [
      'after a sign-out and another sign-in',
      async () => {
        await AuthStore.instance.clearUser();
        await AuthStore.instance.saveUser(new User('u2', 'other@voltiq.dev', 't2'));
      },
    ],
    [
      'past the limit',
      () => {
        const now = Date.now();
        jest.spyOn(Date, 'now').mockReturnValue(now + HEAD_START_LIMIT_MS + 1);
      },
    ],
  ])('is none %s', async (name, between) => {
    client().getDeviceDetailsAhead('VQ-1');
    await settle();
    await between();
    // Only the first case looks under another gateway. The other two look under VQ-1, where an
    // entry is present but belongs to an earlier sign-in or is too old.
    expect(client().peekDeviceDetails(name === 'for another gateway' ? 'VQ-2' : 'VQ-1')).toBeNull();
  });

  it('is none when the read failed, and the failure is still the taking screen’s', async () => {
    server.always({ status: 500, body: { error: 'Database down' } });
    client().getDeviceDetailsAhead('VQ-1');
    await settle();
    // A failed read never fills in the arrived value. Looking also leaves the entry in place, so
    // the next line can still take the rejection.
    expect(client().peekDeviceDetails('VQ-1')).toBeNull();
    await expect(client().getDeviceDetails('VQ-1')).rejects.toEqual(new APIException('Database down'));
  });
});
