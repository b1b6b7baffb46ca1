/*
 * Plays NotificationService against the simulated cloud over HTTP, with a fake push platform in
 * place of Firebase. A wrapper around the cloud's fetch records each push-token call, counts those
 * under way and can hold one, which lets a test put a sign-out, token refresh or flag change at an
 * exact point of a request. Such a test sets holds, starts a call, waits until it is held, acts,
 * then calls release and settled. The result is read from both sides: what the cloud has
 * registered, and the token kept in AsyncStorage. The module variables carry this state and are
 * renewed around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getEventListeners } from 'node:events';
import net from 'node:net';

import { createFakeClock } from '../../sim/lib/clock';
import { createSim, type RunningSim } from '../../sim/server';
import { DEMO, OWNER, TEST_START } from '../../sim/test-helpers';
import { deferred } from '@/test-support/async';
import { FakePushPlatform } from '@/test-support/fake-push';

import { APIClient } from './api-client';
import { AuthStore, BACKGROUNDED_AT_KEY, IDLE_LIMIT_MS } from './auth-store';
import { enforceIdleSignOut } from './idle-sign-out';
import {
  foregroundMessageText,
  NOTIFY_OFFLINE_KEY,
  NotificationService,
  PUSH_TOKEN_KEY,
} from './notification-service';
import { setSessionExpiryCleanup, setSessionExpiryNotifier } from './session-expiry-handler';
import { nodeFetch } from '@/test-support/test-server';

const REGISTER = '/api/v1/user/notifications/register';

/** A push-token call as it reached the cloud, body text as sent. */
type Seen = { method: string; body: string };
/** The cloud holds the next push-token call of a method: before its routes see it, or its answer. */
type Hold = { method: 'POST' | 'DELETE'; at: 'request' | 'answer' };

/**
 * Shared by the fetch wrapper and the tests. The cloud and its client live for the whole run,
 * while the platform and the service are replaced before each test, and some tests put in a
 * service of their own.
 */
let running: RunningSim;
let seen: Seen[] = [];
let inFlight = 0;
let mostInFlight = 0;
let client: APIClient;
let push: FakePushPlatform;
let service: NotificationService;
let debug: jest.SpyInstance;
let stopSync: (() => void) | undefined;
let holds: Hold[] = [];
/** Held calls whose client closed the connection, having given up on them. */
let abandoned = 0;
/** Calls the cloud holds now, each let through by its release. */
let held: { method: string; release: () => void }[] = [];

beforeAll(async () => {
  // The cloud runs on a fake clock, while the waits and timeouts in these tests run on real time.
  const sim = createSim({ clock: createFakeClock(TEST_START), testMode: true, log: () => undefined });
  // Sees each push-token request before the routes do: the raw body keeps its member order, and
  // the count of requests under way shows whether two registrations overlapped.
  const routes = sim.app.fetch;
  sim.app.fetch = async (request, ...rest) => {
    if (new URL(request.url).pathname !== REGISTER) return routes(request, ...rest);
    // A request body can be read only once, so the text is taken from a clone and the routes still
    // get theirs.
    seen.push({ method: request.method, body: await request.clone().text() });
    const hold = holds.find((h) => h.method === request.method);
    // A hold serves one call. Taken out here, it lets the next call of the same method pass, which
    // the tests rely on when a second registration must get through while the first is held.
    if (hold) holds.splice(holds.indexOf(hold), 1);
    const until = async () => {
      // Counts a client that closes its connection during the hold. The listener is added before
      // the call shows up in held, so a test that waits for held cannot act too early to be
      // counted.
      request.signal.addEventListener('abort', () => abandoned++);
      const gate = deferred();
      held.push({ method: request.method, release: gate.resolve });
      await gate.promise;
    };
    // Raised in the same synchronous step that records the call in seen, so a call that is in seen
    // but not yet answered is counted here. Held calls count as under way too.
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      // At "request" the routes have not run, so the cloud's registrations are unchanged while the
      // call is held. At "answer" below they have run: the change is made and only the client does
      // not know it yet.
      if (hold?.at === 'request') {
        await until();
        // A client that gave up has closed its connection: the service never gets to the call.
        if (request.signal.aborted) return new Response(null, { status: 503 });
      }
      const answer = await routes(request, ...rest);
      if (hold?.at === 'answer') await until();
      return answer;
    } finally {
      // Also runs for abandoned and failing calls. A count left too high would make every later
      // settled() time out.
      inFlight--;
    }
  };
  // Port 0 lets the system choose a free one, and the address to use comes from running.url.
  running = await sim.start(0, '127.0.0.1');
  client = new APIClient({ baseUrl: running.url, fetch: nodeFetch });
});
afterAll(() => running.close());

// The order matters: the cloud is reset and the old session dropped before the new sign-in, and
// the records are cleared after it, so a test sees only the calls it causes itself.
beforeEach(async () => {
  await nodeFetch(`${running.url}/__sim/reset`, { method: 'POST' });
  await AsyncStorage.clear();
  await AuthStore.instance.clearUser();
  setSessionExpiryNotifier(() => undefined);
  await client.login(DEMO.email, DEMO.password);
  seen = [];
  mostInFlight = 0;
  abandoned = 0;
  push = new FakePushPlatform().configure();
  service = NotificationService.create({ push, client });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Stops new work first, then frees old work. The registration sync ends before anything else, and
// holds is emptied before the release so that the withdrawal below cannot be caught by a hold the
// test left unused.
afterEach(async () => {
  stopSync?.();
  stopSync = undefined;
  holds = [];
  release();
  setSessionExpiryCleanup(null);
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

/**
 * Built as text, not as an object, because the tests compare the raw body: a change in the order
 * of the members fails them.
 */
function registration(token: string, critical: boolean, temp: boolean, offline: boolean): string {
  return `{"token":"${token}","platform":"android","criticalAlerts":${critical},"temperatureAlerts":${temp},"offlineAlerts":${offline}}`;
}

/**
 * Only the first argument of each console.debug call is kept, as the messages are single strings.
 */
function debugLines(): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

/**
 * Checks the start as well, so a test that needs push fails here and not later with a missing
 * token.
 */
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
    // The failed start is the only call the platform saw, so the permission and token answers
    // above were given without asking it.
    expect(push.calls).toEqual(['initializeApp']);
    expect(seen).toEqual([]);
  });

  it('tries again on a later call', async () => {
    push.initError = new Error('not yet');
    await service.initializeFirebase();
    // The first failure must not be remembered as final: once the cause is gone, the same service
    // starts and installs its background handler.
    push.initError = null;
    await service.initializeFirebase();
    expect(service.isInitialized).toBe(true);
    expect(push.backgroundHandler).not.toBeNull();
  });
});

describe('permission', () => {
  // Only these first two answers count as permission. "ephemeral" is refused like "denied".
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

  // Storage was cleared, so no token is kept under PUSH_TOKEN_KEY and the setters have nothing to
  // register. They still have to save the choice for a later registration.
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
    // Drops the first registration from the record, so the comparison below covers the change
    // alone.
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
    // Three changes at once. Only the last body is compared, as the number of calls between is
    // left open: what counts is that none overlap and that the last carries all three changes,
    // critical off, temperature off and offline on.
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

  it("registrations leave no abort listener behind on the sign-in's signal", async () => {
    await ready();
    const sent = jest.spyOn(client, 'registerPushToken');
    await service.getPushToken();
    await service.setOfflineGateways(true);
    await service.setTempWarnings(false);
    // The options are the fifth argument of registerPushToken. Collected in a set, equal signals
    // fall together, so a size of 1 proves that the three calls shared one.
    const signals = new Set(sent.mock.calls.map((call) => call[4]?.signal));
    expect(sent).toHaveBeenCalledTimes(3);
    // One sign-in, one signal for all of its registrations.
    expect(signals.size).toBe(1);
    const [signal] = [...signals];
    expect(signal).toBeInstanceOf(AbortSignal);
    // The signal lives as long as the sign-in, so a listener left by each registration would pile
    // up on it. None may remain once the three are done.
    expect(getEventListeners(signal!, 'abort')).toHaveLength(0);
  });

  it('a change made while the first registration is under way is sent after it', async () => {
    await ready();
    // The change can come after the first registration has read its flags. The last body must then
    // show offline alerts on, whatever the first one carried.
    await Promise.all([service.getPushToken(), service.setOfflineGateways(true)]);
    expect(seen.at(-1)?.body).toBe(registration('fcm-token-1', true, true, true));
    expect(await storedRegistrations()).toEqual([expect.objectContaining({ offlineAlerts: true })]);
  });

  it('a refreshed token queued behind a registration under way, then a flag change: the refreshed token is sent and stored', async () => {
    await ready();
    await service.getPushToken();
    // Step by step: the offline change sends fcm-token-1 and is held, the token becomes
    // fcm-token-2, then temperature goes off. The stored token is still the old one at that point,
    // so a flag change that used it would overwrite the refresh. The final call needs the new
    // token with the flags true, false, true.
    holds = [{ method: 'POST', at: 'request' }];
    const first = service.setOfflineGateways(true);
    await waitFor(() => held.length === 1);
    push.refreshToken('fcm-token-2');
    const second = service.setTempWarnings(false);
    release();
    await Promise.all([first, second]);
    expect(seen.at(-1)).toEqual({ method: 'POST', body: registration('fcm-token-2', true, false, true) });
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-token-2');
  });

  it.each([
    ['no token before', null],
    ['a token before', 'fcm-old'],
  ])('a refused registration keeps what was stored (%s)', async (_case, before) => {
    if (before) await AsyncStorage.setItem(PUSH_TOKEN_KEY, before);
    await ready();
    // The cloud refuses tokens past 4096 characters.
    push.token = 'x'.repeat(5000);
    // The caller gets the platform's token even though the cloud refused it. Only storage shows
    // the difference, since a token is kept there after an accepted registration and otherwise
    // stays as it was.
    expect(await service.getPushToken()).toBe(push.token);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(before);
    expect(debugLines()).toEqual([
      expect.stringMatching(/^VOLTIQ: Failed to sync push token with backend \(.+\)$/),
    ]);
    // The reason is logged, but no part of the token may be in it.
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
    // Temperature alerts are on already, so the flags stay at their defaults. Awaiting this change
    // lets the registration of the refreshed token finish before the checks.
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
    await NotificationService.create({ push, client: offline }).unregister();
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('stops waiting for a cloud that never answers, and forgets the token', async () => {
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'fcm-token-1');
    const sockets: net.Socket[] = [];
    // Accepts the connection and never writes a byte. The sockets are kept so that the test can
    // count them and close them itself.
    const silent = net.createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      // The request itself would wait its full 15 seconds: the return comes from the wait alone.
      const stalled = new APIClient({ baseUrl: `http://127.0.0.1:${port}`, fetch: nodeFetch });
      const started = Date.now();
      await NotificationService.create({ push, client: stalled, unregisterWaitMs: 50 }).unregister();
      // The wait is 50 ms and the request's own limit 15 seconds. Three seconds lies clearly
      // between the two and leaves room for a slow machine.
      expect(Date.now() - started).toBeLessThan(3000);
      // One connection shows that the withdrawal was tried and not skipped.
      expect(sockets.length).toBe(1);
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    } finally {
      // The server's close calls back only when its connections have ended, so they are cut first.
      // Otherwise the next line would wait on them.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('the ways out of a sign-in, played against the cloud', () => {
  /** The sign-out's own steps: the withdrawal while the session still works, then the session. */
  async function signOut(): Promise<void> {
    await service.unregister();
    await AuthStore.instance.clearUser();
  }

  // A service with a short wait for its withdrawal. It gets a client of its own, so that a shorter
  // request timeout does not touch the shared client the tests sign in with.
  function withWait(unregisterWaitMs: number, timeoutMs?: number): NotificationService {
    const own = new APIClient({ baseUrl: running.url, fetch: nodeFetch, timeoutMs });
    return NotificationService.create({ push, client: own, unregisterWaitMs });
  }

  it('a registration hung over sign-out leaves the next account registered', async () => {
    // The hung registration gives up after a second, as one would after its 15.
    service = withWait(100, 1000);
    await ready();
    // Catches the first account's registration only. The hold is used up by the time the second
    // account registers, so that call goes straight through.
    holds = [{ method: 'POST', at: 'request' }];
    const hung = service.getPushToken();
    await waitFor(() => held.length === 1);
    await signOut();
    await client.login(OWNER.email, OWNER.password);
    await service.getPushToken();
    await hung;
    // The cloud must have seen the connection close before the release. Let through earlier, the
    // held call would run on into the routes, and the test would no longer play a registration
    // that was given up.
    await waitFor(() => abandoned === 1);
    release();
    await settled();
    expect(await registrations()).toEqual([[OWNER.email, 'fcm-token-1']]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-token-1');
  });

  it.each([
    ['before the service got to it', 'request'],
    ['the service took it, its answer slow', 'answer'],
  ] as const)(
    'a registration under way when sign-out starts (%s) is cancelled and not left registered',
    async (_name, at) => {
      service = withWait(100);
      await ready();
      // With "request" the cloud has stored nothing yet, and cancelling is enough. With "answer"
      // the token is already registered, so it has to be withdrawn as well for the list to end up
      // empty.
      holds = [{ method: 'POST', at }];
      const pending = service.getPushToken();
      await waitFor(() => held.length === 1);
      await signOut();
      // The cloud sees the client give up on it before it would have got to the call.
      await waitFor(() => abandoned === 1);
      release();
      await pending;
      await settled();
      expect(await registrations()).toEqual([]);
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    },
  );

  // Each entry has two stages: the outer function prepares before the sign-out starts, and the
  // function it returns is run while the withdrawal is held.
  it.each<[string, () => () => unknown]>([
    ['a token refresh', () => () => push.refreshToken('fcm-token-2')],
    ['a flag change', () => () => service.setOfflineGateways(true)],
    [
      'the answer to a token read made before it',
      () => {
        const read = deferred();
        // Holds back the platform's answer, so this token read begins under the old sign-in and
        // ends in the middle of the sign-out.
        push.tokenGate = read.promise;
        void service.getPushToken();
        return () => read.resolve();
      },
    ],
  ])('%s during sign-out registers nothing for the account that left', async (_name, arrange) => {
    await ready();
    await service.getPushToken();
    const during = arrange();
    // The service has taken the token back; its answer is slow.
    holds = [{ method: 'DELETE', at: 'answer' }];
    // Not awaited, because it cannot finish while its DELETE is held. The cloud has already
    // removed the token by then, so a registration sent now would bring it back for the account
    // that is leaving.
    const out = service.unregister();
    await waitFor(() => held.length === 1);
    await during();
    // Gives a wrongly sent registration time to reach the cloud while the sign-out is still open.
    // Without the pause it could be missed.
    await pause(300);
    release();
    await out;
    await AuthStore.instance.clearUser();
    await settled();
    expect(await registrations()).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  describe('on a platform that cannot cancel a request', () => {
    /** A registration the service holds, and the sign-out's withdrawal given up on after its wait. */
    async function hungOverUnregister(): Promise<Promise<string | null>> {
      // Replacing the signal with null cuts the link between the service's cancelling and the
      // request, so the connection stays open and the cloud never sees the client give up.
      const uncancellable = (input: string, init?: RequestInit) =>
        nodeFetch(input, { ...init, signal: null });
      const own = new APIClient({ baseUrl: running.url, fetch: uncancellable });
      service = NotificationService.create({ push, client: own, unregisterWaitMs: 100 });
      await ready();
      holds = [{ method: 'POST', at: 'request' }];
      const hung = service.getPushToken();
      await waitFor(() => held.length === 1);
      // The registration is still held and cannot be cancelled, so this returns only because the
      // 100 ms wait runs out.
      await service.unregister();
      return hung;
    }

    it('a registration answered after the wait stores nothing, and the withdrawal is never sent', async () => {
      const hung = await hungOverUnregister();
      await AuthStore.instance.clearUser();
      release();
      await hung;
      await settled();
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
      // The held POST stays the only call. A withdrawal sent after it had been given up could
      // remove a token that was registered again in the meantime.
      expect(seen.map((call) => call.method)).toEqual(['POST']);
    });

    it('a sign-out that did not go through registers again, and the withdrawal never runs after it', async () => {
      const hung = await hungOverUnregister();
      // The session was not cleared, so the user is still signed in and needs the token again. The
      // one hold is already used, and this second POST is not stopped.
      const again = service.registerIfPermitted();
      release();
      await Promise.all([hung, again]);
      await settled();
      // Two registrations with no DELETE between or after them: the withdrawal that was given up
      // must not undo the second one.
      expect(seen.map((call) => call.method)).toEqual(['POST', 'POST']);
      expect(await registrations()).toEqual([[DEMO.email, 'fcm-token-1']]);
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-token-1');
    });
  });

  it('an expired session forgets the token here and stores nothing of a registration under way', async () => {
    // As start-up installs it.
    setSessionExpiryCleanup(() => service.forget());
    await ready();
    await service.getPushToken();
    holds = [{ method: 'POST', at: 'request' }];
    const change = service.setOfflineGateways(true);
    await waitFor(() => held.length === 1);
    // Ends the sessions on the cloud's side only. The app learns of it from the next refused call,
    // and the read of recent sessions below serves as that call, its own result being of no
    // interest.
    await cloudFaults({ expireSessions: true });
    await client.getRecentSessions().catch(() => undefined);
    // The cleanup runs on its own after the refused call, so the test polls storage until the
    // token is gone. Only then is the held registration let go, to show that its late end does not
    // write the token back.
    await waitUntil(async () => (await AsyncStorage.getItem(PUSH_TOKEN_KEY)) === null);
    expect(AuthStore.instance.hasTokenSync).toBe(false);
    release();
    await change;
    await settled();
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  describe('idle sign-out', () => {
    async function registeredThenIdle(): Promise<void> {
      await ready();
      await service.getPushToken();
      // Exactly the limit ago at the time of writing. Real time moves on before the rule reads it,
      // so the age is at least the limit.
      await AsyncStorage.setItem(BACKGROUNDED_AT_KEY, String(Date.now() - IDLE_LIMIT_MS));
      // Held before the routes run: the user is signed out here while the cloud still has the
      // token registered, which is the gap the following tests work in.
      holds = [{ method: 'DELETE', at: 'request' }];
      // Signed out at once, while the withdrawal still waits for the service.
      expect(await enforceIdleSignOut(service)).toBe(true);
      expect(AuthStore.instance.hasTokenSync).toBe(false);
      await waitFor(() => held.length === 1);
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    }

    it('withdraws the token with the bearer token of the session it ended', async () => {
      await registeredThenIdle();
      release();
      await settled();
      expect(seen.at(-1)).toEqual({ method: 'DELETE', body: '{"token":"fcm-token-1"}' });
      // The session is already gone from AuthStore, so an empty list shows that the withdrawal was
      // accepted with the bearer token read before the sign-out.
      expect(await registrations()).toEqual([]);
    });

    it.each([
      ['the same account', DEMO],
      ['another account', OWNER],
    ])('%s signed in during the withdrawal is registered after it', async (_name, account) => {
      await registeredThenIdle();
      await client.login(account.email, account.password);
      const again = service.getPushToken();
      // Time for a registration that does not wait its turn to reach the cloud. The DELETE,
      // released after it, would then remove the new registration. In the right order the DELETE
      // runs first and the POST puts the token back under the account now signed in.
      await pause(300);
      release();
      await again;
      await settled();
      expect(await registrations()).toEqual([[account.email, 'fcm-token-1']]);
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm-token-1');
    });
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
    // Reading the status is the last step expected here, so the test waits for it before checking
    // that nothing followed.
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
    // Without a session there is no one to register for, so not even the permission is looked up
    // until the sign-in below.
    expect(push.calls).not.toContain('permissionStatus');
    await client.login(DEMO.email, DEMO.password);
    // A call enters seen and the count of calls under way together, so both conditions hold only
    // after the cloud has finished with it and its list can be read.
    await waitFor(() => seen.length === 1 && inFlight === 0);
    expect(await storedRegistrations()).toEqual([expect.objectContaining({ token: 'fcm-token-1' })]);
  });
});

describe('foreground message text', () => {
  // Title and body are joined as "Pack low: SOC 9%". With one of them missing the other stands
  // alone without the colon, and with neither the result is null, meaning there is no text to
  // show.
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

/** Every registration the cloud holds, as the account's e-mail and the token. */
async function registrations(): Promise<[string | null, string][]> {
  // Reads the whole state and not one account's list, so a token left behind with the previous
  // account shows up too.
  const answer = await nodeFetch(`${running.url}/__sim/state`);
  const { pushRegistrations } = (await answer.json()) as {
    pushRegistrations: { email: string | null; token: string }[];
  };
  return pushRegistrations.map((r) => [r.email, r.token]);
}

async function cloudFaults(faults: Record<string, unknown>): Promise<void> {
  await nodeFetch(`${running.url}/__sim/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
}

/** Lets the calls the cloud holds through. */
function release(): void {
  // Empties the list while going through it, so a call is released once and a later wait for
  // held.length to be 1 counts from zero.
  for (const call of held.splice(0)) call.release();
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Gives a late step its chance to reach the cloud, then waits for every call there to end. */
async function settled(): Promise<void> {
  // The pause comes first: checking the count at once could find it at zero just before a late
  // call arrives.
  await pause(300);
  await waitFor(() => inFlight === 0);
}

async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  // Up to 500 rounds of 10 ms, about five seconds plus the time the condition itself takes. The
  // check after the loop turns a condition that never came true into a failed test.
  for (let i = 0; i < 500 && !(await condition()); i++) await pause(10);
  expect(await condition()).toBe(true);
}

/** Waits for a condition the code under test reaches on its own (no timing is asserted). */
async function waitFor(condition: () => boolean): Promise<void> {
  // The same polling for a condition that can be read without waiting. It is tested before the
  // first pause, so one that already holds costs no time.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
