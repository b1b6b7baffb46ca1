/** What the user is told when the device could not keep their session after a sign-in. */
export const SESSION_NOT_KEPT_MESSAGE =
  'Signed in, but this device could not store your session, so you will need to sign in again next time.';

/** Shows a notice that something could not be kept on this device; the root installs a toast. */
export type StorageNotifier = (message: string) => void;

let notifier: StorageNotifier | null = null;

export function setStorageNotifier(next: StorageNotifier | null): void {
  notifier = next;
}

export function reportNotKept(message: string): void {
  notifier?.(message);
}
