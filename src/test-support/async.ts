import { act } from '@testing-library/react-native';

import { SessionExpiryHandler } from '@/services/session-expiry-handler';

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending answers land (faster than polling with waitFor while placeholders animate). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => undefined);
}

/**
 * Lets what waits on a timer land too: `rounds` turns of `ms` of wall time each (real sockets, and
 * parts that draw on short timers of their own).
 */
export async function settleTimers(ms = 0, rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, ms));
    });
  }
}

/** Lets a sign-out the client started on a 401 finish before the test looks at the session. */
export async function settleSignOut(): Promise<void> {
  for (let i = 0; i < 20 && SessionExpiryHandler.handling; i++) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 5));
}

/** Moves jest's fake clock on, letting what falls due run inside act. */
export function advance(ms: number): Promise<void> {
  return act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
