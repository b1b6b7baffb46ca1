import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '@/models/user';
import { startFirstRead } from '@/platform/first-read-page';
import { FIRST_READ_SLOT } from '@/platform/first-read.web';
import { REQUEST_CACHE_MODE } from '@/platform/request-cache.web';
import { nodeFetch, TestServer } from '@/test-support/test-server';

import { APIClient } from './api-client';
import { RequestFrame } from './api/request-frame';
import { SessionExpiredException } from './api-errors';
import { AuthStore } from './auth-store';
import { BACKGROUNDED_AT_KEY, IDLE_LIMIT_MS, SESSION_KEY } from './session-keys';

// The client as the web build has it: the page's first read is there to be taken.
jest.mock('@/platform/first-read', () => jest.requireActual('@/platform/first-read.web'));

const server = new TestServer();
const DETAILS = (soc: number) => ({
  device: { id: 'VQ-1', name: 'Cabin' },
  telemetry: { soc, cells: [{ cell: 1, voltage: 3.3 }] },
});
const client = () => new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch });
const detailReads = () => server.requests.filter((r) => r.url === '/api/v1/dashboard/devices/VQ-1').length;

/** The page opened on the dashboard of VQ-1 with `token` stored, sending its read to the server. */
function pageSendsFirstRead(token: string): void {
  // The page reads this plain object and the client reads AuthStore, so the two can hold different
  // tokens: t0 here against t1 there makes the stale case.
  const items: Record<string, string> = {
    [SESSION_KEY]: JSON.stringify(new User('u1', 'demo@voltiq.dev', token).toJson()),
  };
  const read = startFirstRead(
    {
      location: { pathname: '/dashboard', search: '?deviceId=VQ-1' },
      localStorage: { getItem: (key) => items[key] ?? null },
      document: {
        createElement: () => ({ rel: '', as: '', href: '' }),
        head: { appendChild: () => undefined },
      },
      // Sending through nodeFetch puts the page's request in server.requests beside the client's,
      // so the tests can count both.
      fetch: (url, init) => nodeFetch(url, init),
    },
    {
      apiBaseUrl: server.baseUrl,
      slot: FIRST_READ_SLOT,
      sessionKey: SESSION_KEY,
      backgroundedAtKey: BACKGROUNDED_AT_KEY,
      idleLimitMs: IDLE_LIMIT_MS,
      cacheMode: REQUEST_CACHE_MODE!,
      signedInCode: [],
      dashboardCode: [],
    },
    Date.now(),
  );
  // It is left on the page object it was given; this one stands in for the window's members.
  (window as unknown as Record<string, unknown>)[FIRST_READ_SLOT] = read;
}

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  // A read nobody took would otherwise stay on window and be there for the next test's client.
  delete (window as unknown as Record<string, unknown>)[FIRST_READ_SLOT];
  await AsyncStorage.clear();
  await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 't1'));
  let n = 0;
  server.reply(() => ({ body: DETAILS(++n) }));
});

describe("the dashboard's first read sent by the page", () => {
  it("is the client's read of that gateway: one request, read, checked and stored like its own", async () => {
    pageSendsFirstRead('t1');
    const first = await client().getDeviceDetails('VQ-1');
    expect(detailReads()).toBe(1);
    expect(first.telemetry.soc).toBe(1);
    expect(server.last().headers.authorization).toBe('Bearer t1');
    expect(await AsyncStorage.getItem('cache_device_detail_VQ-1')).toContain('"soc":1');
    // The next read, a poll, asks the service.
    expect((await client().getDeviceDetails('VQ-1')).telemetry.soc).toBe(2);
  });

  it('carrying a token that is no longer the session’s, is not taken: the client asks with its own', async () => {
    pageSendsFirstRead('t0');
    const first = await client().getDeviceDetails('VQ-1');
    // Both requests go out. The page's uses up answer 1, so the client's own shows 2.
    expect(first.telemetry.soc).toBe(2);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t0', 'Bearer t1']);
  });

  it('is left to the GET it was sent for: a request of another method to its address goes out itself', async () => {
    pageSendsFirstRead('t1');
    const frame = new RequestFrame({ baseUrl: server.baseUrl, fetch: nodeFetch });
    await frame.send('DELETE', '/api/v1/dashboard/devices/VQ-1');
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'DELETE']);
    // The DELETE used up answer 2 but left the slot alone, so the client still gets the page's
    // answer 1. GET and DELETE share one address, which is why detailReads gives 2 although only
    // one GET was sent.
    expect((await client().getDeviceDetails('VQ-1')).telemetry.soc).toBe(1);
    expect(detailReads()).toBe(2);
  });

  it('refused as unauthorised, ends the session as the client’s own request would', async () => {
    server.always({ status: 401, body: { error: 'Unauthorized' } });
    pageSendsFirstRead('t1');
    await expect(client().getDeviceDetails('VQ-1')).rejects.toBeInstanceOf(SessionExpiredException);
    // A single request means the 401 is the page's own answer, not that of a second attempt by the
    // client.
    expect(server.requests).toHaveLength(1);
    // The sign-out may still be finishing when the read rejects, so the token is looked at after a
    // short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(AuthStore.instance.hasTokenSync).toBe(false);
  });
});
