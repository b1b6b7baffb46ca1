import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '@/models/user';
import { deferred } from '@/test-support/async';
import { AuthStore, BACKGROUNDED_AT_KEY, IDLE_LIMIT_MS, SESSION_KEY } from './auth-store';
import { CacheService } from './cache-service';

// jest-expo renders the phone build: the session lives in the (in-memory) secure store there.
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Builds an instance apart from `AuthStore.instance`, so no user, epoch or listener carries over
 * between tests. The clock is fixed, which lets idle times be computed exactly.
 */
function freshStore(now = 1_000_000_000): AuthStore {
  const store = new (AuthStore as unknown as { new (): AuthStore })();
  store.now = () => now;
  return store;
}

beforeEach(async () => {
  // Both stores must be emptied, since the session and the background time live in different ones.
  // `clearAllMocks` only forgets recorded calls; the in-memory implementations stay in place.
  secure.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('session persistence', () => {
  it('keeps the session in the secure store, never in plain preferences', async () => {
    const store = freshStore();
    await store.saveUser(new User('u1', 'a@b.c', 'secret-token'));
    // Compares the exact text, so a change in field names or their order shows up here as a change
    // of the stored format.
    expect(secure.get(SESSION_KEY)).toBe('{"token":"secret-token","user":{"id":"u1","email":"a@b.c"}}');
    expect(await AsyncStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('answers getToken from memory after saveUser', async () => {
    const store = freshStore();
    await store.saveUser(new User('u1', 'a@b.c', 'new'));
    // Forgets any reads made so far, so the last expectation covers `getToken` alone.
    (SecureStore.getItemAsync as jest.Mock).mockClear();
    expect(await store.getToken()).toBe('new');
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  // Each row fails at a different stage of `_readUser`: the first in `JSON.parse`, the second at
  // the object check, the third in `User.fromJson`. All end in the same `clearUser` call.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '"text"'],
    ['a field of the wrong type', '{"token":"t","user":{"id":5}}'],
  ])('drops a stored session that is %s', async (_name, text) => {
    secure.set(SESSION_KEY, text);
    // A leftover background time shows that dropping a bad session also removes the idle rule's
    // state.
    await AsyncStorage.setItem(BACKGROUNDED_AT_KEY, '5');
    const store = freshStore();
    await store.load();
    expect(await store.hasToken()).toBe(false);
    expect(secure.has(SESSION_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(BACKGROUNDED_AT_KEY)).toBeNull();
  });

  it('treats an empty token as signed out while keeping it stored', async () => {
    const store = freshStore();
    await store.saveUser(new User('u1', 'a@b.c', ''));
    expect(await store.hasToken()).toBe(false);
    expect(secure.has(SESSION_KEY)).toBe(true);
  });

  it('notifies once per save and clear, also when nothing changes', async () => {
    const store = freshStore();
    const seen: boolean[] = [];
    // The listener reads the state at the moment it is told, so this also proves that the new
    // state is in place before listeners run.
    store.addListener(() => seen.push(store.hasTokenSync));
    await store.clearUser();
    await store.saveUser(new User('u', 'e', 't'));
    await store.saveUser(new User('u', 'e', 't'));
    await store.clearUser();
    expect(seen).toEqual([false, true, true, false]);
  });
});

describe('session epoch', () => {
  it.each<[string, boolean, (store: AuthStore) => Promise<unknown>]>([
    ['a new token for the same sign-in', false, (s) => s.saveUser(new User('u1', 'a@b.c', 'replaced'))],
    ['a sign-out', true, (s) => s.clearUser()],
    ['another account signing in', true, (s) => s.saveUser(new User('u2', 'x@y.z', 't2'))],
    ['the idle rule', true, (s) => s.enforceIdleTimeout()],
  ])('%s changes it: %s', async (_name, changes, step) => {
    const store = freshStore();
    await store.saveUser(new User('u1', 'a@b.c', 't1'));
    // Exactly the limit before the fixed clock, so the idle row does sign out; the other steps
    // never read this value.
    await AsyncStorage.setItem(BACKGROUNDED_AT_KEY, String(1_000_000_000 - IDLE_LIMIT_MS));
    const before = store.sessionEpoch;
    await step(store);
    expect(store.sessionEpoch !== before).toBe(changes);
  });

  it('the same account signing in again after a sign-out is another session', async () => {
    const store = freshStore();
    await store.saveUser(new User('u1', 'a@b.c', 't1'));
    const first = store.sessionEpoch;
    await store.clearUser();
    const signedOut = store.sessionEpoch;
    await store.saveUser(new User('u1', 'a@b.c', 't2'));
    // Saving, clearing and saving again each move the epoch, so the signed-out gap in between has
    // a value of its own too.
    expect(new Set([first, signedOut, store.sessionEpoch]).size).toBe(3);
  });

  it('has ended as soon as a sign-out begins, before the store is reached', async () => {
    const store = freshStore();
    await store.saveUser(new User('u1', 'a@b.c', 't1'));
    const before = store.sessionEpoch;
    const clearing = store.clearUser();
    // Read without awaiting: an async function runs synchronously up to its first await, and the
    // epoch must move within that stretch.
    expect(store.sessionEpoch).not.toBe(before);
    await clearing;
  });
});

describe('idle rule', () => {
  const now = 10_000_000;

  it('changes nothing without a background time', async () => {
    const store = freshStore(now);
    await store.saveUser(new User('u', 'e', 't'));
    expect(await store.enforceIdleTimeout()).toBe(false);
    expect(await store.hasToken()).toBe(true);
  });

  // The first two rows sit on either side of the limit, which itself counts as expired. With the
  // clock at 10,000,000, an elapsed 899,999 stores 9,100,001 and the session stays; 900,000 stores
  // 9,100,000 and it ends. The negative row stores a time in the future, giving a difference below
  // the limit.
  it.each([
    [899_999, false],
    [900_000, true],
    [-60_000, false], // clock set back
  ])('after %i ms in the background signs out: %s', async (elapsed, signedOut) => {
    const store = freshStore(now);
    await store.saveUser(new User('u', 'e', 't'));
    await AsyncStorage.setItem(BACKGROUNDED_AT_KEY, String(now - elapsed));
    expect(await store.enforceIdleTimeout()).toBe(signedOut);
    // Gone in both outcomes: `clearUser` removes it on a sign-out, `enforceIdleTimeout` itself
    // otherwise.
    expect(await AsyncStorage.getItem(BACKGROUNDED_AT_KEY)).toBeNull();
    expect(await store.hasToken()).toBe(!signedOut);
    expect(secure.has(SESSION_KEY)).toBe(!signedOut);
  });

  it('overwrites the background time on every report', async () => {
    let clock = 1000;
    const store = freshStore();
    store.now = () => clock;
    await store.recordBackgrounded();
    clock = 2000;
    await store.recordBackgrounded();
    expect(await AsyncStorage.getItem(BACKGROUNDED_AT_KEY)).toBe('2000');
  });
});

describe('cached answers and the account', () => {
  const ALICE = new User('u1', 'alice@voltiq.dev', 't1');
  // Returns sorted key and text pairs. The text includes the time of caching, so an entry written
  // anew at another time would not pass as kept.
  const cacheEntries = async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache_')).sort();
    return AsyncStorage.multiGet(keys);
  };

  it.each<[string, boolean, (store: AuthStore) => Promise<unknown>]>([
    ['a sign-out', false, (store) => store.clearUser()],
    [
      'a sign-out by the idle rule',
      false,
      (store) => {
        store.now = () => Date.now() + IDLE_LIMIT_MS;
        return store.enforceIdleTimeout();
      },
    ],
    ['a sign-in by another user', false, (store) => store.saveUser(new User('u2', 'bob@voltiq.dev', 't2'))],
    ['a new token for the same user', true, (store) => store.saveUser(new User('u1', ALICE.email, 't9'))],
    ['a session restored at start-up', true, () => freshStore().load()],
    [
      'a sign-in by the user restored at start-up',
      true,
      async () => {
        // Loading first makes the restored user the last known one, so the same id signing in
        // keeps the cache. Without that load, as in the last row, the owner of the entries is
        // unknown and they are dropped.
        const next = freshStore();
        await next.load();
        await next.saveUser(ALICE);
      },
    ],
    ['a sign-in where no earlier user is known', false, () => freshStore().saveUser(ALICE)],
  ])('after %s the cache is kept: %s', async (_name, kept, act) => {
    const store = freshStore(Date.now());
    await store.saveUser(ALICE);
    await store.recordBackgrounded();
    await CacheService.instance.cacheData('device_list', { devices: [{ id: 'VQ-1' }] });
    await CacheService.instance.cacheData('alerts_active_0', { alerts: [] });
    // Lacks the cache's key prefix, so clearing must leave it alone.
    await AsyncStorage.setItem('voltiq.themeMode', 'dark');
    const before = await cacheEntries();

    await act(store);
    expect(await cacheEntries()).toEqual(kept ? before : []);
    expect(await AsyncStorage.getItem('voltiq.themeMode')).toBe('dark');
  });
});

describe('a session that ends while a store write is on its way', () => {
  const OLD = new User('u1', 'a@b.c', 't1');

  /** Holds the next session write of the secure store until `release`. */
  function holdNextWrite() {
    // `reached` tells the test that the write has arrived at the store, `held` keeps it there.
    // Only one call is intercepted; later writes go straight through.
    const held = deferred<void>();
    const reached = deferred<void>();
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      reached.resolve();
      await held.promise;
      secure.set(key, value);
    });
    return { reached: reached.promise, release: () => held.resolve() };
  }

  it.each<[string, (store: AuthStore) => Promise<unknown>, User | null]>([
    ['a sign-out', (s) => s.clearUser(), null],
    ['the idle rule', (s) => s.enforceIdleTimeout(), null],
    [
      'another account signing in',
      (s) => s.saveUser(new User('u2', 'x@y.z', 't2')),
      new User('u2', 'x@y.z', 't2'),
    ],
  ])(
    '%s during the write of a replaced token stays: the new token is neither held nor stored',
    async (_, step, after) => {
      const store = freshStore();
      await store.saveUser(OLD);
      await AsyncStorage.setItem(BACKGROUNDED_AT_KEY, String(1_000_000_000 - IDLE_LIMIT_MS));
      // Set up after the first save, so the write it catches is that of the replaced token.
      const write = holdNextWrite();
      const replacing = store.replaceToken(async () => 't1-new');
      await write.reached;
      const seen: (string | null)[] = [];
      store.addListener(() => seen.push(store.hasTokenSync ? 'signed in' : 'signed out'));
      const interloper = step(store);
      // Must come before the await below: the interloper's own store call queues behind the held
      // write, so waiting for it first would never finish.
      write.release();
      await Promise.all([replacing, interloper]);

      expect(await store.getUser()).toEqual(after);
      expect(secure.get(SESSION_KEY)).toBe(after ? JSON.stringify(after.toJson()) : undefined);
      // Told once, of the step's outcome; never of the replaced token.
      expect(seen).toEqual([after ? 'signed in' : 'signed out']);
      // What the next start reads back is the same.
      const restarted = freshStore();
      await restarted.load();
      expect(await restarted.getToken()).toBe(after?.token ?? null);
    },
  );

  it('a sign-in whose write a sign-out overtook is not held, stored nor announced', async () => {
    const store = freshStore();
    const write = holdNextWrite();
    const signingIn = store.saveUser(OLD);
    await write.reached;
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.hasTokenSync));
    const clearing = store.clearUser();
    write.release();
    await Promise.all([signingIn, clearing]);
    expect(await store.getUser()).toBeNull();
    // The late write does land in the store, but the sign-out's removal is queued after it and
    // takes it out again.
    expect(secure.has(SESSION_KEY)).toBe(false);
    expect(seen).toEqual([false]);
  });
});

describe('a token obtained for a sign-in that has ended', () => {
  it.each([
    ['the same account', new User('u1', 'a@b.c', 't2')],
    ['another account', new User('u2', 'x@y.z', 't3')],
  ])('is never stored in the next sign-in, of %s', async (_, next) => {
    const store = freshStore();
    await store.saveUser(new User('u1', 'a@b.c', 't1'));
    const obtained = deferred<string>();
    // The token to be replaced, t1, is noted as this call starts. When the new one arrives, the
    // held token is t2 or t3, so it is discarded; comparing user ids would not tell the first row
    // apart.
    const replacing = store.replaceToken(() => obtained.promise);
    await store.clearUser();
    await store.saveUser(next);
    const seen: boolean[] = [];
    store.addListener(() => seen.push(true));
    obtained.resolve('t1-new');
    await replacing;
    expect(await store.getUser()).toEqual(next);
    expect(secure.get(SESSION_KEY)).toBe(JSON.stringify(next.toJson()));
    expect(seen).toEqual([]);
  });
});
