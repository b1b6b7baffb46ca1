import { showVOLTIQDialog } from '@/design-system/components';
import { AuthStore } from '@/services/auth-store';
import { NotificationService } from '@/services/notification-service';

export type SignOutOptions = {
  /**
   * The service has already ended this sign-in (this device's own entry revoked from the list):
   * the session goes first, since a withdrawal made with the revoked token would read as an
   * expired session; the push token is then forgotten all the same.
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
    await NotificationService.instance.unregister();
    return;
  }
  await NotificationService.instance.unregister();
  await AuthStore.instance.clearUser();
}

/** The account sign-out, asked first. */
export async function confirmSignOut(): Promise<void> {
  const confirmed = await showVOLTIQDialog({
    title: 'Sign Out',
    message: 'Are you sure you want to sign out of your VOLTIQ account?',
    confirmLabel: 'Sign Out',
  });
  if (confirmed) await signOut();
}
