import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInThisContext } from 'node:vm';

import { nodeFetch, type Reply, TestServer } from '@/test-support/test-server';

import { APIClient, type FetchLike } from './api-client';
import { errorMessage, TransportException } from './api-errors';
import { AuthStore } from './auth-store';
import { EXPORT_TIMEOUT_MS, REQUEST_TIMEOUT_MS, timeoutMessage } from './http';

const server = new TestServer();
let client: APIClient;

beforeAll(async () => {
  await server.start();
  // A short limit, so the hung requests below end quickly; the default is tested on fake timers.
  client = new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch, timeoutMs: 200 });
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  await AuthStore.instance.clearUser();
  await AsyncStorage.clear();
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so the catch above cannot take this error and hand it back as the
  // expected failure.
  throw new Error('expected a failure');
}

const devices = { body: { devices: [{ id: 'VQ-1', name: 'Home' }] } };

describe('a request that hangs', () => {
  it.each<[string, Reply]>([
    ['no answer at all', { hang: true }],
    ['an answer whose body stops halfway', { ...devices, partial: 'stall' }],
  ])('with %s ends in a timeout and lets the connection go', async (_name, reply) => {
    server.always(reply);
    const error = await failure(client.getDeviceWifi('VQ-1'));
    expect(error).toBeInstanceOf(TransportException);
    expect(error).toMatchObject({ kind: 'timeout', message: timeoutMessage(200) });
    // The client rejects before the server has necessarily noticed the closed connection, so this
    // polls up to 50 times at 10 ms, about half a second, and stops at the first abandoned
    // request.
    for (let i = 0; i < 50 && server.abandoned === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(server.abandoned).toBe(1);
  });

  it('falls back to the stored answer of a cached read', async () => {
    server.always(devices);
    await client.getDevices();
    server.always({ hang: true });
    expect((await client.getDevices()).devices.map((d) => d.id)).toEqual(['VQ-1']);
  });

  it('without a stored answer raises the timeout', async () => {
    server.always({ hang: true });
    expect(await failure(client.getDevices())).toMatchObject({ kind: 'timeout' });
  });
});

describe('an answer cut off mid-body', () => {
  it('is a lost connection, not bad data, and never reaches the cache', async () => {
    server.always(devices);
    await client.getDevices();
    const stored = await AsyncStorage.getItem('cache_device_list');
    server.always({ body: { devices: [{ id: 'VQ-2' }] }, partial: 'cut' });
    // getDeviceWifi has no stored copy to hide behind, so the error itself shows here; getDevices
    // below gets the same cut-off reply and answers from its copy.
    expect(await failure(client.getDeviceWifi('VQ-1'))).toMatchObject({ kind: 'offline' });
    expect((await client.getDevices()).devices.map((d) => d.id)).toEqual(['VQ-1']);
    expect(await AsyncStorage.getItem('cache_device_list')).toBe(stored);
  });
});

describe('the time limit', () => {
  // Node's Response, for a fetch stand-in that answers at once.
  const NodeResponse = runInThisContext('Response') as typeof Response;
  // Signals of the requests made so far; the length doubles as a count of fetch calls.
  let pending: AbortSignal[];
  // Like fetch, rejects with the signal's reason on abort. It has no other way to settle, so the
  // client's own timer must end the request.
  const neverAnswers: FetchLike = (_input, init) =>
    new Promise((_resolve, reject) => {
      pending.push(init!.signal!);
      init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason));
    });

  beforeEach(() => {
    pending = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  async function endsAfter(call: (c: APIClient) => Promise<unknown>, ms: number): Promise<void> {
    const c = new APIClient({ baseUrl: 'https://api.voltiq.test', fetch: neverAnswers });
    let settled: unknown = 'pending';
    // Not awaited, because the call cannot settle until the fake clock is moved below.
    call(c).then(
      () => (settled = 'answered'),
      (error: unknown) => (settled = error),
    );
    // Pins the limit to the millisecond: for 15,000 the call is still open at 14,999 and ended at
    // 15,000. The async variant also lets promise callbacks run, so `settled` is up to date when
    // it is checked.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ kind: 'timeout', message: timeoutMessage(ms) });
    // A single signal shows that the timed-out request was not sent again.
    expect(pending).toHaveLength(1);
    expect(pending[0].aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  }

  it('is 15 seconds for a request', async () => {
    expect(REQUEST_TIMEOUT_MS).toBe(15_000);
    expect(
      errorMessage(new TransportException('timeout', timeoutMessage(REQUEST_TIMEOUT_MS), null), ''),
    ).toBe('The service did not answer within 15 seconds. Please try again.');
    await endsAfter((c) => c.getDeviceWifi('VQ-1'), REQUEST_TIMEOUT_MS);
  });

  it('is longer for the CSV export, which can be a year of readings', async () => {
    await endsAfter((c) => c.downloadTelemetryExportBytes('VQ-1', 'f', 't'), EXPORT_TIMEOUT_MS);
  });

  it('leaves no timer behind once a request has answered', async () => {
    const c = new APIClient({
      baseUrl: 'https://api.voltiq.test',
      fetch: async () => new NodeResponse('{"wifi":{}}', { headers: { 'Content-Type': 'application/json' } }),
    });
    await c.getDeviceWifi('VQ-1');
    await c.getDeviceConfig('VQ-1');
    expect(jest.getTimerCount()).toBe(0);
  });
});
