import AsyncStorage from '@react-native-async-storage/async-storage';
import net from 'node:net';

import { createFakeClock } from '../../sim/clock';
import { createSim, type RunningSim } from '../../sim/server';
import { DEMO, TEST_START } from '../../sim/test-helpers';
import { FakePushPlatform } from '@/test-support/fake-push';

import { APIClient } from './api-client';
import { AuthStore } from './auth-store';
import {
  foregroundMessageText,
  NOTIFY_OFFLINE_KEY,
  NotificationService,
  PUSH_TOKEN_KEY,
} from './notification-service';
import { setSessionExpiryNotifier } from './session-expiry-handler';
import { nodeFetch } from '@/test-support/test-server';

const REGISTER = '/api/v1/user/notifications/register';

/** A push-token call as it reached the cloud, body text as sent. */
type Seen = { method: string; body: string };

let running: RunningSim;
let seen: Seen[] = [];
let inFlight = 0;
let mostInFlight = 0;
let client: APIClient;
let push: FakePushPlatform;
let service: NotificationService;
let debug: jest.SpyInstance;
let stopSync: (() => void) | undefined;

beforeAll(async () => {
  const sim = createSim({ clock: createFakeClock(TEST_START), testMode: true, log: () => undefined });
  // Sees each push-token request before the routes do: the raw body keeps its member order, and
  // the count of requests under way shows whether two registrations overlapped.
  const routes = sim.app.fetch;
  sim.app.fetch = async (request, ...rest) => {
    if (new URL(request.url).pathname !== REGISTER) return routes(request, ...rest);
    seen.push({ method: request.method, body: await request.clone().text() });
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      return await routes(request, ...rest);
    } finally {
      inFlight--;
    }
  };
  running = await sim.start(0, '127.0.0.1');
  client = new APIClient({ baseUrl: running.url, fetch: nodeFetch });
});
afterAll(() => running.close());

beforeEach(async () => {
  await nodeFetch(`${running.url}/__sim/reset`, { method: 'POST' });
  await AsyncStorage.clear();
  await AuthStore.instance.clearUser();
  setSessionExpiryNotifier(() => undefined);
  await client.login(DEMO.email, DEMO.password);
  seen = [];
  mostInFlight = 0;
  push = new FakePushPlatform().configure();
  service = NotificationService._internal({ push, client });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  stopSync?.();
  stopSync = undefined;
  // Whatever is still under way ends before the next case starts.
  await service.unregister();
  debug.mockRestore();
  setSessionExpiryNotifier(null);
});

/** What the cloud holds for the demo account. */
async function storedRegistrations(): Promise<Record<string, unknown>[]> {
  const answer = await nodeFetch(`${running.url}/__sim/push-tokens?email=${DEMO.email}`);
  return ((await answer.json()) as { tokens: Record<string, unknown>[] }).tokens;
}

function registration(token: string, critical: boolean, temp: boolean, offline: boolean): string {
  return `{"token":"${token}","platform":"android","criticalAlerts":${critical},"temperatureAlerts":${temp},"offlineAlerts":${offline}}`;
}

function debugLines(): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

async function ready(): Promise<void> {
  await service.initializeFirebase();
  expect(service.isInitialized).toBe(true);
}

describe('without Firebase configuration', () => {
  it('stays off: no foreground feed, permission counts as granted, no token and no request', async () => {
    push.initError = new Error('No Firebase App has been created');
    await service.initializeFirebase();
    expect(debugLines()).toEqual([
      'VOLTIQ: Firebase is not configured yet, push notifications are disabled (Error: No Firebase App has been created)',
    ]);
    expect(service.isInitialized).toBe(false);
    expect(service.onForegroundMessage).toBeNull();
    expect(service.installCrashReporting()).toBe(false);
    expect(await service.requestPermission()).toBe(true);
    expect(await service.getPushToken()).toBeNull();
    expect(push.calls).toEqual(['initializeApp']);
    expect(seen).toEqual([]);
  });

  it('tries again on a later call', async () => {
    push.initError = new Error('not yet');
    await service.initializeFirebase();
    push.initError = null;
    await service.initializeFirebase();
    expect(service.isInitialized).toBe(true);
    expect(push.backgroundHandler).not.toBeNull();
  });
});

describe('permission', () => {
  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
    ['ephemeral', false],
  ] as const)('an answer of %s yields %s', async (answer, granted) => {
    await ready();
    push.permissionAnswer = answer;
    expect(await service.requestPermission()).toBe(granted);
  });
});

describe('preferences', () => {
  it('default to critical and temperature on, offline off', async () => {
    expect(await service.isCriticalAlertsEnabled()).toBe(true);
    expect(await service.isTempWarningsEnabled()).toBe(true);
    expect(await service.isOfflineGatewaysEnabled()).toBe(false);
  });

  it('are kept locally and sent to nobody while the device was never registered', async () => {
    await ready();
    await service.setOfflineGateways(true);
    await service.setCriticalAlerts(false);
    expect(await service.isOfflineGatewaysEnabled()).toBe(true);
    expect(await service.isCriticalAlertsEnabled()).toBe(false);
    expect(await AsyncStorage.getItem(NOTIFY_OFFLINE_KEY)).toBe('true');
    expect(seen).toEqual([]);
  });
});

describe('registration', () => {
  it('registers the token with the fresh defaults, members in order, and stores it', async () => {
    await ready();
    expect(await service.getPushToken()).toBe('fcm-token-1');
    expect(seen).toEqual([{ method: 'POST', body: registration('fcm-token-1', true, true, false) }]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-token-1');
    expect(await storedRegistrations()).toEqual([
      expect.objectContaining({
        token: 'fcm-token-1',
        platform: 'android',
        criticalAlerts: true,
        temperatureAlerts: true,
        offlineAlerts: false,
      }),
    ]);
  });

  it('a preference change on a registered device sends the stored token with the new flags', async () => {
    await ready();
    await service.getPushToken();
    seen = [];
    await service.setOfflineGateways(true);
    expect(seen).toEqual([{ method: 'POST', body: registration('fcm-token-1', true, true, true) }]);
    expect(await storedRegistrations()).toEqual([
      expect.objectContaining({ token: 'fcm-token-1', offlineAlerts: true }),
    ]);
  });

  it('quick changes keep one registration under way and end with the flags stored last', async () => {
    await ready();
    await service.getPushToken();
    seen = [];
    mostInFlight = 0;
    await Promise.all([
      service.setOfflineGateways(true),
      service.setTempWarnings(false),
      service.setCriticalAlerts(false),
    ]);
    expect(mostInFlight).toBe(1);
    expect(seen.at(-1)).toEqual({ method: 'POST', body: registration('fcm-token-1', false, false, true) });
    expect(await storedRegistrations()).toEqual([
      expect.objectContaining({ criticalAlerts: false, temperatureAlerts: false, offlineAlerts: true }),
    ]);
  });

  it('a change made while the first registration is under way is sent after it', async () => {
    await ready();
    await Promise.all([service.getPushToken(), service.setOfflineGateways(true)]);
    expect(seen.at(-1)?.body).toBe(registration('fcm-token-1', true, true, true));
    expect(await storedRegistrations()).toEqual([expect.objectContaining({ offlineAlerts: true })]);
  });

  it.each([
    ['no token before', null],
    ['a token before', 'fcm-old'],
  ])('a refused registration keeps what was stored (%s)', async (_case, before) => {
    if (before) await AsyncStorage.setItem(PUSH_TOKEN_KEY, before);
    await ready();
    // The cloud refuses tokens past 4096 characters.
    push.token = 'x'.repeat(5000);
    expect(await service.getPushToken()).toBe(push.token);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(before);
    expect(debugLines()).toEqual([
      expect.stringMatching(/^VOLTIQ: Failed to sync push token with backend \(.+\)$/),
    ]);
    expect(debugLines()[0]).not.toContain('xxxx');
  });

  it('a platform without a token yields none and sends nothing', async () => {
    await ready();
    push.token = null;
    expect(await service.getPushToken()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('a failing token read yields none with its debug line', async () => {
    await ready();
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    expect(await service.getPushToken()).toBeNull();
    expect(debugLines()).toEqual(['VOLTIQ: Failed to retrieve FCM token (Error: SERVICE_NOT_AVAILABLE)']);
  });

  it('attaches one token listener over two calls, and registers a refreshed token', async () => {
    await ready();
    await service.getPushToken();
    await service.getPushToken();
    expect(push.tokenListeners.size).toBe(1);
    seen = [];
    push.refreshToken('fcm-token-2');
    await service.setTempWarnings(true);
    expect(seen[0]).toEqual({ method: 'POST', body: registration('fcm-token-2', true, true, false) });
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-token-2');
  });
});

describe('unregister', () => {
  it('without a stored token sends nothing', async () => {
    await ready();
    await service.unregister();
    expect(seen).toEqual([]);
  });

  it('withdraws the stored token from the cloud and forgets it', async () => {
    await ready();
    await service.getPushToken();
    seen = [];
    await service.unregister();
    expect(seen).toEqual([{ method: 'DELETE', body: '{"token":"fcm-token-1"}' }]);
    expect(await storedRegistrations()).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('forgets the token when the cloud cannot be reached', async () => {
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'fcm-token-1');
    // Nothing listens on a port just released.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new APIClient({ baseUrl: `http://127.0.0.1:${port}`, fetch: nodeFetch });
    await NotificationService._internal({ push, client: offline }).unregister();
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('stops waiting for a cloud that never answers, and forgets the token', async () => {
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'fcm-token-1');
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      const stalled = new APIClient({ baseUrl: `http://127.0.0.1:${port}`, fetch: nodeFetch });
      await NotificationService._internal({ push, client: stalled, unregisterWaitMs: 50 }).unregister();
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('registration kept across restarts and sign-ins', () => {
  it('with a session and notifications already allowed, registers without asking', async () => {
    await ready();
    stopSync = service.startRegistrationSync();
    // The cloud sees the registration before the answer reaches the service and it subscribes.
    await waitFor(() => seen.length === 1 && push.tokenListeners.size === 1);
    expect(seen[0].body).toBe(registration('fcm-token-1', true, true, false));
    expect(push.calls).not.toContain('requestPermission');
  });

  it('with notifications not yet allowed, neither asks nor registers', async () => {
    push.permission = 'notDetermined';
    await ready();
    stopSync = service.startRegistrationSync();
    await waitFor(() => push.calls.includes('permissionStatus'));
    await service.unregister(); // waits for anything under way
    expect(push.calls).not.toContain('requestPermission');
    expect(push.calls).not.toContain('getToken');
    expect(seen).toEqual([]);
  });

  it('registers again after the next sign-in', async () => {
    await AuthStore.instance.clearUser();
    await ready();
    stopSync = service.startRegistrationSync();
    expect(push.calls).not.toContain('permissionStatus');
    await client.login(DEMO.email, DEMO.password);
    await waitFor(() => seen.length === 1 && inFlight === 0);
    expect(await storedRegistrations()).toEqual([expect.objectContaining({ token: 'fcm-token-1' })]);
  });
});

describe('foreground message text', () => {
  it.each([
    [{ notification: { title: 'Pack low', body: 'SOC 9%' } }, 'Pack low: SOC 9%'],
    [{ notification: { body: 'SOC 9%' } }, 'SOC 9%'],
    [{ notification: { title: 'Pack low', body: null } }, 'Pack low'],
    [{ notification: {} }, null],
    [{ notification: null }, null],
    [{}, null],
  ])('%j shows %p', (message, text) => {
    expect(foregroundMessageText(message)).toBe(text);
  });
});

/** Waits for a condition the code under test reaches on its own (no timing is asserted). */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
