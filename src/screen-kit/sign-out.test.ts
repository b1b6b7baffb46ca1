/*
 * Checks the order of push withdrawal, revoke and session clearing on each way out of the account.
 * The session store is signed in before each test, while the notification calls are replaced by
 * steps that log whether a token was still held when they ran.
 */
import { User } from '@/models/user';
import { AuthStore } from '@/services/auth-store';
import { NotificationService } from '@/services/notification-service';
import { revokeOwnSignIn, signOut } from './sign-out';

const steps: string[] = [];

beforeEach(async () => {
  steps.length = 0;
  await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 'token-1'));
  // The state is read when the step runs, not when it is created, so the logged text itself proves
  // the order relative to `clearUser`.
  const step = (name: string) => async () => {
    steps.push(`${name} while ${AuthStore.instance.hasTokenSync ? 'signed in' : 'signed out'}`);
  };
  jest.spyOn(NotificationService.instance, 'unregister').mockImplementation(step('unregister'));
  jest.spyOn(NotificationService.instance, 'forget').mockImplementation(step('forget'));
});
afterEach(() => jest.restoreAllMocks());

describe('sign-out', () => {
  it('withdraws the push token while the session can still authorise it, then clears the session', async () => {
    await signOut();
    expect(steps).toEqual(['unregister while signed in']);
    expect(AuthStore.instance.hasTokenSync).toBe(false);
  });

  it('after this sign-in was revoked, clears the session and only forgets the token, sending nothing', async () => {
    await signOut({ sessionRevoked: true });
    // A single entry also shows that `unregister` was not called.
    expect(steps).toEqual(['forget while signed out']);
    expect(AuthStore.instance.hasTokenSync).toBe(false);
  });
});

describe("revoking this device's own sign-in", () => {
  const again = () => jest.spyOn(NotificationService.instance, 'registerIfPermitted').mockResolvedValue();

  it('withdraws the push token first, while the token still works, then revokes, then signs out', async () => {
    const registered = again();
    const signedOut = await revokeOwnSignIn(async () => {
      steps.push('revoke');
      return true;
    });
    expect([signedOut, steps]).toEqual([true, ['unregister while signed in', 'revoke']]);
    expect(AuthStore.instance.hasTokenSync).toBe(false);
    expect(registered).not.toHaveBeenCalled();
  });

  // The two rows take different branches: `false` returns normally, while an error is rethrown
  // after push is registered again.
  it.each([
    ['the service names another sign-in', async () => false],
    [
      'the revoke fails',
      async (): Promise<boolean> => {
        throw new Error('offline');
      },
    ],
  ])('when %s, stays signed in and registers push again', async (_, revoke) => {
    const registered = again();
    // Swallows the rethrown error so both rows reach the same checks.
    await revokeOwnSignIn(revoke).catch(() => undefined);
    expect(AuthStore.instance.hasTokenSync).toBe(true);
    expect(registered).toHaveBeenCalledTimes(1);
  });
});
