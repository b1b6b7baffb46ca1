import AsyncStorage from '@react-native-async-storage/async-storage';

import { VOLTIQToast } from '@/design-system/toast';
import { User } from '@/models/user';

import { AuthStore } from './auth-store';
import {
  SESSION_EXPIRED_MESSAGE,
  SessionExpiryHandler,
  setSessionExpiryNotifier,
} from './session-expiry-handler';

jest.mock('@/design-system/toast', () => ({ VOLTIQToast: { show: jest.fn() } }));

beforeEach(async () => {
  setSessionExpiryNotifier(null);
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AuthStore.instance.saveUser(new User('u', 'a@b.c', 'tok'));
});

describe('SessionExpiryHandler', () => {
  it('signs out and shows the error toast once for overlapping calls', async () => {
    await Promise.all([
      SessionExpiryHandler.handle(),
      SessionExpiryHandler.handle(),
      SessionExpiryHandler.handle(),
    ]);
    expect(await AuthStore.instance.hasToken()).toBe(false);
    expect(VOLTIQToast.show).toHaveBeenCalledTimes(1);
    expect(VOLTIQToast.show).toHaveBeenCalledWith(
      "You've been signed out due to inactivity. Please log in again.",
      true,
    );
  });

  it('does nothing without a session', async () => {
    await AuthStore.instance.clearUser();
    await SessionExpiryHandler.handle();
    expect(VOLTIQToast.show).not.toHaveBeenCalled();
  });

  it('passes a failure on and is ready again afterwards', async () => {
    setSessionExpiryNotifier(() => {
      throw new Error('no host');
    });
    await expect(SessionExpiryHandler.handle()).rejects.toThrow('no host');
    expect(SessionExpiryHandler._handling).toBe(false);
    const seen: string[] = [];
    setSessionExpiryNotifier((m) => seen.push(m));
    await AuthStore.instance.saveUser(new User('u', 'a@b.c', 'tok'));
    await SessionExpiryHandler.handle();
    expect(seen).toEqual([SESSION_EXPIRED_MESSAGE]);
  });
});
