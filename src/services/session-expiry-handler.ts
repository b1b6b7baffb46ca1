import { AuthStore } from './auth-store';

export const SESSION_EXPIRED_MESSAGE = "You've been signed out due to inactivity. Please log in again.";

/** Shows the sign-out message; an error-style toast unless replaced (tests do). */
export type SessionExpiryNotifier = (message: string) => void;

type ToastModule = { VOLTIQToast: { show(message: string, isError?: boolean): void } };

function toastNotifier(message: string): void {
  // Loaded on first use: the client stays free of UI modules until a toast is actually due.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { VOLTIQToast } = require('@/design-system/toast') as ToastModule;
  VOLTIQToast.show(message, true);
}

let notifier: SessionExpiryNotifier = toastNotifier;

/** Replaces how the sign-out message is shown; null restores the toast. */
export function setSessionExpiryNotifier(next: SessionExpiryNotifier | null): void {
  notifier = next ?? toastNotifier;
}

/** The one reaction to an expired session: a burst of 401s signs out once and toasts once. */
export class SessionExpiryHandler {
  static _handling = false;

  static async handle(): Promise<void> {
    if (SessionExpiryHandler._handling) return;
    SessionExpiryHandler._handling = true;
    try {
      if (await AuthStore.instance.hasToken()) {
        await AuthStore.instance.clearUser();
        notifier(SESSION_EXPIRED_MESSAGE);
      }
    } finally {
      SessionExpiryHandler._handling = false;
    }
  }
}
