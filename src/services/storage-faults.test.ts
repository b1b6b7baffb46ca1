/*
 * Runs sign-in, the idle rule and session expiry while chosen store methods reject, and checks
 * both the session held in memory and the notices shown. A test breaks a store through `failing`
 * or `limitStore`, whose restore steps collect in `undo`, then drives the client or the AuthStore
 * singleton. Both notifiers write into the one `notices` array, so an exact match also proves that
 * the other message stayed away. The setup clears the stores and therefore needs them working,
 * which is why each test's faults are undone right after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '@/models/user';
import { limitStore } from '@/test-support/full-store';
import { nodeFetch, TestServer } from '@/test-support/test-server';
import { settleSignOut } from '@/test-support/async';

import { APIClient } from './api-client';
import { AuthStore, BACKGROUNDED_AT_KEY, IDLE_LIMIT_MS, SESSION_KEY } from './auth-store';
import { SESSION_EXPIRED_MESSAGE, setSessionExpiryNotifier } from './session-expiry-handler';
import { SESSION_NOT_KEPT_MESSAGE, setStorageNotifier } from './storage-notice';

// The phone build keeps the session in the keystore (an in-memory stand-in here); the web build
// keeps it in the one preference store, tested with the web module itself.
let mockPlatform: 'phone' | 'web' = 'phone';
// The platform is looked up inside each call, not when the factory runs, so a test switches stores
// just by assigning `mockPlatform`. Jest hoists this factory above the imports and lets it use an
// outer variable only if its name starts with `mock`.
jest.mock('@/platform/secure-session', () => {
  const phone = jest.requireActual('@/platform/secure-session');
  const web = jest.requireActual('@/platform/secure-session.web');
  return {
    SecureSession: {
      get: (k: string) => (mockPlatform === 'web' ? web : phone).SecureSession.get(k),
      set: (k: string, v: string) => (mockPlatform === 'web' ? web : phone).SecureSession.set(k, v),
      remove: (k: string) => (mockPlatform === 'web' ? web : phone).SecureSession.remove(k),
    },
  };
});

const server = new TestServer();
let client: APIClient;
const notices: string[] = [];

beforeAll(async () => {
  await server.start();
  client = new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch });
});
afterAll(() => server.stop());

let undo: (() => void)[] = [];
beforeEach(async () => {
  mockPlatform = 'phone';
  notices.length = 0;
  setStorageNotifier((m) => notices.push(m));
  setSessionExpiryNotifier((m) => notices.push(m));
  // AuthStore outlives a test, so a session it holds in memory has to be ended through it;
  // emptying the two stores alone would not reach that.
  await AuthStore.instance.clearUser();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
});
afterEach(() => {
  for (const u of undo) u();
  undo = [];
  setStorageNotifier(null);
  setSessionExpiryNotifier(null);
});

const QUOTA = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
const BROKEN = new Error('AsyncStorage: database or disk is full');

/** Makes one method of a store stand-in fail from now on (undone after the test). */
function failing(target: object, method: string, error: Error = BROKEN): void {
  const fn = (target as Record<string, jest.Mock>)[method];
  // Saved before the override so the undo step can put it back. Break a method once per test: the
  // undo steps run oldest first, so a second call would save and finally restore the failing
  // version.
  const original = fn.getMockImplementation();
  fn.mockImplementation(() => Promise.reject(error));
  undo.push(() => fn.mockImplementation(original));
}

const signInAnswer = { body: { token: 'tok-new', user: { id: 'u2', email: 'b@voltiq.dev' } } };

describe('a sign-in on a store that cannot keep the session', () => {
  it.each<[string, () => void]>([
    [
      'a full web store with no cache entry left to give up',
      () => {
        mockPlatform = 'web';
        undo.push(limitStore(10));
      },
    ],
    [
      'a web store whose writes fail',
      () => ((mockPlatform = 'web'), failing(AsyncStorage, 'setItem', QUOTA)),
    ],
    ['a phone keystore whose writes fail', () => failing(SecureStore, 'setItemAsync')],
  ])('still signs in, for this run, and says the session was not kept: %s', async (_name, breakStore) => {
    breakStore();
    server.always(signInAnswer);
    const user = await client.login('b@voltiq.dev', 'pw');
    expect(user.token).toBe('tok-new');
    expect(await AuthStore.instance.hasToken()).toBe(true);
    expect(notices).toEqual([SESSION_NOT_KEPT_MESSAGE]);
    server.always({ body: { devices: [] } });
    // The session was not stored, so the bearer on this following request shows that the token is
    // served from memory.
    await client.getDevices();
    expect(server.last().headers.authorization).toBe('Bearer tok-new');
  });

  it('does not leave an earlier account stored to come back at the next start', async () => {
    mockPlatform = 'web';
    // The old account must be stored while writes still work; only afterwards does `setItem` fail.
    // Removal is left working, so the null below means the failed save also took the old entry
    // away.
    await AuthStore.instance.saveUser(new User('u1', 'a@voltiq.dev', 'tok-old'));
    failing(AsyncStorage, 'setItem', QUOTA);
    server.always(signInAnswer);
    await client.login('b@voltiq.dev', 'pw');
    expect(await AsyncStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('signs in while signed out on a store that cannot even be read', async () => {
    failing(SecureStore, 'getItemAsync');
    failing(SecureStore, 'setItemAsync');
    server.always(signInAnswer);
    expect((await client.login('b@voltiq.dev', 'pw')).token).toBe('tok-new');
    // An unreadable store counts as signed out here: the login request goes out without a bearer
    // instead of failing on the read.
    expect(server.last().headers.authorization).toBeUndefined();
    expect(notices).toEqual([SESSION_NOT_KEPT_MESSAGE]);
  });

  it('a store that works says nothing', async () => {
    server.always(signInAnswer);
    await client.login('b@voltiq.dev', 'pw');
    expect(notices).toEqual([]);
  });
});

describe('the idle rule on a failing store', () => {
  it('keeps a session under the limit when the old background time cannot be removed', async () => {
    await AuthStore.instance.saveUser(new User('u1', 'a@voltiq.dev', 'tok'));
    await AuthStore.instance.recordBackgrounded();
    // Only removal fails, so the time just recorded can still be read. Hardly any of the 900,000
    // ms has passed, hence false and a session that stays.
    failing(AsyncStorage, 'removeItem');
    expect(await AuthStore.instance.enforceIdleTimeout()).toBe(false);
    expect(await AuthStore.instance.hasToken()).toBe(true);
  });

  it('still ends a session over the limit in memory when the store cannot remove it', async () => {
    await AuthStore.instance.saveUser(new User('u1', 'a@voltiq.dev', 'tok'));
    // Written straight to the store to fake the elapsed time. The limit is inclusive, so a
    // background time exactly 900,000 ms ago is already expired when the check runs.
    await AsyncStorage.setItem(BACKGROUNDED_AT_KEY, String(Date.now() - IDLE_LIMIT_MS));
    failing(SecureStore, 'deleteItemAsync');
    // The caller gets the store's own error, yet the session in memory is gone by then.
    await expect(AuthStore.instance.enforceIdleTimeout()).rejects.toThrow(BROKEN.message);
    expect(await AuthStore.instance.hasToken()).toBe(false);
  });
});

describe('an expired session on a failing store', () => {
  it('signs out in memory with the one toast although the store cannot remove the session', async () => {
    await AuthStore.instance.saveUser(new User('u1', 'a@voltiq.dev', 'tok'));
    failing(SecureStore, 'deleteItemAsync');
    server.always({ status: 401, body: { error: 'Unauthorized' }, delayMs: 5 });
    // The delayed answers keep all three requests in flight together, so three 401s compete for
    // one sign-out. Each request has its own catch, since otherwise the first refusal would end
    // the wait for the other two.
    await Promise.all([1, 2, 3].map(() => client.getDeviceWifi('VQ-1').catch(() => undefined)));
    await settleSignOut();
    expect(notices).toEqual([SESSION_EXPIRED_MESSAGE]);
    expect(await AuthStore.instance.hasToken()).toBe(false);
  });
});
