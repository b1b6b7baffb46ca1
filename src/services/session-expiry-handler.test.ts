/*
 * Tests SessionExpiryHandler.handle() from a signed-in start, with a notifier that records
 * messages in a list. Overlapping calls must share one sign-out, and the message and the clean-up
 * must each still happen when another step fails. The notifier and the clean-up are hooks shared
 * by the whole module, so they are removed after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '@/models/user';

import { AuthStore } from './auth-store';
import {
  SESSION_EXPIRED_MESSAGE,
  SessionExpiryHandler,
  setSessionExpiryCleanup,
  setSessionExpiryNotifier,
} from './session-expiry-handler';

const shown: string[] = [];

beforeEach(async () => {
  // Emptied in place, because the notifiers push into this same array.
  shown.length = 0;
  setSessionExpiryNotifier((message) => shown.push(message));
  await AsyncStorage.clear();
  await AuthStore.instance.saveUser(new User('u', 'a@b.c', 'tok'));
});
afterEach(() => {
  setSessionExpiryNotifier(null);
  setSessionExpiryCleanup(null);
});

describe('SessionExpiryHandler', () => {
  it('signs out and shows the message once for overlapping calls', async () => {
    await Promise.all([
      SessionExpiryHandler.handle(),
      SessionExpiryHandler.handle(),
      SessionExpiryHandler.handle(),
    ]);
    expect(await AuthStore.instance.hasToken()).toBe(false);
    expect(shown).toEqual(["You've been signed out due to inactivity. Please log in again."]);
  });

  it('takes the push registration with it once the session is cleared, also when clearing fails', async () => {
    const seen: string[] = [];
    setSessionExpiryCleanup(async () => {
      // Notes whether the session still exists at the moment the clean-up runs, which is what the
      // order check reads.
      seen.push(AuthStore.instance.hasTokenSync ? 'cleanup while signed in' : 'cleanup while signed out');
    });
    await Promise.all([SessionExpiryHandler.handle(), SessionExpiryHandler.handle()]);
    // Fails once only. The token then survives, so the second clean-up reports 'signed in'.
    const clear = jest.spyOn(AuthStore.instance, 'clearUser').mockRejectedValueOnce(new Error('keystore'));
    // The calls above removed the session, and without one handle() would do nothing.
    await AuthStore.instance.saveUser(new User('u', 'a@b.c', 'tok'));
    await expect(SessionExpiryHandler.handle()).rejects.toThrow('keystore');
    clear.mockRestore();
    expect(seen).toEqual(['cleanup while signed out', 'cleanup while signed in']);
    // Two messages for three calls: the overlapping pair shares one, and the failed clearing still
    // shows its own.
    expect(shown).toEqual([SESSION_EXPIRED_MESSAGE, SESSION_EXPIRED_MESSAGE]);
  });

  it('shows the message before the clean-up ends, and cleans up when showing it fails', async () => {
    // A placeholder until the clean-up hook replaces it with its promise's resolve function.
    let release = () => undefined as void;
    const seen: string[] = [];
    setSessionExpiryCleanup(
      () =>
        new Promise<void>((resolve) => {
          seen.push('cleanup began');
          release = resolve;
        }),
    );
    // Not awaited yet, so the state can be inspected while the clean-up is still open.
    const handled = SessionExpiryHandler.handle();
    // A timer turn lets the queued promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['cleanup began']);
    expect(shown).toEqual([SESSION_EXPIRED_MESSAGE]);
    release();
    await handled;

    setSessionExpiryNotifier(() => {
      throw new Error('no host');
    });
    setSessionExpiryCleanup(async () => void seen.push('cleanup after a failed message'));
    await AuthStore.instance.saveUser(new User('u', 'a@b.c', 'tok'));
    await expect(SessionExpiryHandler.handle()).rejects.toThrow('no host');
    // The second entry shows that a throwing notifier does not keep the clean-up from running.
    expect(seen).toEqual(['cleanup began', 'cleanup after a failed message']);
  });

  it('does nothing without a session', async () => {
    await AuthStore.instance.clearUser();
    await SessionExpiryHandler.handle();
    expect(shown).toEqual([]);
  });

  it('still signs out when no notifier is installed', async () => {
    setSessionExpiryNotifier(null);
    await SessionExpiryHandler.handle();
    expect(await AuthStore.instance.hasToken()).toBe(false);
  });

  it('passes a failure on and is ready again afterwards', async () => {
    setSessionExpiryNotifier(() => {
      throw new Error('no host');
    });
    await expect(SessionExpiryHandler.handle()).rejects.toThrow('no host');
    // If the flag stayed set after a failure, later expiries could be taken for overlapping calls.
    expect(SessionExpiryHandler.handling).toBe(false);
    setSessionExpiryNotifier((m) => shown.push(m));
    // Gives the second call a session to expire, so its message proves that the handler works
    // again.
    await AuthStore.instance.saveUser(new User('u', 'a@b.c', 'tok'));
    await SessionExpiryHandler.handle();
    expect(shown).toEqual([SESSION_EXPIRED_MESSAGE]);
  });
});
