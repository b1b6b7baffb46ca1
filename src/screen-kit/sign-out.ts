import { showVOLTIQDialog } from '@/design-system/components';
import { AuthStore } from '@/services/auth-store';

/**
 * The account sign-out, asked first. Clearing the session is enough to land on the login
 * screen: the redirect follows every session change.
 */
export async function confirmSignOut(): Promise<void> {
  const confirmed = await showVOLTIQDialog({
    title: 'Sign Out',
    message: 'Are you sure you want to sign out of your VOLTIQ account?',
    confirmLabel: 'Sign Out',
  });
  if (confirmed) await AuthStore.instance.clearUser();
}
