import { AuthStore } from './auth-store';

export const SESSION_EXPIRED_MESSAGE = "You've been signed out due to inactivity. Please log in again.";

/** Shows the sign-out message; the root installs an error toast while it is mounted. */
export type SessionExpiryNotifier = (message: string) => void;

let notifier: SessionExpiryNotifier | null = null;

/** Installs how the sign-out message is shown; null shows nothing (no root to show it in). */
export function setSessionExpiryNotifier(next: SessionExpiryNotifier | null): void {
  notifier = next;
}

/** What else an expired session takes with it (the push registration); installed at start-up. */
export type SessionExpiryCleanup = () => Promise<void>;

let cleanup: SessionExpiryCleanup | null = null;

export function setSessionExpiryCleanup(next: SessionExpiryCleanup | null): void {
  cleanup = next;
}

/** The one reaction to an expired session: a burst of 401s signs out once and toasts once. */
export class SessionExpiryHandler {
  private static running = false;

  /** Whether a sign-out for an expired session is under way. */
  static get handling(): boolean {
    return SessionExpiryHandler.running;
  }

  static async handle(): Promise<void> {
    if (SessionExpiryHandler.running) return;
    SessionExpiryHandler.running = true;
    try {
      if (await AuthStore.instance.hasToken()) {
        try {
          await AuthStore.instance.clearUser();
        } finally {
          // A store that fails to remove the session still ends it in memory: say so all the same,
          // at once, ahead of any screen's own failure; the push token is forgotten after.
          try {
            notifier?.(SESSION_EXPIRED_MESSAGE);
          } finally {
            if (cleanup) await cleanup().catch(() => undefined);
          }
        }
      }
    } finally {
      SessionExpiryHandler.running = false;
    }
  }
}
