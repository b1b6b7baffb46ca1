import { AuthStore } from './auth-store';
import { NotificationService } from './notification-service';

/**
 * The idle rule with the push withdrawal every way out owes. The bearer token of a session the
 * rule ends still works, so the push token is withdrawn with it; that runs beside whatever comes
 * next (the login screen shows at once). Resolves whether the user was signed out.
 */
export async function enforceIdleSignOut(
  push: NotificationService = NotificationService.instance,
): Promise<boolean> {
  const store = AuthStore.instance;
  const bearer = await store.getToken();
  const signedOut = await store.enforceIdleTimeout();
  if (signedOut && bearer) void push.unregisterEndedSession(bearer);
  return signedOut;
}
