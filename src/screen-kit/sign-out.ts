import { showVOLTIQDialog } from '@/design-system/components/dialog';
import { AuthStore } from '@/services/auth-store';
import { NotificationService } from '@/services/notification-service';

export type SignOutOptions = {
  /**
   * The service has already ended this sign-in (this device's own entry revoked from the list):
   * a withdrawal made with the revoked token would read as an expired session, so the session goes
   * and the push token is only forgotten here.
   */
  sessionRevoked?: boolean;
};

/**
 * Every way out of the account: withdraws this device's push token (waiting a few seconds at
 * most; an unreachable service still has it forgotten locally), then clears the session. The
 * redirect follows the session change to the login screen.
 */
export async function signOut(options: SignOutOptions = {}): Promise<void> {
  if (options.sessionRevoked) {
    await AuthStore.instance.clearUser();
    await NotificationService.instance.forget();
    return;
  }
  await NotificationService.instance.unregister();
  await AuthStore.instance.clearUser();
}

/** The account sign-out, asked first. Resolves whether the user confirmed (and was signed out). */
export async function confirmSignOut(): Promise<boolean> {
  const confirmed = await showVOLTIQDialog({
    title: 'Sign Out',
    message: 'Are you sure you want to sign out of your VOLTIQ account?',
    confirmLabel: 'Sign Out',
  });
  if (confirmed) await signOut();
  return confirmed;
}

/**
 * Ends this device's own sign-in through the service (`revoke` resolves whether the revoked
 * sign-in was this device's). The push token is withdrawn first, while the bearer token still
 * works; then the revoke; then the session is cleared. When the revoke fails, or the service
 * says the sign-in was another one, the device stays signed in and its push registration is
 * restored. Resolves whether this device was signed out.
 */
export async function revokeOwnSignIn(revoke: () => Promise<boolean>): Promise<boolean> {
  const push = NotificationService.instance;
  await push.unregister();
  let wasCurrent: boolean;
  try {
    wasCurrent = await revoke();
  } catch (error) {
    void push.registerIfPermitted();
    throw error;
  }
  if (!wasCurrent) {
    void push.registerIfPermitted();
    return false;
  }
  await AuthStore.instance.clearUser();
  return true;
}
