import { User } from '@/models/user';
import { AuthStore } from '@/services/auth-store';
import { NotificationService } from '@/services/notification-service';
import { signOut } from './sign-out';

const steps: string[] = [];

beforeEach(async () => {
  steps.length = 0;
  await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 'token-1'));
  jest.spyOn(NotificationService.instance, 'unregister').mockImplementation(async () => {
    steps.push(`unregister while ${AuthStore.instance.hasTokenSync ? 'signed in' : 'signed out'}`);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('sign-out', () => {
  it('withdraws the push token while the session can still authorise it, then clears the session', async () => {
    await signOut();
    expect(steps).toEqual(['unregister while signed in']);
    expect(AuthStore.instance.hasTokenSync).toBe(false);
  });

  it('after this sign-in was revoked, clears the session first and still forgets the token', async () => {
    await signOut({ sessionRevoked: true });
    expect(steps).toEqual(['unregister while signed out']);
    expect(AuthStore.instance.hasTokenSync).toBe(false);
  });
});
