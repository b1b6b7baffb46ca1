/*
 * Runs start-up against in-memory stores: a case seeds the secure store and AsyncStorage, calls
 * `startUp` or `main`, then checks what `AuthStore`, the stores, the toast and the spies hold.
 * `AuthStore`, `NotificationService`, the toast and the mocked modules are shared by all cases, so
 * state and replaced functions have to be put back between them. Promises that the test settles
 * itself, or never settles, show which steps start-up waits for and which it lets run beside it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import * as SecureStore from 'expo-secure-store';

import { startLocation } from '@/platform/start-location';
import { VOLTIQToast } from '@/design-system/toast';
import { APIClient } from '@/services/api-client';

import { AuthStore } from '@/services/auth-store';
import { NotificationService, PUSH_TOKEN_KEY } from '@/services/notification-service';
import { SESSION_EXPIRED_MESSAGE, SessionExpiryHandler } from '@/services/session-expiry-handler';
import { themeController } from '@/services/theme-controller';
import { fakePush } from '@/test-support/fake-push';

import { main, mainEnded, startUp } from './main';

// Phones know no start address; the web's is set per case.
jest.mock('@/platform/start-location', () => ({ startLocation: jest.fn(() => null) }));

/**
 * The mock's backing map, reached by a cast because the real module's types have no such field.
 * Writing here bypasses `AuthStore`, so a seeded session is met only when start-up loads it.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const SESSION = '{"token":"t1","user":{"id":"u1","email":"demo@voltiq.dev"}}';
const MINUTE = 60_000;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  // The signed-in state also lives in memory, so emptying the two stores alone would let one
  // case's session reach the next.
  await AuthStore.instance.clearUser();
});

describe('start-up', () => {
  // The idle limit is pinned from both sides: 14 minutes (840,000 ms) keeps the session, 15
  // minutes (900,000 ms) drops it. The clock runs on between seeding and checking, so the measured
  // gap is never below the seeded one.
  it.each([
    ['no stored session', false, null, null],
    ['a stored session', true, SESSION, null],
    ['a session backgrounded 14 minutes ago', true, SESSION, 14 * MINUTE],
    ['a session backgrounded 15 minutes ago', false, SESSION, 15 * MINUTE],
    ['an unreadable stored session', false, '{not json', null],
  ])('with %s ends signed in: %s', async (_name, signedIn, session, backgroundedAgo) => {
    if (session) secure.set('voltiq_user_session', session);
    if (backgroundedAgo !== null) {
      await AsyncStorage.setItem('voltiq_backgrounded_at', String(Date.now() - backgroundedAgo));
    }
    await startUp();
    expect(AuthStore.instance.hasTokenSync).toBe(signedIn);
    // Memory and store must agree: a dropped session left in the store could be loaded by the next
    // start.
    expect(secure.has('voltiq_user_session')).toBe(signedIn);
    // The time is used up even when the session is kept, as in the 14-minute case.
    expect(await AsyncStorage.getItem('voltiq_backgrounded_at')).toBeNull();
  });

  const mocked = (fn: unknown) => jest.mocked(fn as (...args: unknown[]) => Promise<unknown>);
  /** Reading the background time fails; every other key reads as before. */
  const failIdleRead = () => {
    mocked(AsyncStorage.getItem).mockImplementation(async (key) => {
      if (key === 'voltiq_backgrounded_at') throw new Error('storage failed');
      // Reads through `multiGet`, since calling `getItem` here would enter this same
      // implementation again.
      const [[, value]] = await AsyncStorage.multiGet([key as string]);
      return value;
    });
  };
  it.each<[string, () => void]>([
    [
      'the stored session cannot be read',
      () => mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked')),
    ],
    ['the idle check cannot read the background time', failIdleRead],
    [
      'the idle check fails and so does removing the session',
      () => {
        failIdleRead();
        // Rejects on every call, not just once, so no later attempt in this start can remove the
        // session either.
        mocked(SecureStore.deleteItemAsync).mockRejectedValue(new Error('keystore locked'));
      },
    ],
  ])('ends signed out, with the app shown, when %s', async (_name, breakStore) => {
    secure.set('voltiq_user_session', SESSION);
    await AsyncStorage.setItem('voltiq_backgrounded_at', String(Date.now() - MINUTE));
    // Taken before `breakStore` runs, or the broken implementations would be the ones put back.
    // These replacements outlive a single call, unlike the `Once` rejection of the first case.
    const restore = [AsyncStorage.getItem, SecureStore.deleteItemAsync].map((fn) => {
      const original = mocked(fn).getMockImplementation();
      return () => mocked(fn).mockImplementation(original!);
    });
    breakStore();
    try {
      await expect(startUp()).resolves.toBeUndefined();
      expect(AuthStore.instance.hasTokenSync).toBe(false);
      // Asked the asynchronous way too: a session whose removal failed must not come back through
      // it.
      expect(await AuthStore.instance.hasToken()).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave later cases with a broken store.
      for (const undo of restore) undo();
    }
  });

  // The stored value is matched by exact case: `Dark` is not `dark`, so it falls back to `system`.
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['Dark', 'system'],
  ])('with stored theme mode %p starts in %p', async (stored, mode) => {
    if (stored) await AsyncStorage.setItem('voltiq.themeMode', stored);
    await startUp();
    expect(themeController().mode).toBe(mode);
  });
});

describe('push at start-up', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    fakePush.reset();
  });

  it('with an idle session, shows the login at once and withdraws the push token beside it with the old bearer token', async () => {
    secure.set('voltiq_user_session', SESSION);
    await AsyncStorage.setItem('voltiq_backgrounded_at', String(Date.now() - 15 * MINUTE));
    // A withdrawal that never ends holds nothing back.
    const withdrawal = jest
      .spyOn(NotificationService.instance, 'unregisterEndedSession')
      .mockReturnValue(new Promise<void>(() => undefined));
    // The withdrawal never settles, so if start-up awaited it this line would hang until the test
    // times out.
    await startUp();
    expect(AuthStore.instance.hasTokenSync).toBe(false);
    // `t1` is the token inside `SESSION`. It has to be handed over as an argument, because the
    // store no longer holds one by then.
    expect(withdrawal).toHaveBeenCalledWith('t1');
  });

  it('an expired session afterwards forgets the push token', async () => {
    secure.set('voltiq_user_session', SESSION);
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'fcm-token-1');
    // Must come before the expiry: start-up registers the cleanup that makes push forget its
    // token.
    await startUp();
    await SessionExpiryHandler.handle();
    expect(AuthStore.instance.hasTokenSync).toBe(false);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['crash reporting fails to install', 'installCrashReporting', 'startRegistrationSync'],
    ['the registration sync fails to start', 'startRegistrationSync', 'installCrashReporting'],
  ] as const)('when %s, the other step still runs', async (_name, failing, other) => {
    // Push has to come up first, as start-up skips both steps when it is not initialized.
    fakePush.configure();
    jest.spyOn(NotificationService.instance, failing).mockImplementation(() => {
      throw new Error('broken');
    });
    const ran = jest.spyOn(NotificationService.instance, other);
    await expect(startUp()).resolves.toBeUndefined();
    // Crash reporting runs first, so in the first row this proves its error was caught. In the
    // second row the other step has already run, and the resolved promise above carries the proof.
    expect(ran).toHaveBeenCalledTimes(1);
  });
});

describe('a signed-in start gets ahead of the first screen', () => {
  const at = (address: string) => {
    // The base only completes the relative address. Parsing decodes the query, so `VQ%201` becomes
    // `VQ 1`, and of two `deviceId` values `get` takes the first.
    const url = new URL(address, 'http://localhost');
    jest.mocked(startLocation).mockReturnValue({ pathname: url.pathname, params: url.searchParams });
  };
  let ahead: jest.SpyInstance;
  beforeEach(() => {
    // Spied on the prototype because start-up creates its own `APIClient`, which the test cannot
    // reach.
    ahead = jest.spyOn(APIClient.prototype, 'getDeviceDetailsAhead').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.mocked(startLocation).mockReturnValue(null);
  });

  it.each([
    ['/dashboard?deviceId=VQ-ESP32-A1B2C3', 'VQ-ESP32-A1B2C3'],
    ['/dashboard?deviceId=VQ%201&deviceId=VQ-2', 'VQ 1'],
    ['/dashboard', null],
    ['/dashboard?deviceId=', null],
    ['/devices?deviceId=VQ-1', null],
  ])('opened at %s, asks for the screens code and reads ahead the details of %p', async (address, id) => {
    at(address);
    secure.set('voltiq_user_session', SESSION);
    const signedIn = jest.fn();
    await startUp({ signedIn });
    expect(signedIn).toHaveBeenCalledTimes(1);
    // The whole call list is compared, so a second read or an extra argument fails as well.
    expect(ahead.mock.calls).toEqual(id === null ? [] : [[id]]);
  });

  it.each([
    ['no stored session', null, null],
    ['a session past the idle limit', SESSION, 15 * MINUTE],
  ])('with %s, asks for nothing ahead', async (_name, session, backgroundedAgo) => {
    // An address that would cause a read if signed in, so its absence can only come from the
    // session.
    at('/dashboard?deviceId=VQ-1');
    if (session) secure.set('voltiq_user_session', session);
    if (backgroundedAgo !== null) {
      await AsyncStorage.setItem('voltiq_backgrounded_at', String(Date.now() - backgroundedAgo));
    }
    const signedIn = jest.fn();
    await startUp({ signedIn });
    expect(signedIn).not.toHaveBeenCalled();
    expect(ahead).not.toHaveBeenCalled();
  });

  it('reads the session and sends the read while the faces still load, and ends only once they are in', async () => {
    at('/dashboard?deviceId=VQ-1');
    secure.set('voltiq_user_session', SESSION);
    let facesIn!: () => void;
    jest.mocked(Font.loadAsync).mockReturnValueOnce(new Promise<void>((resolve) => (facesIn = resolve)));
    let ended = false;
    const run = startUp().then(() => (ended = true));
    // If start-up waited for the faces before reading ahead, this would give up with an error.
    await waitFor(() => ahead.mock.calls.length > 0);
    expect(ended).toBe(false);
    facesIn();
    await run;
    expect(ended).toBe(true);
  });

  it('an expired session met by the read ahead signs out with the error toast waiting for the root', async () => {
    at('/dashboard?deviceId=VQ-1');
    secure.set('voltiq_user_session', SESSION);
    // A toast left by an earlier case would end the wait below too soon.
    VOLTIQToast.clear();
    ahead.mockImplementation(() => void SessionExpiryHandler.handle());
    await startUp();
    // Start-up does not await the expiry handling, so the toast may appear after it has resolved.
    await waitFor(() => VOLTIQToast.current() !== null);
    expect(VOLTIQToast.current()).toMatchObject({ message: SESSION_EXPIRED_MESSAGE, isError: true });
    expect(AuthStore.instance.hasTokenSync).toBe(false);
  });

  it('a failing screens-code hook leaves start-up and the read ahead as they were', async () => {
    at('/dashboard?deviceId=VQ-1');
    secure.set('voltiq_user_session', SESSION);
    await expect(
      startUp({
        signedIn: () => {
          throw new Error('no chunk');
        },
      }),
    ).resolves.toBeUndefined();
    expect(ahead).toHaveBeenCalledWith('VQ-1');
    expect(AuthStore.instance.hasTokenSync).toBe(true);
  });
});

/** Lets pending promises run until `done` holds (a few turns of the queue at most). */
async function waitFor(done: () => boolean): Promise<void> {
  // Each turn is a timer, so promise callbacks already queued run before `done` is asked again.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!done()) throw new Error('never happened');
}

describe('main', () => {
  // `main` keeps its promise and its ended flag for the module's life, so a second test calling it
  // here would get the finished run.
  it('runs start-up once and tells when it has ended, not before', async () => {
    let facesIn!: () => void;
    jest.mocked(Font.loadAsync).mockReturnValueOnce(new Promise<void>((resolve) => (facesIn = resolve)));
    const run = main();
    expect(main()).toBe(run);
    await waitFor(
      () => AuthStore.instance.hasTokenSync === false && jest.mocked(Font.loadAsync).mock.calls.length > 0,
    );
    expect(mainEnded()).toBe(false);
    facesIn();
    await run;
    // `main` attached its own end callback before returning the promise, so the flag is set before
    // this `await` continues.
    expect(mainEnded()).toBe(true);
  });
});
